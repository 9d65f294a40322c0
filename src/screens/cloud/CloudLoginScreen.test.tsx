/**
 * The cloud sign-in screen against the demo portal in-process: real tickets,
 * a real cloud sign-in that yields the hand-off address, the workspace's code
 * exchange, the account page's log-out, and the portal's fault switches.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import {DeviceEventEmitter} from 'react-native';
import {startPortal, type Portal} from '../../../portal/src/index';
import {usePortalDispatcher} from '../../../portal/src/testing';
import {shownAlerts} from '../../../test/fakes/alerts';
import {attestationState} from '../../../test/fakes/attestation';
import settings from '../../../test/fakes/buildSettings';
import {setConnected} from '../../../test/fakes/network';
import {resetWebViews, webViewById} from '../../../test/fakes/webview';
import {linesStartingWith} from '../../../test/console';
import type {AppStore} from '../../app/store/createStore';
import {originOf} from '../../services/address';
import {buildCloudChannelScript} from './cloudChannel';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

type Kit = typeof import('./cloudScreenKit');

const EMAIL = 'ayse@demo.kavrel.test';
const CLOUD_LOGIN_FAILED = 'Çalışma alanına bağlanılamadı';
const VERIFICATION_FAILED = 'Doğrulama başarısız';
/** the spinner overlay's label */
const OVERLAY = 'Giriş';

let portal: Portal;
let undoDispatcher: () => Promise<void>;
let kit: Kit;
let cloudUrl: string;
let suffix: string;

beforeAll(async () => {
  // The workspace suffix contains the port the running portal reports, so the addresses can be
  // built only after the start.
  portal = await startPortal({port: 0, httpsPort: 0});
  undoDispatcher = usePortalDispatcher(portal);
  cloudUrl = portal.cloudUrl;
  suffix = `.cloud.localhost:${portal.httpsPort}`;
  // The cloud address is a build setting, read once when the modules load, so
  // the screen is loaded only now. Not in an isolated registry: the alert and
  // attestation fakes keep their records per registry.
  settings.CLOUD_URL = cloudUrl;
  settings.CLOUD_WORKSPACE_SUFFIX = suffix;
  kit = require('./cloudScreenKit');
});
afterAll(async () => {
  // Set-up in reverse: the dispatcher is taken back while the portal it points to still runs.
  await undoDispatcher();
  await portal.close();
});
beforeEach(() => {
  // The settings object is shared and can be changed, so each test gets the portal's addresses
  // again. The reset and the cleared request log let a test expect exact counts, such as one
  // exchange, whatever ran before it.
  settings.CLOUD_URL = cloudUrl;
  settings.CLOUD_WORKSPACE_SUFFIX = suffix;
  portal.control.reset();
  portal.control.clearRequests();
});

/**
 * Looked up anew on each call, so it follows a remount. It throws when no such web view was
 * rendered, which some tests below use as their check that no page was opened.
 */
const view = () => webViewById('cloud-webview');
/**
 * Counts the code exchanges one workspace received. Counting per site lets a test tell whose
 * hand-off was exchanged when two are in play.
 */
const exchanges = (site = 'norbex') =>
  portal.control.requestCount('mobile-login-with-code', site);

