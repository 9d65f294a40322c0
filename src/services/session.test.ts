import {configureApi, setOnUnauthorized} from './api';
import {
  backgroundLogin,
  clearBackgroundLogin,
  confirmLogout,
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
import {faults} from '../../test/fakes/faults';
import {deviceInfo} from '../../test/fakes/device';
import {openAlerts, pressAlertButton} from '../../test/fakes/alerts';
import {json, startTestServer, type TestServer} from '../../test/httpServer';
import {registerSecret} from '../../test/console';

const PASSWORD = 'demo-pass-1234';

/**
 * A workspace server on loopback that speaks the login endpoints: one user, a
 * rotating refresh token (each one is good once), one-time hand-off codes.
 */
interface Workspace {
  server: TestServer;
  url: string;
  /** refresh tokens the server would accept now */
  liveRefreshTokens: Set<string>;
  /** issues a fresh hand-off code; `withRefreshToken` false leaves it out of the reply */
  handoffCode(withRefreshToken?: boolean): string;
  count(path: string): number;
  bodies(path: string): Record<string, unknown>[];
  /** holds every reply until `release` is called */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

async function startWorkspace(name: string): Promise<Workspace> {
  const server = await startTestServer();
  const liveRefreshTokens = new Set<string>();
  const codes = new Map<string, boolean>();
  let issued = 0;
  let held: Array<() => void> | null = null;

  const signedIn = (extra: Record<string, unknown> = {}) => ({
    Status: 'OK',
    Result: {Result: 'Success'},
    UserInfo: {
      AccessToken: `${name}-access-${++issued}`,
      Name: 'Ayşe',
      Surname: 'Kaya',
    },
    RedirectPanelType: 1,
    ...extra,
  });
  const refused = {
    Status: 'OK',
    Result: {Result: 'Failed'},
    AlertMessage: {Message: 'no'},
  };
  const newRefreshToken = () => {
    const token = `${name}-refresh-${++issued}`;
    liveRefreshTokens.add(token);
    registerSecret(token);
    return token;
  };

  const answer = (path: string, body: Record<string, unknown>) => {
    switch (path) {
      case '/mobile-login':
        return body.UserName === 'ayse' && body.Password === PASSWORD
          ? signedIn()
          : refused;
      case '/mobile-login-with-code': {
        if (typeof body.Code === 'string') {
          const withRefresh = codes.get(body.Code);
          if (withRefresh === undefined) {
            return refused;
          }
          codes.delete(body.Code);
          return signedIn(withRefresh ? {RefreshToken: newRefreshToken()} : {});
        }
        const token = String(body.RefreshToken);
        if (!liveRefreshTokens.delete(token)) {
          return refused;
        }
        return signedIn({RefreshToken: newRefreshToken()});
      }
      default:
        return {Status: 'OK'};
    }
  };

  server.handle((req, res) => {
    const reply = () =>
      json(res, answer(req.url, JSON.parse(req.body || '{}')));
    if (held) {
      held.push(reply);
    } else {
      reply();
    }
  });

  return {
    server,
    url: server.url,
    liveRefreshTokens,
    handoffCode(withRefreshToken = true) {
      const code = `${name}-code-${++issued}`;
      codes.set(code, withRefreshToken);
      return code;
    },
    count: path => server.requests.filter(r => r.url === `/${path}`).length,
    bodies: path =>
      server.requests
        .filter(r => r.url === `/${path}`)
        .map(r => JSON.parse(r.body) as Record<string, unknown>),
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach(reply => reply());
    },
    close: () => server.close(),
  };
}

let home: Workspace;
let other: Workspace;

beforeAll(async () => {
  home = await startWorkspace('home');
  other = await startWorkspace('other');
});
afterAll(async () => {
  await home.close();
  await other.close();
});

beforeEach(() => {
  home.server.requests.length = 0;
  other.server.requests.length = 0;
  home.release();
  configureApi({baseUrl: home.url, accessToken: null, appType: 'Default'});
  setOnUnauthorized(() => undefined);
  deviceInfo.osVersion = '34';
});

async function storedSecrets() {
  return {
    access: await getAccessToken(),
    refresh: await getCloudRefreshToken(),
    credentials: await getCredentials(),
  };
}

describe('login replies', () => {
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
    expect(home.server.requests).toHaveLength(0);
  });

  it('signs in with the saved credentials, never logging the password', async () => {
    await saveCredentials('ayse', PASSWORD);
    await expect(hasBackgroundLogin()).resolves.toBe(true);
    const reply = await backgroundLogin('Terminal');
    expect(getLoginSession(reply)?.token).toMatch(/^home-access-/);
    const [body] = home.bodies('mobile-login');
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
      UserName: 'ayse',
      Password: PASSWORD,
      MobileBackgroundLogin: true,
    });
  });

  it('prefers the refresh token, and stores each rotated one', async () => {
    await saveCredentials('ayse', PASSWORD);
    const first = await loginWithCode(home.url, home.handoffCode());
    expect(getLoginSession(first)).not.toBeNull();
    await saveCredentials('ayse', PASSWORD);
    const issued = await getCloudRefreshToken();

    const second = await backgroundLogin('Terminal');
    expect(getLoginSession(second)).not.toBeNull();
    const rotated = await getCloudRefreshToken();
    expect(rotated).not.toBe(issued);
    expect(home.liveRefreshTokens.has(rotated ?? '')).toBe(true);

    await backgroundLogin('Default');
    expect(home.count('mobile-login')).toBe(0);
    expect(home.bodies('mobile-login-with-code').slice(1)).toEqual([
      expect.objectContaining({AppType: 'Default', RefreshToken: issued}),
      expect.objectContaining({AppType: 'Default', RefreshToken: rotated}),
    ]);
  });

  it('a refused refresh token is yielded as it is; the credentials are not tried', async () => {
    await saveCredentials('ayse', PASSWORD);
    await saveCloudRefreshToken('stale-refresh');
    const reply = await backgroundLogin('Default');
    expect(reply?.Result?.Result).toBe('Failed');
    expect(getLoginSession(reply)).toBeNull();
    expect(home.count('mobile-login')).toBe(0);
    expect(await getCloudRefreshToken()).toBe('stale-refresh');
  });

  it('overlapping calls share one request, built for the first caller', async () => {
    await saveCloudRefreshToken('seed');
    home.liveRefreshTokens.add('seed');
    home.hold();
    const terminal = backgroundLogin('Terminal');
    const plain = backgroundLogin('Default');
    await new Promise(resolve => setTimeout(resolve, 50));
    home.release();
    const [a, b] = await Promise.all([terminal, plain]);
    expect(a).toBe(b);
    expect(home.count('mobile-login-with-code')).toBe(1);
    // the slot is empty again: the next call is a new request with the new token
    expect(getLoginSession(await backgroundLogin('Default'))).not.toBeNull();
    expect(home.count('mobile-login-with-code')).toBe(2);
  });

  it('overlapping credential logins send one request for the first app type', async () => {
    await saveCredentials('ayse', PASSWORD);
    const [a, b] = await Promise.all([
      backgroundLogin('Terminal'),
      backgroundLogin('Default'),
    ]);
    expect(a).toBe(b);
    expect(home.bodies('mobile-login')).toEqual([
      expect.objectContaining({AppType: 'Terminal'}),
    ]);
  });

  it('every caller of a failing attempt gets the same failure, and the slot empties', async () => {
    await saveCredentials('ayse', PASSWORD);
    configureApi({
      baseUrl: 'http://127.0.0.1:9',
      accessToken: null,
      appType: 'Default',
    });
    const calls = [backgroundLogin('Default'), backgroundLogin('Default')];
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map(o => o.status)).toEqual(['rejected', 'rejected']);
    const [first, second] = outcomes as PromiseRejectedResult[];
    expect(first?.reason).toBe(second?.reason);
    configureApi({baseUrl: home.url, accessToken: null, appType: 'Default'});
    expect(getLoginSession(await backgroundLogin('Default'))).not.toBeNull();
  });

  it('a rotated token that cannot be stored fails the attempt', async () => {
    await saveCloudRefreshToken('seed');
    home.liveRefreshTokens.add('seed');
    await getDeviceId();
    faults.fail('secureStore', 'setEntry');
    await expect(backgroundLogin('Default')).rejects.toThrow(
      'injected failure',
    );
  });

  it('clearBackgroundLogin removes both ways of signing in', async () => {
    await saveCredentials('ayse', PASSWORD);
    await saveCloudRefreshToken('r');
    await clearBackgroundLogin();
    await expect(hasBackgroundLogin()).resolves.toBe(false);
  });
});

