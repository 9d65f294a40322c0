/*
 * Tests sign-in through the rendered login screen, from typed fields to the request body, the
 * store, secure storage and the alerts. Most cases talk to one demo portal that is shared by the
 * file and reset before each test; replies it cannot give come from a small server started inside
 * the test and closed after it. A typical test renders with stored settings, types, presses and
 * waits for the busy overlay to go before it looks at the outcome.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {openAlerts, shownAlerts} from '../../../test/fakes/alerts';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import {faults} from '../../../test/fakes/faults';
import {linesStartingWith, registerSecret} from '../../../test/console';
import {setLang} from '../../services/i18n';
import {getDeviceId, saveCloudRefreshToken} from '../../services/keyStore';
import {
  renderLoginScreen,
  startLoginPortal,
  startLoginServer,
  unreachableUrl,
  type LoginPortal,
  type LoginServer,
} from './loginTestKit';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

// blanks around the secret: the portal accepts only the password exactly as typed
const PASSWORD = ' s3cret pass ';
registerSecret(PASSWORD.trim());

let portal: LoginPortal;
beforeAll(async () => {
  portal = await startLoginPortal({secrets: {password: PASSWORD}});
});
afterAll(() => portal.close());

beforeEach(async () => {
  await setLang('tr');
  kvData.clear();
  portal.reset();
});

/** For replies the demo portal never gives; started by the tests that need it. */
let server: LoginServer | null = null;
/**
 * Keeps the server in the shared variable so that `afterEach` can close it even when the test
 * fails halfway.
 */
async function replyServer(): Promise<LoginServer> {
  server = await startLoginServer();
  return server;
}
afterEach(async () => {
  // Most tests start no reply server, so there may be nothing to close.
  await server?.close();
  server = null;
});

const messages = () => shownAlerts.map(alert => alert.message);

function typeCredentials(user: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-posta'), user);
  fireEvent.changeText(screen.getByLabelText('Şifre'), password);
}

/**
 * Waits for the busy overlay to be gone, which is true at the first check when none was drawn. A
 * refusal made on the spot therefore settles at once, and a real request settles only if its
 * overlay is up by the time the press returns.
 */
async function pressAndSettle(text: string) {
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
}

/**
 * The default address is read at each call, since `portal` is not set until `beforeAll` has run.
 * Rows of a test table must therefore call this from inside a function.
 */
const customServer = (url = portal.url) => ({baseUrl: url, customServer: true});

