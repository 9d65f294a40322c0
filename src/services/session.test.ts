/**
 * The session service against the demo portal in-process: credential logins on
 * the company server, refresh tokens that come from a real cloud hand-off and
 * rotate on every use, single-use hand-off codes, and the portal's fault
 * switches. One small loopback server stays for the one reply the portal never
 * gives: a hand-off whose reply carries no refresh token.
 */
import {startPortal, type Portal} from '../../portal/src/index';
import {usePortalDispatcher} from '../../portal/src/testing';
import {configureApi, setOnUnauthorized} from './api';
import {cancellation} from './errors';
import {
  backgroundLogin,
  clearBackgroundLogin,
  deviceFields,
  getCloudRefreshToken,
  getLoginSession,
  hasBackgroundLogin,
  loginWithCode,
  saveCloudRefreshToken,
  type LoginResponse,
} from './session';
import {
  getAccessToken,
  getCredentials,
  getDeviceId,
  saveAccessToken,
  saveCredentials,
} from './keyStore';
import settings from '../../test/fakes/buildSettings';
import {faults} from '../../test/fakes/faults';
import {deviceInfo} from '../../test/fakes/device';
import {json, startTestServer, type TestServer} from '../../test/httpServer';
import {registerSecret} from '../../test/console';
import {cloudHandoff} from '../../test/portalCloud';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

const EMAIL = 'ayse@demo.kavrel.test';

let portal: Portal;
let restoreFetch: () => Promise<void>;
/**
 * Typed through `typeof import`, which is erased at compile time, so declaring this loads nothing.
 * The module itself is required in `beforeAll`, once the portal's address is known.
 */
let cloud: typeof import('./cloud');
let company: string;
let norbex: string;
let velora: string;
/** a workspace-like server whose hand-off replies carry no refresh token */
let bare: TestServer;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so no address is known before this resolves. That is
  // why the server addresses are variables filled in here and not constants.
  portal = await startPortal({port: 0, httpsPort: 0});
  restoreFetch = usePortalDispatcher(portal);
  company = portal.httpUrl;
  norbex = portal.workspaceUrl('norbex');
  velora = portal.workspaceUrl('velora');
  // the cloud address is a build setting, read when the module loads
  settings.CLOUD_URL = portal.cloudUrl;
  cloud = require('./cloud');
  bare = await startTestServer();
  // Numbers the tokens `bare` hands out, so two exchanges yield `bare-access-1` and
  // `bare-access-2` and can't be mistaken for one another.
  let issued = 0;
  bare.handle((req, res) =>
    json(
      res,
      req.url === '/mobile-login-with-code'
        ? {
            Status: 'OK',
            Result: {Result: 'Success'},
            UserInfo: {AccessToken: `bare-access-${++issued}`, Name: 'Ayşe'},
          }
        : {Status: 'OK'},
    ),
  );
});
// Undone in the reverse order of the setup: the portal closes last, after fetch has stopped going
// through its dispatcher.
afterAll(async () => {
  await bare.close();
  await restoreFetch();
  await portal.close();
});

// The portal, `bare` and the API configuration are shared by the whole file, so each test starts
// by putting them back. `signedInOn` leaves the API pointing at a workspace and one test changes
// the platform version; without this, both would leak into the next test. Emptying `bare.requests`
// through its length keeps the same array object in use.
beforeEach(() => {
  portal.control.reset();
  portal.control.clearRequests();
  bare.requests.length = 0;
  registerSecret(portal.secrets.password);
  configureApi({baseUrl: company, accessToken: null, appType: 'Default'});
  setOnUnauthorized(() => undefined);
  deviceInfo.osVersion = '34';
});

const requests = (path: string, site?: string) =>
  portal.control.requests({path, site});
const bodies = (path: string, site?: string) =>
  requests(path, site).map(r => r.body as Record<string, unknown>);