describe('hand-off code exchange', () => {
  beforeEach(async () => {
    // a signed-in session on the home server
    await saveAccessToken('home-access-old');
    await saveCredentials('ayse', PASSWORD);
    await saveCloudRefreshToken('home-refresh-old');
    configureApi({
      baseUrl: home.url,
      accessToken: 'home-access-old',
      appType: 'Default',
    });
    await getDeviceId();
  });

  it('goes to the server the hand-off named, stores its refresh token and drops the credentials', async () => {
    const reply = await loginWithCode(`${other.url}/`, other.handoffCode());
    expect(getLoginSession(reply)?.token).toMatch(/^other-access-/);
    expect(other.bodies('mobile-login-with-code')).toEqual([
      expect.objectContaining({AppType: 'Default', Code: expect.any(String)}),
    ]);
    expect(home.server.requests).toHaveLength(0);
    const stored = await storedSecrets();
    expect(stored.refresh).toMatch(/^other-refresh-/);
    expect(stored.credentials).toBeNull();
  });

  it('a code used twice is refused the second time and changes nothing', async () => {
    const code = other.handoffCode();
    await loginWithCode(other.url, code);
    const before = await storedSecrets();
    const again = await loginWithCode(other.url, code);
    expect(getLoginSession(again)).toBeNull();
    expect(await storedSecrets()).toEqual(before);
  });

  it('without a refresh token, on the same server, keeps what was stored', async () => {
    const before = await storedSecrets();
    const reply = await loginWithCode(home.url, home.handoffCode(false));
    expect(getLoginSession(reply)).not.toBeNull();
    expect(await storedSecrets()).toEqual(before);
  });

  it('without a refresh token, on another server, keeps nothing of the old one', async () => {
    const reply = await loginWithCode(other.url, other.handoffCode(false));
    expect(getLoginSession(reply)).not.toBeNull();
    const stored = await storedSecrets();
    expect(stored.credentials).toBeNull();
    expect(stored.refresh).toBeNull();
  });

  it('a failing request stores nothing', async () => {
    const before = await storedSecrets();
    await expect(loginWithCode('http://127.0.0.1:9', 'c')).rejects.toThrow();
    expect(await storedSecrets()).toEqual(before);
  });

  // Whatever write fails, no token of the other server may sit beside the home
  // server's address: the exchange either fails with the home session's tokens
  // untouched, or succeeds with nothing of the home server's left to follow.
  it.each([1, 2, 3])(
    'with the %i. write failing, tokens of one server never sit beside the other',
    async k => {
      for (const withRefreshToken of [true, false]) {
        faults.reset();
        await saveCredentials('ayse', PASSWORD);
        await saveCloudRefreshToken('home-refresh-old');
        faults.failNthWrite(k);
        const outcome = await loginWithCode(
          other.url,
          other.handoffCode(withRefreshToken),
        ).then(
          () => 'done',
          () => 'failed',
        );
        const stored = await storedSecrets();
        expect(stored.access).toBe('home-access-old');
        if (outcome === 'failed') {
          expect(stored.refresh).toBe('home-refresh-old');
        } else {
          expect(stored.credentials).toBeNull();
          expect(stored.refresh).toEqual(
            withRefreshToken ? expect.stringMatching(/^other-refresh-/) : null,
          );
        }
      }
    },
  );
});

