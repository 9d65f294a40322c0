/**
 * The start-up sequence against the demo portal in-process: stored states ×
 * policy × server replies, with the portal's fault switches for refusals, cut
 * connections, 401s and a policy server that never answers. One small loopback
 * stand-in stays for the reply the portal never gives: a token beside a pending
 * second step.
 */
import {startPortal, type Portal} from '../../../portal/src/index';
import {setOnUnauthorized} from '../../services/api';
import {getLang} from '../../services/i18n';
import {faults} from '../../../test/fakes/faults';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import settings from '../../../test/fakes/buildSettings';
import {setPageOrigin} from '../../../test/fakes/pageOrigin';
import {capturedLines, linesStartingWith} from '../../../test/console';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {advance, waitUntil} from '../../../test/time';
import {createAppStore} from '../store/createStore';
import {createOperations} from '../store/operations';
import {setPortalBudget} from '../../../test/budget';

setPortalBudget();

let portal: Portal;
let server: string;
let pending: TestServer;

beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
  server = portal.httpUrl;
  // Gives the same reply to whatever is asked: a pending second step together with an access
  // token.
  pending = await startTestServer();
  pending.handle((_req, res) =>
    json(res, {
      Status: 'OK',
      Result: {Result: 'PendingVerificationCode'},
      UserInfo: {AccessToken: 'renewed'},
    }),
  );
});
afterAll(async () => {
  await pending.close();
  await portal.close();
});

beforeEach(() => {
  // The portal lives through the whole file, so fault switches and recorded requests of one test
  // must not reach the next.
  portal.control.reset();
  portal.control.clearRequests();
});
// One test fakes the timers; restoring them here also covers the case where that test fails
// half-way.
afterEach(() => jest.useRealTimers());

/** Waits, on the real event loop, until the portal has seen a request for `path`. */
async function waitForRequest(path: string): Promise<void> {
  // Bounded, so that a request that never comes ends in the error below, which names the path, and
  // not in an endless loop.
  for (let i = 0; i < 10000; i++) {
    if (portal.control.requestCount(path) > 0) {
      return;
    }
    // setImmediate stays real in the test with fake timers, so each turn lets network traffic
    // proceed without moving the faked clock.
    await new Promise(resolve => setImmediate(resolve));
  }
  throw new Error(`no request for ${path}`);
}

/** Every request that reached the portal, in order. */
const paths = () => portal.control.requests().map(r => r.path);
const PASSWORD = 'Demo.1234';

/**
 * Seeds the stored state directly in the fake's data, before the start-up reads it.
 */
const kv = (entries: Record<string, string>) => {
  for (const [key, value] of Object.entries(entries)) {
    kvData.set(key, value);
  }
};
/**
 * A key store entry is a pair of user name and password. Tokens and the device id sit in the
 * password field, under a fixed user name such as 'token'.
 */
const secret = (service: string, username: string, password: string) =>
  secureEntries.set(service, {username, password});