/** The cloud portal's sign-in for the user who types the password: its session cookie. */
async function cloudSession(ticket: string): Promise<string> {
  const form = new URLSearchParams({
    email: EMAIL,
    mt: ticket,
    returnUrl: '',
    password: portal.secrets.password,
  });
  // The redirect is not followed, because the session cookie is on this first reply and not on the
  // page it leads to.
  const signIn = await fetch(`${cloudUrl}/login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/x-www-form-urlencoded'},
    body: form.toString(),
    redirect: 'manual',
  });
  // Keeps only the name and value: "KVCloudSession=abc; Path=/" becomes "KVCloudSession=abc", the
  // form a Cookie request header takes. Without the header the result is an empty string, and the
  // check below fails here instead of in a later step.
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  expect(cookie).toMatch(/^KVCloudSession=/);
  return cookie;
}

/** The hand-off address the signed-in cloud session sends the view to for a workspace. */
async function authorize(cookie: string, workspace: string): Promise<string> {
  // Again not followed: the address in the Location header is the result wanted, and the test
  // itself decides when the view meets it.
  const authorized = await fetch(
    `${cloudUrl}/sso-authorize?workspace=${workspace}`,
    {headers: {cookie}, redirect: 'manual'},
  );
  const handoff = authorized.headers.get('location') ?? '';
  expect(handoff.startsWith(`${cloudUrl}/mobile/handoff?`)).toBe(true);
  return handoff;
}

/** What the cloud portal does for the user who types the password: the hand-off address. */
async function portalSignIn(
  ticket: string,
  workspace = 'norbex',
): Promise<string> {
  return authorize(await cloudSession(ticket), workspace);
}

/** The cloud sign-in page as the login screen opens it, and the hand-off that follows. */
async function openCloudLogin(): Promise<{
  store: AppStore;
  handoff: string;
  cookie: string;
}> {
  // The address carries the ticket as `mt`. The view gets this address, and the sign-in below uses
  // the same ticket through plain requests, since no real page runs here. The hand-off is only
  // returned: nothing is exchanged until a test passes it to the view.
  const url = await kit.prepareCloudLoginUrl(EMAIL);
  const {store} = kit.renderCloudLogin(url, {
    baseUrl: kit.CLOUD_URL,
    customServer: false,
  });
  expect(view().props.source.uri).toBe(url);
  act(() => view().props.onLoadEnd?.());
  const cookie = await cloudSession(kit.getQueryParam(url, 'mt') ?? '');
  return {store, handoff: await authorize(cookie, 'norbex'), cookie};
}

function request(url: string, isTopFrame = true): boolean {
  // Starts as true, so a false result can only have come from the screen's handler. It is set from
  // inside the callback because `act` does not pass the callback's value on. False means the view
  // must not load the address.
  let answer = true;
  act(() => {
    answer = view().props.onShouldStartLoadWithRequest({url, isTopFrame});
  });
  return answer;
}

async function storedSession() {
  return {
    token: await kit.getAccessToken(),
    refresh: await kit.getCloudRefreshToken(),
  };
}

/** Signed out and nothing half-stored: no token, no refresh token, the cloud address kept. */
async function expectSignedOut(store: AppStore): Promise<void> {
  // Memory and storage are both checked, since a token left in storage would not show in the
  // store's state.
  expect(store.getState().isLoggedIn).toBe(false);
  expect(store.getState().baseUrl).toBe(kit.CLOUD_URL);
  expect(await storedSession()).toEqual({token: null, refresh: null});
}

async function expectSignedInTo(
  store: AppStore,
  workspace: string,
): Promise<void> {
  // The sign-in ends some time after the hand-off, so the state is read only once the flag is set.
  // The stored token must then equal the one in memory.
  await waitFor(() => expect(store.getState().isLoggedIn).toBe(true));
  const state = store.getState();
  expect(state.baseUrl).toBe(portal.workspaceUrl(workspace));
  expect(state.userDisplayName).toBe('Ayşe Yılmaz');
  const stored = await storedSession();
  expect(stored.token).toBe(state.accessToken);
  expect(stored.refresh).toEqual(expect.any(String));
}

/**
 * The scripts that send the page to the account address. An empty list means the page was left
 * where it was.
 */
const accountReturn = () =>
  view().injected.filter(script => script.includes(`${kit.CLOUD_URL}/account`));

describe('the cloud sign-in screen with the demo portal', () => {
  it('exchanges a real hand-off code, signs in to the workspace and registers for push', async () => {
    const {store, handoff} = await openCloudLogin();
    // the password page loads nothing over plain http
    expect(view().props.allowMixedContent).toBe(false);

    // The view is told not to load the hand-off; the app exchanges the code itself, with the
    // overlay shown at once.
    expect(request(handoff)).toBe(false);
    expect(screen.getByLabelText(OVERLAY)).toBeTruthy();
    await expectSignedInTo(store, 'norbex');
    expect(exchanges()).toBe(1);
    expect(shownAlerts).toEqual([]);
    const deviceId = await kit.getDeviceId();
    // The registration has a wait of its own, because being signed in does not mean that the
    // portal has already received it.
    await waitFor(() =>
      expect(portal.control.pushRegistration(deviceId)).toBeDefined(),
    );
    await waitFor(() => expect(screen.queryByLabelText(OVERLAY)).toBeNull());
  });

  it('takes two hand-off events at once as one exchange', async () => {
    const {store, handoff} = await openCloudLogin();
    act(() => {
      view().props.onShouldStartLoadWithRequest({url: handoff});
      view().props.onLoadStart?.({url: handoff});
    });
    await expectSignedInTo(store, 'norbex');
    expect(exchanges()).toBe(1);
    // A load that has started can no longer be refused by an answer, so the view has to be
    // stopped, and once is enough for both events.
    expect(view().stops).toBe(1);
  });

  it('never exchanges a hand-off met in a sub-frame, from another origin or with the frame left unsaid', async () => {
    const {store, handoff, cookie} = await openCloudLogin();
    // the frame's hand-off names another workspace, so its exchange, had one
    // started, could be told from the top page's
    const framed = await authorize(cookie, 'velora');
    // Only the origin is changed. Path, server and code stay those of a valid hand-off, so nothing
    // but the origin can be the reason it is ignored.
    const elsewhere = handoff.replace(
      cloudUrl,
      `https://evil.localhost:${portal.httpsPort}`,
    );
    // As text this still begins with the whole cloud address, so a bare prefix comparison would
    // take it for the portal's.
    const lookAlike = handoff.replace(cloudUrl, `${cloudUrl}.evil.test`);
    expect(request(framed, false)).toBe(false);
    // an Android web view without the flag: whose request it is stays unknown
    expect(view().props.onShouldStartLoadWithRequest({url: framed})).toBe(
      false,
    );
    // Not the portal's address, so it is no hand-off and the frame may load it. The portal's own
    // hand-off in a frame is refused above, yet starts no exchange either.
    expect(request(lookAlike, false)).toBe(true);
    act(() => view().props.onLoadStart?.({url: elsewhere}));
    // the top page's own hand-off: it signs in to norbex only if no exchange
    // of the frame's started before it (one would hold the hand-off guard, or
    // reach the portal first)
    request(handoff);
    await expectSignedInTo(store, 'norbex');
    expect(exchanges('velora')).toBe(0);
    expect(exchanges()).toBe(1);
  });

  it('acts only on messages that come through its own wrapped channel', async () => {
    kit.renderCloudLogin(`${kit.CLOUD_URL}/login?email=a`, {
      baseUrl: kit.CLOUD_URL,
      customServer: false,
    });
    const script = view().props.injectedJavaScriptBeforeContentLoaded;
    // The token is read out of the script the screen injects, where it stands between "kvt1:" and
    // the next colon. If there is none, the empty string fails the length check below.
    const token = /kvt1:([A-Za-z0-9]+):/.exec(script)?.[1] ?? '';
    expect(token).toMatch(/^[a-z0-9]{32}$/);
    // the channel script itself, for the cloud portal's origin
    expect(script).toBe(
      buildCloudChannelScript(originOf(kit.CLOUD_URL), token),
    );
    const page = `${kit.CLOUD_URL}/login`;
    // Every message names the right page, so only its text can decide whether it is accepted.
    const post = (data: string) =>
      act(() => view().props.onMessage({data, url: page}));
    post('KV_BACK_TO_START');
    // This token also has 32 lower-case letters and digits, so it is refused for its value and not
    // for its shape. The bare command above lacks the wrapping altogether.
    post('kvt1:0123456789abcdefghijklmnopqrstuv:KV_BACK_TO_START');
    // Checked before the correct message is sent; otherwise the closing below could be the work of
    // one of the first two.
    expect(view().mounted).toBe(true);
    post(`kvt1:${token}:KV_BACK_TO_START`);
    await waitFor(() => expect(view().mounted).toBe(false));
  });

  it('a code used before shows the portal refusal, returns to the account page and stores nothing', async () => {
    const {store, handoff} = await openCloudLogin();
    const code = kit.getQueryParam(handoff, 'code');
    // Another device uses the code up first, directly at the workspace, which makes the app's
    // exchange the second use.
    const spent = await fetch(
      `${portal.workspaceUrl('norbex')}/mobile-login-with-code`,
      {
        method: 'POST',
        headers: {'Content-Type': 'application/json'},
        body: JSON.stringify({Code: code, DeviceID: 'another-device'}),
      },
    );
    // Makes sure the first use succeeded. Had it failed, the refusal expected below could have
    // some other cause.
    expect(((await spent.json()) as {Status: string}).Status).toBe('OK');

    request(handoff);
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({
      title: '',
      message: 'Giriş kodu geçersiz veya daha önce kullanılmış.',
    });
    expect(accountReturn()).toHaveLength(1);
    await expectSignedOut(store);
    await waitFor(() => expect(screen.queryByLabelText(OVERLAY)).toBeNull());
  });

  // Each case spoils one part of a real hand-off. The second puts an encoded "/api" at the end of
  // the server value, just before "&code"; the third keeps the parameter but empties it. A
  // replacement that matched nothing would leave a valid hand-off, which would be exchanged and
  // fail the test.
  it.each([
    ['plain http', (h: string) => h.replace('server=https', 'server=http')],
    ['a path', (h: string) => h.replace('&code', '%2Fapi&code')],
    ['no code', (h: string) => h.replace(/&code=[^&]*/, '&code=')],
  ])(
    'a hand-off naming a server with %s is blocked and nothing happens',
    async (_name, spoil) => {
      const {store, handoff} = await openCloudLogin();
      expect(request(spoil(handoff))).toBe(false);
      // The same address also arrives as a load start, the second way by which the screen can meet
      // a hand-off.
      act(() => view().props.onLoadStart?.({url: spoil(handoff)}));
      // Gives work that is already queued a turn, so the checks below do not pass merely because
      // they run too early.
      await act(async () => undefined);
      expect(exchanges()).toBe(0);
      expect(shownAlerts).toEqual([]);
      await expectSignedOut(store);
    },
  );

  it('a hand-off to a server that is no workspace fails with the cloud sign-in failure message', async () => {
    const {store, handoff} = await openCloudLogin();
    // Replaces only the first "norbex", the one in the server's name, so the hand-off is still
    // well formed and gets as far as the exchange.
    const unknown = handoff.replace('norbex', 'yok');
    request(unknown);
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    // the portal answers for a server it does not know with a 404 page
    expect(shownAlerts[0]?.message).toBe(
      `${CLOUD_LOGIN_FAILED}\n\nSunucu isteği kabul etmedi (HTTP 404).`,
    );
    expect(linesStartingWith('[CloudLogin] handoff error:')).toHaveLength(1);
    // A failed exchange sends the page to the account address once. Leaving the exchange, tested
    // next, must not do so.
    expect(accountReturn()).toHaveLength(1);
    await expectSignedOut(store);
  });

  // Both ways out must have the same effect, so they share one test body and differ only in the
  // action that leaves.
  it.each<[string, () => void]>([
    [
      "the overlay's cancel",
      () =>
        fireEvent.press(
          within(screen.getByTestId('cloud-handoff-busy')).getByRole('button', {
            name: 'İptal',
          }),
        ),
    ],
    ['hardware back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])(
    '%s mid-exchange leaves it: nothing stored, the page stays as it was',
    async (_how, leave) => {
      // Credentials from an earlier sign-in are stored first, to show that leaving an exchange
      // does not erase them.
      await kit.saveCredentials('önceki@acme.com', 'eski');
      const {store, handoff} = await openCloudLogin();
      // The portal holds back its reply, so the exchange cannot finish before the test leaves it.
      portal.control.hang({paths: ['mobile-login-with-code']});
      request(handoff);
      // The request must have reached the portal before leaving; otherwise this would test a
      // cancel before the exchange instead of one in the middle.
      await waitFor(() => expect(exchanges()).toBe(1));
      act(leave);
      await waitFor(() => expect(screen.queryByLabelText(OVERLAY)).toBeNull());
      expect(shownAlerts).toEqual([]);
      await expectSignedOut(store);
      expect(await kit.getCredentials()).toEqual({
        username: 'önceki@acme.com',
        password: 'eski',
      });
      // the sign-in page is not sent anywhere, and the screen stays
      expect(accountReturn()).toEqual([]);
      expect(view()).toBeTruthy();
      // the next back closes it
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      // The first way out ended only the exchange. With no overlay left, back now closes the
      // screen and shows the one beneath it.
      expect(screen.getByText('start')).toBeTruthy();
    },
  );
});

