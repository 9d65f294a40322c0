/*
 * Drives push notifications through their whole life: permission, device registration, token
 * fetch, upload to the server, token refresh, and delivery of messages to handlers. The device
 * side is a fake that tests steer through `pushFake`, the emit functions and `faults`, while
 * uploads travel over `fetch` to a demo portal whose recorded requests are read back. A usual test
 * loads fresh modules, configures the API, initialises push and then sends the token, in that
 * order. The "[Push]" log lines are compared as well, since they show which path was taken when no
 * request results.
 */
import {
  emitForegroundMessage,
  emitNotificationOpened,
  emitTokenRefresh,
  pushFake,
  pushListenerCounts,
} from '../../test/fakes/push';
import {faults} from '../../test/fakes/faults';
import {
  capturedLines,
  linesStartingWith,
  registerSecret,
} from '../../test/console';
import {flush, waitUntil} from '../../test/time';
import {json, startTestServer} from '../../test/httpServer';
import {startPortal, type Portal} from '../../portal/src/index';
import {usePortalDispatcher} from '../../portal/src/testing';
import type {PushMessage} from '../platform/push';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

type PushModule = typeof import('./push');
type ApiModule = typeof import('./api');

const TOKEN = 'push-token-A-7d1e';
const NEW_TOKEN = 'push-token-B-93c0';
const DEVICE = 'device-42';

/** The push state lives for the process: each test gets a fresh one. */
function load(): {push: PushModule; api: ApiModule} {
  let loaded: {push: PushModule; api: ApiModule} | undefined;
  // The callback runs synchronously, so `loaded` is set when this returns. Both modules are
  // required in one callback so that `push` uses the same `api` instance the test configures.
  jest.isolateModules(() => {
    loaded = {push: require('./push'), api: require('./api')};
  });
  return loaded!;
}

/**
 * Registrations go to the demo portal in-process, with real access tokens of
 * the company server and of a workspace; the portal's own registry is read
 * back. A loopback stand-in stays only for a refusal with HTTP 200, which the
 * portal never gives to a well-formed registration.
 */
let portal: Portal;
let restoreFetch: () => Promise<void>;
let companyToken: string;
let workspaceToken: string;
const REGISTER = 'mobile-register-push-notification-token';

