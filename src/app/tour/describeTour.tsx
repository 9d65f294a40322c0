/**
 * The checks made on the walk through every screen, for one build variant:
 * in Turkish and in English every text is the chosen language's own (from the
 * message table, or the data on screen), never the other's; and every text
 * the app draws reads at the contrast its size needs.
 */
import {screen} from '@testing-library/react-native';
import settings from '../../../test/fakes/buildSettings';
import {shownAlerts} from '../../../test/fakes/alerts';
import {setScreenBudget} from '../../../test/budget';
import type {LoginServer} from '../../screens/login/loginTestKit';
import {
  APP_LANGUAGES,
  setLang,
  translations,
  type Lang,
} from '../../services/i18n';
import {textsOnScreen, unreadableTexts} from './readings';

// The drawer navigator needs Reanimated's native runtime, which Jest lacks; the
// drawer's content is walked on its own, the navigator in the browser journeys.
jest.mock('../../navigation/MainDrawer', () => {
  const {View} = require('react-native');
  return {MainDrawer: () => <View />};
});

type Tour = typeof import('./screenTour');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The texts of `lang`: the table's, also in capitals by the language's rules
 * (the mode badge), and the language names, which the language menu shows
 * each in its own language.
 */
function ownTexts(
  lang: Lang,
  upperCaseFor: (text: string, lang: Lang) => string,
): Set<string> {
  const table = Object.values(translations[lang]);
  return new Set([
    ...table,
    ...table.map(text => upperCaseFor(text, lang)),
    ...table.map(text => text.toUpperCase()),
    ...APP_LANGUAGES.map(language => language.label),
  ]);
}

/**
 * What is wrong with a text shown in `lang`: a text of the other language
 * only, or words that are neither the language's texts nor the screen's data.
 */
function misplaced(
  text: string,
  own: ReadonlySet<string>,
  lang: Lang,
  data: readonly string[],
): string | null {
  const other = lang === 'tr' ? 'en' : 'tr';
  if (!own.has(text) && Object.values(translations[other]).includes(text)) {
    return `"${text}" is ${other === 'tr' ? 'Turkish' : 'English'}`;
  }
  // what is left once the known pieces are taken out may hold no words
  let rest = text;
  const pieces = [...own, ...data].sort((a, b) => b.length - a.length);
  for (const piece of pieces) {
    rest = rest.replace(
      new RegExp(`(?<!\\p{L})${escape(piece)}(?!\\p{L})`, 'gu'),
      ' ',
    );
  }
  return /\p{L}/u.test(rest) ? `"${text}" is not from the message table` : null;
}

/** Call from a test file's top level: the variant is set before the app's modules load. */
export function describeTour(variant: string): void {
  // a walk of a dozen screens, the first of which compiles React Native's
  // components on a fresh clone; every step inside waits for the state it
  // needs (up to the budget, not Testing Library's 1 s), never for a time
  setScreenBudget();
  // nothing of the app may load before this line: modules read the variant once
  settings.APP_VARIANT = variant;
  const tour: Tour = require('./screenTour');
  let replies: LoginServer;

  beforeEach(async () => {
    replies = await tour.startLoginServer();
  });
  afterEach(() => replies.close());

  describe.each(tour.TOUR)(`the ${variant} build: %s`, (_part, walk) => {
    it.each(['tr', 'en'] as const)(
      'in "%s" show only that language',
      async lang => {
        await setLang(lang);
        const own = ownTexts(lang, tour.upperCaseFor);
        const found: string[] = [];
        let alertsFrom = shownAlerts.length;
        await walk(stop => {
          for (const text of textsOnScreen(screen.UNSAFE_root, alertsFrom)) {
            const wrong = misplaced(text, own, lang, tour.TOUR_DATA);
            if (wrong !== null) {
              found.push(`${stop}: ${wrong}`);
            }
          }
          alertsFrom = shownAlerts.length;
        }, replies);
        expect([...new Set(found)]).toEqual([]);
      },
    );

    it('draw every text at AA contrast (4.5:1, 3:1 when large)', async () => {
      await setLang('tr');
      const found: string[] = [];
      await walk(stop => {
        for (const line of unreadableTexts(screen.UNSAFE_root)) {
          found.push(`${stop}: ${line}`);
        }
      }, replies);
      expect([...new Set(found)]).toEqual([]);
    });
  });
}