/** Loads the start-up afresh (the build settings are read at load) and runs it. */
async function start() {
  let mod!: typeof import('./startup');
  let storeMod!: typeof import('../store/createStore');
  // A fresh module registry makes the modules read the build settings that the test has just set.
  // Start-up, store and API client are taken from the same registry, so that they share one state.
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
/**
 * Must be asked of the isolated client; an API module imported at the top of the file would be
 * another instance, with a configuration of its own.
 */
const apiConfig = () => isolatedApi.getApiConfig();

/**
 * Marks the installation as already started once. Without it the start counts as the first one and
 * wipes the seeded token and credentials.
 */
const installed = {'@kv_installed': '1'};

describe('start-up sequence', () => {
  it('restores a stored session with a background login, taking name, photo and panel', async () => {
    // The stored panel is ERP while the portal's reply names Intranet, so the test can tell which
    // of the two was taken.
    kv({
      ...installed,
      '@kv_base_url': server,
      '@kv_panel_type': 'ERP',
      '@kv_app_type': 'Terminal',
    });
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'mehmet', PASSWORD);
    const state = await start();
    expect(state).toMatchObject({
      isReady: true,
      isLoggedIn: true,
      accessToken: expect.any(String),
      baseUrl: server,
      appType: 'Terminal',
      panelType: 'Intranet',
      userDisplayName: 'Mehmet Demir',
      userPhotoUrl: `${server}/files/avatar/mehmet.png`,
      sessionId: 0,
    });
    // The match above accepts whatever string comes, so the token is compared here: it must differ
    // from the seeded one.
    const renewed = state.accessToken ?? '';
    expect(renewed).not.toBe('stored');
    // State, key store and API client have to agree on the renewed token; otherwise the next start
    // or the next request would go out with an old one.
    expect(secureEntries.get('kavrel_access_token')?.password).toBe(renewed);
    expect(kvData.get('@kv_panel_type')).toBe('Intranet');
    expect(apiConfig()).toEqual({
      baseUrl: server,
      accessToken: renewed,
      appType: 'Terminal',
    });
    // the one request before the store is ready is the background login
    expect(paths()).toEqual(['/mobile-login']);
    expect(portal.control.requests()[0]?.headers.apptype).toBe('Terminal');
    expect(linesStartingWith('[AppStore.init]')).toEqual([
      '[AppStore.init] storedToken: true panelTypeFromStorage: ERP',
      '[AppStore.init] background login available: true',
      '[AppStore.init] bgLogin Status: OK RedirectPanelType: 1 hasToken: true',
      '[AppStore.init] activePanelType set to: Intranet',
    ]);
  });

  it('keeps the renewed token once saved when the panel write after it fails', async () => {
    // The custom server choice is seeded so that resolveCustomServer finds it and writes nothing.
    // That leaves the panel write as the first setItem of this start, the one the fault hits.
    kv({
      ...installed,
      '@kv_base_url': server,
      '@kv_custom_server': '1',
      '@kv_panel_type': 'ERP',
    });
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'mehmet', PASSWORD);
    faults.fail('kvStore', 'setItem', {nth: 1});
    const state = await start();
    const saved = secureEntries.get('kavrel_access_token')?.password;
    // The key store was written before the panel, so it already holds the renewed token when the
    // fault strikes. Falling back to 'stored' would leave the session and the key store with
    // different tokens.
    expect(saved).not.toBe('stored');
    // the session runs on what the key store holds, on the panel still stored
    expect(state).toMatchObject({
      isLoggedIn: true,
      accessToken: saved,
      panelType: 'ERP',
      userDisplayName: '',
    });
    expect(apiConfig().accessToken).toBe(saved);
    expect(kvData.get('@kv_panel_type')).toBe('ERP');
    expect(
      linesStartingWith('[AppStore.init] bgLogin error (fallback):'),
    ).toHaveLength(1);
  });

  it('signs in when the reply carries a token, even with a pending second step', async () => {
    kv({...installed, '@kv_base_url': pending.url});
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse', PASSWORD);
    // The token in the reply decides, not the pending step. With no panel stored and none in the
    // reply, the panel is ERP.
    expect(await start()).toMatchObject({
      isLoggedIn: true,
      accessToken: 'renewed',
      panelType: 'ERP',
    });
  });

  // Two groups of outcomes: when the server refuses, or there is nothing to log in with, the start
  // is signed out; when no usable reply comes (cut connection, HTML page), it goes on with the
  // stored token.
  it.each<[string, () => void, object]>([
    [
      'a refused background login starts signed out and keeps the stored token',
      () => portal.control.refuseLogins('Hatalı'),
      {isLoggedIn: false, accessToken: null},
    ],
    [
      'a second step the device never passed starts signed out',
      () => secret('kavrel_credentials', 'zeynep@demo.kavrel.test', PASSWORD),
      {isLoggedIn: false, accessToken: null},
    ],
    [
      'nothing to log in with starts signed out',
      () => secureEntries.delete('kavrel_credentials'),
      {isLoggedIn: false, accessToken: null},
    ],
    [
      'a failing background login starts signed in with the stored token',
      () => portal.control.dropConnection({paths: ['mobile-login']}),
      {
        isLoggedIn: true,
        accessToken: 'stored',
        userDisplayName: '',
        userPhotoUrl: '',
      },
    ],
    [
      'an HTML error page is a failure too',
      () => portal.control.htmlError({paths: ['mobile-login']}),
      {isLoggedIn: true, accessToken: 'stored'},
    ],
  ])('%s', async (_name, arrange, expected) => {
    kv({...installed, '@kv_base_url': server});
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse@demo.kavrel.test', PASSWORD);
    // Runs after the seeding, because two of the rows replace or delete the credentials written
    // just above.
    arrange();
    expect(await start()).toMatchObject(expected);
    // Holds for the signed-out rows too: a refused login does not remove the stored token.
    expect(secureEntries.get('kavrel_access_token')?.password).toBe('stored');
    // No device id was seeded, so its presence shows that the start created and stored one.
    expect(secureEntries.has('kavrel_device_id')).toBe(true);
    // This also holds for an empty list, so a row that sends no request at all passes as well.
    expect(paths().every(path => path === '/mobile-login')).toBe(true);
  });

  it('logs the fallback when the background login fails', async () => {
    portal.control.dropConnection({paths: ['mobile-login']});
    kv({...installed, '@kv_base_url': server});
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse@demo.kavrel.test', PASSWORD);
    await start();
    expect(
      linesStartingWith('[AppStore.init] bgLogin error (fallback):'),
    ).toHaveLength(1);
    // After the failure the API client works with the stored token, and the credentials remain for
    // a later attempt.
    expect(apiConfig().accessToken).toBe('stored');
    expect(secureEntries.get('kavrel_credentials')).toBeDefined();
  });

  it('a 401 to the background login signs out and removes the stored token', async () => {
    portal.control.unauthorized({paths: ['mobile-login']});
    kv({
      ...installed,
      '@kv_base_url': server,
      '@kv_panel_type': 'Intranet',
    });
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_credentials', 'ayse@demo.kavrel.test', PASSWORD);
    // This test does not use start(): the handler must be set on the same API module that the
    // start-up calls, and start() would load a separate copy.
    const store = createAppStore();
    const ops = createOperations(store, {
      onVersionMessage: () => undefined,
      refreshUnreadCount: async () => undefined,
    });
    setOnUnauthorized(origin => ops.handleUnauthorized(origin));
    // A plain require shares the module registry with the imports above, so the handler registered
    // through setOnUnauthorized is the one that a 401 reaches.
    const {runStartup} = require('./startup') as typeof import('./startup');
    await runStartup(store, () => undefined);
    // The removal may still be under way when runStartup has finished, so the test waits for it
    // before looking at the state.
    await waitUntil(() => !secureEntries.has('kavrel_access_token'));
    expect(store.getState()).toMatchObject({isReady: true, isLoggedIn: false});
    expect(kvData.has('@kv_panel_type')).toBe(false);
    // One line means that the 401 was reported once, not again for a second request.
    expect(linesStartingWith('[API] 401 Unauthorized')).toHaveLength(1);
  });

  it('wipes secrets left by an earlier installation on the first start', async () => {
    secret('kavrel_access_token', 'token', 'left-over');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    secret('kavrel_device_id', 'deviceId', 'abcdefghijklmnopqrstuvwxyz012345');
    secret('kavrel_cloud_refresh_token', 'refresh', 'r1');
    kv({'@kv_base_url': server});
    expect(await start()).toMatchObject({isLoggedIn: false, accessToken: null});
    expect([...secureEntries.keys()].sort()).toEqual([
      'kavrel_cloud_refresh_token',
      'kavrel_device_id',
    ]);
    // The marker is now written, so the next start will not count as a first one.
    expect(kvData.get('@kv_installed')).toBe('1');
    expect(paths()).toEqual([]);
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
      'a stored language that is not one keeps the default',
      {'@kv_language': 'klingon'},
      {isReady: true},
    ],
    [
      'the forgot-password flag only for "true"',
      {'@kv_forgot_password_visible': 'TRUE', '@kv_logo_source': '/l.png'},
      {forgotPasswordVisible: false, logoSource: '/l.png'},
    ],
  ])('%s', async (_name, stored, expected) => {
    // Set for each row, though only the row with the empty address looks at it.
    settings.API_BASE_URL = 'https://erp.default.example';
    kv({...installed, ...stored});
    // No credentials are seeded, so the rows stay signed out and show just how stored values are
    // read.
    expect(await start()).toMatchObject({isLoggedIn: false, ...expected});
    if (stored['@kv_base_url'] === '') {
      // The default is used for this run only. Were it written, a later build with another default
      // would keep the old address.
      expect(kvData.get('@kv_base_url')).toBe('');
    }
    // Checked in each row; in the one with 'klingon' it shows that the unknown language was not
    // taken over.
    expect(getLang()).toBe('tr');
  });

  it('falls back to the failure state, silently, when the key-value store fails', async () => {
    // With no operation named, the fault covers the whole key-value store, reads and writes alike.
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
    // No policy is set here, so applyServerPolicy returns before it touches the store and logs
    // nothing either.
    expect(
      capturedLines().filter(line => line.startsWith('[AppStore')),
    ).toEqual([]);
  });

  it('starts signed out when the key store cannot be read', async () => {
    kv({...installed, '@kv_base_url': server});
    secret('kavrel_access_token', 'token', 'stored');
    secret('kavrel_device_id', 'deviceId', 'abcdefghijklmnopqrstuvwxyz012345');
    faults.fail('secureStore', 'getEntry', {always: true});
    expect(await start()).toMatchObject({isReady: true, isLoggedIn: false});
    // An id that cannot be read must not be taken for a missing one: a new id would overwrite it,
    // and the server would see another device.
    expect(secureEntries.get('kavrel_device_id')?.password).toBe(
      'abcdefghijklmnopqrstuvwxyz012345',
    );
    // Without readable credentials there is nothing to send, so the portal is not asked.
    expect(paths()).toEqual([]);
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
    [
      'the cloud address in another spelling counts as cloud',
      {'@kv_base_url': 'https://Kavrel.Cloud:443'},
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
    // Set before start(), since whether the cloud login is available is settled when the modules
    // load.
    settings.APP_VARIANT = variant;
    kv({...installed, ...stored});
    expect((await start()).customServer).toBe(custom);
    // In the 'dorvik' row the state says true while '0' stays stored: without the cloud
    // resolveCustomServer returns before it reads or writes the choice. In the 'lumesk' row the
    // key stays absent for the same reason.
    expect(kvData.get('@kv_custom_server')).toBe(written);
  });
});

