import {setOnUnauthorized} from '../../services/api';
import {faults} from '../../../test/fakes/faults';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import settings from '../../../test/fakes/buildSettings';
import {setPageOrigin} from '../../../test/fakes/pageOrigin';
import {capturedLines, linesStartingWith} from '../../../test/console';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {createAppStore} from '../store/createStore';
import {createOperations} from '../store/operations';

let server: TestServer;
let loginReply: () => {status: number; body: unknown} | null;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  loginReply = () => ({
    status: 200,
    body: {
      Status: 'OK',
      RedirectPanelType: 1,
      UserInfo: {
        AccessToken: 'renewed',
        Name: 'Ayşe',
        Surname: '',
        KVUserPhoto: '/p.jpg',
      },
    },
  });
  server.handle((req, res) => {
    if (req.url === '/mobile-login') {
      const reply = loginReply();
      if (reply) {
        json(res, reply.body, reply.status);
      } else {
        res.destroy();
      }
    } else if (req.url === '/mobile-server-connect') {
      json(res, {
        Status: 'OK',
        LogoSource: '/logo.png',
        ForgotPasswordVisible: true,
      });
    } else {
      json(res, {}, 404);
    }
  });
});

const kv = (entries: Record<string, string>) => {
  for (const [key, value] of Object.entries(entries)) {
    kvData.set(key, value);
  }
};
const secret = (service: string, username: string, password: string) =>
  secureEntries.set(service, {username, password});

/** Loads the start-up afresh (the build settings are read at load) and runs it. */
async function start() {
  let mod!: typeof import('./startup');
  let storeMod!: typeof import('../store/createStore');
  jest.isolateModules(() => {
    mod = require('./startup');
    storeMod = require('../store/createStore');
    isolatedApi = require('../../services/api');
  });
  const store = storeMod.createAppStore();
  await mod.runStartup(store, () => undefined);
  return store.getState();
}

// the API client of the modules that the last start loaded
let isolatedApi: typeof import('../../services/api');
const apiConfig = () => isolatedApi.getApiConfig();

const installed = {'@kv_installed': '1'};

