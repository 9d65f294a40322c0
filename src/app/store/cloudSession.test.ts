/*
 * Tests that the stored address, access token and refresh token stay consistent when a write fails
 * or when the tokens change during a request. A local server answers each sign-in with 'a-new' and
 * 'r-new', while in-memory stores stand for the device storage and are inspected directly. The
 * first test makes one write fail per round; the later ones interleave a background login with a
 * log-out or a hand-off.
 */
import {configureApi} from '../../services/api';
import {
  clearCloudRefreshToken,
  saveCloudRefreshToken,
} from '../../services/keyStore';
import {
  backgroundLogin,
  getLoginSession,
  loginWithCode,
} from '../../services/session';
import {faults} from '../../../test/fakes/faults';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries, secureStore} from '../../../test/fakes/secureStore';
import {waitUntil} from '../../../test/time';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {createAppStore} from './createStore';
import {createOperations} from './operations';
import {initialState} from './state';

let server: TestServer;
/**
 * The server's reply waits for this promise. A test that wants a reply held back must replace it
 * before the request arrives, because the handler reads it at that moment.
 */
let hold: Promise<void> = Promise.resolve();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Resolved again before each test, so a reply held by one test does not block the next.
  hold = Promise.resolve();
  server.requests.length = 0;
  server.handle((_req, res) => {
    hold.then(() =>
      json(res, {
        Status: 'OK',
        Result: {Result: 'Success'},
        RefreshToken: 'r-new',
        UserInfo: {AccessToken: 'a-new', Name: 'Can'},
      }),
    );
  });
});

const deps = {
  onVersionMessage: () => undefined,
  refreshUnreadCount: async () => undefined,
};
/**
 * Reads the fake store's map directly, so checking a value does not go through the key store code
 * under test.
 */
const password = (service: string) =>
  secureEntries.get(service)?.password ?? null;

describe('hand-off sign-in to another server', () => {
  it('leaves either the old session whole or no token at all, whichever write fails', async () => {
    const homeBase = 'https://erp.norbex.com';
    const outcomes = new Set<string>();
    // k is the number of the write that fails. Each round rebuilds the same old session, so the
    // rounds do not depend on one another.
    for (let k = 1; k <= 12; k++) {
      kvData.clear();
      secureEntries.clear();
      kvData.set('@kv_base_url', homeBase);
      secureEntries.set('kavrel_access_token', {
        username: 'token',
        password: 'a-old',
      });
      secureEntries.set('kavrel_cloud_refresh_token', {
        username: 'refresh',
        password: 'r-old',
      });
      secureEntries.set('kavrel_credentials', {
        username: 'ayse',
        password: 'demo-pass-1234',
      });
      secureEntries.set('kavrel_device_id', {
        username: 'deviceId',
        password: 'abcdefghijklmnopqrstuvwxyz012345',
      });
      configureApi({
        baseUrl: homeBase,
        accessToken: 'a-old',
        appType: 'Default',
      });
      const store = createAppStore({
        ...initialState,
        isReady: true,
        baseUrl: homeBase,
      });
      const ops = createOperations(store, deps);
      // Armed after the old session is in place, so the failure falls on the sign-in and not on
      // the preparation.
      faults.reset();
      faults.failNthWrite(k);

      const result = await loginWithCode(server.url, 'code-1')
        .then(reply => {
          // A reply without a usable session is turned into an error, so it counts as 'failed'
          // like a rejected write.
          const session = getLoginSession(reply);
          if (!session) {
            throw new Error('refused');
          }
          return ops.cloudLogin(
            server.url,
            session.token,
            session.panelType,
            session.userDisplayName,
            '',
          );
        })
        .then(
          () => 'signed in',
          () => 'failed',
        );

      const base = kvData.get('@kv_base_url');
      const access = password('kavrel_access_token');
      const refresh = password('kavrel_cloud_refresh_token');
      // The three values must belong together: the new address with 'a-old', for instance, matches
      // none of the accepted states and fails the round.
      const oldWhole =
        base === homeBase && access === 'a-old' && refresh === 'r-old';
      const newWhole =
        base === server.url && access === 'a-new' && refresh === 'r-new';
      // The address is left out on purpose of this condition: with both tokens gone, either
      // address is accepted.
      const noToken = access === null && refresh === null;
      outcomes.add(result);
      // k and result are repeated on both sides so that a failing comparison shows which write
      // broke the session.
      expect({k, result, whole: oldWhole || newWhole || noToken}).toEqual({
        k,
        result,
        whole: true,
      });
      // A reported success needs the stricter condition, since having no token at all would also
      // satisfy the check above. The old user's credentials must be gone too.
      if (result === 'signed in') {
        expect(newWhole).toBe(true);
        expect(password('kavrel_credentials')).toBeNull();
      }
    }
    // Shows that the loop reached both cases: at least one failing write stopped the sign-in, and
    // at least one round completed.
    expect(outcomes).toEqual(new Set(['signed in', 'failed']));
  });
});