describe('server policy', () => {
  // Strips the scheme, for the test that gives the policy address without one.
  const hostOf = (url: string) => url.replace(/^https?:\/\//, '');

  it('applies a new policy address: wipes secrets, asks the server, records it', async () => {
    // The spaces and the final slash are stripped before the address is compared and stored, so
    // what is recorded equals server exactly.
    settings.POLICY_SERVER_URL = ` ${server}/ `;
    kv({...installed, '@kv_base_url': 'https://old.example'});
    secret('kavrel_access_token', 'token', 'old');
    secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
    secret('kavrel_cloud_refresh_token', 'refresh', 'r1');
    secret('kavrel_device_id', 'deviceId', 'abcdefghijklmnopqrstuvwxyz012345');
    const state = await start();
    expect(state).toMatchObject({
      baseUrl: server,
      logoSource: '/files/logo.png',
      forgotPasswordVisible: true,
      customServer: true,
      isLoggedIn: false,
    });
    // The device id belongs to the device and not to a server, so it is not among the three
    // secrets that a change of server clears.
    expect([...secureEntries.keys()]).toEqual(['kavrel_device_id']);
    expect(kvData.get('@kv_policy_server')).toBe(server);
    // The policy server sees a single request without an authorization header: the old server's
    // token is gone before the new one is asked.
    expect(
      portal.control
        .requests()
        .map(r => [r.path, r.headers.apptype, r.headers.authorization]),
    ).toEqual([['/mobile-server-connect', 'Default', undefined]]);
    expect(linesStartingWith('[AppStore.policy]')).toEqual([
      `[AppStore.policy] kurumsal sunucu adresi uygulandı: ${server}`,
    ]);
  });

  // In the second row the secrets cannot even be read back. Not knowing counts as "may still be
  // there", so the outcome is the same as in the first.
  it.each([
    ['cannot be removed', ['resetEntry']],
    ['cannot be removed nor read back', ['resetEntry', 'getEntry']],
  ])(
    'keeps the old server when its secrets %s, so none reach the policy server',
    async (_case, failing) => {
      settings.POLICY_SERVER_URL = server;
      // nothing listens there: a background login to the old server fails at once
      const oldServer = 'http://127.0.0.1:9';
      kv({...installed, '@kv_base_url': oldServer});
      secret('kavrel_access_token', 'token', 'old');
      secret('kavrel_credentials', 'ayse', 'demo-pass-1234');
      // The clearing functions do not report these failures; applyServerPolicy notices them
      // through mayHoldServerSecrets and throws before it writes the new address.
      for (const op of failing) {
        faults.fail('secureStore', op, {always: true});
      }
      const state = await start();
      expect(state).toMatchObject({isReady: true, baseUrl: oldServer});
      expect(kvData.get('@kv_base_url')).toBe(oldServer);
      // With nothing recorded, the next start will try the policy again.
      expect(kvData.get('@kv_policy_server')).toBeUndefined();
      // The portal plays the policy server here, so an empty list shows that the old password was
      // not sent to it.
      expect(paths()).toEqual([]);
      expect(linesStartingWith('[AppStore.policy] uygulanamadı:')).toHaveLength(
        1,
      );
    },
  );

  it('applies the policy on a fresh install even when the key store cannot be read', async () => {
    settings.POLICY_SERVER_URL = server;
    // No base address is stored, so the check for remaining secrets is skipped: there is no
    // earlier server they could belong to. With an address stored, the same key store fault would
    // stop the policy.
    kv(installed);
    faults.fail('secureStore', 'getEntry', {always: true});
    const state = await start();
    expect(state).toMatchObject({isReady: true, baseUrl: server});
    expect(kvData.get('@kv_policy_server')).toBe(server);
  });

  it('changes nothing at a later start with the same policy', async () => {
    settings.POLICY_SERVER_URL = server;
    // The recorded policy equals the build's, so applyServerPolicy returns at that comparison. The
    // address and the choice made by the user since then are left as they are.
    kv({
      ...installed,
      '@kv_policy_server': server,
      '@kv_base_url': 'https://user.choice.example',
      '@kv_custom_server': '0',
    });
    expect(await start()).toMatchObject({
      baseUrl: 'https://user.choice.example',
      customServer: false,
    });
    expect(paths()).toEqual([]);
  });

  it('only records the policy when the stored address already matches but for a trailing "/"', async () => {
    settings.POLICY_SERVER_URL = server;
    // Without its final slash the stored address equals the policy's, so the branch that clears
    // secrets, asks the server and writes the address is skipped. The two writes after it still
    // run, which turns '0' into '1'.
    kv({
      ...installed,
      '@kv_base_url': `${server}/`,
      '@kv_custom_server': '0',
    });
    secret('kavrel_access_token', 'token', 'kept');
    await start();
    expect(paths()).not.toContain('/mobile-server-connect');
    expect(kvData.get('@kv_custom_server')).toBe('1');
    expect(kvData.get('@kv_policy_server')).toBe(server);
    // The server has not changed, so its token is still good to keep.
    expect(secureEntries.has('kavrel_access_token')).toBe(true);
  });

  it('makes an address typed without a scheme an https address, and survives an unreachable server', async () => {
    settings.POLICY_SERVER_URL = hostOf(server); // https on a plain-http port: the check fails
    kv(installed);
    const state = await start();
    // With no scheme given, applyServerPolicy falls back to https. The failed check is caught in
    // askServer, which then answers with no logo and no forgot-password link.
    expect(state).toMatchObject({
      baseUrl: `https://${hostOf(server)}`,
      logoSource: '',
      forgotPasswordVisible: false,
    });
    expect(kvData.get('@kv_policy_server')).toBe(`https://${hostOf(server)}`);
    expect(
      linesStartingWith('[AppStore.policy] sunucuya ulaşılamadı:'),
    ).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    [
      'a cut connection',
      () => portal.control.dropConnection({paths: ['mobile-server-connect']}),
    ],
    [
      'an HTML error page',
      () => portal.control.htmlError({paths: ['mobile-server-connect']}),
    ],
    [
      'a refusal',
      () => portal.control.unauthorized({paths: ['mobile-server-connect']}),
    ],
  ])(
    'after %s from the policy server the policy still counts as applied',
    async (_name, breakIt) => {
      // Set before the start, because the policy server is asked while the policy is being
      // applied.
      breakIt();
      settings.POLICY_SERVER_URL = server;
      kv({...installed, '@kv_base_url': 'https://old.example'});
      secret('kavrel_credentials', 'ayse', PASSWORD);
      expect(await start()).toMatchObject({
        isReady: true,
        baseUrl: server,
        logoSource: '',
        forgotPasswordVisible: false,
      });
      // The answer only fills in the logo and the forgot-password flag. Recording the policy does
      // not depend on it, so later starts with the same address skip these steps.
      expect(kvData.get('@kv_policy_server')).toBe(server);
      expect(secureEntries.has('kavrel_credentials')).toBe(false);
      // The old credentials were cleared first, so no background login follows the failed check.
      expect(paths()).toEqual(['/mobile-server-connect']);
    },
  );

  it('gives up on a policy server that does not answer within 10000 ms', async () => {
    // The portal takes the request and leaves it open, so only the client's own time limit can end
    // the wait.
    portal.control.hang({paths: ['mobile-server-connect']});
    settings.POLICY_SERVER_URL = server;
    kv(installed);
    // These three stay real because network traffic and waitForRequest depend on them; the time
    // limit itself runs on the faked clock.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    // A promise cannot be asked whether it has settled, so this flag tells it.
    let ready = false;
    const started = start().then(state => {
      ready = true;
      return state;
    });
    // The clock may move only after the request is out; advancing earlier could pass before the
    // time limit has started to run.
    await waitForRequest('mobile-server-connect');
    // One millisecond short of the limit the start must still be waiting; the next step makes it
    // 10000 and ends the wait.
    await advance(9999);
    expect(ready).toBe(false);
    await advance(1);
    const state = await started;
    expect(state).toMatchObject({
      isReady: true,
      baseUrl: server,
      logoSource: '',
    });
    expect(
      linesStartingWith('[AppStore.policy] sunucuya ulaşılamadı:'),
    ).toHaveLength(1);
    // The time-out counts as an unreachable server, so the policy is applied all the same.
    expect(linesStartingWith('[AppStore.policy] kurumsal')).toHaveLength(1);
  });

  it('refuses an invalid policy address and changes nothing', async () => {
    // The space and the "!" make the host invalid. applyServerPolicy logs the address as it was
    // set and returns before its first write, so the stored server stays in use.
    settings.POLICY_SERVER_URL = 'http://bad host!';
    kv({...installed, '@kv_base_url': server});
    expect(await start()).toMatchObject({baseUrl: server});
    expect(linesStartingWith('[AppStore.policy]')).toEqual([
      '[AppStore.policy] geçersiz sunucu adresi: http://bad host!',
    ]);
    expect(kvData.has('@kv_policy_server')).toBe(false);
  });

  it('uses the page origin in the demo build served in a browser', async () => {
    settings.DEMO = '1';
    // Set as well, to show that the page origin goes first when both are there.
    settings.POLICY_SERVER_URL = 'https://not.used.example';
    setPageOrigin(server);
    kv(installed);
    expect(await start()).toMatchObject({
      baseUrl: server,
      customServer: true,
    });
  });

  it('goes on with start-up when applying the policy fails part-way', async () => {
    settings.POLICY_SERVER_URL = server;
    kv(installed);
    // The new base address is the first thing this start writes, so the policy breaks off there,
    // before anything of it is stored. The error is logged and the rest of the start-up still
    // runs.
    faults.fail('kvStore', 'setItem', {nth: 1});
    const state = await start();
    expect(state.isReady).toBe(true);
    expect(linesStartingWith('[AppStore.policy] uygulanamadı:')).toHaveLength(
      1,
    );
  });
});
