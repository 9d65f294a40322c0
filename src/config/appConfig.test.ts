/*
 * Tests how the build's configuration and the application secret are picked from the native
 * module, the build settings and the built-in defaults. Each case first fills the shared settings
 * object and, where it matters, the fake native module, and only then loads the modules afresh,
 * because configuration values are fixed at load and the version on its first read.
 */
import settings from 'kv-build-settings';
import {setNativeModule} from '../../test/fakes/nativeModules';

type Settings = Record<string, string | undefined>;
const buildSettings = settings as Settings;

/**
 * Loads both modules in one isolated registry, so the configuration works with the same secret
 * module that the test holds, and nothing remembered from an earlier case carries over.
 */
function loadFresh() {
  // The "!" is needed because the value is assigned inside a callback, which the compiler cannot
  // follow.
  let loaded!: {
    config: typeof import('./appConfig');
    secret: typeof import('./appSecret');
  };
  jest.isolateModules(() => {
    loaded = {config: require('./appConfig'), secret: require('./appSecret')};
  });
  return loaded;
}

describe('AppConfig', () => {
  it.each<[string, Settings, Partial<Record<string, unknown>>]>([
    [
      'nothing set',
      {},
      {
        variant: 'kavrel',
        appName: 'Kavrel',
        apiBaseUrl: '',
        appType: 'kavrel',
        webChrome: false,
        variantLogo: 'logo_kavrel',
        deviceType: '1',
      },
    ],
    [
      'empty settings count as absent',
      {APP_VARIANT: '', APP_NAME: ''},
      {variant: 'kavrel', appName: 'Kavrel'},
    ],
    [
      'dorvik',
      {APP_VARIANT: 'dorvik'},
      {variant: 'dorvik', appType: 'dorvik', variantLogo: 'logo_dorvik'},
    ],
    [
      'lumesk',
      {APP_VARIANT: 'lumesk', APP_TYPE: 'X'},
      {variantLogo: 'logo_lumesk', appType: 'X'},
    ],
    [
      'an unknown variant',
      {APP_VARIANT: 'other'},
      {variantLogo: 'logo_kavrel'},
    ],
    ['WEB_CHROME "1"', {WEB_CHROME: '1'}, {webChrome: true}],
    ['WEB_CHROME "true"', {WEB_CHROME: 'true'}, {webChrome: false}],
  ])('%s', (_name, given, expected) => {
    // The object is emptied in place, since a new object would not be the one the settings module
    // exports.
    for (const key of Object.keys(buildSettings)) {
      delete buildSettings[key];
    }
    Object.assign(buildSettings, given);
    // Only the fields a row names are compared, so a row lists just what its settings affect.
    expect(loadFresh().config.AppConfig).toMatchObject(expected);
  });

  it.each<[string, unknown, Settings, string]>([
    ['no module, no setting', null, {}, '2.0.0'],
    ['the build setting', null, {APP_VERSION: '4.0.1'}, '4.0.1'],
    [
      'native constants first',
      {getConstants: () => ({appVersion: '5.2'}), appVersion: '9'},
      {APP_VERSION: '4'},
      '5.2',
    ],
    [
      'the module property when constants lack it',
      {getConstants: () => ({appVersion: ''}), appVersion: '6.0'},
      {},
      '6.0',
    ],
    [
      'a throwing module',
      {
        // A throw while reading the constants must not escape: the version falls through to the
        // build setting.
        getConstants: () => {
          throw new Error('x');
        },
      },
      {APP_VERSION: '4'},
      '4',
    ],
  ])('version from %s', (_name, module, given, expected) => {
    Object.assign(buildSettings, given);
    setNativeModule('KVAppSecret', module);
    const {config} = loadFresh();
    expect(config.AppConfig.appVersion).toBe(expected);
    // The native answer changes after the first read, so an unchanged version shows that the
    // getter remembers its value instead of asking again.
    setNativeModule('KVAppSecret', {
      getConstants: () => ({appVersion: 'later'}),
    });
    expect(config.AppConfig.appVersion).toBe(expected); // fixed on first read
  });
});

describe('application secret', () => {
  const SECRET = 'test-app-secret-9f3c';

  it.each<[string, unknown, Settings, string]>([
    ['nothing anywhere', null, {}, ''],
    [
      'a failing module lookup',
      new Error('lookup'),
      {APP_SECRET: 'from-setting'},
      'from-setting',
    ],
    [
      'native constants',
      {getConstants: () => ({appSecret: SECRET})},
      {APP_SECRET: 'x'},
      SECRET,
    ],
    [
      'the module property',
      {getConstants: () => ({}), appSecret: SECRET},
      {},
      SECRET,
    ],
    [
      'the async operation when constants are empty',
      {getConstants: () => ({appSecret: ''}), getAppSecret: async () => SECRET},
      {},
      SECRET,
    ],
    [
      'the setting when the async operation fails',
      {
        // A rejected native call must not fail start-up either: the awaited initialisation still
        // completes and the setting is used.
        getAppSecret: async () => {
          throw new Error('no');
        },
      },
      {APP_SECRET: 'from-setting'},
      'from-setting',
    ],
    [
      'the setting when the async operation yields nothing',
      {getAppSecret: async () => undefined},
      {APP_SECRET: 'from-setting'},
      'from-setting',
    ],
  ])('at start-up: %s', async (_name, module, given, expected) => {
    Object.assign(buildSettings, given);
    setNativeModule('KVAppSecret', module);
    const {secret} = loadFresh();
    // The asynchronous source is consulted only during this step, so the secret is read after it
    // has finished.
    await secret.initAppSecret();
    expect(secret.getAppSecret()).toBe(expected);
  });

  it('before start-up comes from the synchronous sources, and start-up replaces it', async () => {
    buildSettings.APP_SECRET = 'from-setting';
    setNativeModule('KVAppSecret', {getAppSecret: async () => SECRET});
    const {secret} = loadFresh();
    // The native module offers only an asynchronous getter here, which cannot answer a synchronous
    // read, so the setting stands in until start-up has run.
    expect(secret.getAppSecret()).toBe('from-setting');
    await secret.initAppSecret();
    expect(secret.getAppSecret()).toBe(SECRET);
  });
});