describe('start-up sequence', () => {
  it('restores a stored session with a background login, taking name, photo and panel', async () => {
    kv({
      ...installed,
      '@kv_base_url': server.url,
      '@kv_panel_type': 'ERP',
      '@kv_app_type': 'Terminal',
    });
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    const state = await start();
    expect(state).toMatchObject({
      isReady: true,
      isLoggedIn: true,
      accessToken: 'renewed',
      baseUrl: server.url,
      appType: 'Terminal',
      panelType: 'Intranet',
      userDisplayName: 'Ayşe',
      userPhotoUrl: '/p.jpg',
      sessionId: 0,
    });
    expect(secureEntries.get('kavrel_access_token')?.password).toBe('renewed');
    expect(kvData.get('@kv_panel_type')).toBe('Intranet');
    expect(apiConfig()).toEqual({
      baseUrl: server.url,
      accessToken: 'renewed',
      appType: 'Terminal',
    });
    // the one request before the store is ready is the background login
    expect(server.requests.map(r => r.url)).toEqual(['/mobile-login']);
    expect(linesStartingWith('[AppStore.init]')).toEqual([
      '[AppStore.init] storedToken: true panelTypeFromStorage: ERP',
      '[AppStore.init] background login available: true',
      '[AppStore.init] bgLogin Status: OK RedirectPanelType: 1 hasToken: true',
      '[AppStore.init] activePanelType set to: Intranet',
    ]);
  });

  it('signs in when the reply carries a token, even with a pending second step', async () => {
    loginReply = () => ({
      status: 200,
      body: {
        Status: 'OK',
        Result: {Result: 'PendingVerificationCode'},
        UserInfo: {AccessToken: 'renewed'},
      },
    });
    kv({...installed, '@kv_base_url': server.url});
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    expect(await start()).toMatchObject({
      isLoggedIn: true,
      accessToken: 'renewed',
      panelType: 'ERP',
    });
  });

  it.each<[string, () => void, object]>([
    [
      'a refused background login starts signed out and keeps the stored token',
      () =>
        (loginReply = () => ({
          status: 200,
          body: {Status: 'Error', AlertMessage: {Message: 'Hatalı'}},
        })),
      {isLoggedIn: false, accessToken: null},
    ],
    [
      'nothing to log in with starts signed out',
      () => secureEntries.delete('kavrel_credentials'),
      {isLoggedIn: false, accessToken: null},
    ],
    [
      'a failing background login starts signed in with the stored token',
      () => (loginReply = () => null),
      {
        isLoggedIn: true,
        accessToken: 'stored',
        userDisplayName: '',
        userPhotoUrl: '',
      },
    ],
  ])('%s', async (_name, arrange, expected) => {
    kv({...installed, '@kv_base_url': server.url});
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    arrange();
    expect(await start()).toMatchObject(expected);
    expect(secureEntries.get('kavrel_access_token')?.password).toBe('stored');
  });

  it('logs the fallback when the background login fails', async () => {
    loginReply = () => null;
    kv({...installed, '@kv_base_url': server.url});
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    await start();
    expect(
      linesStartingWith('[AppStore.init] bgLogin error (fallback):'),
    ).toHaveLength(1);
    expect(apiConfig().accessToken).toBe('stored');
  });

  it('a 401 to the background login signs out and removes the stored token', async () => {
    loginReply = () => ({status: 401, body: {}});
    kv({
      ...installed,
      '@kv_base_url': server.url,
      '@kv_panel_type': 'Intranet',
    });
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    const store = createAppStore();
    const ops = createOperations(store, {
      onVersionMessage: () => undefined,
      refreshUnreadCount: async () => undefined,
    });
    setOnUnauthorized(origin => ops.handleUnauthorized(origin));
    const {runStartup} = require('./startup') as typeof import('./startup');
    await runStartup(store, () => undefined);
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(store.getState()).toMatchObject({isReady: true, isLoggedIn: false});
    expect(secureEntries.has('kavrel_access_token')).toBe(false);
    expect(kvData.has('@kv_panel_type')).toBe(false);
  });

  it('wipes secrets left by an earlier installation on the first start', async () => {
    secret('kavrel_access_token', 'token', 'left-over');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    secret('kavrel_device_id', 'deviceId', 'abcdefghijklmnopqrstuvwxyz012345');
    secret('kavrel_cloud_refresh_token', 'refresh', 'r1');
    kv({'@kv_base_url': server.url});
    expect(await start()).toMatchObject({isLoggedIn: false, accessToken: null});
    expect([...secureEntries.keys()].sort()).toEqual([
      'kavrel_cloud_refresh_token',
      'kavrel_device_id',
    ]);
    expect(kvData.get('@kv_installed')).toBe('1');
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Record<string, string>, object]>([
    [
      'an empty stored base address takes the build default without writing it',
      {'@kv_base_url': ''},
      {baseUrl: 'https://erp.default.example'},
    ],
    [
      'a panel name in small letters starts ERP',
      {'@kv_panel_type': 'intranet'},
      {panelType: 'ERP'},
    ],
    [
      'the exact panel name starts Intranet',
      {'@kv_panel_type': 'Intranet'},
      {panelType: 'Intranet'},
    ],
    ['a missing app type is Default', {}, {appType: 'Default'}],
    [
      'the forgot-password flag only for "true"',
      {'@kv_forgot_password_visible': 'TRUE', '@kv_logo_source': '/l.png'},
      {forgotPasswordVisible: false, logoSource: '/l.png'},
    ],
  ])('%s', async (_name, stored, expected) => {
    settings.API_BASE_URL = 'https://erp.default.example';
    kv({...installed, ...stored});
    expect(await start()).toMatchObject({isLoggedIn: false, ...expected});
    if (stored['@kv_base_url'] === '') {
      expect(kvData.get('@kv_base_url')).toBe('');
    }
  });

  it('falls back to the failure state, silently, when the key-value store fails', async () => {
    faults.fail('kvStore', undefined, {always: true});
    secret('kavrel_access_token', 'token', 'stored');
    const state = await start();
    expect(state).toMatchObject({
      isReady: true,
      isLoggedIn: false,
      baseUrl: '',
      appType: 'Default',
      panelType: 'ERP',
      customServer: false,
    });
    expect(
      capturedLines().filter(line => line.startsWith('[AppStore')),
    ).toEqual([]);
  });

  it('starts signed out when the key store cannot be read', async () => {
    kv({...installed, '@kv_base_url': server.url});
    secret('kavrel_access_token', 'token', 'stored');
    faults.fail('secureStore', 'getEntry', {always: true});
    expect(await start()).toMatchObject({isReady: true, isLoggedIn: false});
  });
});

describe('own server or cloud', () => {
  it.each<
    [string, Record<string, string>, string, boolean, string | undefined]
  >([
    [
      'a stored choice wins',
      {'@kv_custom_server': '0', '@kv_base_url': 'https://erp.norbex.com'},
      'kavrel',
      false,
      '0',
    ],
    [
      'a workspace address counts as own server',
      {'@kv_base_url': 'https://norbex.kavrel.cloud'},
      'kavrel',
      true,
      '1',
    ],
    [
      'the cloud address counts as cloud',
      {'@kv_base_url': 'https://kavrel.cloud/'},
      'kavrel',
      false,
      '0',
    ],
    ['no address counts as cloud', {}, 'kavrel', false, '0'],
    [
      'a variant without the cloud never reads or writes the choice',
      {'@kv_custom_server': '0'},
      'dorvik',
      true,
      '0',
    ],
    [
      'a variant without the cloud with nothing stored',
      {},
      'lumesk',
      true,
      undefined,
    ],
  ])('%s', async (_name, stored, variant, custom, written) => {
    settings.APP_VARIANT = variant;
    kv({...installed, ...stored});
    expect((await start()).customServer).toBe(custom);
    expect(kvData.get('@kv_custom_server')).toBe(written);
  });
});

describe('server policy', () => {
  const hostOf = (url: string) => url.replace(/^https?:\/\//, '');

  it('applies a new policy address: wipes secrets, asks the server, records it', async () => {
    settings.POLICY_SERVER_URL = ` ${server.url}/ `;
    kv({...installed, '@kv_base_url': 'https://old.example'});
    secret('kavrel_access_token', 'token', 'old');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    secret('kavrel_cloud_refresh_token', 'refresh', 'r1');
    secret('kavrel_device_id', 'deviceId', 'abcdefghijklmnopqrstuvwxyz012345');
    const state = await start();
    expect(state).toMatchObject({
      baseUrl: server.url,
      logoSource: '/logo.png',
      forgotPasswordVisible: true,
      customServer: true,
      isLoggedIn: false,
    });
    expect([...secureEntries.keys()]).toEqual(['kavrel_device_id']);
    expect(kvData.get('@kv_policy_server')).toBe(server.url);
    expect(
      server.requests.map(r => [
        r.url,
        r.headers.apptype,
        r.headers.authorization,
      ]),
    ).toEqual([['/mobile-server-connect', 'Default', undefined]]);
    expect(linesStartingWith('[AppStore.policy]')).toEqual([
      `[AppStore.policy] kurumsal sunucu adresi uygulandı: ${server.url}`,
    ]);
  });

  it('changes nothing at a later start with the same policy', async () => {
    settings.POLICY_SERVER_URL = server.url;
    kv({
      ...installed,
      '@kv_policy_server': server.url,
      '@kv_base_url': 'https://user.choice.example',
      '@kv_custom_server': '0',
    });
    expect(await start()).toMatchObject({
      baseUrl: 'https://user.choice.example',
      customServer: false,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('only records the policy when the stored address already matches but for a trailing "/"', async () => {
    settings.POLICY_SERVER_URL = server.url;
    kv({
      ...installed,
      '@kv_base_url': `${server.url}/`,
      '@kv_custom_server': '0',
    });
    secret('kavrel_access_token', 'token', 'kept');
    await start();
    expect(server.requests.map(r => r.url)).not.toContain(
      '/mobile-server-connect',
    );
    expect(kvData.get('@kv_custom_server')).toBe('1');
    expect(kvData.get('@kv_policy_server')).toBe(server.url);
    expect(secureEntries.has('kavrel_access_token')).toBe(true);
  });

  it('makes an address typed without a scheme an https address, and survives an unreachable server', async () => {
    settings.POLICY_SERVER_URL = hostOf(server.url); // https on a plain-http port: the check fails
    kv(installed);
    const state = await start();
    expect(state).toMatchObject({
      baseUrl: `https://${hostOf(server.url)}`,
      logoSource: '',
      forgotPasswordVisible: false,
    });
    expect(kvData.get('@kv_policy_server')).toBe(
      `https://${hostOf(server.url)}`,
    );
    expect(
      linesStartingWith('[AppStore.policy] sunucuya ulaşılamadı:'),
    ).toHaveLength(1);
  });

  it('refuses an invalid policy address and changes nothing', async () => {
    settings.POLICY_SERVER_URL = 'http://bad host!';
    kv({...installed, '@kv_base_url': server.url});
    expect(await start()).toMatchObject({baseUrl: server.url});
    expect(linesStartingWith('[AppStore.policy]')).toEqual([
      '[AppStore.policy] geçersiz sunucu adresi: http://bad host!',
    ]);
    expect(kvData.has('@kv_policy_server')).toBe(false);
  });

  it('uses the page origin in the demo build served in a browser', async () => {
    settings.DEMO = '1';
    settings.POLICY_SERVER_URL = 'https://not.used.example';
    setPageOrigin(server.url);
    kv(installed);
    expect(await start()).toMatchObject({
      baseUrl: server.url,
      customServer: true,
    });
  });

  it('goes on with start-up when applying the policy fails part-way', async () => {
    settings.POLICY_SERVER_URL = server.url;
    kv(installed);
    faults.fail('kvStore', 'setItem', {nth: 1});
    const state = await start();
    expect(state.isReady).toBe(true);
    expect(linesStartingWith('[AppStore.policy] uygulanamadı:')).toHaveLength(
      1,
    );
  });
});
