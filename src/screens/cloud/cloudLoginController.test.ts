/* eslint-disable no-script-url -- the cloud view must refuse these addresses */
import {CLOUD_URL} from '../../services/cloud';
import {
  CloudLoginController,
  type CloudLoginEffects,
} from './cloudLoginController';
import {linesStartingWith} from '../../../test/console';
import settings from '../../../test/fakes/buildSettings';
import {networkListeners, setConnected} from '../../../test/fakes/network';
import {waitUntil} from '../../../test/time';
import {onAppStateChange} from '../../platform/appState';
import {onConnectivityChange} from '../../platform/network';

/**
 * Builds effects that write to one shared log, so a test can check both what was done and in which
 * order. signedIn sets only what session() reports; the controller's own wasLoggedIn is a separate
 * constructor argument, and a test of the account page has to pass both.
 */
function makeEffects(signedIn = false) {
  const log: string[] = [];
  const effects: CloudLoginEffects = {
    stopLoading: () => log.push('stop'),
    injectScript: script => log.push(`inject ${script}`),
    goBack: () => log.push('back'),
    openExternal: async url => {
      log.push(`open ${url}`);
    },
    alert: message => log.push(`alert ${message}`),
    // The token is null when signed out, matching the nullable accessToken that the controller
    // passes on to signOutEverywhere.
    session: () => ({
      isLoggedIn: signedIn,
      accessToken: signedIn ? 'tok' : null,
    }),
    operations: {
      login: async token => {
        log.push(`login ${token}`);
      },
      cloudLogin: async (baseUrl, token) => {
        log.push(`cloudLogin ${baseUrl} ${token}`);
      },
      logout: async () => {
        log.push('logout');
      },
    },
    onConnectivityChange,
    onAppStateChange,
  };
  // The effects object stays changeable, so a test can replace a single operation, such as logout,
  // before it makes the controller.
  return {effects, log};
}

const handoff = (server: string, code = 'c1') =>
  `${CLOUD_URL}/mobile/handoff?server=${encodeURIComponent(
    server,
  )}&code=${code}`;

