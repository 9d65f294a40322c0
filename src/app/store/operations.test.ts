/*
 * Runs the store operations against a real store and reducer, with fakes under the key-value and
 * secure stores, and checks four places together: the state, the stored entries, the secure
 * entries and the API config. Faults are injected by write number, so a test can break an
 * operation at a chosen step and see what is left behind. The last group sends real requests to a
 * local server and routes its 401 replies through handleUnauthorized. The API config and the fakes
 * are shared between tests, so a test that depends on their content sets it first.
 */
import {
  configureApi,
  getApiConfig,
  post,
  setOnUnauthorized,
} from '../../services/api';
import {
  getAccessToken,
  getCredentials,
  saveCredentials,
} from '../../services/keyStore';
import {faults} from '../../../test/fakes/faults';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import {json, startTestServer} from '../../../test/httpServer';
import {waitUntil} from '../../../test/time';
import {createAppStore, type AppStore} from './createStore';
import {createOperations, type AppOperations} from './operations';
import {initialState} from './state';

/**
 * Stand-alone mocks for what createOperations takes besides the store; the unread count mock
 * resolves without touching the state.
 */
const deps = {
  onVersionMessage: jest.fn(),
  refreshUnreadCount: jest.fn(async () => undefined),
};

/**
 * The store starts ready because handleUnauthorized ignores a signed-out state only when isReady
 * is true. Fields passed in override both isReady and the initial values.
 */
function setUp(state = {}) {
  const store = createAppStore({...initialState, isReady: true, ...state});
  const ops = createOperations(store, deps);
  return {store, ops};
}

/** Every stored value, so a failed operation can be checked to have left things alone. */
const snapshot = (store: AppStore) => ({
  state: store.getState(),
  api: getApiConfig(),
});