describe('the cloud account page with the demo portal', () => {
  /** A store signed in through a real hand-off, the screen that did it gone. */
  async function signedInStore(): Promise<AppStore> {
    const {store, handoff} = await openCloudLogin();
    request(handoff);
    await expectSignedInTo(store, 'norbex');
    // The account screen's web view has the same test id, so the login screen and its recorded
    // view must be gone before `view()` is used again.
    screen.unmount();
    resetWebViews();
    return store;
  }

  it('opens with a fresh ticket, and the log-out page signs out once and fully', async () => {
    const store = await signedInStore();
    // Read before the log-out: the refresh token is tried against the portal later, and the access
    // token is checked at the end to show that there was something to remove.
    const {token, refresh} = await storedSession();
    kit.renderCloudAccount(store);
    // The address is set only once the ticket has been fetched, hence the wait. At least one
    // character must follow "mt=", so an empty ticket does not pass.
    await waitFor(() =>
      expect(view().props.source.uri).toMatch(
        new RegExp(`^${kit.CLOUD_URL}/account\\?mt=.+`),
      ),
    );
    const outUrl = `${kit.CLOUD_URL}/login?FromLogout=1`;
    // One log-out page reported by two events must send a single log-out request, which is counted
    // below.
    act(() => {
      view().props.onLoadStart?.({url: outUrl});
      view().props.onShouldStartLoadWithRequest({url: outUrl});
    });
    await waitFor(() => expect(store.getState().isLoggedIn).toBe(false));
    expect(await storedSession()).toEqual({token: null, refresh: null});
    const logouts = portal.control.requests({path: 'logout', site: 'norbex'});
    expect(logouts).toHaveLength(1);
    expect(logouts[0]?.body).toMatchObject({
      AccessToken: expect.any(String),
      RefreshToken: expect.any(String),
    });
    // the portal revoked what the app held: neither the token nor the refresh token works
    const renewed = await fetch(
      `${portal.workspaceUrl('norbex')}/mobile-login-with-code`,
      {
        method: 'POST',
        headers: {'Content-Type': 'application/json'},
        body: JSON.stringify({RefreshToken: refresh, DeviceID: 'd'}),
      },
    );
    // The exchange address also takes a refresh token. The one read before the log-out is now
    // answered with "Error", so it has ended at the portal too and not just on the device.
    expect(((await renewed.json()) as {Status: string}).Status).toBe('Error');
    expect(token).not.toBeNull();
  });

  it('a hand-off to another workspace closes the page, then switches the session', async () => {
    const store = await signedInStore();
    // Kept for comparison: a different token at the end shows that a new session replaced the old
    // one, and not just the workspace address.
    const before = store.getState().accessToken;
    kit.renderCloudAccount(store);
    await waitFor(() =>
      expect(view().props.source.uri).toContain('/account?mt='),
    );
    // The ticket comes from the account page's own address, so the second workspace is reached
    // through the session that page opened with.
    const ticket = kit.getQueryParam(view().props.source.uri, 'mt') ?? '';
    request(await portalSignIn(ticket, 'velora'));
    await waitFor(() =>
      expect(store.getState().baseUrl).toBe(portal.workspaceUrl('velora')),
    );
    await waitFor(() => expect(screen.getByText('start')).toBeTruthy());
    expect(store.getState().accessToken).not.toBe(before);
    expect((await storedSession()).token).toBe(store.getState().accessToken);
  });

  it('the account page is left before the new session is stored', async () => {
    const store = await signedInStore();
    const steps: string[] = [];
    // The controller is driven directly, with a host that writes down each call. On a rendered
    // screen the order of going back and storing the session could not be read off so plainly.
    const controller = new kit.CloudLoginController(
      {
        stopLoading: () => steps.push('stop'),
        injectScript: () => steps.push('inject'),
        goBack: () => steps.push('back'),
        openExternal: async () => undefined,
        alert: message => steps.push(`alert ${message}`),
        session: () => store.getState(),
        operations: {
          login: async () => undefined,
          // Records the call and stores nothing, so the list shows just when the new session would
          // have been taken over.
          cloudLogin: async baseUrl => {
            steps.push(`cloudLogin ${baseUrl}`);
          },
          logout: async () => undefined,
        },
        onConnectivityChange: () => () => undefined,
        onAppStateChange: () => () => undefined,
      },
      '',
      true,
    );
    const ticket = kit.getQueryParam(await kit.prepareCloudAccountUrl(), 'mt');
    const handoff = await portalSignIn(ticket ?? '', 'velora');
    controller.handleCloudRequest(handoff, true);
    await waitFor(() => expect(steps).toHaveLength(2));
    // The whole list is compared, so an extra stop, script or alert before the session is taken
    // over would fail as well as a wrong order.
    expect(steps).toEqual([
      'back',
      `cloudLogin ${portal.workspaceUrl('velora')}`,
    ]);
  });

  // Each case breaks one step on the way to a ticket. The address and the session must come out
  // the same whichever step failed.
  it.each<[string, () => void]>([
    [
      'the challenge refused',
      () => portal.control.unauthorized({paths: ['api/mobile-app/challenge']}),
    ],
    [
      'the ticket refused',
      () =>
        portal.control.unauthorized({paths: ['api/mobile-app/session-ticket']}),
    ],
    ['attestation unavailable', () => (attestationState.available = false)],
    [
      'the portal unreachable',
      () =>
        portal.control.dropConnection({paths: ['api/mobile-app/challenge']}),
    ],
  ])(
    'with %s the plain account page opens without a ticket',
    async (_name, breakIt) => {
      // The sign-in has to come before the fault, because it needs a ticket of its own and would
      // fail in the same way.
      const store = await signedInStore();
      breakIt();
      kit.renderCloudAccount(store);
      // An exact match, so an address with an empty or leftover `mt` would not pass.
      await waitFor(() =>
        expect(view().props.source.uri).toBe(`${kit.CLOUD_URL}/account`),
      );
      expect(linesStartingWith('[CloudAccount] ticket error:')).toHaveLength(1);
      // The missing ticket is only logged: the user sees no alert and stays signed in.
      expect(shownAlerts).toEqual([]);
      expect(store.getState().isLoggedIn).toBe(true);
    },
  );
});