describe('log-out confirmation', () => {
  beforeEach(async () => {
    await saveCredentials('ayse', PASSWORD);
    await saveCloudRefreshToken('home-refresh-1');
  });

  it('asks first; "İptal" sends nothing and changes nothing', async () => {
    const onLogout = jest.fn();
    const done = confirmLogout('tok', onLogout);
    expect(openAlerts()).toEqual([
      expect.objectContaining({
        title: '',
        message: 'Çıkış yapmak istiyor musunuz?',
        buttons: [
          expect.objectContaining({text: 'İptal', style: 'cancel'}),
          expect.objectContaining({text: 'Çıkış', style: 'destructive'}),
        ],
      }),
    ]);
    pressAlertButton('İptal');
    await done;
    expect(onLogout).not.toHaveBeenCalled();
    expect(home.server.requests).toHaveLength(0);
    expect(await getCloudRefreshToken()).toBe('home-refresh-1');
  });

  it('"Çıkış" tells the server, drops the refresh token, keeps the credentials, then signs out', async () => {
    const order: string[] = [];
    const onLogout = jest.fn(async () => {
      order.push(`logout with refresh ${await getCloudRefreshToken()}`);
    });
    const done = confirmLogout('tok', onLogout);
    pressAlertButton('Çıkış');
    await done;
    expect(home.bodies('logout')).toEqual([
      {AccessToken: 'tok', RefreshToken: 'home-refresh-1'},
    ]);
    expect(order).toEqual(['logout with refresh null']);
    expect(await getCredentials()).toEqual({
      username: 'ayse',
      password: PASSWORD,
    });
  });

  it('an unreachable server does not stop the local sign-out', async () => {
    configureApi({
      baseUrl: 'http://127.0.0.1:9',
      accessToken: null,
      appType: 'Default',
    });
    const onLogout = jest.fn();
    const done = confirmLogout(null, onLogout);
    pressAlertButton('Çıkış');
    await done;
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(await getCloudRefreshToken()).toBeNull();
  });
});