/**
 * The path is matched whole: the rotation test expects 0 for `mobile-login` after three
 * `mobile-login-with-code` requests.
 */
const count = (path: string, site?: string) =>
  portal.control.requestCount(path, site);

/**
 * A snapshot of the stored secrets, taken before and after a call and compared as a whole. A test
 * that expects "nothing changed" thereby covers the access token, the refresh token and the
 * credentials at once.
 */
async function storedSecrets() {
  return {
    access: await getAccessToken(),
    refresh: await getCloudRefreshToken(),
    credentials: await getCredentials(),
  };
}

/** A fresh code for `workspace` through the cloud portal, as the user would get one. */
async function handoff(workspace: string) {
  const target = await cloudHandoff(portal, cloud, EMAIL, workspace);
  registerSecret(target.code);
  return target;
}

/** Signs in on a workspace through the cloud; the refresh token is stored. */
async function signedInOn(workspace: string): Promise<string> {
  const target = await handoff(workspace);
  // The API has to point at the workspace before the exchange. `loginWithCode` treats a server
  // other than the configured one as a move and drops what belonged to the old one.
  configureApi({baseUrl: target.server, accessToken: null, appType: 'Default'});
  const token = getLoginSession(
    await loginWithCode(target.server, target.code),
  )?.token;
  // Throwing here stops a test whose setup failed at its cause, and narrows the token to a string
  // for the lines below.
  if (!token) {
    throw new Error(`no session on ${workspace}`);
  }
  registerSecret(token);
  registerSecret((await getCloudRefreshToken()) ?? 'no refresh token');
  // The new access token goes into the API configuration only, not into the key store. A test that
  // needs it stored has to call `saveAccessToken` itself.
  configureApi({
    baseUrl: target.server,
    accessToken: token,
    appType: 'Default',
  });
  return token;
}

describe('login replies', () => {
  // The base reply that the cases below vary. Spreading it is shallow: a case that gives its own
  // `UserInfo` replaces the whole object, so name, surname and photo are gone unless it repeats
  // them. It has no `RedirectPanelType`, which is why cases that leave that out expect `ERP`.
  const ok = {
    Status: 'OK',
    Result: {Result: 'Success'},
    UserInfo: {
      AccessToken: 't',
      Name: 'Ayşe',
      Surname: 'Kaya',
      KVUserPhoto: '/p.png',
    },
  };

  // Each row is a title, a reply and the session it must yield, with null for no session. The
  // types of the values matter: `RedirectPanelType` 1 gives `Intranet` but the string '1' gives
  // `ERP`, and the number 1 counts as success in `Result` but not in `Status`. A missing name part
  // must leave no stray space, so an empty name with the surname `Kaya` gives just `Kaya`.
  it.each<[string, LoginResponse, ReturnType<typeof getLoginSession>]>([
    [
      'a full reply',
      {...ok, RedirectPanelType: 1},
      {
        token: 't',
        panelType: 'Intranet',
        userDisplayName: 'Ayşe Kaya',
        userPhotoUrl: '/p.png',
      },
    ],
    [
      'the number 1 as result',
      {...ok, Result: {Result: 1}, RedirectPanelType: '1'},
      {
        token: 't',
        panelType: 'ERP',
        userDisplayName: 'Ayşe Kaya',
        userPhotoUrl: '/p.png',
      },
    ],
    [
      'a surname alone',
      {...ok, UserInfo: {AccessToken: 't', Name: '', Surname: 'Kaya'}},
      {token: 't', panelType: 'ERP', userDisplayName: 'Kaya', userPhotoUrl: ''},
    ],
    [
      'no name at all',
      {...ok, UserInfo: {AccessToken: 't', Name: null}},
      {token: 't', panelType: 'ERP', userDisplayName: '', userPhotoUrl: ''},
    ],
    [
      'a second step pending',
      {...ok, Result: {Result: 'PendingVerificationCode'}},
      null,
    ],
    ['the number 2 as result', {...ok, Result: {Result: 2}}, null],
    ['no access token', {...ok, UserInfo: {Name: 'A'}}, null],
    ['an empty access token', {...ok, UserInfo: {AccessToken: ''}}, null],
    ['an error status', {...ok, Status: 'Error'}, null],
    ['the status 1', {...ok, Status: 1}, null],
    ['no result', {Status: 'OK', UserInfo: ok.UserInfo}, null],
    ['a refused result', {...ok, Result: {Result: 'Failed'}}, null],
  ])('%s', (_case, reply, session) => {
    expect(getLoginSession(reply)).toEqual(session);
  });

  it('device fields carry the platform version and default the app type', () => {
    // Differs from the '34' set before each test, so `android-35` below shows that the version is
    // read when the fields are built and not when the module loads.
    deviceInfo.osVersion = '35';
    expect(deviceFields('dev-1', '')).toEqual({
      DeviceID: 'dev-1',
      DeviceModel: 'android',
      DeviceName: 'android-35',
      AppVersion: '2.0.0',
      AppType: 'Default',
      PanelType: 0,
    });
    expect(deviceFields('dev-1', 'Terminal').AppType).toBe('Terminal');
  });
});

