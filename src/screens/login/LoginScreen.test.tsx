import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {openAlerts, shownAlerts} from '../../../test/fakes/alerts';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import {faults} from '../../../test/fakes/faults';
import {linesStartingWith, registerSecret} from '../../../test/console';
import {setLang} from '../../services/i18n';
import {saveCloudRefreshToken} from '../../services/keyStore';
import {CLIENT_LOGIN_UNSUPPORTED} from './clientLogin';
import {
  renderLoginScreen,
  startLoginServer,
  type LoginServer,
} from './loginTestKit';

const PASSWORD = ' s3cret pass ';
registerSecret(PASSWORD.trim());

let portal: LoginServer;
beforeEach(async () => {
  await setLang('tr');
  kvData.clear();
  portal = await startLoginServer();
});
afterEach(() => portal.close());

const messages = () => shownAlerts.map(alert => alert.message);

function typeCredentials(user: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('E-posta'), user);
  fireEvent.changeText(screen.getByLabelText('Şifre'), password);
}

async function pressAndSettle(text: string) {
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
}

const customServer = () => ({baseUrl: portal.url, customServer: true});

describe('credential sign-in', () => {
  it('signs in with the typed credentials and registers for push', async () => {
    portal.routes.set('mobile-login', () => ({
      Status: 'OK',
      Result: {Result: 'Success'},
      RedirectPanelType: 1,
      UserInfo: {
        AccessToken: 'tok-1',
        Name: '',
        Surname: 'Kaya',
        KVUserPhoto: '/u.png',
      },
    }));
    portal.routes.set('mobile-register-push-notification-token', () => ({
      Status: 'OK',
    }));
    await saveCloudRefreshToken('old-cloud-token');
    const {store} = renderLoginScreen(customServer());

    typeCredentials('  ada@acme.com ', PASSWORD);
    await act(async () => {
      fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    });
    await waitFor(() => expect(store.getState().isLoggedIn).toBe(true));

    const [body] = portal.bodies('mobile-login');
    expect(Object.entries(body ?? {})).toEqual([
      ['UserName', 'ada@acme.com'],
      ['Password', PASSWORD],
      ['DeviceID', expect.any(String)],
      ['DeviceModel', 'android'],
      ['DeviceName', 'android-34'],
      ['AppVersion', '2.0.0'],
      ['AppType', 'Default'],
      ['MobileBackgroundLogin', false],
      ['PanelType', 0],
    ]);
    expect(store.getState()).toMatchObject({
      accessToken: 'tok-1',
      panelType: 'Intranet',
      userDisplayName: 'Kaya',
      userPhotoUrl: '/u.png',
    });
    expect(secureEntries.get('kavrel_credentials')).toEqual({
      username: 'ada@acme.com',
      password: PASSWORD,
    });
    expect(secureEntries.has('kavrel_cloud_refresh_token')).toBe(false);
    await waitFor(() =>
      expect(portal.bodies('mobile-register-push-notification-token')).toEqual([
        {DeviceID: body?.DeviceID, Token: 'fake-push-token-1'},
      ]),
    );
    expect(
      linesStartingWith('[Login] panelType resolved: Intranet'),
    ).toHaveLength(1);
    expect(shownAlerts).toEqual([]);
  });

  it.each([
    ['blank user', '   ', 'x'],
    ['blank password', 'ada@acme.com', '   '],
  ])('refuses a %s without a request', async (_name, user, password) => {
    renderLoginScreen(customServer());
    typeCredentials(user, password);
    await pressAndSettle('Giriş');
    expect(messages()).toEqual(['Giriş bilgileri zorunludur']);
    expect(portal.server.requests).toHaveLength(0);
  });

  it.each([
    [
      'the server message',
      {Status: 'Error', AlertMessage: {Message: 'Şifre hatalı'}},
      ['Şifre hatalı'],
    ],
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
      portal.routes.set('mobile-login', () => reply);
      const {store} = renderLoginScreen(customServer());
      typeCredentials('ada', 'pw');
      await pressAndSettle('Giriş');
      expect(messages()).toEqual(shown);
      expect(shownAlerts[0]?.title).toBe('');
      expect(shownAlerts[0]?.buttons.map(b => b.text)).toEqual(['Tamam']);
      expect(screen.getByLabelText('E-posta').props.value).toBe('ada');
      expect(screen.getByLabelText('Şifre').props.value).toBe('pw');
      expect(store.getState().isLoggedIn).toBe(false);
      expect(secureEntries.has('kavrel_credentials')).toBe(false);
    },
  );

  it('shows only the version dialog when the refusal carries it', async () => {
    portal.routes.set('mobile-login', () => ({
      Status: 'Error',
      ShowMessage: true,
      VersionMessageTitle: 'Yeni sürüm',
      VersionMessage: 'Lütfen güncelleyin',
      AlertMessage: {Message: 'eski sürüm'},
    }));
    renderLoginScreen(customServer());
    typeCredentials('ada', 'pw');
    await pressAndSettle('Giriş');
    expect(shownAlerts.map(a => [a.title, a.message])).toEqual([
      ['Yeni sürüm', 'Lütfen güncelleyin'],
    ]);
  });

  it.each([
    ['an unreachable server', async (p: LoginServer) => p.close()],
    [
      'a reply that is not JSON',
      async (p: LoginServer) => {
        p.routes.set('mobile-login', () => 'html');
      },
    ],
  ])(
    '%s shows the request failure and drops the overlay',
    async (_name, breakServer) => {
      await breakServer(portal);
      renderLoginScreen(customServer());
      typeCredentials('ada', 'pw');
      await pressAndSettle('Giriş');
      expect(messages()).toEqual([
        expect.stringMatching(/^İstek başarısız: \S/),
      ]);
      expect(linesStartingWith('[Login] handleLogin error:')).toHaveLength(1);
      expect(screen.getByLabelText('E-posta').props.value).toBe('ada');
    },
  );

  it('a failing credential write is a failed sign-in', async () => {
    portal.routes.set('mobile-login', () => ({
      Status: 'OK',
      Result: {Result: 1},
      UserInfo: {AccessToken: 'tok'},
    }));
    faults.fail('secureStore', 'setEntry', {
      always: true,
      message: 'keystore locked',
    });
    const {store} = renderLoginScreen(customServer());
    typeCredentials('ada', 'pw');
    await pressAndSettle('Giriş');
    expect(messages()).toEqual(['İstek başarısız: keystore locked']);
    expect(store.getState().isLoggedIn).toBe(false);
  });

  it('sends one request for a double tap', async () => {
    let answer: () => void = () => undefined;
    portal.routes.set('mobile-login', () => 'hang');
    portal.server.handle((req, res) => {
      answer = () => {
        res.writeHead(200, {'Content-Type': 'application/json'});
        res.end(
          JSON.stringify({Status: 'Error', AlertMessage: {Message: 'hayır'}}),
        );
      };
    });
    renderLoginScreen(customServer());
    typeCredentials('ada', 'pw');
    // both taps land before the overlay is drawn over the button
    const button = screen.getByText('Giriş');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(portal.server.requests).toHaveLength(1));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    answer();
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
    expect(portal.server.requests).toHaveLength(1);
    expect(messages()).toEqual(['hayır']);
  });

  it('a stored Client app type answers with the fixed notice and sends nothing', async () => {
    await setLang('en');
    renderLoginScreen({...customServer(), appType: 'Client'});
    fireEvent.changeText(screen.getByLabelText('Username'), 'pc-1');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await pressAndSettle('Sign In');
    expect(messages()).toEqual([CLIENT_LOGIN_UNSUPPORTED]);
    // only the server flag probe went out
    expect(portal.server.requests.map(r => r.url)).toEqual([
      '/mobile-server-connect',
    ]);
  });

  it('the Client label follows the server flag', async () => {
    portal.routes.set('mobile-server-connect', () => ({
      Status: 'OK',
      ServicesAccountForAllUsers: true,
    }));
    renderLoginScreen({...customServer(), appType: 'Client'});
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
    fireEvent.changeText(screen.getByLabelText('E-posta Adresiniz'), '   ');
    await pressAndSettle('Devam Et');
    expect(messages()).toEqual(['E-posta alanı zorunludur']);
  });

  it('shows the server logo and the forgot link the server allows', () => {
    renderLoginScreen({
      ...customServer(),
      logoSource: '/logo.png',
      forgotPasswordVisible: true,
    });
    expect(screen.getByTestId('login-server-logo').props.source).toEqual({
      uri: `${portal.url}/logo.png`,
    });
    expect(screen.getByText('Şifremi Unuttum')).toBeTruthy();
  });

  it('a cloud build without a server starts in the settings', () => {
    renderLoginScreen({baseUrl: '', customServer: true});
    expect(screen.getByText('Bağlantı ayarlarınızı yönetin')).toBeTruthy();
    expect(openAlerts()).toEqual([]);
  });
});
