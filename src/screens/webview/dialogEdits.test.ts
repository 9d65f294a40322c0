/*
 * Drives a whole screen bench through closing a dialog, with fake timers and a fake alert list.
 * The dialog's edit state comes from posted `KVInputSnapshot` messages, and the close button and
 * the back button are tried against it. Changed fields must lead to one question at a time, while
 * the page's own closing and unedited dialogs must lead to none.
 */
import {
  dismissAlert,
  openAlerts,
  pressAlertButton,
  shownAlerts,
} from '../../../test/fakes/alerts';
import {advance} from '../../../test/time';
import {setLang} from '../../services/i18n';
import {BASE, createBench, type Bench} from './testHarness';

const DIALOG = `${BASE}/modal/siparis-yeni`;

beforeEach(async () => {
  jest.useFakeTimers();
  await setLang('en');
});
afterEach(() => jest.useRealTimers());

/** A page with a dialog open; `edited` says whether its watch reported a change. */
async function dialogOpen(edited: boolean): Promise<Bench> {
  const b = createBench();
  await advance(0);
  b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/erp`}});
  b.post({Command: 'PageReady', Shell: false});
  b.c.openModalUrl(DIALOG);
  b.postModal({Command: 'KVInputSnapshot', Url: DIALOG, Ready: true});
  if (edited) {
    b.postModal({Command: 'KVInputSnapshot', Url: DIALOG, Edited: true});
  }
  return b;
}

const visible = (b: Bench) => b.c.modal.getSnapshot().visible;
const closeButton = (b: Bench) => b.c.modal.requestClose();
/**
 * Back must report the press as handled even when the dialog stays open, or the press would go on
 * to the system's default.
 */
const back = (b: Bench) => expect(b.c.handleHardwareBack()).toBe(true);

describe('a dialog with changed fields', () => {
  it.each([
    ['its close button', closeButton],
    ['the back button', back],
  ])(
    'asks before %s drops the changes: keep stays, discard closes',
    async (_name, close) => {
      const b = await dialogOpen(true);
      close(b);
      expect(visible(b)).toBe(true);
      expect(openAlerts()).toHaveLength(1);
      expect(openAlerts()[0]).toMatchObject({
        title: '',
        message: 'Discard your changes?',
        buttons: [
          {text: 'Keep editing', style: 'cancel'},
          {text: 'Discard', style: 'destructive'},
        ],
      });
      pressAlertButton('Keep editing');
      expect(visible(b)).toBe(true);

      // Asking again after "Keep editing" shows that the first answer released the `asking` flag;
      // if it stayed set, this press would be ignored and only one alert would ever be shown.
      close(b);
      pressAlertButton('Discard');
      expect(visible(b)).toBe(false);
      expect(shownAlerts).toHaveLength(2);
    },
  );

  it('asks in Turkish too, and a dismissed question keeps the dialog', async () => {
    await setLang('tr');
    const b = await dialogOpen(true);
    closeButton(b);
    expect(openAlerts()[0]).toMatchObject({
      message: 'Değişiklikleriniz silinsin mi?',
      buttons: [{text: 'Düzenlemeye devam et'}, {text: 'Değişiklikleri sil'}],
    });
    dismissAlert();
    expect(visible(b)).toBe(true);
    // asked once at a time: a second press while the question is open adds none
    closeButton(b);
    // The dismissal freed the flag, so the press before this one opens a new question; this one
    // finds `asking` set and returns early.
    closeButton(b);
    expect(openAlerts()).toHaveLength(1);
  });

  it.each<[string, (b: Bench) => void]>([
    [
      'its close address',
      b => {
        expect(
          b.c.modal.decideModalNavigation({
            url: 'kvmwv://CloseModal',
            isTopFrame: true,
          }),
        ).toBe(false);
      },
    ],
    ['its "CloseModal"', b => b.postModal({Command: 'CloseModal'})],
  ])(
    "closes without asking by %s, the page's own decision",
    async (_name, close) => {
      const b = await dialogOpen(true);
      close(b);
      expect(visible(b)).toBe(false);
      expect(shownAlerts).toEqual([]);
    },
  );

  it('a late answer does not close the dialog shown since', async () => {
    const b = await dialogOpen(true);
    closeButton(b);
    // the page closes its dialog itself, and another one opens
    b.postModal({Command: 'CloseModal'});
    await advance(300);
    b.c.openModalUrl(`${BASE}/modal/onay`);
    // The question remembers the dialog number it was asked for. Closing and opening have raised
    // that number since, so `answered` returns false and the new dialog stays.
    pressAlertButton('Discard');
    expect(visible(b)).toBe(true);
  });
});

describe('a dialog without changes', () => {
  it.each<[string, (b: Bench) => void]>([
    ['never edited', () => undefined],
    [
      'edited, then changed back',
      b =>
        b.postModal({Command: 'KVInputSnapshot', Url: DIALOG, Edited: false}),
    ],
    [
      'edited in the dialog shown before',
      b => {
        b.postModal({Command: 'KVInputSnapshot', Url: DIALOG, Edited: true});
        // Opening another address from inside the dialog counts as a new dialog, which clears the
        // edit reported just before.
        b.postModal({Command: 'OpenUrl', Url: `${BASE}/modal/onay`});
      },
    ],
  ])(
    'closes at once by its close button and by back: %s',
    async (_name, before) => {
      const b = await dialogOpen(false);
      before(b);
      closeButton(b);
      expect(visible(b)).toBe(false);
      await advance(300);
      b.c.openModalUrl(DIALOG);
      // The first close ended the dialog, so the same preparation is repeated on the new one
      // before back is tried.
      before(b);
      back(b);
      expect(visible(b)).toBe(false);
      expect(shownAlerts).toEqual([]);
    },
  );

  it('back with history in the dialog goes back in it, edited or not', async () => {
    const b = await dialogOpen(true);
    b.c.modal.handleModalNavigationState({url: `${DIALOG}/2`, canGoBack: true});
    back(b);
    // History inside the dialog is used up first: the press steps back in its view, nothing is
    // dropped, and so nothing is asked.
    expect(b.modalView.backs).toBe(1);
    expect(shownAlerts).toEqual([]);
  });
});