describe('credential sign-in', () => {
  it('signs in with the typed credentials and registers for push', async () => {
    // Stored first so that its absence at the end proves that a credential sign-in removes an
    // earlier cloud token.
    await saveCloudRefreshToken('old-cloud-token');
    const {store} = renderLoginScreen(customServer());

    // The blanks around the user name must be trimmed to "mehmet", while those inside the
    // password's quotes must survive.
    typeCredentials('  mehmet ', PASSWORD);
    await act(async () => {
      fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    });
    await waitFor(() => expect(store.getState().isLoggedIn).toBe(true));

    const [body] = portal.bodies('mobile-login');
    const deviceId = await getDeviceId();
    // Comparing entries instead of objects pins the order of the keys as well as their values, and
    // an extra key would fail too.
    expect(Object.entries(body ?? {})).toEqual([
      ['UserName', 'mehmet'],
      // masked by the portal's log; the sign-in itself proves it came as typed
      ['Password', '***'],
      ['DeviceID', deviceId],
      ['DeviceModel', 'android'],
      ['DeviceName', 'android-34'],
      ['AppVersion', '2.0.0'],
      ['AppType', 'Default'],
      ['MobileBackgroundLogin', false],
      ['PanelType', 0],
    ]);
    expect(store.getState()).toMatchObject({
      accessToken: expect.any(String),
      panelType: 'Intranet',
      userDisplayName: 'Mehmet Demir',
      userPhotoUrl: `${portal.url}/files/avatar/mehmet.png`,
    });
    // `expect.any(String)` also accepts an empty string, so the token needs this second check.
    expect(store.getState().accessToken).not.toBe('');
    // The stored pair is the trimmed user name with the untrimmed password, the same values that
    // signed in.
    expect(secureEntries.get('kavrel_credentials')).toEqual({
      username: 'mehmet',
      password: PASSWORD,
    });
    expect(secureEntries.has('kavrel_cloud_refresh_token')).toBe(false);
    // The registration may reach the portal after the store already says signed in, so it is
    // waited for separately.
    await waitFor(() =>
      expect(portal.portal.control.pushRegistration(deviceId)).toMatchObject({
        token: 'fake-push-token-1',
        userId: 'u-mehmet',
      }),
    );
    expect(
      linesStartingWith('[Login] panelType resolved: Intranet'),
    ).toHaveLength(1);
    expect(shownAlerts).toEqual([]);
  });

  it.each([
    ['an e-mail address', 'ayse@demo.kavrel.test', 'ERP', 'Ayşe Yılmaz'],
    ['the Intranet-only account', 'can@demo.kavrel.test', 'ERP', 'Can Öztürk'],
  ])(
    'signs in with %s on the panel the reply names',
    async (_kind, user, panelType, name) => {
      const {store} = renderLoginScreen(customServer());
      typeCredentials(user, PASSWORD);
      await pressAndSettle('Giriş');
      expect(store.getState()).toMatchObject({
        isLoggedIn: true,
        panelType,
        userDisplayName: name,
      });
    },
  );

  // its reply's result is the number 1, which signs in as "Success" does
  it('a terminal code and PIN sign in with the Terminal app type', async () => {
    const {store} = renderLoginScreen({
      ...customServer(),
      appType: 'Terminal',
    });
    fireEvent.changeText(screen.getByLabelText('Terminal Kodu'), 'T1001');
    // The PIN is taken from the portal's own secrets, so the test holds no second copy that could
    // drift from it.
    fireEvent.changeText(
      screen.getByLabelText('Şifre'),
      portal.portal.secrets.pin,
    );
    await pressAndSettle('Giriş');
    expect(store.getState().isLoggedIn).toBe(true);
    expect(portal.bodies('mobile-login')[0]).toMatchObject({
      UserName: 'T1001',
      AppType: 'Terminal',
    });
  });

  it.each([
    ['blank user', '   ', 'x'],
    ['blank password', 'ada@acme.com', '   '],
  ])('refuses a %s without a request', async (_name, user, password) => {
    renderLoginScreen(customServer());
    typeCredentials(user, password);
    await pressAndSettle('Giriş');
    expect(messages()).toEqual(['Giriş bilgileri zorunludur']);
    // No path at all was requested: the form is checked before anything is sent, and this app type
    // sends no server flag probe either.
    expect(portal.paths()).toEqual([]);
  });

  /** Asserts what a refused sign-in leaves: one alert, the form as typed, nothing stored. */
  function expectRefused(
    store: ReturnType<typeof renderLoginScreen>['store'],
    shown: string[],
    user: string,
    password: string,
  ) {
    // `shown` may hold matchers as well as plain strings. Comparing the whole list also proves
    // that there was exactly one alert.
    expect(messages()).toEqual(shown);
    expect(shownAlerts[0]?.title).toBe('');
    expect(shownAlerts[0]?.buttons.map(b => b.text)).toEqual(['Tamam']);
    expect(screen.getByLabelText('E-posta').props.value).toBe(user);
    expect(screen.getByLabelText('Şifre').props.value).toBe(password);
    expect(store.getState().isLoggedIn).toBe(false);
    // Credentials may be written only after the server accepts them, so a refusal must leave no
    // entry behind.
    expect(secureEntries.has('kavrel_credentials')).toBe(false);
  }

  it('a wrong password shows the server message and keeps the form', async () => {
    const {store} = renderLoginScreen(customServer());
    typeCredentials('ayse@demo.kavrel.test', 'yanlış');
    await pressAndSettle('Giriş');
    expectRefused(
      store,
      ['Kullanıcı adı veya şifre hatalı.'],
      'ayse@demo.kavrel.test',
      'yanlış',
    );
  });

  it('a locked account shows the server message', async () => {
    const {store} = renderLoginScreen(customServer());
    typeCredentials('burak@demo.kavrel.test', PASSWORD);
    await pressAndSettle('Giriş');
    // Only the start of the text is matched, which leaves the portal free to word the rest.
    expectRefused(
      store,
      [expect.stringMatching(/^Hesabınız kilitlenmiştir/)],
      'burak@demo.kavrel.test',
      PASSWORD,
    );
  });

  // the portal always words its refusals and gives every sign-in a token
  it.each([
    [
      'an empty server message as it stands',
      {Status: 'Error', AlertMessage: {Message: ''}},
      [''],
    ],
    [
      'our text when the server says nothing',
      {Status: 1},
      ['Doğrulama başarısız'],
    ],
    [
      'a success without a token',
      {Status: 'OK', Result: {Result: 'Success'}},
      ['Login failed (Result=Success)'],
    ],
  ])(
    'a refused sign-in shows %s and keeps the form',
    async (_name, reply, shown) => {
      // The three replies separate cases that are easy to merge. An empty message is shown as '',
      // so only a missing one falls back to our text. A result of "Success" without a token is
      // still refused, and the alert names that result.
      const replies = await replyServer();
      replies.routes.set('mobile-login', () => reply);
      const {store} = renderLoginScreen(customServer(replies.url));
      typeCredentials('ada', 'pw');
      await pressAndSettle('Giriş');
      expectRefused(store, shown, 'ada', 'pw');
    },
  );

  // The wrong password would normally raise its own alert, so a list holding just the version
  // notice proves that the second alert is held back.
  it('shows only the version dialog when the refusal carries it', async () => {
    portal.portal.control.versionNotice({
      title: 'Yeni sürüm',
      message: 'Lütfen güncelleyin',
      showNewVersion: false,
      paths: ['mobile-login'],
    });
    renderLoginScreen(customServer());
    typeCredentials('ayse@demo.kavrel.test', 'yanlış');
    await pressAndSettle('Giriş');
    expect(shownAlerts.map(a => [a.title, a.message])).toEqual([
      ['Yeni sürüm', 'Lütfen güncelleyin'],
    ]);
  });

  it.each([
    ['an unreachable server', async () => customServer(await unreachableUrl())],
    [
      'a reply that is not JSON',
      async () => {
        portal.portal.control.htmlError({paths: ['mobile-login']});
        return customServer();
      },
    ],
  ])(
    '%s shows the request failure and drops the overlay',
    async (_name, breakServer) => {
      // The row's function runs here, inside the test, because it needs the portal's address and
      // may await or change the portal's next reply.
      renderLoginScreen(await breakServer());
      typeCredentials('ada', 'pw');
      await pressAndSettle('Giriş');
      // The \S demands some text after the prefix, so an alert with an empty reason would fail.
      expect(messages()).toEqual([
        expect.stringMatching(/^İstek başarısız: \S/),
      ]);
      expect(linesStartingWith('[Login] handleLogin error:')).toHaveLength(1);
      expect(screen.getByLabelText('E-posta').props.value).toBe('ada');
    },
  );

  it('a failing credential write is a failed sign-in', async () => {
    // The portal accepts this password; what fails is saving the credentials on the device
    // afterwards.
    faults.fail('secureStore', 'setEntry', {
      always: true,
      message: 'keystore locked',
    });
    const {store} = renderLoginScreen(customServer());
    typeCredentials('ayse@demo.kavrel.test', PASSWORD);
    await pressAndSettle('Giriş');
    expect(messages()).toEqual([
      'İstek başarısız: Uygulama bu adımı bu cihazda tamamlayamadı.',
    ]);
    // the raw text is for the log
    expect(linesStartingWith('[Login] handleLogin error:')).toEqual([
      '[Login] handleLogin error: keystore locked',
    ]);
    // Signing in depends on the credentials being saved: when the write fails, the store stays
    // signed out although the server said yes.
    expect(store.getState().isLoggedIn).toBe(false);
  });

  it('sends one request for a double tap', async () => {
    // the refusal is held back long enough to look at the overlay
    portal.portal.control.delay({ms: 400, paths: ['mobile-login']});
    portal.portal.control.refuseLogins('hayır');
    renderLoginScreen(customServer());
    typeCredentials('ada', 'pw');
    // both taps land before the overlay is drawn over the button
    const button = screen.getByText('Giriş');
    // Both presses go to the element found beforehand, with no wait between them, so the second
    // arrives while the first is still being handled.
    fireEvent.press(button);
    fireEvent.press(button);
    // Waits until the request has reached the portal; its reply is held for 400 ms, which leaves
    // time to see the overlay.
    await waitFor(() => expect(portal.paths()).toHaveLength(1));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    // Checked again after the overlay has gone, when a second request would have been logged as
    // well.
    expect(portal.paths()).toEqual(['/mobile-login']);
    expect(messages()).toEqual(['hayır']);
  });

  it('a stored Client app type answers with the notice in the chosen language and sends nothing', async () => {
    await setLang('en');
    // The form for this app type is still drawn and filled in; the notice comes only when the
    // button is pressed.
    renderLoginScreen({...customServer(), appType: 'Client'});
    fireEvent.changeText(screen.getByLabelText('Username'), 'pc-1');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await pressAndSettle('Sign In');
    expect(messages()).toEqual([
      'Client sign-in is not supported on this platform.',
    ]);
    // only the server flag probe went out
    expect(portal.paths()).toEqual(['/mobile-server-connect']);
  });

  // the portal never offers the services account to every user
  it('the Client label follows the server flag', async () => {
    const replies = await replyServer();
    // This is the reply to the probe sent for the Client app type, and its flag alone changes the
    // label of the user field.
    replies.routes.set('mobile-server-connect', () => ({
      Status: 'OK',
      ServicesAccountForAllUsers: true,
    }));
    renderLoginScreen({...customServer(replies.url), appType: 'Client'});
    // Read straight after rendering, before the probe's reply can arrive, so the plain label is
    // the starting state; the wider one is awaited.
    expect(screen.getByLabelText('Kullanıcı Adı')).toBeTruthy();
    expect(
      await screen.findByLabelText('E-posta veya Kullanıcı Adı'),
    ).toBeTruthy();
  });
});

