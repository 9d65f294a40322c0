import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {shownAlerts} from '../../../test/fakes/alerts';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import {linesStartingWith} from '../../../test/console';
import {setLang} from '../../services/i18n';
import {
  renderLoginScreen,
  startLoginServer,
  type LoginServer,
} from './loginTestKit';
import {SEND_TO_THIS_NUMBER} from './TwoStepView';

let portal: LoginServer;
beforeEach(async () => {
  await setLang('tr');
  kvData.clear();
  portal = await startLoginServer();
});
afterEach(() => portal.close());

const messages = () => shownAlerts.map(alert => alert.message);

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
}

const pending = (user: string) => ({
  Status: 'OK',
  Result: {Result: 'PendingVerificationCode', PreLoginUserID: `pre-${user}`},
  AlertMessage: {Message: `Kod ${user} telefonuna gönderildi`},
  AlternativePhoneMasked: '+90 *** 12',
  AlternativePhoneTypeCode: 2,
});

async function signInAs(user: string, password = 'pw') {
  fireEvent.changeText(screen.getByLabelText('E-posta'), user);
  fireEvent.changeText(screen.getByLabelText('Şifre'), password);
  await press('Giriş');
}

function typeCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Tek Kullanımlık Şifre'), code);
}

describe('two-step verification', () => {
  beforeEach(() => {
    portal.routes.set('mobile-login', body => pending(String(body.UserName)));
  });

  it('a wrong code shows the refusal, then the right one signs in without the photo', async () => {
    portal.routes.set('mobile-verify-account', body =>
      body.VerificationCode === ' 123456 '
        ? {
            Status: 'OK',
            Result: {Result: 1},
            RedirectPanelType: 1,
            UserInfo: {
              AccessToken: 'tok-2',
              Name: 'Ada',
              KVUserPhoto: '/p.png',
            },
          }
        : {Status: 'Error', AlertMessage: {Message: 'Kod hatalı'}},
    );
    const {store} = renderLoginScreen({
      baseUrl: portal.url,
      customServer: true,
    });
    await signInAs(' ada ', 'p w');
    expect(screen.getByText('Kod ada telefonuna gönderildi')).toBeTruthy();

    typeCode('000000');
    await press('GİRİŞ');
    expect(messages()).toEqual(['Kod hatalı']);
    expect(screen.getByLabelText('Tek Kullanımlık Şifre').props.value).toBe(
      '000000',
    );

    typeCode(' 123456 ');
    fireEvent(screen.getByLabelText('Tek Kullanımlık Şifre'), 'submitEditing');
    await waitFor(() => expect(store.getState().isLoggedIn).toBe(true));
    expect(
      Object.entries(portal.bodies('mobile-verify-account')[1] ?? {}),
    ).toEqual([
      ['DeviceID', expect.any(String)],
      ['DeviceModel', 'android'],
      ['DeviceName', 'android-34'],
      ['AppVersion', '2.0.0'],
      ['AppType', 'Default'],
      ['VerificationCode', ' 123456 '],
      ['PreLoginUserID', 'pre-ada'],
    ]);
    expect(store.getState()).toMatchObject({
      accessToken: 'tok-2',
      panelType: 'Intranet',
      userDisplayName: 'Ada',
      userPhotoUrl: '',
    });
    expect(secureEntries.get('kavrel_credentials')).toEqual({
      username: 'ada',
      password: 'p w',
    });
  });

  it.each([
    [
      'an empty server message',
      {Status: 'Error', AlertMessage: {Message: ''}},
      ['Doğrulama başarısız'],
    ],
    [
      'another request for a code',
      pending('x'),
      ['Kod x telefonuna gönderildi'],
    ],
    [
      'the version notice',
      {Status: 'Error', ShowMessage: true, VersionMessage: 'Güncelleyin'},
      ['Güncelleyin'],
    ],
  ])('%s', async (_name, reply, shown) => {
    portal.routes.set('mobile-verify-account', () => reply);
    renderLoginScreen({baseUrl: portal.url, customServer: true});
    await signInAs('ada');
    typeCode('1');
    await press('GİRİŞ');
    expect(messages()).toEqual(shown);
  });

  it('a code of blanks sends nothing and shows nothing', async () => {
    renderLoginScreen({baseUrl: portal.url, customServer: true});
    await signInAs('ada');
    typeCode('   ');
    await press('GİRİŞ');
    expect(portal.bodies('mobile-verify-account')).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('a failed verification request shows the request failure', async () => {
    portal.routes.set('mobile-verify-account', () => 'html');
    renderLoginScreen({baseUrl: portal.url, customServer: true});
    await signInAs('ada');
    typeCode('1');
    await press('GİRİŞ');
    expect(messages()).toEqual([expect.stringMatching(/^İstek başarısız: \S/)]);
    expect(linesStartingWith('[Login] handleVerifyOTP error:')).toHaveLength(1);
  });

  it('switching the phone replaces the info and hides an offer the server drops', async () => {
    portal.routes.set('mobile-switch-otp-phone', () => ({Status: 'Error'}));
    renderLoginScreen({baseUrl: portal.url, customServer: true});
    await signInAs('ada');
    typeCode('12');
    await press(SEND_TO_THIS_NUMBER);
    expect(portal.bodies('mobile-switch-otp-phone')).toEqual([
      {PreLoginUserID: 'pre-ada', PhoneTypeCode: 2},
    ]);
    expect(screen.queryByText('Kod ada telefonuna gönderildi')).toBeNull();
    expect(screen.queryByText(SEND_TO_THIS_NUMBER)).toBeNull();
    expect(screen.getByLabelText('Tek Kullanımlık Şifre').props.value).toBe(
      '12',
    );
    expect(shownAlerts).toEqual([]);
  });

  it('going back and signing in as another user replaces every two-step value', async () => {
    portal.routes.set('mobile-verify-account', () => ({Status: 'Error'}));
    renderLoginScreen({baseUrl: portal.url, customServer: true});
    await signInAs('ada');
    typeCode('99');
    await press('Geri');
    expect(screen.getByLabelText('E-posta').props.value).toBe('ada');

    portal.routes.set('mobile-login', () => ({
      ...pending('bob'),
      AlternativePhoneMasked: undefined,
      AlternativePhoneTypeCode: undefined,
    }));
    await signInAs('bob');
    expect(screen.getByText('Kod bob telefonuna gönderildi')).toBeTruthy();
    expect(screen.queryByText(SEND_TO_THIS_NUMBER)).toBeNull();
    expect(screen.getByLabelText('Tek Kullanımlık Şifre').props.value).toBe('');
    typeCode('5');
    await press('GİRİŞ');
    expect(portal.bodies('mobile-verify-account')[0]?.PreLoginUserID).toBe(
      'pre-bob',
    );
  });
});

describe('password reset', () => {
  function openReset() {
    renderLoginScreen({
      baseUrl: portal.url,
      customServer: true,
      forgotPasswordVisible: true,
    });
    fireEvent.press(screen.getByText('Şifremi Unuttum'));
  }

  it.each([
    [
      'its message',
      {Status: 'OK', AlertMessage: {Message: 'Bağlantı gönderildi'}},
      'Bağlantı gönderildi',
    ],
    [
      'a refusal',
      {Status: 'Error', AlertMessage: {Message: 'Kullanıcı yok'}},
      'Kullanıcı yok',
    ],
    ['an empty text without a message', {Status: 'OK'}, ''],
  ])('any reply shows %s and the view stays', async (_name, reply, shown) => {
    portal.routes.set('mobile-forgot-password', () => reply);
    openReset();
    fireEvent.changeText(
      screen.getByLabelText('E-posta Adresi'),
      ' ada@acme.com ',
    );
    await press('Şifreyi Sıfırla');
    expect(portal.bodies('mobile-forgot-password')).toEqual([
      {UserName: 'ada@acme.com'},
    ]);
    expect(messages()).toEqual([shown]);
    expect(screen.getByLabelText('E-posta Adresi').props.value).toBe(
      ' ada@acme.com ',
    );
  });

  it('an empty address is refused, a failed request reported, and back returns to the form', async () => {
    openReset();
    await press('Şifreyi Sıfırla');
    expect(messages()).toEqual(['E-posta alanı zorunludur']);

    await portal.close();
    fireEvent.changeText(
      screen.getByLabelText('E-posta Adresi'),
      'ada@acme.com',
    );
    await press('Şifreyi Sıfırla');
    expect(messages()[1]).toMatch(/^İstek başarısız: \S/);
    expect(
      linesStartingWith('[Login] handleForgotPassword error:'),
    ).toHaveLength(1);

    fireEvent.press(screen.getByText('Girişe Dön'));
    expect(screen.getByLabelText('E-posta')).toBeTruthy();
  });
});