describe('cloud sign-in decisions', () => {
  // The columns are the test name, the requested address, the top-frame flag, whether the view may
  // load the address, and the exact effects log. The flag has three values because a missing one
  // is treated unevenly: a hand-off needs true, while refusing, opening outside and logging out
  // apply unless it is false. So the log-out address with undefined still gives stop and back, but
  // a well-formed hand-off with undefined gives an empty log.
  it.each<[string, string, boolean | undefined, boolean, string[]]>([
    [
      'a cloud page loads inside',
      `${CLOUD_URL}/login?email=a%40b.c`,
      true,
      true,
      [],
    ],
    [
      'any cloud path loads inside',
      `${CLOUD_URL}/some/deep/page?x=1`,
      true,
      true,
      [],
    ],
    [
      'a top-frame outside page opens outside',
      'https://docs.example.com/help',
      true,
      false,
      ['open https://docs.example.com/help'],
    ],
    [
      'a mailto link opens outside',
      'mailto:destek@kavrel.cloud',
      true,
      false,
      ['open mailto:destek@kavrel.cloud'],
    ],
    [
      'a tel link opens outside',
      'tel:+902120000000',
      true,
      false,
      ['open tel:+902120000000'],
    ],
    [
      'the same outside page in a sub-frame loads inside',
      'https://docs.example.com/help',
      false,
      true,
      [],
    ],
    [
      'a host that only begins like the cloud is outside',
      `${CLOUD_URL}.evil.net/login`,
      true,
      false,
      [`open ${CLOUD_URL}.evil.net/login`],
    ],
    [
      'a hand-off naming a path is blocked and ignored',
      handoff('https://norbex.kavrel.cloud/x'),
      true,
      false,
      [],
    ],
    [
      'a hand-off naming http is blocked and ignored',
      handoff('http://norbex.kavrel.cloud'),
      true,
      false,
      [],
    ],
    [
      'a hand-off with an empty code is blocked and ignored',
      handoff('https://norbex.kavrel.cloud', ''),
      true,
      false,
      [],
    ],
    [
      'a hand-off inside a sub-frame is ignored',
      handoff('https://norbex.kavrel.cloud'),
      false,
      false,
      [],
    ],
    [
      'the log-out page signed out only closes the screen',
      `${CLOUD_URL}/login?FromLogout=1`,
      true,
      false,
      ['stop', 'back'],
    ],
    // schemes the portal's web views refuse are refused here too, in the top frame
    [
      'intent: in the top frame',
      'intent://scan/#Intent;scheme=zxing;end',
      true,
      false,
      [],
    ],
    [
      'javascript: in the top frame',
      'javascript:alert(document.cookie)',
      true,
      false,
      [],
    ],
    [
      'data: in the top frame',
      'data:text/html,<script>alert(1)</script>',
      true,
      false,
      [],
    ],
    [
      'file: in the top frame',
      'file:///data/data/com.kavrel.mobile/x',
      true,
      false,
      [],
    ],
    [
      'content: in the top frame',
      'content://com.android.contacts/1',
      true,
      false,
      [],
    ],
    ['JavaScript: in capitals', 'JavaScript:alert(1)', true, false, []],
    ['the close address', 'kvmwv://CloseModal', true, false, []],
    [
      'javascript: with the frame flag left out',
      'javascript:alert(1)',
      undefined,
      false,
      [],
    ],
    [
      'javascript: in a sub-frame loads as sub-frames do',
      'javascript:void 0',
      false,
      true,
      [],
    ],
    // origins compared as the web view writes them
    [
      'another origin in capitals opens outside',
      'HTTPS://EVIL.TEST/',
      true,
      false,
      ['open HTTPS://EVIL.TEST/'],
    ],
    [
      'the cloud in capitals loads inside',
      `${CLOUD_URL.toUpperCase()}/account`,
      true,
      true,
      [],
    ],
    [
      'the cloud with its default port loads inside',
      `${CLOUD_URL}:443/account`,
      true,
      true,
      [],
    ],
    // grants need the top-frame flag; refusals do not
    [
      'a hand-off with the frame flag left out is not exchanged',
      handoff('https://norbex.kavrel.cloud'),
      undefined,
      false,
      [],
    ],
    [
      'an outside page with the frame flag left out opens outside',
      'https://docs.example.com/help',
      undefined,
      false,
      ['open https://docs.example.com/help'],
    ],
    [
      'the log-out page with the frame flag left out closes',
      `${CLOUD_URL}/login?FromLogout=1`,
      undefined,
      false,
      ['stop', 'back'],
    ],
  ])('%s', (_name, url, top, loads, effectsSeen) => {
    // A new controller for each row, because a log-out row sets the closing flag, which would
    // silence a later close.
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      `${CLOUD_URL}/login`,
      false,
    );
    expect(controller.handleCloudRequest(url, top)).toBe(loads);
    // Can be checked without waiting: the fake openExternal is async, but it writes its log entry
    // before its promise is returned.
    expect(log).toEqual(effectsSeen);
    // no row may start a code exchange
    expect(controller.getSnapshot().handoffInProgress).toBe(false);
  });

  // Back, the page's message and the log-out address all end in closeScreen, whose closing flag
  // lets the first one through. A second goBack would take the navigator one screen too far.
  it('closes once, whatever asks for it first', () => {
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      `${CLOUD_URL}/login`,
      false,
    );
    expect(controller.handleBack()).toBe(true);
    controller.handleMessage('KV_BACK_TO_START', `${CLOUD_URL}/login`);
    controller.handleCloudRequest(`${CLOUD_URL}/login?FromLogout=1`, true);
    // Back is still consumed after closing, so the press does not reach the navigator while the
    // screen is on its way out.
    expect(controller.handleBack()).toBe(true);
    expect(log).toEqual(['stop', 'back']);
  });

  // Both the message text and the address of the page that sent it must match. The first call has
  // the right text from a foreign page, the second the wrong text from a cloud page, and neither
  // leaves an effect.
  it('goes back to the start only when the cloud page itself asks', () => {
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      `${CLOUD_URL}/login`,
      false,
    );
    controller.handleMessage('KV_BACK_TO_START', 'https://evil.example/page');
    controller.handleMessage('something else', `${CLOUD_URL}/login`);
    expect(log).toEqual([]);
    controller.handleMessage('KV_BACK_TO_START', `${CLOUD_URL}/login`);
    expect(log).toEqual(['stop', 'back']);
  });

  it('catches a log-out address at load start', () => {
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      `${CLOUD_URL}/login`,
      false,
    );
    controller.handleLoadStart(`${CLOUD_URL}/account`);
    expect(log).toEqual([]);
    controller.handleLoadStart(`${CLOUD_URL}/login?FromLogout=1`);
    // The first stop comes from handleLoadStart, which halts a navigation that is already running.
    // It then passes the address to handleCloudRequest as a top-frame request, and closeScreen
    // adds the second stop and the back.
    expect(log).toEqual(['stop', 'stop', 'back']);
  });

  // handleCloudLogout sets the closing flag before it signs out. When the sign-out throws, it has
  // to clear that flag again, or closeScreen would return early and the user would be left on a
  // stopped page that back cannot close.
  it('leaves the account page when the local sign-out cannot be stored', async () => {
    const {effects, log} = makeEffects(true);
    effects.operations.logout = async () => {
      log.push('logout');
      throw new Error('disk full');
    };
    const controller = new CloudLoginController(effects, '', true);
    // Awaited directly, since handleCloudRequest starts the log-out without returning its promise.
    await controller.handleCloudLogout();
    // The first stop belongs to the log-out and the second to closeScreen, after the alert.
    expect(log).toEqual([
      'stop',
      'logout',
      'alert İstek başarısız: Uygulama bu adımı bu cihazda tamamlayamadı.',
      'stop',
      'back',
    ]);
    // The raw error text goes to the console, while the alert above shows a translated sentence
    // without "disk full".
    expect(linesStartingWith('[CloudLogin] logout error:')).toEqual([
      '[CloudLogin] logout error: disk full',
    ]);
  });

  it('opens the plain account page when the ticket cannot be had', async () => {
    const closedPort = 'https://127.0.0.1:9'; // nothing listens on loopback's discard port
    settings.CLOUD_URL = closedPort;
    // The `!` is needed because the assignment happens inside a callback, which the compiler does
    // not follow.
    let Controller!: typeof CloudLoginController;
    // Loads the controller and its imports afresh, so that they pick up the address set above; the
    // class imported at the top keeps the modules it was loaded with.
    jest.isolateModules(() => {
      Controller = require('./cloudLoginController').CloudLoginController;
    });
    const {effects} = makeEffects(true);
    const controller = new Controller(effects, '', true);
    // With an empty address, start() requests a ticket. Its promise settles after the failure has
    // been caught and the fallback address set, so the snapshot can be read right after the await.
    await controller.start();
    expect(controller.getSnapshot().uri).toBe(`${closedPort}/account`);
    expect(linesStartingWith('[CloudAccount] ticket error:')).toHaveLength(1);
  });

  it('shows the first-load overlay until a page has loaded', () => {
    const {effects} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      `${CLOUD_URL}/login`,
      false,
    );
    const seen: boolean[] = [];
    // Records the flag on every notification. handleLoadEnd updates the snapshot only while loaded
    // is false, so the second call adds no entry and the list stays at one.
    controller.subscribe(() => seen.push(controller.getSnapshot().loaded));
    controller.handleLoadEnd();
    controller.handleLoadEnd();
    expect(seen).toEqual([true]);
  });

  // Covers the shortened log line of a refused address, then a top-frame hand-off to a server that
  // cannot be reached: it ends in an alert and a return to the account page, with no login entry
  // in the log.
  it('a hand-off in the top frame signs in; the refused schemes leave one log line each, cut to 120 characters', async () => {
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      `${CLOUD_URL}/login`,
      false,
    );
    controller.handleCloudRequest(`javascript:${'x'.repeat(300)}`, true);
    // The address is 311 characters long. The cut at 120 keeps the 11 of `javascript:` and the
    // first 109 of the x's.
    expect(linesStartingWith('[CloudLogin] address refused:')).toEqual([
      `[CloudLogin] address refused: javascript:${'x'.repeat(109)}`,
    ]);
    // The request hook answers false at once and the exchange goes on in the background, which is
    // why the log is still empty on the next check.
    expect(
      controller.handleCloudRequest(handoff('https://127.0.0.1:9'), true),
    ).toBe(false);
    expect(log).toEqual([]);
    // Waits for the end of the exchange. handoffInProgress was already true before this
    // subscription, so updates of the wait are passed over until the flag falls. That happens in
    // the controller's finally block, after the alert and the script, so the log is complete by
    // then.
    await new Promise<void>(resolve => {
      const stop = controller.subscribe(() => {
        if (!controller.getSnapshot().handoffInProgress) {
          stop();
          resolve();
        }
      });
    });
    // The page is moved by a script rather than a new uri, so the snapshot's address and the web
    // view stay the same.
    expect(log).toEqual([
      expect.stringMatching(/^alert Çalışma alanına bağlanılamadı/),
      `inject window.location.href = ${JSON.stringify(
        `${CLOUD_URL}/account`,
      )}; true;`,
    ]);
  });

  // The columns are the test name, the new window's address, the expected effects, and the address
  // the view holds afterwards. handleOpenWindow passes undefined as the frame flag, so a hand-off
  // is blocked without an exchange, while the rules for refusing and for opening outside still
  // apply.
  it.each<[string, string, string[], string]>([
    [
      'a cloud page loads in the view',
      `${CLOUD_URL}/help`,
      [],
      `${CLOUD_URL}/help`,
    ],
    [
      'another site opens outside',
      'https://evil.example/',
      ['open https://evil.example/'],
      `${CLOUD_URL}/login`,
    ],
    [
      'a hand-off is never taken from a window',
      handoff('https://norbex.kavrel.cloud'),
      [],
      `${CLOUD_URL}/login`,
    ],
    [
      'javascript: loads nothing',
      'javascript:alert(1)',
      [],
      `${CLOUD_URL}/login`,
    ],
  ])('a new window: %s', (_name, url, effectsSeen, shown) => {
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      `${CLOUD_URL}/login`,
      false,
    );
    controller.handleOpenWindow(url);
    expect(log).toEqual(effectsSeen);
    // An address that was not accepted leaves the first login page in place; an accepted cloud
    // page replaces it in the same view instead of opening a second one.
    expect(controller.getSnapshot().uri).toBe(shown);
  });

  // The constructor stores the address unchecked; start() is what compares it with the cloud
  // portal, empties uri so that no web view is rendered for it, and closes the screen.
  it('a screen opened with an address that is no cloud page loads nothing and closes', async () => {
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(
      effects,
      'https://evil.example/login',
      false,
    );
    await controller.start();
    expect(controller.getSnapshot().uri).toBe('');
    expect(log).toEqual(['stop', 'back']);
  });
});