describe('background login', () => {
  it('with nothing stored sends nothing and yields null', async () => {
    await expect(hasBackgroundLogin()).resolves.toBe(false);
    await expect(backgroundLogin('Default')).resolves.toBeNull();
    // Counts requests to every path, so not even an unrelated call may go out.
    expect(portal.control.requests()).toHaveLength(0);
  });

  it('signs in with the saved credentials, never logging the password', async () => {
    await saveCredentials(EMAIL, portal.secrets.password);
    await expect(hasBackgroundLogin()).resolves.toBe(true);
    const reply = await backgroundLogin('Terminal');
    expect(getLoginSession(reply)).toMatchObject({
      token: expect.any(String),
      userDisplayName: 'Ayşe Yılmaz',
    });
    const [body] = bodies('mobile-login', 'company');
    // Array equality is strict about order and length, so this pins the exact field names: the six
    // from `deviceFields` first, then the three of the credential login. An added, missing or
    // moved field fails here.
    expect(Object.keys(body ?? {})).toEqual([
      'DeviceID',
      'DeviceModel',
      'DeviceName',
      'AppVersion',
      'AppType',
      'PanelType',
      'UserName',
      'Password',
      'MobileBackgroundLogin',
    ]);
    expect(body).toMatchObject({
      DeviceName: 'android-34',
      AppType: 'Terminal',
      UserName: EMAIL,
      MobileBackgroundLogin: true,
    });
  });

  it('a hand-off gives a refresh token that is preferred, spent once and rotated each time', async () => {
    const target = await handoff('norbex');
    expect(portal.control.handoffCodes()).toEqual([
      expect.objectContaining({
        code: target.code,
        workspace: 'norbex',
        used: false,
      }),
    ]);
    // Makes norbex the configured server, the same one the code is exchanged on, so the exchange
    // is not a move between servers.
    configureApi({baseUrl: norbex, accessToken: null, appType: 'Default'});
    await saveCredentials(EMAIL, portal.secrets.password);
    expect(
      getLoginSession(await loginWithCode(target.server, target.code)),
    ).not.toBeNull();
    expect(portal.control.handoffCodes()[0]?.used).toBe(true);
    const issued = (await getCloudRefreshToken()) ?? '';
    registerSecret(issued);
    // Saved again after the exchange, so that credentials certainly sit beside the refresh token.
    // Otherwise the check that no `mobile-login` was sent would say nothing about which of the two
    // is preferred.
    await saveCredentials(EMAIL, portal.secrets.password);

    expect(getLoginSession(await backgroundLogin('Terminal'))).not.toBeNull();
    const rotated = (await getCloudRefreshToken()) ?? '';
    registerSecret(rotated);
    expect(rotated).not.toBe(issued);
    expect(getLoginSession(await backgroundLogin('Default'))).not.toBeNull();
    expect(count('mobile-login')).toBe(0);
    // The first request is the code exchange itself and is skipped. The other two show the chain:
    // the first login spends `issued`, the second spends the `rotated` token the first one stored.
    // Both carry the app type `Default`, although the first call asked for `Terminal`.
    expect(bodies('mobile-login-with-code', 'norbex').slice(1)).toEqual([
      expect.objectContaining({AppType: 'Default', RefreshToken: issued}),
      expect.objectContaining({AppType: 'Default', RefreshToken: rotated}),
    ]);
  });

  it('a spent refresh token is refused and yielded as it is; the credentials are not tried', async () => {
    await signedInOn('norbex');
    const spent = (await getCloudRefreshToken()) ?? '';
    await backgroundLogin('Default');
    // The login just before replaced the stored token with a fresh one. Putting the old one back
    // makes the next attempt send a token that has already been used.
    await saveCloudRefreshToken(spent);
    await saveCredentials(EMAIL, portal.secrets.password);
    portal.control.clearRequests();
    const reply = await backgroundLogin('Default');
    expect(reply?.Status).toBe('Error');
    expect(getLoginSession(reply)).toBeNull();
    expect(count('mobile-login')).toBe(0);
    expect(count('mobile-login-with-code', 'norbex')).toBe(1);
    // A refusal comes back as a reply and not as an error, and it leaves the stored token in
    // place.
    expect(await getCloudRefreshToken()).toBe(spent);
  });

  it('overlapping calls share one request, built for the first caller', async () => {
    await signedInOn('norbex');
    portal.control.clearRequests();
    // Holds the first reply back for 150 ms so that the second call surely arrives while the
    // request is under way. With `times: 1` the later, separate login is not delayed.
    portal.control.delay({
      ms: 150,
      paths: ['mobile-login-with-code'],
      times: 1,
    });
    const terminal = backgroundLogin('Terminal');
    const plain = backgroundLogin('Default');
    const [a, b] = await Promise.all([terminal, plain]);
    // Identity, not equality: both callers must receive the very same reply object.
    expect(a).toBe(b);
    expect(getLoginSession(a)).not.toBeNull();
    expect(count('mobile-login-with-code', 'norbex')).toBe(1);
    // the slot is empty again: the next call is a new request with the new token
    expect(getLoginSession(await backgroundLogin('Default'))).not.toBeNull();
    expect(count('mobile-login-with-code', 'norbex')).toBe(2);
  });

  it('overlapping credential logins send one request for the first app type', async () => {
    await saveCredentials(EMAIL, portal.secrets.password);
    const [a, b] = await Promise.all([
      backgroundLogin('Terminal'),
      backgroundLogin('Default'),
    ]);
    expect(a).toBe(b);
    // The single entry proves that one request was sent, and its app type that the first caller's
    // was used. Unlike a login by refresh token, a credential login does send the caller's app
    // type.
    expect(bodies('mobile-login')).toEqual([
      expect.objectContaining({AppType: 'Terminal'}),
    ]);
  });

  it('every caller of a failing attempt gets the same failure, and the slot empties', async () => {
    await saveCredentials(EMAIL, portal.secrets.password);
    // Only one connection is dropped, so the login at the end of the test gets through. It would
    // fail too if the rejected attempt were still held for sharing.
    portal.control.dropConnection({paths: ['mobile-login'], times: 1});
    const calls = [backgroundLogin('Default'), backgroundLogin('Default')];
    // `allSettled` waits for both callers, where `all` would stop at the first rejection and hide
    // the second reason.
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map(o => o.status)).toEqual(['rejected', 'rejected']);
    const [first, second] = outcomes as PromiseRejectedResult[];
    expect(first?.reason).toBe(second?.reason);
    expect(count('mobile-login')).toBe(1);
    expect(getLoginSession(await backgroundLogin('Default'))).not.toBeNull();
  });

  it('a rotated token that cannot be stored fails the attempt', async () => {
    await signedInOn('norbex');
    // Any write the device id needs happens before the fault is armed, so the injected failure is
    // left for the storing of the rotated token.
    await getDeviceId();
    faults.fail('secureStore', 'setEntry');
    await expect(backgroundLogin('Default')).rejects.toThrow(
      'injected failure',
    );
  });

  it('clearBackgroundLogin removes both ways of signing in', async () => {
    await saveCredentials(EMAIL, portal.secrets.password);
    await saveCloudRefreshToken('r');
    await clearBackgroundLogin();
    // Stored credentials alone already make this true, so false means that both the credentials
    // and the refresh token are gone.
    await expect(hasBackgroundLogin()).resolves.toBe(false);
  });
});