describe('from the cloud welcome to the portal', () => {
  function continueWith(email: string): AppStore {
    // With null for the address the screen starts at the welcome, where the test types the e-mail
    // and submits it as the keyboard's key would.
    const {store} = kit.renderCloudLogin(
      null,
      {baseUrl: kit.CLOUD_URL, customServer: false},
      {realLogin: true},
    );
    fireEvent.changeText(screen.getByLabelText('E-posta Adresiniz'), email);
    fireEvent(screen.getByLabelText('E-posta Adresiniz'), 'submitEditing');
    return store;
  }

  it('opens the portal sign-in page with a ticket the portal accepts', async () => {
    const store = continueWith(EMAIL);
    await waitFor(() =>
      expect(view().props.source.uri).toMatch(/\/login\?email=.+&mt=.+/),
    );
    // The ticket is taken from the address the view was given. A full sign-in with it shows that
    // the portal accepts it, which the pattern above cannot.
    const handoff = await portalSignIn(
      kit.getQueryParam(view().props.source.uri, 'mt') ?? '',
    );
    request(handoff);
    await expectSignedInTo(store, 'norbex');
  });

  // The third value is the message expected. Refusals and missing attestation share one text,
  // while an unreachable server and an HTTP error each have their own.
  it.each<[string, () => void, string]>([
    [
      'the challenge refused',
      () => portal.control.unauthorized({paths: ['api/mobile-app/challenge']}),
      VERIFICATION_FAILED,
    ],
    [
      'the ticket refused',
      () =>
        portal.control.unauthorized({paths: ['api/mobile-app/session-ticket']}),
      VERIFICATION_FAILED,
    ],
    [
      'attestation unavailable',
      () => (attestationState.available = false),
      VERIFICATION_FAILED,
    ],
    [
      'the portal unreachable',
      () =>
        portal.control.dropConnection({paths: ['api/mobile-app/challenge']}),
      // this device has a network: only the server could not be reached
      'Sunucuya ulaşılamadı.',
    ],
    [
      'a reply that is no JSON',
      () => portal.control.htmlError({paths: ['api/mobile-app/challenge']}),
      'Sunucuda bir hata oluştu (HTTP 500).',
    ],
  ])('with %s the welcome stays and says so', async (_name, breakIt, text) => {
    // The fault is set before the address is submitted, since submitting starts the requests at
    // once.
    breakIt();
    const store = continueWith(EMAIL);
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({title: '', message: text});
    // No web view was ever rendered, so the lookup throws: without a ticket the sign-in page is
    // not opened at all, unlike the account page above.
    expect(() => view()).toThrow();
    await expectSignedOut(store);
  });

  it('leaving the wait for a ticket opens nothing and keeps the address typed', async () => {
    portal.control.hang({paths: ['api/mobile-app/challenge']});
    const store = continueWith(EMAIL);
    // Back is pressed only after the challenge request has arrived, so it interrupts a wait that
    // is really under way.
    await waitFor(() =>
      expect(portal.control.requestCount('api/mobile-app/challenge')).toBe(1),
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    expect(shownAlerts).toEqual([]);
    expect(() => view()).toThrow();
    expect(screen.getByLabelText('E-posta Adresiniz').props.value).toBe(EMAIL);
    // The session ticket is requested after the challenge, so none may be requested once the wait
    // has been left.
    expect(portal.control.requestCount('api/mobile-app/session-ticket')).toBe(
      0,
    );
    await expectSignedOut(store);
  });
});

describe('a cloud page that cannot be loaded', () => {
  /** The sign-in page as the cloud welcome opens it, its load failed as the web view reports it. */
  async function failedSignInPage(code: number, description: string) {
    const url = await kit.prepareCloudLoginUrl(EMAIL);
    const {store} = kit.renderCloudLogin(url, {
      baseUrl: kit.CLOUD_URL,
      customServer: false,
    });
    // The events come in the order start, error, end. The end must not clear the error page,
    // although the same event closes a load that succeeded.
    act(() => {
      view().props.onLoadStart?.({url});
      view().props.onError?.({url, code, description});
      // the web view ends every load, a failed one too
      view().props.onLoadEnd?.();
    });
    // The number of mounts so far is the base for the tests below: a retry shows as exactly one
    // more.
    return {url, store, mounts: view().mounts};
  }

  it('shows the translated error page with the host and a retry that brings the page back', async () => {
    const {url, store, mounts} = await failedSignInPage(
      -6,
      'net::ERR_CONNECTION_REFUSED',
    );
    expect(
      screen.getByRole('header', {name: 'Sunucuya ulaşılamadı'}),
    ).toBeTruthy();
    // `host` includes the port, if the address has one, so the page must show both.
    expect(screen.getByText(new URL(cloudUrl).host)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.press(screen.getByRole('button', {name: 'Tekrar dene'}));
    // The retry mounts a new web view instead of reloading the old one, and gives it the same
    // address, ticket included.
    expect(view().mounts).toBe(mounts + 1);
    expect(view().props.source.uri).toBe(url);
    // This time the load starts and ends without an error between, and that removes the error
    // page.
    act(() => {
      view().props.onLoadStart?.({url});
      view().props.onLoadEnd?.();
    });
    await waitFor(() => expect(screen.queryByTestId('error-page')).toBeNull());
    // back still leaves the screen, with nothing stored
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(screen.getByText('start')).toBeTruthy());
    await expectSignedOut(store);
  });

  it('says there is no internet while the device has no network, and tries again as soon as it is back', async () => {
    // The network goes away before the load fails, so the screen already knows of it when it
    // chooses the text.
    setConnected(false);
    const {url, mounts} = await failedSignInPage(
      -2,
      'net::ERR_INTERNET_DISCONNECTED',
    );
    expect(
      screen.getByRole('header', {name: 'İnternet bağlantısı yok'}),
    ).toBeTruthy();
    // Nothing is pressed here: the network's return alone mounts the view again. No load event has
    // followed yet, so the page is still shown and its button says that a retry is running.
    act(() => setConnected(true));
    expect(view().mounts).toBe(mounts + 1);
    expect(view().props.source.uri).toBe(url);
    expect(
      screen.getByRole('button', {name: 'Yeniden deneniyor…'}),
    ).toBeTruthy();
  });
});
