/**
 * Signing out everywhere against the demo portal: a real cloud session on a
 * workspace, whose refresh token the portal revokes when told of the log-out.
 */
import {startPortal, type Portal} from '../../../portal/src/index';
import {usePortalDispatcher} from '../../../portal/src/testing';
import {configureApi, setOnUnauthorized} from '../../services/api';
import {
  backgroundLogin,
  getLoginSession,
  loginWithCode,
} from '../../services/session';
import {
  getCloudRefreshToken,
  getCredentials,
  saveCloudRefreshToken,
  saveCredentials,
} from '../../services/keyStore';
import settings from '../../../test/fakes/buildSettings';
import {openAlerts, pressAlertButton} from '../../../test/fakes/alerts';
import {linesStartingWith, registerSecret} from '../../../test/console';
import {cloudHandoff} from '../../../test/portalCloud';
import {confirmLogout, signOutEverywhere} from './signOut';
import {setPortalBudget} from '../../../test/budget';

setPortalBudget();

const EMAIL = 'ayse@demo.kavrel.test';

let portal: Portal;
let restoreFetch: () => Promise<void>;
/**
 * Only the type is imported here; the module itself is loaded in beforeAll, once the portal's
 * address is known.
 */
let cloud: typeof import('../../services/cloud');

beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
  restoreFetch = usePortalDispatcher(portal);
  // the cloud address is a build setting, read when the module loads
  settings.CLOUD_URL = portal.cloudUrl;
  // A static import would run before the assignment above, while the portal has no address yet.
  cloud = require('../../services/cloud');
});
afterAll(async () => {
  // The fetch replacement is undone before the portal it leads to is closed.
  await restoreFetch();
  await portal.close();
});

let access: string;
let refresh: string;

/** Signs in on a workspace through the cloud; the refresh token is stored. */
beforeEach(async () => {
  portal.control.reset();
  registerSecret(portal.secrets.password);
  setOnUnauthorized(() => undefined);
  const target = await cloudHandoff(portal, cloud, EMAIL, 'norbex');
  registerSecret(target.code);
  // There is no access token yet: the code exchange below is what yields it.
  configureApi({baseUrl: target.server, accessToken: null, appType: 'Default'});
  const token = getLoginSession(
    await loginWithCode(target.server, target.code),
  )?.token;
  // Stops the set-up here, so that a failed exchange is not mistaken for a failing sign-out.
  if (!token) {
    throw new Error('no session on norbex');
  }
  access = token;
  refresh = (await getCloudRefreshToken()) ?? '';
  registerSecret(access);
  registerSecret(refresh);
  configureApi({
    baseUrl: target.server,
    accessToken: access,
    appType: 'Default',
  });
  // Stored beside the refresh token, so the tests can tell that signing out removes one and keeps
  // the other.
  await saveCredentials(EMAIL, portal.secrets.password);
  // Forgets the requests of the set-up itself; the tests below count from zero.
  portal.control.clearRequests();
});

/**
 * The bodies of the log-out requests that the norbex workspace received.
 */
const logoutBodies = () =>
  portal.control
    .requests({path: 'logout', site: 'norbex'})
    .map(r => r.body as Record<string, unknown>);

describe('log-out confirmation', () => {
  it('asks first; "İptal" sends nothing and changes nothing', async () => {
    const onLogout = jest.fn();
    // Not awaited yet: the promise settles only after a button is pressed, so waiting here would
    // never end.
    const done = confirmLogout(access, onLogout);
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
    expect(portal.control.requests()).toHaveLength(0);
    expect(await getCloudRefreshToken()).toBe(refresh);
  });

  it('"Çıkış" tells the server, drops the refresh token, keeps the credentials, then signs out', async () => {
    const order: string[] = [];
    const onLogout = jest.fn(async () => {
      // Reads the key store while the store's sign-out is running, so "null" shows that the token
      // was dropped before this step.
      order.push(`logout with refresh ${await getCloudRefreshToken()}`);
    });
    const done = confirmLogout(access, onLogout);
    pressAlertButton('Çıkış');
    await done;
    // The request still carries the refresh token, because signOutEverywhere reads it before
    // clearing it.
    expect(logoutBodies()).toEqual([
      {AccessToken: access, RefreshToken: refresh},
    ]);
    expect(order).toEqual(['logout with refresh null']);
    expect(await getCredentials()).toEqual({
      username: EMAIL,
      password: portal.secrets.password,
    });
    // the server revoked the refresh token: it no longer renews the session
    await saveCloudRefreshToken(refresh);
    // The revoked token is put back by hand, and the background login with it yields no session
    // although the credentials are still saved.
    expect(getLoginSession(await backgroundLogin('Default'))).toBeNull();
  });

  it('a sign-out that cannot be stored is logged, and the dialog still settles', async () => {
    const done = confirmLogout(access, async () => {
      throw new Error('disk full');
    });
    pressAlertButton('Çıkış');
    // The handler catches the error and resolves in finally, so this await neither throws nor
    // hangs.
    await done;
    expect(linesStartingWith('[Session] logout error:')).toEqual([
      '[Session] logout error: disk full',
    ]);
  });
});

describe('signing out everywhere', () => {
  it('an unreachable server does not stop the local sign-out', async () => {
    // Cuts the one log-out request. logoutRequest fails, signOutEverywhere swallows that and goes
    // on to clear the token and call onLogout.
    portal.control.dropConnection({paths: ['logout'], times: 1});
    const onLogout = jest.fn();
    await signOutEverywhere(null, onLogout);
    expect(onLogout).toHaveBeenCalledTimes(1);
    // A count of 1 shows that the request was tried and not repeated after the cut.
    expect(portal.control.requestCount('logout')).toBe(1);
    expect(await getCloudRefreshToken()).toBeNull();
  });

  it('passes on a store sign-out that failed, after the server and the key store are done', async () => {
    await expect(
      signOutEverywhere(access, async () => {
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    // Both effects are in place although the promise was rejected: the callback is the last step,
    // so its failure undoes nothing before it.
    expect(logoutBodies()).toHaveLength(1);
    expect(await getCloudRefreshToken()).toBeNull();
  });
});