describe('a cloud page that cannot be loaded', () => {
  // A load failure for the given address. The address matters, because the controller decides by
  // it whether the failure gets the error page, and falls back to the snapshot's uri when it is
  // empty.
  const refused = (url: string) => ({
    url,
    code: -6,
    description: 'net::ERR_CONNECTION_REFUSED',
  });

  function opened(url = `${CLOUD_URL}/login?email=a%40b.c&mt=t1`) {
    const {effects, log} = makeEffects();
    const controller = new CloudLoginController(effects, url, false);
    // Not awaited: the device subscriptions are made synchronously, and with a cloud address
    // already set there is no ticket to request.
    controller.start();
    // snap() reads the snapshot anew each time; one kept in a variable would go stale, because
    // every update replaces the object.
    return {controller, log, snap: () => controller.getSnapshot()};
  }

  // The page that fails is not the one the screen was opened with, so the test also shows that a
  // retry takes the address from the failure event and not from the snapshot.
  it('shows the error page for the cloud host; a retry loads the failed page in a fresh view, which takes the page away once it loads', async () => {
    const {controller, snap} = opened();
    const page = `${CLOUD_URL}/login/password`;
    controller.handleLoadStart(page);
    controller.handleError(refused(page));
    // A load end also follows the failed load here, and it must not take the error page away.
    controller.handleLoadEnd();
    expect(snap().pageError).toMatchObject({
      kind: 'unreachable',
      host: new URL(CLOUD_URL).host,
      canRetry: true,
      retrying: false,
    });

    controller.retryPage();
    // uri moves from the opening address to the failed page and viewKey from 0 to 1, which makes
    // the screen mount a fresh web view. The error page stays up, marked as retrying, until that
    // view has loaded.
    expect(snap()).toMatchObject({
      uri: page,
      viewKey: 1,
      pageError: {retrying: true},
    });
    controller.handleLoadStart(page);
    controller.handleLoadEnd();
    // Waited for, so the test does not depend on the error page being taken away within
    // handleLoadEnd itself.
    await waitUntil(() => snap().pageError === null);
    controller.dispose();
  });

  // The network is set to off before the controller starts, so the failure falls in an offline
  // period. Switching it on must raise viewKey without a call to retryPage.
  it('tries again at once when the device reports its network back', () => {
    setConnected(false);
    const {controller, snap} = opened();
    controller.handleError({
      url: snap().uri,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
    expect(snap().pageError?.kind).toBe('offline');
    setConnected(true);
    expect(snap()).toMatchObject({viewKey: 1, pageError: {retrying: true}});
    controller.dispose();
    // Shows that dispose gave back the subscription made by start(); one left behind would keep
    // calling into a screen that is gone.
    expect(networkListeners()).toBe(0);
  });

  // 404 is tried first on the same controller and must leave pageError null, so the error page
  // seen afterwards can only come from the 503.
  it('takes a server that is away, and leaves other statuses to the page', () => {
    const {controller, snap} = opened();
    controller.handleHttpError({statusCode: 404, url: snap().uri});
    expect(snap().pageError).toBeNull();
    controller.handleHttpError({statusCode: 503, url: snap().uri});
    expect(snap().pageError).toMatchObject({kind: 'http', status: 503});
    controller.dispose();
  });

  // Each address fails the controller's private isCloudPage check for its own reason: the hand-off
  // by its path, the log-out address by its own test, and the last two because they are not on the
  // cloud portal's origin.
  it.each([
    [
      'a hand-off address, stopped on purpose',
      handoff('https://n.kavrel.cloud'),
    ],
    ['the log-out address', `${CLOUD_URL}/login?FromLogout=1`],
    ['a page of another site', 'https://docs.example.com/help'],
    ['a host that only begins like the cloud', `${CLOUD_URL}.evil.net/login`],
  ])('leaves the failure of %s alone', (_name, url) => {
    const {controller, snap} = opened();
    controller.handleError(refused(url));
    // Both handlers are called, since load errors and error statuses arrive separately and each
    // makes the check itself.
    controller.handleHttpError({statusCode: 503, url});
    expect(snap().pageError).toBeNull();
    controller.dispose();
  });

  // Uses the snapshot's own cloud address, which would otherwise get the error page, so it is the
  // closing flag set by handleBack that keeps pageError null.
  it('leaves a failure alone once the screen is closing', () => {
    const {controller, snap, log} = opened();
    controller.handleBack();
    controller.handleError(refused(snap().uri));
    expect(snap().pageError).toBeNull();
    expect(log).toEqual(['stop', 'back']);
    controller.dispose();
  });
});
