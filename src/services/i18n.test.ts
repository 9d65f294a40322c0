/*
 * Runs the language module against a faked device locale, key-value store and console. The guess
 * is made while the module loads and the current language lives inside it, so a case arranges its
 * fakes first, loads a fresh copy, and only then reads the language or applies the stored choice.
 * The log lines are checked along with the results, since they show which source the guess came
 * from. The last groups check message lookup and the table of texts itself.
 */
import settings from '../../test/fakes/buildSettings';
import {faults} from '../../test/fakes/faults';
import {kvData} from '../../test/fakes/kvStore';
import {setDeviceLocale, shownLanguage} from '../../test/fakes/locale';
import {capturedLines, linesStartingWith} from '../../test/console';
import type * as I18n from './i18n';

/** The language guess runs at load, so every case gets a fresh module. */
function loadI18n(): typeof I18n {
  // Each call returns a separate copy with its own current language; a copy loaded earlier keeps
  // the language it had.
  let loaded: typeof I18n | undefined;
  jest.isolateModules(() => {
    loaded = require('./i18n');
  });
  if (loaded === undefined) {
    throw new Error('i18n did not load');
  }
  return loaded;
}

/**
 * The shape of the native constants with a locale identifier, the field the guess reads before the
 * plain locale one.
 */
const device = (localeIdentifier: string) => ({
  i18n: {isRTL: false, localeIdentifier},
});

describe('device language guess', () => {
  // Only the start of the identifier counts, in any case: TR-tr is Turkish, but az_TR is English
  // although its region is Turkey. An empty or failed native read moves on to Intl; when that
  // gives nothing too, the raw value itself becomes "tr", which is why the last rows expect it in
  // the log.
  it.each([
    ['tr_TR', 'tr', device('tr_TR'), 'tr_TR'],
    ['TR-tr', 'tr', device('TR-tr'), 'TR-tr'],
    ['tr', 'tr', device('tr'), 'tr'],
    ['en_US', 'en', device('en_US'), 'en_US'],
    ['de_DE', 'en', device('de_DE'), 'de_DE'],
    ['az_TR', 'en', device('az_TR'), 'az_TR'],
    ['only a locale constant', 'tr', {i18n: {locale: 'tr-TR'}}, 'tr-TR'],
    [
      'an empty identifier, then Intl',
      'en',
      {i18n: {localeIdentifier: ''}, intlLocale: 'en-GB'},
      'en-GB',
    ],
    [
      'no native module, then Intl',
      'en',
      {i18n: null, intlLocale: 'de-DE'},
      'de-DE',
    ],
    [
      'a throwing native module, then Intl',
      'tr',
      {i18n: new Error('I18nManager boom'), intlLocale: 'tr-TR'},
      'tr-TR',
    ],
    [
      'nothing at all',
      'tr',
      {i18n: null, intlLocale: new Error('Intl boom')},
      'tr',
    ],
    ['an empty Intl locale', 'tr', {i18n: null, intlLocale: ''}, 'tr'],
  ] as const)('%s gives %s', (_name, expected, change, raw) => {
    setDeviceLocale(change);
    const i18n = loadI18n();
    expect(i18n.getLang()).toBe(expected);
    // The blank before the closing bracket comes from console.log, which puts a space between its
    // arguments.
    expect(linesStartingWith('[i18n] Device language:')).toEqual([
      `[i18n] Device language: ${expected} (raw: ${raw} )`,
    ]);
    const lines = capturedLines();
    expect(lines[0]).toBe('[i18n] ── detectLocale START ──');
    expect(lines[1]).toBe('[i18n] Platform: android 35');
    expect(lines.every(line => line.startsWith('[i18n]'))).toBe(true);
  });

  it('logs the native module, its absence and each failure', () => {
    setDeviceLocale(device('de_DE'));
    loadI18n();
    expect(linesStartingWith('[i18n] I18nManager:')).toEqual([
      '[i18n] I18nManager: {"isRTL":false,"localeIdentifier":"de_DE"}',
    ]);

    // The native read throws and the Intl locale is empty, so this load ends at the Turkish
    // default after logging the error once.
    setDeviceLocale({i18n: new Error('I18nManager boom'), intlLocale: ''});
    loadI18n();
    expect(
      capturedLines().filter(line => line.includes('I18nManager boom')),
    ).toHaveLength(1);

    setDeviceLocale({i18n: null, intlLocale: new Error('Intl boom')});
    loadI18n();
    expect(linesStartingWith('[i18n] I18nManager module missing')).toHaveLength(
      1,
    );
    expect(
      capturedLines().filter(line => line.includes('Intl boom')),
    ).toHaveLength(1);
    // The lines of all three loads add up within this case: the de_DE device was recognised, the
    // other two loads each fell back to the default.
    expect(
      linesStartingWith('[i18n] No locale detected — defaulting to tr'),
    ).toHaveLength(2);
  });
});