describe('store operations', () => {
  // The API config outlives a single store, so a login in one test would leave its token for the
  // next one without this.
  beforeEach(() =>
    configureApi({
      baseUrl: 'https://a.example',
      accessToken: null,
      appType: 'Default',
    }),
  );

  // Only the token is passed, which leaves panelType, name and photo to the defaults of login.
  // sessionId goes from 0 to 1 because LOGIN adds one.
  it('login with only a token signs in to ERP with an empty name and photo', async () => {
    const {store, ops} = setUp({
      baseUrl: 'https://a.example',
      appType: 'Client',
    });
    await ops.login('t1');
    expect(store.getState()).toMatchObject({
      isLoggedIn: true,
      accessToken: 't1',
      panelType: 'ERP',
      userDisplayName: '',
      userPhotoUrl: '',
      sessionId: 1,
    });
    expect(kvData.get('@kv_panel_type')).toBe('ERP');
    expect(await getAccessToken()).toBe('t1');
    // The address and app type are read from the store, not from the arguments: the 'Default' set
    // before the test becomes 'Client' here.
    expect(getApiConfig()).toEqual({
      baseUrl: 'https://a.example',
      accessToken: 't1',
      appType: 'Client',
    });
  });

  type Op = [string, (ops: AppOperations) => Promise<void>];
  // Each row is run many times on new stores, so it gives a function that takes the operations
  // instead of a promise already started.
  it.each<Op>([
    ['login', ops => ops.login('t1', 'Intranet', 'Ayşe', '')],
    ['updateToken', ops => ops.updateToken('t2')],
    ['setCustomServer', ops => ops.setCustomServer(false)],
    [
      'updateSettings',
      ops =>
        ops.updateSettings('https://b.example', 'Terminal', '/l.png', true),
    ],
    ['logout', ops => ops.logout()],
    [
      'saveConnection',
      ops =>
        ops.saveConnection({
          baseUrl: 'https://b.example',
          appType: 'Terminal',
          logoSource: '/l.png',
          forgotPasswordVisible: true,
          customServer: false,
        }),
    ],
    [
      'cloudLogin',
      ops => ops.cloudLogin('https://w.example', 't3', 'ERP', 'Can', ''),
    ],
  ])(
    '%s: a failure of any of its writes stops it before the dispatch',
    async (_name, run) => {
      const signedIn = {
        isLoggedIn: true,
        accessToken: 'old',
        baseUrl: 'https://a.example',
      };
      // A run without an injected fault comes first; its write count sets how many rounds the loop
      // below makes.
      await run(setUp(signedIn).ops);
      const writes = faults.writes;
      expect(writes).toBeGreaterThan(0);
      // Write numbers start at 1, so an operation with three writes is run three more times,
      // failing at the first, the second and then the third.
      for (let k = 1; k <= writes; k++) {
        const {store, ops} = setUp(signedIn);
        // An earlier round that went through may have left its own token in the shared config,
        // such as 't1' after login. It is put back before the snapshot so that the comparison
        // starts from the signed-in values.
        configureApi({
          baseUrl: 'https://a.example',
          accessToken: 'old',
          appType: 'Default',
        });
        const before = snapshot(store);
        // The count starts over here, so write k is the k-th write of this run alone.
        faults.reset();
        faults.failNthWrite(k);
        // Both endings become a string, so a rejected operation does not end the test and the
        // message can be compared below.
        const outcome = await run(ops).then(
          () => 'done',
          (error: Error) => error.message,
        );
        // a failed removal is swallowed by the key store; every other failure stops the operation
        if (outcome !== 'done') {
          expect(outcome).toBe('injected write failure');
          // Equal state shows that nothing was dispatched, and equal config that the API client
          // was not switched to the new values. The stored entries are not part of this
          // comparison.
          expect(snapshot(store)).toEqual(before);
        }
      }
    },
  );

  it('logout removes the token and the panel, and keeps the saved credentials', async () => {
    const {store, ops} = setUp({baseUrl: 'https://a.example'});
    // Saved through the key store before login, since neither login nor logout takes a user name
    // or password.
    await saveCredentials('ayse', 'demo-pass-1234');
    await ops.login('t1', 'Intranet');
    await ops.logout();
    // sessionId stays at 1: LOGOUT leaves the counter alone, so the next sign-in gets a new
    // number.
    expect(store.getState()).toMatchObject({
      isLoggedIn: false,
      accessToken: null,
      baseUrl: 'https://a.example',
      sessionId: 1,
    });
    expect(await getAccessToken()).toBeNull();
    expect(kvData.has('@kv_panel_type')).toBe(false);
    expect(await getCredentials()).toEqual({
      username: 'ayse',
      password: 'demo-pass-1234',
    });
  });

  it('cloudLogin stores the workspace and drops credentials saved for another server', async () => {
    const {store, ops} = setUp({
      baseUrl: 'https://erp.norbex.com',
      appType: 'Terminal',
    });
    // These credentials go with the address the store starts with, and the cloud address below is
    // a different server.
    await saveCredentials('ayse', 'demo-pass-1234');
    await ops.cloudLogin(
      'https://norbex.kavrel.cloud',
      't3',
      'Intranet',
      'Can Demir',
      '/p.jpg',
    );
    // 'Terminal' turns into 'Default' because cloudLogin does not carry over the app type, logo or
    // forgot flag of the server it leaves.
    expect(store.getState()).toMatchObject({
      isLoggedIn: true,
      baseUrl: 'https://norbex.kavrel.cloud',
      appType: 'Default',
      logoSource: '',
      forgotPasswordVisible: false,
      panelType: 'Intranet',
      userDisplayName: 'Can Demir',
    });
    expect(Object.fromEntries(kvData)).toMatchObject({
      '@kv_base_url': 'https://norbex.kavrel.cloud',
      '@kv_app_type': 'Default',
      '@kv_logo_source': '',
      '@kv_forgot_password_visible': 'false',
      '@kv_panel_type': 'Intranet',
    });
    // isSameServer is false for the two addresses, so the credentials are cleared before the new
    // address is written.
    expect(await getCredentials()).toBeNull();
    expect(getApiConfig()).toEqual({
      baseUrl: 'https://norbex.kavrel.cloud',
      accessToken: 't3',
      appType: 'Default',
    });
  });

  it('cloudLogin to the same server keeps the saved credentials', async () => {
    // The stored address ends in a slash and the one passed below does not. The credentials
    // survive only if isSameServer takes both as one server.
    const {ops} = setUp({baseUrl: 'https://norbex.kavrel.cloud/'});
    await saveCredentials('ayse', 'demo-pass-1234');
    await ops.cloudLogin('https://norbex.kavrel.cloud', 't3', 'ERP', '', '');
    expect(await getCredentials()).not.toBeNull();
  });

  it('cloudLogin failing part-way never leaves a token beside another server', async () => {
    // Eight is the number of store calls in a move to another server: clearing the credentials,
    // clearing the token, five entries and saving the new token.
    for (let k = 1; k <= 8; k++) {
      // The previous round may have stored the new pair, so both stores are emptied and the old
      // address and token are put in directly, without going through the faults.
      secureEntries.clear();
      kvData.clear();
      kvData.set('@kv_base_url', 'https://erp.norbex.com');
      secureEntries.set('kavrel_access_token', {
        username: 'token',
        password: 'old',
      });
      const {ops} = setUp({
        baseUrl: 'https://erp.norbex.com',
        isLoggedIn: true,
        accessToken: 'old',
      });
      faults.reset();
      faults.failNthWrite(k);
      // The rejection is dropped because some rounds fail and others finish; only the stored pair
      // matters here.
      await ops
        .cloudLogin('https://w.kavrel.cloud', 'new', 'ERP', '', '')
        .catch(() => undefined);
      // A missing entry reads as null, the one token value that is allowed beside either address.
      const token = secureEntries.get('kavrel_access_token')?.password ?? null;
      const base = kvData.get('@kv_base_url');
      const oldWhole = token === 'old' && base === 'https://erp.norbex.com';
      const newWhole = token === 'new' && base === 'https://w.kavrel.cloud';
      // When one of the five entry writes fails, the old token is already gone and the new one is
      // not yet saved, so null passes whichever address was stored. Having k in both objects makes
      // a failed check show its round.
      expect({k, ok: oldWhole || newWhole || token === null}).toEqual({
        k,
        ok: true,
      });
    }
  });

  describe('a connection save is stored whole or not at all, whichever of its writes fails', () => {
    const inForce = {
      baseUrl: 'https://a.example',
      appType: 'Default' as const,
      logoSource: '/a.png',
      forgotPasswordVisible: false,
      customServer: true,
    };
    // the forgot flag was never stored: it stays absent, the build's default
    const stored = {
      '@kv_base_url': 'https://a.example',
      '@kv_app_type': 'Default',
      '@kv_logo_source': '/a.png',
      '@kv_custom_server': '1',
    };
    // Every field differs from inForce, so a value that was not written or not put back shows up
    // in the comparison.
    const next = {
      baseUrl: 'https://w.kavrel.cloud',
      appType: 'Terminal' as const,
      logoSource: '/w.png',
      forgotPasswordVisible: true,
      customServer: false,
    };
    // The own-server entry is left out because the two operations differ there: saveConnection
    // writes '0', while updateSettings leaves the stored '1'.
    const nextSettings = {
      '@kv_base_url': 'https://w.kavrel.cloud',
      '@kv_app_type': 'Terminal',
      '@kv_logo_source': '/w.png',
      '@kv_forgot_password_visible': 'true',
    };

    // [operation, save, state after, stored after, writes it makes]
    it.each<
      [string, (ops: AppOperations) => Promise<void>, object, object, number]
    >([
      [
        'saveConnection',
        ops => ops.saveConnection(next),
        next,
        {...nextSettings, '@kv_custom_server': '0'},
        5,
      ],
      [
        'updateSettings',
        ops =>
          ops.updateSettings(
            next.baseUrl,
            next.appType,
            next.logoSource,
            next.forgotPasswordVisible,
          ),
        {...next, customServer: true},
        {...nextSettings, '@kv_custom_server': '1'},
        4,
      ],
    ])('%s', async (_name, save, state, saved, writes) => {
      // Round 0 runs without a fault and must succeed; rounds 1 to writes each break one write.
      // For saveConnection that makes six rounds, for updateSettings five.
      for (let k = 0; k <= writes; k++) {
        kvData.clear();
        for (const [key, value] of Object.entries(stored)) {
          kvData.set(key, value);
        }
        // Starts from the same connection as the stored entries, so state and storage agree before
        // the save.
        const {store, ops} = setUp(inForce);
        faults.reset();
        if (k > 0) {
          faults.failNthWrite(k);
        }
        const failed = await save(ops).then(
          () => false,
          () => true,
        );
        // Round 0 must resolve and the others must reject, so a swallowed write failure is caught
        // here as well.
        expect({k, failed}).toEqual({k, failed: k > 0});
        expect({k, state: store.getState()}).toMatchObject({
          k,
          state: failed ? inForce : state,
        });
        // The comparison is exact. After a failure the forgot flag has to be absent again, not
        // 'false', which is why writeWhole removes an entry that held null before.
        expect({k, stored: Object.fromEntries(kvData)}).toEqual({
          k,
          stored: failed ? stored : saved,
        });
      }
    });
  });

  it('setPanelType switches at once and ignores a failed write', async () => {
    const {store, ops} = setUp();
    // Has to be set before the call, since setPanelType starts its write before it returns.
    faults.failNthWrite(1);
    ops.setPanelType('Intranet');
    // Checked without awaiting anything: the dispatch happens inside the call, ahead of the
    // outcome of the write.
    expect(store.getState()).toMatchObject({
      panelType: 'Intranet',
      panelSwitched: true,
      menuLoaded: false,
    });
    // Gives the rejected write a turn of the event loop to settle, so the check below sees its
    // final result.
    await new Promise(resolve => setImmediate(resolve));
    expect(kvData.has('@kv_panel_type')).toBe(false);
  });
});