describe('login view by app type', () => {
  it.each([
    ['tr', 'TERMİNAL', 'Terminal Kodu', 'Şifre'],
    ['en', 'TERMINAL', 'Terminal Code', 'Password'],
  ] as const)(
    'a cloud Terminal sign-in in %s',
    async (lang, badge, user, password) => {
      // Overrides the Turkish set before each test, and has to come before rendering so that the
      // labels are drawn in the row's language.
      await setLang(lang);
      renderLoginScreen({
        baseUrl: 'https://acme.kavrel.cloud',
        customServer: false,
        appType: 'Terminal',
      });
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.getByText('acme.kavrel.cloud')).toBeTruthy();
      expect(screen.getByLabelText(user)).toBeTruthy();
      expect(screen.getByLabelText(password)).toBeTruthy();
      expect(
        screen.getByText(lang === 'tr' ? '· Terminal' : '· Terminal'),
      ).toBeTruthy();
    },
  );

  it('the cloud welcome continues only with an e-mail address', async () => {
    renderLoginScreen({
      baseUrl: 'https://acme.kavrel.cloud',
      customServer: false,
    });
    expect(
      screen.getByText('Başlamak için e-posta adresinizi girin'),
    ).toBeTruthy();
    expect(screen.getByText('· Kavrel')).toBeTruthy();
    // Three blanks count as no address, so the press ends in the alert about the required field
    // instead of a ticket call.
    fireEvent.changeText(screen.getByLabelText('E-posta Adresiniz'), '   ');
    await pressAndSettle('Devam Et');
    expect(messages()).toEqual(['E-posta alanı zorunludur']);
  });

  it('shows the server logo and the forgot link the server allows', () => {
    renderLoginScreen({
      ...customServer(),
      logoSource: '/files/logo.png',
      forgotPasswordVisible: true,
    });
    // The stored logo is a path on the server, so the image source must be the server address with
    // "/files/logo.png" joined to it.
    expect(screen.getByTestId('login-server-logo').props.source).toEqual({
      uri: `${portal.url}/files/logo.png`,
    });
    expect(screen.getByText('Şifremi Unuttum')).toBeTruthy();
  });

  it('a cloud build without a server starts in the settings', () => {
    // With no address to sign in to, the screen opens on the connection settings instead of a
    // login form.
    renderLoginScreen({baseUrl: '', customServer: true});
    expect(screen.getByText('Bağlantı ayarlarınızı yönetin')).toBeTruthy();
    // Starting there is not treated as an error, so no alert may be waiting over the settings.
    expect(openAlerts()).toEqual([]);
  });
});