async function signIn(baseUrl: string): Promise<string> {
  const reply = await fetch(`${baseUrl}/mobile-login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({
      UserName: 'mehmet',
      Password: portal.secrets.password,
      DeviceID: DEVICE,
    }),
  });
  const body = (await reply.json()) as {UserInfo?: {AccessToken?: string}};
  // A reply without a token is treated as a failed sign-in. Throwing here stops the setup, instead
  // of letting later tests fail on an empty access token.
  const token = body.UserInfo?.AccessToken ?? '';
  if (!token) {
    throw new Error(`no sign-in on ${baseUrl}`);
  }
  return token;
}

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the real addresses are known only after the
  // start. The sign-ins come last because they already talk to the running portal.
  portal = await startPortal({port: 0, httpsPort: 0});
  restoreFetch = usePortalDispatcher(portal);
  companyToken = await signIn(portal.httpUrl);
  workspaceToken = await signIn(portal.workspaceUrl('norbex'));
});

afterAll(async () => {
  // `fetch` is restored before the portal closes, so nothing is still routed to a server that has
  // gone.
  await restoreFetch();
  await portal.close();
});

beforeEach(() => {
  portal.control.reset();
  // Tests index and count requests from zero, so the record has to be emptied before each one.
  portal.control.clearRequests();
  // Some tests set the token to null; setting it here keeps that from carrying over.
  pushFake.token = TOKEN;
  registerSecret(TOKEN);
  registerSecret(NEW_TOKEN);
});

/** The registrations that reached the portal, on any of its sites. */
const sent = () => portal.control.requests({path: REGISTER});

/**
 * Keeps only path and body, so the host is lost. Tests that care which server was reached count
 * requests by site instead.
 */
function registrations(): Array<{url: string; body: unknown}> {
  return sent().map(req => ({url: req.path, body: req.body}));
}

function configured(api: ApiModule, baseUrl = portal.httpUrl): void {
  // Every address other than the company server's gets the workspace token, so this helper suits
  // only those two servers.
  const accessToken =
    baseUrl === portal.httpUrl ? companyToken : workspaceToken;
  api.configureApi({baseUrl, accessToken, appType: 'Default'});
}

function pushLines(): string[] {
  return linesStartingWith('[Push]');
}

describe('asking for the notification permission', () => {
  // The columns are the name, the API level, the answer the dialog would give, the expected result
  // and the number of dialogs. Rows that expect true although the answer is "denied" prove that
  // the dialog was not consulted.
  it.each<[string, number | string, 'granted' | 'denied', boolean, number]>([
    ['API 32 has no runtime permission', 32, 'denied', true, 0],
    ['API 33 granted', 33, 'granted', true, 1],
    ['API 34 refused', 34, 'denied', false, 1],
    ['a version text is read as a number', '33', 'denied', false, 1],
    ['an unreadable version asks nothing', 'unknown', 'denied', true, 0],
    ['version 0 asks nothing', 0, 'denied', true, 0],
  ])('%s', async (_name, level, answer, expected, dialogs) => {
    pushFake.apiLevel = level;
    pushFake.permissionAnswer = answer;
    const {push} = load();
    await expect(push.initPushNotifications()).resolves.toBe(expected);
    expect(pushFake.permissionRequests).toBe(dialogs);
    expect(pushLines()[0]).toBe(
      `[Push] android POST_NOTIFICATIONS (izin: ${expected ? 'VAR' : 'YOK'})`,
    );
    // Device registration follows the permission result: once when it is true, not at all when it
    // is false.
    expect(pushFake.registrations).toBe(expected ? 1 : 0);
  });

  it('a refusal stops registration and no token is sent', async () => {
    // This answer is handled like a plain refusal. The API is configured all the same, so the
    // empty request list below can only be due to the missing permission.
    pushFake.permissionAnswer = 'never_ask_again';
    const {push, api} = load();
    configured(api);
    await expect(push.initPushNotifications()).resolves.toBe(false);
    await push.sendPushToken(DEVICE);
    expect(pushLines()).toEqual([
      '[Push] android POST_NOTIFICATIONS (izin: YOK)',
      '[Push] izin YOK -> token sunucuya gonderilmedi',
    ]);
    expect(sent()).toEqual([]);
  });

  it('a failing permission question gives false and logs the error', async () => {
    faults.fail('push', 'requestNotificationPermission', {
      message: 'no activity',
    });
    const {push} = load();
    await expect(push.initPushNotifications()).resolves.toBe(false);
    // The exact match also shows that initialisation ended there: no registration or token line
    // follows the error.
    expect(pushLines()).toEqual(['[Push] requestPermission HATA: no activity']);
  });

  it('overlapping starts share one permission dialog', async () => {
    const {push} = load();
    // Both calls are made before either can finish, so the second joins the question already being
    // asked.
    const results = await Promise.all([
      push.initPushNotifications(),
      push.initPushNotifications(),
    ]);
    expect(results).toEqual([true, true]);
    expect(pushFake.permissionRequests).toBe(1);
    // a later start asks again: the user may have changed the setting
    await push.initPushNotifications();
    expect(pushFake.permissionRequests).toBe(2);
  });
});

describe('registering the token with the server', () => {
  it('uploads the token once per process, and a new token at once', async () => {
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    await push.sendPushToken(DEVICE);
    await push.sendPushToken(DEVICE);

    // Two sends give one request, because the same token has already been registered for this
    // device on this server.
    expect(registrations()).toEqual([
      {
        url: '/mobile-register-push-notification-token',
        body: {DeviceID: DEVICE, Token: TOKEN},
      },
    ]);
    // The header carries the bare access token, with no scheme word before it.
    expect(sent()[0]?.headers.authorization).toBe(companyToken);
    // the portal keeps it for the signed-in user, so a notification can reach the device
    expect(portal.control.pushRegistration(DEVICE)).toMatchObject({
      token: TOKEN,
      site: 'company',
      userId: 'u-mehmet',
    });
    // The device line appears twice because the second call also ran; it stopped only on finding
    // the token already registered.
    expect(pushLines()).toEqual([
      '[Push] android POST_NOTIFICATIONS (izin: VAR)',
      '[Push] APNs kaydi: OK',
      '[Push] TOKEN:\n(VAR)',
      `[Push] DeviceID: ${DEVICE}`,
      '[Push] sunucuya KAYDEDILDI',
      `[Push] DeviceID: ${DEVICE}`,
      '[Push] token zaten kayitli -> tekrar gonderilmedi',
    ]);
    expect(pushFake.registeredDevices).toEqual([DEVICE]);

    // Nobody calls `sendPushToken` here: the refresh event itself starts the upload, reusing the
    // device identifier from the earlier send.
    emitTokenRefresh(NEW_TOKEN);
    await flush(50);
    // An upload started by an event gives the test no promise to await, so the portal's record is
    // polled instead.
    await waitForRequests(2);
    expect(registrations()[1]?.body).toEqual({
      DeviceID: DEVICE,
      Token: NEW_TOKEN,
    });
    expect(portal.control.pushRegistration(DEVICE)?.token).toBe(NEW_TOKEN);
  });

  it('a refresh before any upload only replaces the current token', async () => {
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    // No device identifier has been passed in yet, so the refresh has nothing to register the
    // token under and must not upload.
    emitTokenRefresh(NEW_TOKEN);
    await flush();
    expect(sent()).toEqual([]);
    await push.sendPushToken(DEVICE);
    // The upload carries the token from the refresh event, not the one fetched during
    // initialisation.
    expect(registrations()[0]?.body).toEqual({
      DeviceID: DEVICE,
      Token: NEW_TOKEN,
    });
  });

  it('binds the token refresh only once', async () => {
    const {push} = load();
    await push.initPushNotifications();
    await push.initPushNotifications();
    // Two initialisations and a direct call all try to bind. A second listener would handle each
    // refresh twice.
    push.bindTokenRefresh();
    expect(pushListenerCounts().token).toBe(1);
  });

  it('a refused reply still counts as registered', async () => {
    const refusing = await startTestServer();
    // The refusal is in the body of a reply that succeeds as HTTP.
    refusing.handle((_req, res) =>
      json(res, {Status: 'Error', AlertMessage: {Message: 'nope'}}),
    );
    try {
      const {push, api} = load();
      api.configureApi({
        baseUrl: refusing.url,
        accessToken: 'access-1',
        appType: 'Default',
      });
      await push.initPushNotifications();
      await push.sendPushToken(DEVICE);
      await push.sendPushToken(DEVICE);
      // A server that answered, even with a refusal, is not asked again for the same token. Only a
      // failed exchange, as in the next test, leaves the token unsent.
      expect(refusing.requests).toHaveLength(1);
      expect(pushLines()).toContain('[Push] sunucuya KAYDEDILDI');
    } finally {
      await refusing.close();
    }
  });

  // The faults are wrapped in functions because this table is built while the tests are being
  // declared, before `beforeAll` has assigned `portal`.
  it.each<[string, () => void]>([
    [
      'an HTML error page',
      () => portal.control.htmlError({paths: [REGISTER], times: 1}),
    ],
    [
      'a dropped connection',
      () => portal.control.dropConnection({paths: [REGISTER], times: 1}),
    ],
  ])('after %s the next call tries again', async (_name, breakOnce) => {
    breakOnce();
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    await push.sendPushToken(DEVICE);
    expect(linesStartingWith('[Push] sendPushToken HATA: ')).toHaveLength(1);
    expect(pushLines()).not.toContain('[Push] sunucuya KAYDEDILDI');
    await push.sendPushToken(DEVICE);
    // The broken attempt also reached the portal and is counted, so two requests mean one failure
    // and one retry.
    expect(sent()).toHaveLength(2);
    expect(pushLines()).toContain('[Push] sunucuya KAYDEDILDI');
  });

  it('without a server address logs the client error and remembers nothing', async () => {
    const {push, api} = load();
    await push.initPushNotifications();
    // The API has deliberately not been configured yet. The single request after `configured`
    // shows that the failed call did not mark the token as registered.
    await push.sendPushToken(DEVICE);
    expect(pushLines()).toContain(
      '[Push] sendPushToken HATA: Base URL not configured',
    );
    configured(api);
    await push.sendPushToken(DEVICE);
    expect(sent()).toHaveLength(1);
  });

  it('two callers at once after a sign-in make one upload and both wait for it', async () => {
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    // the sign-in screen's registration and the restored session's, overlapping
    const both = Promise.all([
      push.sendPushToken(DEVICE),
      push.sendPushToken(DEVICE),
    ]);
    await both;
    expect(portal.control.requestCount(REGISTER)).toBe(1);
    // The order shows that the second caller waited: it reports the token as already registered
    // only after the first upload was confirmed.
    expect(pushLines().slice(-2)).toEqual([
      '[Push] sunucuya KAYDEDILDI',
      '[Push] token zaten kayitli -> tekrar gonderilmedi',
    ]);

    // a failed upload is shared too, and the next call tries again
    portal.control.dropConnection({paths: [REGISTER], times: 1});
    // A new device identifier makes the known token need another upload. The count goes from 1 to
    // 2, not 3, because both callers share the dropped attempt, yet each logs the failure. The
    // later call brings it to 3.
    await Promise.all([
      push.sendPushToken('device-43'),
      push.sendPushToken('device-43'),
    ]);
    expect(portal.control.requestCount(REGISTER)).toBe(2);
    expect(linesStartingWith('[Push] sendPushToken HATA')).toHaveLength(2);
    await push.sendPushToken('device-43');
    expect(portal.control.requestCount(REGISTER)).toBe(3);
    expect(portal.control.pushRegistration('device-43')?.token).toBe(TOKEN);
  });

  it('a sign-in to another server in the same process registers there too', async () => {
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    await push.sendPushToken(DEVICE);
    configured(api, portal.workspaceUrl('norbex'));
    await push.sendPushToken(DEVICE);
    // Returning to the company server uploads again, so its count is 2 and the workspace's is 1. A
    // registration made before a switch to another server does not excuse the next one.
    configured(api);
    await push.sendPushToken(DEVICE);
    expect(portal.control.requestCount(REGISTER, 'company')).toBe(2);
    expect(portal.control.requestCount(REGISTER, 'norbex')).toBe(1);
  });

  it('fetches a missing token late and says so', async () => {
    // Without `always` the fault strikes once: the fetch during initialisation fails and the one
    // made by `sendPushToken` succeeds.
    faults.fail('push', 'getPushToken', {message: 'SERVICE_NOT_AVAILABLE'});
    const {push, api} = load();
    configured(api);
    // The result reports the permission, not the token, so a failed fetch still gives true.
    await expect(push.initPushNotifications()).resolves.toBe(true);
    await push.sendPushToken(DEVICE);
    expect(pushLines()).toEqual([
      '[Push] android POST_NOTIFICATIONS (izin: VAR)',
      '[Push] APNs kaydi: OK',
      '[Push] getToken HATA: SERVICE_NOT_AVAILABLE',
      `[Push] DeviceID: ${DEVICE}`,
      '[Push] TOKEN (gec alindi):\n(VAR)',
      '[Push] sunucuya KAYDEDILDI',
    ]);
    expect(sent()).toHaveLength(1);
  });

  it('a failing device registration does not stop the token', async () => {
    // Registration comes before the token fetch, so this shows that its error is caught separately
    // and the fetch still runs.
    faults.fail('push', 'registerForRemoteMessages', {message: 'no APNs'});
    const {push} = load();
    await expect(push.initPushNotifications()).resolves.toBe(true);
    expect(pushLines()).toContain('[Push] APNs kaydi HATA: no APNs');
    expect(pushLines()).toContain('[Push] TOKEN:\n(VAR)');
  });

  it('with no token at all sends nothing', async () => {
    pushFake.token = null;
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    await push.sendPushToken(DEVICE);
    // The first two lines, for permission and registration, are cut off. The empty token is logged
    // twice because sending tries a second fetch before giving up.
    expect(pushLines().slice(2)).toEqual([
      '[Push] TOKEN:\n(BOS)',
      `[Push] DeviceID: ${DEVICE}`,
      '[Push] TOKEN (gec alindi):\n(BOS)',
      '[Push] token BOS -> gonderilmedi',
    ]);
    expect(sent()).toEqual([]);
  });

  it('a late token fetch that fails is logged, not thrown', async () => {
    pushFake.token = null;
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    // The fault is set after initialisation so that it hits the late fetch, which happens only
    // because the first one gave no token.
    faults.fail('push', 'getPushToken', {message: 'offline'});
    await expect(push.sendPushToken(DEVICE)).resolves.toBeUndefined();
    expect(pushLines()).toContain('[Push] sendPushToken HATA: offline');
  });
});

describe('coming back to the foreground', () => {
  it('a permission granted later in the settings registers and uploads', async () => {
    pushFake.permissionAnswer = 'denied';
    // Two separate settings: `permissionAnswer` is what the dialog returns, `authorization` is the
    // status read when the app comes back. A change in the system settings shows up only in the
    // second.
    pushFake.authorization = 'denied';
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    await push.refreshPushTokenIfPermitted(DEVICE);
    expect(sent()).toEqual([]);

    // A provisional status counts as permitted.
    pushFake.authorization = 'provisional';
    await push.refreshPushTokenIfPermitted(DEVICE);
    // Initialisation was refused and registered nothing, so this first registration, and the
    // refresh listener checked next, come from the return to the foreground.
    expect(pushFake.registrations).toBe(1);
    expect(pushListenerCounts().token).toBe(1);
    expect(registrations()[0]?.body).toEqual({DeviceID: DEVICE, Token: TOKEN});

    // still permitted: no second registration, token already sent
    await push.refreshPushTokenIfPermitted(DEVICE);
    expect(pushFake.registrations).toBe(1);
    expect(sent()).toHaveLength(1);
  });

  it('a withdrawn permission stops token refreshes from uploading', async () => {
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    await push.sendPushToken(DEVICE);
    // An undecided status counts as not permitted, even though the token was uploaded earlier in
    // this process.
    pushFake.authorization = 'notDetermined';
    await push.refreshPushTokenIfPermitted(DEVICE);
    emitTokenRefresh(NEW_TOKEN);
    // The absence of a request cannot be polled for, so a fixed wait gives an unwanted upload time
    // to arrive before the count is checked.
    await flush(50);
    expect(sent()).toHaveLength(1);
  });

  it('failures are logged and never reach the caller', async () => {
    const {push} = load();
    await push.initPushNotifications();
    // Set after initialisation, so the failing status read is the one made by the foreground
    // refresh.
    faults.fail('push', 'getAuthorizationStatus', {message: 'gone'});
    await expect(
      push.refreshPushTokenIfPermitted(DEVICE),
    ).resolves.toBeUndefined();
    expect(capturedLines()).toContain(
      '[Push] refreshPushTokenIfPermitted error: Error: gone',
    );
  });

  it('a failing registration step is logged and the upload goes on', async () => {
    pushFake.permissionAnswer = 'denied';
    const {push, api} = load();
    configured(api);
    await push.initPushNotifications();
    // The refused initialisation never got as far as registering, so this fault meets the
    // registration made by the refresh.
    faults.fail('push', 'registerForRemoteMessages', {message: 'busy'});
    await push.refreshPushTokenIfPermitted(DEVICE);
    expect(capturedLines()).toContain(
      '[Push] registerDeviceForRemoteMessages error: Error: busy',
    );
    // The token does not depend on the registration step having succeeded, so it is still
    // uploaded.
    expect(sent()).toHaveLength(1);
  });
});

describe('a build without a Firebase configuration', () => {
  it('runs with push off and says so once', async () => {
    pushFake.available = false;
    const {push, api} = load();
    configured(api);
    await expect(push.initPushNotifications()).resolves.toBe(false);
    await push.initPushNotifications();
    await push.refreshPushTokenIfPermitted(DEVICE);
    await expect(push.checkInitialNotification()).resolves.toBeNull();
    const open = jest.fn();
    // The returned remover is called at once, which shows that callers get a working function even
    // with push off.
    push.setupNotificationHandlers(open, open)();
    push.registerBackgroundHandler();
    await push.sendPushToken(DEVICE);

    // The missing service is reported by the first initialisation alone; the second one and the
    // foreground refresh stay silent. The other line comes from `sendPushToken`, which treats push
    // being off as a missing permission.
    expect(pushLines()).toEqual([
      '[Push] push servisi yok (Firebase yapilandirmasi yok) -> bildirimler kapali',
      '[Push] izin YOK -> token sunucuya gonderilmedi',
    ]);
    expect(pushFake.permissionRequests).toBe(0);
    expect(sent()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('reading a notification', () => {
  // The capitalised key wins whenever it is present, even when empty, so an empty `PageUrl` gives
  // null instead of falling back to `pageUrl`. A value that is not text makes the address
  // unusable, but a target of that kind merely becomes empty.
  it.each<[string, PushMessage | null, {url: string; target: string} | null]>([
    ['no message', null, null],
    ['no data', {}, null],
    [
      'PageUrl',
      {data: {PageUrl: '/Notifications'}},
      {url: '/Notifications', target: ''},
    ],
    [
      'pageUrl alone',
      {data: {pageUrl: 'https://p.example/x', target: 'ModalPage'}},
      {url: 'https://p.example/x', target: 'ModalPage'},
    ],
    [
      'PageUrl wins over pageUrl',
      {data: {PageUrl: '/a', pageUrl: '/b'}},
      {url: '/a', target: ''},
    ],
    [
      'an empty PageUrl hides pageUrl',
      {data: {PageUrl: '', pageUrl: '/b'}},
      null,
    ],
    ['a blank PageUrl', {data: {PageUrl: '   '}}, null],
    [
      'Target wins over target',
      {data: {PageUrl: '/a', Target: 'ModalWebBrowser', target: 'x'}},
      {url: '/a', target: 'ModalWebBrowser'},
    ],
    ['a PageUrl that is not text', {data: {PageUrl: {nested: true}}}, null],
    [
      'a target that is not text',
      {data: {PageUrl: '/a', Target: 5}},
      {url: '/a', target: ''},
    ],
    [
      'a foreign host is passed on as it is',
      {data: {PageUrl: 'https://evil.example/p'}},
      {url: 'https://evil.example/p', target: ''},
    ],
  ])('%s', (_name, message, expected) => {
    const {push} = load();
    expect(push.readNotification(message)).toEqual(expected);
  });
});

describe('notification events', () => {
  it('the notification that launched the app', async () => {
    pushFake.initialNotification = {
      data: {pageUrl: '/Intranet/Notifications/1', Target: 'ModalPage'},
    };
    const {push} = load();
    await expect(push.checkInitialNotification()).resolves.toEqual({
      url: '/Intranet/Notifications/1',
      target: 'ModalPage',
    });
    // The same module instance is asked again, so the launch notification is read anew each time.
    // A message without a page address gives null, as does a failing read.
    pushFake.initialNotification = {data: {title: 'no page'}};
    await expect(push.checkInitialNotification()).resolves.toBeNull();
    faults.fail('push', 'getInitialNotification');
    await expect(push.checkInitialNotification()).resolves.toBeNull();
  });

  it('routes taps with an address, hands every foreground message on, and removes both', () => {
    const {push} = load();
    const opened: Array<[string, string]> = [];
    const foreground: unknown[] = [];
    const remove = push.setupNotificationHandlers(
      (url, target) => opened.push([url, target]),
      message => foreground.push(message),
    );
    emitNotificationOpened({data: {PageUrl: '/a', target: 'ModalWebBrowser'}});
    // A tap without an address never reaches the callback, which is why `opened` holds a single
    // entry.
    emitNotificationOpened({data: {}});
    emitForegroundMessage({});
    // A foreground message is handed over whole and never opens a page, even when it carries an
    // address.
    emitForegroundMessage({data: {PageUrl: '/ignored'}});
    expect(opened).toEqual([['/a', 'ModalWebBrowser']]);
    expect(foreground).toEqual([{}, {data: {PageUrl: '/ignored'}}]);

    // One call removes both listeners; a leftover one would keep calling into a screen that has
    // gone.
    remove();
    expect(pushListenerCounts()).toMatchObject({opened: 0, foreground: 0});
  });

  it('works without a foreground callback and survives a throwing one', () => {
    const {push} = load();
    // The callback is the app's own navigation code and may throw. The error is logged instead of
    // escaping into whatever delivered the event.
    push.setupNotificationHandlers(() => {
      throw new Error('navigator gone');
    });
    expect(() => {
      // No foreground callback was given, so this message has nowhere to go and must simply be
      // dropped.
      emitForegroundMessage();
      emitNotificationOpened({data: {PageUrl: '/a'}});
    }).not.toThrow();
    expect(capturedLines()).toContain(
      '[Push] notification opened handler error: Error: navigator gone',
    );
  });

  it('the background handler does nothing', async () => {
    const {push} = load();
    push.registerBackgroundHandler();
    const handler = pushFake.backgroundHandler;
    expect(handler).not.toBeNull();
    // The handler still has to be registered and return a promise that resolves, even for a
    // message with an address; it neither opens anything nor logs.
    await expect(handler?.({data: {PageUrl: '/a'}})).resolves.toBeUndefined();
    expect(pushLines()).toEqual([]);
  });
});

async function waitForRequests(count: number): Promise<void> {
  // Waiting for at least `count` lets the poll end even when too many requests arrive; the exact
  // check after it then catches the surplus.
  await waitUntil(() => sent().length >= count);
  expect(sent()).toHaveLength(count);
}