describe('401 replies', () => {
  it('sign out only the session that sent the request', async () => {
    const server = await startTestServer();
    try {
      const {store, ops} = setUp({baseUrl: server.url});
      // every 401 handled so far, so that a check waits for the handling to end
      let handled: Promise<void>[] = [];
      // The wrapper keeps each handling promise for the test and still returns it to the API
      // client.
      setOnUnauthorized(origin => {
        const handling = ops.handleUnauthorized(origin);
        handled.push(handling);
        return handling;
      });
      // Takes the collected promises and empties the list, so each call checks that exactly one
      // 401 arrived since the last call and waits for its handling.
      const handlingDone = async () => {
        const now = handled;
        handled = [];
        expect(now).toHaveLength(1);
        await Promise.all(now);
      };
      // The promise executor runs at once, so release is assigned before it is used, which the
      // compiler cannot see.
      let release!: () => void;
      const held = new Promise<void>(resolve => (release = resolve));
      // Every request gets a 401; the one to /slow is held until release is called.
      server.handle((req, res) => {
        if (req.url === '/slow') {
          held.then(() => json(res, {}, 401));
        } else {
          json(res, {}, 401);
        }
      });

      await ops.login('first');
      // Not awaited, so the request stays open with the token 'first' while the second login takes
      // place.
      const slow = post('slow', {});
      // The second login must not start before the server has this request, or the request might
      // not belong to the first session.
      await waitUntil(() => server.requests.some(r => r.url === '/slow'));
      await ops.login('second');
      release();
      await expect(slow).resolves.toMatchObject({Status: 'Error'});
      await handlingDone();
      // The origin carries 'first' while the config holds 'second', so the handler returns before
      // logout.
      expect(store.getState()).toMatchObject({
        isLoggedIn: true,
        accessToken: 'second',
      });

      // nor does a 401 from another server (the cloud portal) that the request was sent to
      await post('other', {}, {baseUrl: `${server.url}/cloud`});
      await handlingDone();
      expect(store.getState()).toMatchObject({
        isLoggedIn: true,
        accessToken: 'second',
      });

      // a 401 of the current session does sign out
      await post('now', {});
      await handlingDone();
      expect(store.getState()).toMatchObject({
        isLoggedIn: false,
        accessToken: null,
      });
      expect(await getAccessToken()).toBeNull();

      // signed out, a 401 (an unread count of a foreground push) changes
      // nothing: the notification waiting for the sign-in stays
      store.dispatch({
        type: 'SET_NOTIFICATION_NAV',
        payload: {url: `${server.url}/intranet/duyuru/9`, target: ''},
      });
      const writes = kvData.size;
      // The state is ready and signed out, so the handler returns at its first check.
      await post('now', {});
      await handlingDone();
      // LOGOUT sets notificationUrl to null, so an address still in place shows that no second
      // sign-out was dispatched.
      expect(store.getState().notificationUrl).toBe(
        `${server.url}/intranet/duyuru/9`,
      );
      expect(kvData.size).toBe(writes);
    } finally {
      // Closed in finally so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