describe('background login with the refresh token', () => {
  it('does not write the rotated token back after a log-out removed it meanwhile', async () => {
    let release!: () => void;
    // The promise callback runs at once, so release is already assigned when it is called further
    // down.
    hold = new Promise(resolve => (release = resolve));
    configureApi({
      baseUrl: server.url,
      accessToken: 'a-old',
      appType: 'Default',
    });
    secureEntries.set('kavrel_access_token', {
      username: 'token',
      password: 'a-old',
    });
    secureEntries.set('kavrel_cloud_refresh_token', {
      username: 'refresh',
      password: 'r-old',
    });
    const store = createAppStore({
      ...initialState,
      isReady: true,
      isLoggedIn: true,
      accessToken: 'a-old',
      baseUrl: server.url,
    });
    const ops = createOperations(store, deps);

    // Not awaited here, since the reply is held and the log-out has to happen while the login is
    // still open.
    const pending = backgroundLogin('Default');
    // the sign-in with the old refresh token is at the server, held
    await waitUntil(() => server.requests.length === 1);
    await clearCloudRefreshToken(); // what the log-out confirmation does
    await ops.logout();
    release();
    // Waiting for the login to end gives a late write its chance to happen before the store is
    // inspected.
    await pending;
    expect(password('kavrel_cloud_refresh_token')).toBeNull();
    expect(password('kavrel_access_token')).toBeNull();
  });

  it("does not write the rotated token over another workspace's that a hand-off stored meanwhile", async () => {
    let release!: () => void;
    hold = new Promise(resolve => (release = resolve));
    configureApi({
      baseUrl: server.url,
      accessToken: 'a-old',
      appType: 'Default',
    });
    secureEntries.set('kavrel_cloud_refresh_token', {
      username: 'refresh',
      password: 'r-old',
    });
    const pending = backgroundLogin('Default');
    // the sign-in with the old refresh token is at the server, held
    await waitUntil(() => server.requests.length === 1);
    // A token is present when the reply arrives, so merely finding the entry non-empty would not
    // be enough reason to write 'r-new'.
    await saveCloudRefreshToken('r-other-workspace');
    release();
    await pending;
    expect(password('kavrel_cloud_refresh_token')).toBe('r-other-workspace');
  });

  it('a log-out that starts while the refresh token is being read still keeps the rotated token out', async () => {
    // the change counter is read before the token: a change made once the
    // token's value was taken, before the read is over, must count too
    configureApi({
      baseUrl: server.url,
      accessToken: 'a-old',
      appType: 'Default',
    });
    secureEntries.set('kavrel_cloud_refresh_token', {
      username: 'refresh',
      password: 'r-old',
    });
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const read = secureStore.getEntry;
    const spy = jest
      .spyOn(secureStore, 'getEntry')
      .mockImplementation(service => {
        // The entry is read before the removal starts, so the login still receives 'r-old' while
        // its token is being cleared.
        const entry = read(service);
        if (service === 'kavrel_cloud_refresh_token') {
          clearCloudRefreshToken().catch(() => undefined);
        }
        return entry;
      });
    try {
      await backgroundLogin('Default');
    } finally {
      // Restored even when the login throws, so later tests read through the real function.
      spy.mockRestore();
    }
    // Proves that the login really went out with the old token. Without this, the null below could
    // also mean that no sign-in took place.
    expect(server.requests.map(r => JSON.parse(r.body).RefreshToken)).toEqual([
      'r-old',
    ]);
    expect(password('kavrel_cloud_refresh_token')).toBeNull();
  });

  // The counterpart of the tests above, which would also pass if a rotated token were never stored
  // at all.
  it('keeps the rotated token when nothing removed it', async () => {
    configureApi({
      baseUrl: server.url,
      accessToken: 'a-old',
      appType: 'Default',
    });
    secureEntries.set('kavrel_cloud_refresh_token', {
      username: 'refresh',
      password: 'r-old',
    });
    await backgroundLogin('Default');
    expect(password('kavrel_cloud_refresh_token')).toBe('r-new');
  });
});