describe('hand-off code exchange', () => {
  let homeAccess: string;
  let homeRefresh: string;

  // Runs after the file-wide `beforeEach` and leaves the API configured for norbex, the "old"
  // server of these tests. The credentials are saved after the sign-in because an exchange can
  // drop them. The requests are cleared last, so the sign-in on norbex is not counted by the
  // tests.
  beforeEach(async () => {
    // a signed-in session on norbex, with credentials saved beside it
    homeAccess = await signedInOn('norbex');
    homeRefresh = (await getCloudRefreshToken()) ?? '';
    await saveAccessToken(homeAccess);
    await saveCredentials(EMAIL, portal.secrets.password);
    await getDeviceId();
    portal.control.clearRequests();
  });

  it('goes to the server the hand-off named, stores its refresh token and drops the credentials', async () => {
    const target = await handoff('velora');
    expect(target.server).toBe(velora);
    // The trailing slash checks that an address given with one still reaches the right path. The
    // API is still configured for norbex, so the request must follow the address passed in and not
    // the configured one.
    const reply = await loginWithCode(`${target.server}/`, target.code);
    expect(getLoginSession(reply)).not.toBeNull();
    expect(bodies('mobile-login-with-code', 'velora')).toEqual([
      expect.objectContaining({AppType: 'Default', Code: target.code}),
    ]);
    expect(count('mobile-login-with-code', 'norbex')).toBe(0);
    const stored = await storedSecrets();
    registerSecret(stored.refresh ?? 'none');
    expect(stored.refresh).toEqual(expect.any(String));
    expect(stored.refresh).not.toBe(homeRefresh);
    expect(stored.credentials).toBeNull();
  });

  it('a code used twice is refused the second time and changes nothing', async () => {
    const target = await handoff('velora');
    await loginWithCode(target.server, target.code);
    // Taken after the first, successful exchange: the refused second one must not disturb the
    // session that exchange stored.
    const before = await storedSecrets();
    registerSecret(before.refresh ?? 'none');
    const again = await loginWithCode(target.server, target.code);
    expect(again.Status).toBe('Error');
    expect(getLoginSession(again)).toBeNull();
    expect(await storedSecrets()).toEqual(before);
  });

  it("another workspace's code is refused", async () => {
    const target = await handoff('velora');
    // The code was issued for velora but is presented to norbex, the configured server. The
    // refusal leaves the home refresh token as it was.
    const reply = await loginWithCode(norbex, target.code);
    expect(getLoginSession(reply)).toBeNull();
    expect((await storedSecrets()).refresh).toBe(homeRefresh);
  });

  it('without a refresh token, on the same server, keeps what was stored', async () => {
    // Making `bare` the configured server is what turns this into a "same server" exchange. The
    // stored refresh token came from norbex, yet it is kept, because only the configured address
    // is compared.
    configureApi({baseUrl: bare.url, accessToken: null, appType: 'Default'});
    const before = await storedSecrets();
    const reply = await loginWithCode(bare.url, 'bare-code');
    expect(getLoginSession(reply)).not.toBeNull();
    expect(await storedSecrets()).toEqual(before);
  });

  it('without a refresh token, on another server, keeps nothing of the old one', async () => {
    // The same call as in the test before, but the API still points at norbex. Now the stored
    // refresh token and credentials belong to another server, and they must go even though the
    // reply brings no replacement.
    const reply = await loginWithCode(bare.url, 'bare-code');
    expect(getLoginSession(reply)).not.toBeNull();
    const stored = await storedSecrets();
    expect(stored.credentials).toBeNull();
    expect(stored.refresh).toBeNull();
  });

  it('a failing request stores nothing', async () => {
    const target = await handoff('velora');
    // Armed after the hand-off and for the exchange path only, so the dropped connection is the
    // exchange's own.
    portal.control.dropConnection({
      paths: ['mobile-login-with-code'],
      times: 1,
    });
    const before = await storedSecrets();
    await expect(loginWithCode(target.server, target.code)).rejects.toThrow();
    expect(await storedSecrets()).toEqual(before);
  });

  it('a user who left the wait as the reply came in gets nothing stored', async () => {
    const target = await handoff('velora');
    const before = await storedSecrets();
    // the reply arrives, but the user has pressed cancel meanwhile
    const left = {
      signal: new AbortController().signal,
      // The signal is never aborted, so the request runs to its end, as the count of 1 below
      // confirms. The cancellation comes from `commit`, which therefore has to be called after the
      // reply and before the first write; a write made earlier would show up in the comparison.
      commit: () => {
        throw cancellation();
      },
    };
    await expect(
      loginWithCode(target.server, target.code, left),
    ).rejects.toMatchObject({kind: 'cancelled'});
    expect(count('mobile-login-with-code', 'velora')).toBe(1);
    expect(await storedSecrets()).toEqual(before);
  });

  // Whatever write fails, no token of the other server may sit beside the home
  // server's address: the exchange either fails with the home session's tokens
  // untouched, or succeeds with nothing of the home server's left to follow.
  it.each([1, 2, 3])(
    'with the %i. write failing, tokens of one server never sit beside the other',
    async k => {
      // Covers both kinds of reply for each failing write. The fault is reset and the home secrets
      // are saved again on every pass, since the pass before may have replaced them or left its
      // fault unused. The access token is not saved again, because no exchange may touch it.
      for (const withRefreshToken of [true, false]) {
        faults.reset();
        await saveCredentials(EMAIL, portal.secrets.password);
        await saveCloudRefreshToken(homeRefresh);
        const target = withRefreshToken
          ? await handoff('velora')
          : {server: bare.url, code: 'bare-code'};
        // Armed only once the setup writes and the hand-off are done, so the count starts with the
        // exchange: k = 1 fails its first write.
        faults.failNthWrite(k);
        // Either outcome is allowed, so the test doesn't depend on how many writes an exchange
        // makes or which of them are fatal. It only requires that what is stored fits the outcome.
        const outcome = await loginWithCode(target.server, target.code).then(
          () => 'done',
          () => 'failed',
        );
        const stored = await storedSecrets();
        registerSecret(stored.refresh ?? 'none');
        expect(stored.access).toBe(homeAccess);
        if (outcome === 'failed') {
          // A failed exchange is held to the tokens alone; whether the credentials survived it is
          // left open.
          expect(stored.refresh).toBe(homeRefresh);
        } else {
          // After a success nothing of norbex may remain: velora's reply leaves its own refresh
          // token, `bare`'s leaves null, and the credentials are gone either way.
          expect(stored.credentials).toBeNull();
          expect(stored.refresh).toEqual(
            withRefreshToken ? expect.any(String) : null,
          );
          expect(stored.refresh).not.toBe(homeRefresh);
        }
      }
    },
  );
});