describe('stored language choice', () => {
  // A stored value counts only when it is exactly "tr" or "en"; "EN" and "tr-TR" are ignored and
  // the device guess stays, although a device locale spelled that way would be recognised.
  it.each([
    ['tr_TR', 'en', 'en'],
    ['en_US', 'tr', 'tr'],
    ['tr_TR', 'EN', 'tr'],
    ['en_US', 'tr-TR', 'en'],
    ['tr_TR', 'de', 'tr'],
    ['en_US', '', 'en'],
    ['en_US', undefined, 'en'],
  ])(
    'a %s device with %j stored starts in %s',
    async (locale, stored, lang) => {
      setDeviceLocale(device(locale));
      if (stored !== undefined) {
        kvData.set('@kv_language', stored);
      }
      const i18n = loadI18n();
      await i18n.initLang();
      expect(i18n.getLang()).toBe(lang);
      // the preview's page takes the language, for capitals and screen readers
      expect(shownLanguage()).toBe(lang);
      expect(linesStartingWith('[i18n] Selected language:')).toEqual([
        `[i18n] Selected language: ${lang}`,
      ]);
    },
  );

  it('keeps the device guess when the store cannot be read', async () => {
    setDeviceLocale(device('en_US'));
    // The stored choice differs from the device guess on purpose: ending in English shows that the
    // failed read changed nothing.
    kvData.set('@kv_language', 'tr');
    faults.fail('kvStore', 'getItem', {message: 'disk gone'});
    const i18n = loadI18n();
    await expect(i18n.initLang()).resolves.toBeUndefined();
    expect(i18n.getLang()).toBe('en');
    expect(linesStartingWith('[i18n] stored language read failed:')).toEqual([
      '[i18n] stored language read failed: Error: disk gone',
    ]);
    expect(linesStartingWith('[i18n] Selected language:')).toEqual([
      '[i18n] Selected language: en',
    ]);
  });

  it('a saved choice is the language of the next start', async () => {
    await loadI18n().setLang('en');
    expect(kvData.get('@kv_language')).toBe('en');
    const next = loadI18n();
    // A new copy starts from the device guess again; the saved choice takes effect only once
    // initLang has read the store.
    expect(next.getLang()).toBe('tr');
    await next.initLang();
    expect(next.getLang()).toBe('en');
  });

  // setLang switches the variable and the shown language before it awaits the store. A caller that
  // catches the rejection is therefore already in the new language, but the next start will not
  // know of it.
  it('a failed save rejects but the language has changed', async () => {
    faults.fail('kvStore', 'setItem', {message: 'disk full'});
    const i18n = loadI18n();
    await expect(i18n.setLang('en')).rejects.toThrow('disk full');
    expect(i18n.getLang()).toBe('en');
    expect(shownLanguage()).toBe('en');
    expect(i18n.t('ok')).toBe('OK');
    expect(kvData.has('@kv_language')).toBe(false);
  });
});

describe('message lookup', () => {
  it('follows the current language at each call, with no fallback', async () => {
    const i18n = loadI18n();
    // Names such as "constructor" exist on every plain object through its prototype; the lookup
    // takes own keys only, so they give undefined like any unknown key.
    const unknown = ['noSuchKey', 'constructor', 'toString', '__proto__', ''];

    expect([i18n.t('ok'), i18n.t('cancel'), i18n.t('back')]).toEqual([
      'Tamam',
      'İPTAL',
      'Geri',
    ]);
    expect(unknown.map(key => i18n.t(key))).toEqual(
      unknown.map(() => undefined),
    );

    await i18n.setLang('en');
    expect([i18n.t('ok'), i18n.t('cancel'), i18n.t('back')]).toEqual([
      'OK',
      'CANCEL',
      'Go back',
    ]);
    expect(unknown.map(key => i18n.t(key))).toEqual(
      unknown.map(() => undefined),
    );
  });
});

describe('message table', () => {
  it('holds the same 132 keys, in the same order, in both languages', () => {
    const {translations} = loadI18n();
    const keys = Object.keys(translations.tr);
    // Adding or removing a message means changing this count as well as both tables.
    expect(keys).toHaveLength(132);
    // Comparing the key lists as arrays makes the order count, so a key missing from one language
    // or put in another place fails here.
    expect(Object.keys(translations.en)).toEqual(keys);
    for (const table of [translations.tr, translations.en]) {
      expect(
        Object.values(table).every(
          text => typeof text === 'string' && text !== '',
        ),
      ).toBe(true);
    }
  });

  it.each([
    ['tr', 'workspaceHint', 'Örnek: norbex.kavrel.cloud için “norbex” yazın.'],
    ['en', 'workspaceHint', 'Example: for norbex.kavrel.cloud type “norbex”.'],
    [
      'tr',
      'invalidServerAddress',
      'Geçerli bir alan adı ya da IP adresi girin (ör. erp.firmaniz.com veya 192.168.1.10)',
    ],
    [
      'en',
      'invalidServerAddress',
      'Enter a valid domain name or IP address (e.g. erp.yourcompany.com or 192.168.1.10)',
    ],
    ['tr', 'loginBtn', 'GİRİŞ'],
    ['tr', 'resetPassword', 'Şifreyi Sıfırla'],
    ['tr', 'cloudLoginFailed', 'Çalışma alanına bağlanılamadı'],
    ['tr', 'version', 'Sürüm:'],
    ['en', 'clientLoginSub', "Sign in with this computer's Client account"],
  ] as const)('%s %s reads %j', (lang, key, text) => {
    expect(loadI18n().translations[lang][key]).toBe(text);
  });

  it('names the build’s workspace host in the hint', () => {
    // Set before the load, because the hint is already complete in the loaded table. The suffix
    // brings its own leading dot: "norbex" and ".cloud.localhost:8443" join to
    // norbex.cloud.localhost:8443.
    settings.CLOUD_WORKSPACE_SUFFIX = '.cloud.localhost:8443';
    const {translations} = loadI18n();
    expect(translations.en.workspaceHint).toBe(
      'Example: for norbex.cloud.localhost:8443 type “norbex”.',
    );
    expect(translations.tr.workspaceHint).toBe(
      'Örnek: norbex.cloud.localhost:8443 için “norbex” yazın.',
    );
  });

  it('lists Turkish first among the languages', () => {
    expect(loadI18n().APP_LANGUAGES).toEqual([
      {code: 'tr', label: 'Türkçe'},
      {code: 'en', label: 'English'},
    ]);
  });
});
