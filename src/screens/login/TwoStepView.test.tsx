/*
 * Drives the second sign-in step and the password reset through the whole login screen, checking
 * alerts, request bodies, stored credentials and what stays typed. Most cases run against the demo
 * portal, whose replies are realistic; a second server with replies set per case covers answers
 * the portal does not give. A two-step case first signs in with a user who gets a pending answer,
 * which moves the screen to the code field. The portal is shared and reset before each case, while
 * the reply server is started and closed around each one.
 */
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {StyleSheet, Text} from 'react-native';
import {pressAlertButton, shownAlerts} from '../../../test/fakes/alerts';
import {kvData} from '../../../test/fakes/kvStore';
import {secureEntries} from '../../../test/fakes/secureStore';
import {linesStartingWith} from '../../../test/console';
import {setLang} from '../../services/i18n';
import {getDeviceId} from '../../services/keyStore';
import {
  renderLoginScreen,
  startLoginPortal,
  startLoginServer,
  type LoginPortal,
  type LoginServer,
} from './loginTestKit';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const SEND_TO_THIS_NUMBER = 'Bu Numaraya Gönder';

const TWO_STEP_USER = 'zeynep@demo.kavrel.test';

let portal: LoginPortal;
beforeAll(async () => {
  portal = await startLoginPortal();
});
afterAll(() => portal.close());

/** For replies the demo portal never gives. */
let replies: LoginServer;
// The key-value data is cleared after setLang, so nothing that call may store carries over. A new
// reply server each time means that routes set by one case cannot answer another.
beforeEach(async () => {
  await setLang('tr');
  kvData.clear();
  portal.reset();
  replies = await startLoginServer();
});
afterEach(() => replies.close());

/**
 * Functions, because neither address exists until the hooks above have run.
 */
const onPortal = () => ({baseUrl: portal.url, customServer: true});
const onReplies = () => ({baseUrl: replies.url, customServer: true});

/**
 * Texts of all alerts so far in this case, oldest first.
 */
const messages = () => shownAlerts.map(alert => alert.message);

/**
 * Waits for the busy overlay to go, so the next check sees the reply and not the wait.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
}

/**
 * A login reply that asks for a code. The user name is built into the id and the message, so a
 * later check can tell whose sign-in a value came from: "ada" gives "pre-ada". The masked phone
 * and its type code make the screen offer a second phone.
 */
const pending = (user: string) => ({
  Status: 'OK',
  Result: {Result: 'PendingVerificationCode', PreLoginUserID: `pre-${user}`},
  AlertMessage: {Message: `Kod ${user} telefonuna gönderildi`},
  AlternativePhoneMasked: '+90 *** 12',
  AlternativePhoneTypeCode: 2,
});

/**
 * Fills the form and submits it. The default password serves the reply server, where the route
 * decides the outcome; the portal needs its real one.
 */
async function signInAs(user: string, password = 'pw') {
  fireEvent.changeText(screen.getByLabelText('E-posta'), user);
  fireEvent.changeText(screen.getByLabelText('Şifre'), password);
  await press('Giriş');
}

function typeCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Tek Kullanımlık Şifre'), code);
}

/**
 * Queries again on each call, so the value read is the one after the last render.
 */
const codeField = () => screen.getByLabelText('Tek Kullanımlık Şifre');

describe('two-step verification with the demo portal', () => {
  // Read through a function since the portal is only started in beforeAll, after this block's body
  // has run.
  const password = () => portal.portal.secrets.password;

  it('a wrong code shows the refusal, then the right one signs in without the photo', async () => {
    const {store} = renderLoginScreen(onPortal());
    // The blanks around the user name are deliberate: the stored credentials at the end must hold
    // the name without them.
    await signInAs(` ${TWO_STEP_USER} `, password());
    expect(
      screen.getByText(
        /^Doğrulama kodu .* numaralı telefonunuza gönderildi\.$/,
      ),
    ).toBeTruthy();

    typeCode('000000');
    await press('Giriş');
    expect(messages()).toEqual(['Doğrulama kodu hatalı.']);
    // A refused code stays in the field, so the user can correct it instead of typing it all
    // again.
    expect(codeField().props.value).toBe('000000');

    typeCode(` ${portal.portal.secrets.otpCode} `);
    // Submits from the keyboard this time, so both ways of sending a code are covered. A
    // successful sign-in is awaited through the store and not through the overlay.
    fireEvent(codeField(), 'submitEditing');
    await waitFor(() => expect(store.getState().isLoggedIn).toBe(true));
    // Bodies come in the order sent: the refused attempt first, then the accepted one.
    const [wrong, right] = portal.bodies('mobile-verify-account') as Array<
      Record<string, unknown>
    >;
    // the code itself is masked by the portal's log; its blanks are checked below
    expect(Object.entries(right ?? {})).toEqual([
      ['DeviceID', await getDeviceId()],
      ['DeviceModel', 'android'],
      ['DeviceName', 'android-34'],
      ['AppVersion', '2.0.0'],
      ['AppType', 'Default'],
      ['VerificationCode', '***'],
      ['PreLoginUserID', wrong?.PreLoginUserID],
    ]);
    // Without this check, the comparison above would also hold if both attempts had sent no id at
    // all.
    expect(wrong?.PreLoginUserID).toEqual(expect.stringMatching(/\S/));
    // The photo stays empty on this path even though the name is filled in.
    expect(store.getState()).toMatchObject({
      accessToken: expect.any(String),
      panelType: 'Intranet',
      userDisplayName: 'Zeynep Kaya',
      userPhotoUrl: '',
    });
    // The credentials are kept only from what was typed in the first step; the code is not among
    // them.
    expect(secureEntries.get('kavrel_credentials')).toEqual({
      username: TWO_STEP_USER,
      password: password(),
    });
  });

  // The code is wrong as well, yet the notice is the only alert. Showing both would leave the user
  // with a refusal on top of the request to update.
  it('the version notice replaces the refusal', async () => {
    portal.portal.control.versionNotice({
      title: 'Yeni sürüm',
      message: 'Güncelleyin',
      showNewVersion: false,
      paths: ['mobile-verify-account'],
    });
    renderLoginScreen(onPortal());
    await signInAs(TWO_STEP_USER, password());
    typeCode('1');
    await press('Giriş');
    expect(messages()).toEqual(['Güncelleyin']);
    // Presses the notice's own button, which also proves that the alert offers it.
    pressAlertButton('Tamam');
  });

  // An HTML page instead of the expected reply is treated as a failed request, not as a refused
  // code: the alert has the request-failure wording and one error line is logged.
  it('a failed verification request shows the request failure', async () => {
    portal.portal.control.htmlError({paths: ['mobile-verify-account']});
    renderLoginScreen(onPortal());
    await signInAs(TWO_STEP_USER, password());
    typeCode('1');
    await press('Giriş');
    expect(messages()).toEqual([expect.stringMatching(/^İstek başarısız: \S/)]);
    expect(linesStartingWith('[Login] handleVerifyOTP error:')).toHaveLength(1);
  });

  // Blanks count as no code, so the check happens before anything is sent.
  it('a code of blanks sends nothing and asks for the code', async () => {
    renderLoginScreen(onPortal());
    await signInAs(TWO_STEP_USER, password());
    typeCode('   ');
    await press('Giriş');
    expect(portal.bodies('mobile-verify-account')).toEqual([]);
    expect(messages()).toEqual(['Tek kullanımlık şifre zorunludur']);
  });

  it('switching the phone shows the new phone and offers the first one back', async () => {
    renderLoginScreen(onPortal());
    await signInAs(TWO_STEP_USER, password());
    // At first the code went to the 0532 number and the 0212 one is offered. After the switch the
    // two must have changed places.
    expect(screen.getByText(/^Doğrulama kodu 0532 /)).toBeTruthy();
    expect(screen.getByText(/^0212/)).toBeTruthy();
    typeCode('12');
    await press(SEND_TO_THIS_NUMBER);
    // The type code 2 comes from the sign-in reply and tells the server which phone to use.
    expect(portal.bodies('mobile-switch-otp-phone')).toEqual([
      {PreLoginUserID: expect.any(String), PhoneTypeCode: 2},
    ]);
    expect(
      screen.getByText(/^Doğrulama kodu 0212 .* numaralı telefonunuza/),
    ).toBeTruthy();
    expect(screen.getByText(/^0532/)).toBeTruthy();
    // A partly typed code is not cleared by the switch.
    expect(codeField().props.value).toBe('12');
    expect(shownAlerts).toEqual([]);
  });
});

describe('two-step replies the demo portal never gives', () => {
  // Runs after the outer beforeEach, so it sets the route on the server just started. Every user
  // gets a pending reply carrying their own name.
  beforeEach(() => {
    replies.routes.set('mobile-login', body => pending(String(body.UserName)));
  });

  // Holds the second step to the look of the sign-in view, including the font of every text on it.
  it('looks like the sign-in view: logo, heading, its button words and faces', async () => {
    renderLoginScreen(onReplies());
    await signInAs('ada');
    expect(screen.getByTestId('login-logo-logo_kavrel')).toBeTruthy();
    expect(
      screen.getByRole('header', {name: 'İki Adımlı Doğrulama'}),
    ).toBeTruthy();
    // the sign-in view's own button, in sentence case
    expect(screen.getByRole('button', {name: 'Giriş'})).toBeTruthy();
    // Styles may be nested arrays, so they are flattened before the font is read. A text without a
    // font gives undefined and fails the match below.
    const faces = screen
      .UNSAFE_queryAllByType(Text)
      .map(text => StyleSheet.flatten(text.props.style)?.fontFamily);
    // Guards the loop: with an empty list it would pass without having checked anything.
    expect(faces.length).toBeGreaterThan(4);
    for (const face of faces) {
      expect(face).toMatch(/^Inter-/);
    }
  });

  it('the code field shows the digits as typed, on the digit keyboard, offers the code from the message and has the focus', async () => {
    renderLoginScreen(onReplies());
    await signInAs('ada');
    // These properties let the system suggest the code from an incoming message, and the focus
    // makes the keyboard come up without a tap.
    expect(codeField().props).toMatchObject({
      keyboardType: 'numeric',
      textContentType: 'oneTimeCode',
      autoComplete: 'one-time-code',
      autoFocus: true,
    });
    // Falsy covers both an explicit false and a property that is not set.
    expect(codeField().props.secureTextEntry).toBeFalsy();
  });

  // Blanks around the code are kept in the request; only a code made of nothing but blanks is held
  // back.
  it('a code is sent exactly as typed', async () => {
    replies.routes.set('mobile-verify-account', () => ({Status: 'Error'}));
    renderLoginScreen(onReplies());
    await signInAs('ada');
    typeCode(' 123456 ');
    await press('Giriş');
    expect(replies.bodies('mobile-verify-account')[0]?.VerificationCode).toBe(
      ' 123456 ',
    );
  });

  // Two replies that are not a sign-in. An empty message falls back to the general failure text. A
  // reply with status OK that asks for a code again must not count as success, and its own message
  // is shown.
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
  ])('%s', async (_name, reply, shown) => {
    replies.routes.set('mobile-verify-account', () => reply);
    renderLoginScreen(onReplies());
    await signInAs('ada');
    typeCode('1');
    await press('Giriş');
    expect(messages()).toEqual(shown);
  });

  // The refusal carries neither a message nor a phone. The view takes the reply as it is: the old
  // info text and the offer both go, the typed code stays, and no alert appears.
  it('a switch refused without fields empties the info and hides the offer', async () => {
    replies.routes.set('mobile-switch-otp-phone', () => ({Status: 'Error'}));
    renderLoginScreen(onReplies());
    await signInAs('ada');
    typeCode('12');
    await press(SEND_TO_THIS_NUMBER);
    expect(replies.bodies('mobile-switch-otp-phone')).toEqual([
      {PreLoginUserID: 'pre-ada', PhoneTypeCode: 2},
    ]);
    // The sentence from the first reply must not remain, since it would describe a phone the
    // latest reply does not confirm.
    expect(screen.queryByText('Kod ada telefonuna gönderildi')).toBeNull();
    expect(screen.queryByText(SEND_TO_THIS_NUMBER)).toBeNull();
    expect(screen.getByLabelText('Tek Kullanımlık Şifre').props.value).toBe(
      '12',
    );
    expect(shownAlerts).toEqual([]);
  });

  // Guards against values left over from an earlier attempt: the first user had an id, an info
  // text, a second phone and a typed code.
  it('going back and signing in as another user replaces every two-step value', async () => {
    replies.routes.set('mobile-verify-account', () => ({Status: 'Error'}));
    renderLoginScreen(onReplies());
    await signInAs('ada');
    typeCode('99');
    await press('Geri');
    // Going back keeps the user name, so only a real change of user needs typing.
    expect(screen.getByLabelText('E-posta').props.value).toBe('ada');

    // The second user's reply has no alternative phone, so an offer still on screen could only
    // come from the first user.
    replies.routes.set('mobile-login', () => ({
      ...pending('bob'),
      AlternativePhoneMasked: undefined,
      AlternativePhoneTypeCode: undefined,
    }));
    await signInAs('bob');
    expect(screen.getByText('Kod bob telefonuna gönderildi')).toBeTruthy();
    expect(screen.queryByText(SEND_TO_THIS_NUMBER)).toBeNull();
    // The first user's "99" must be gone.
    expect(screen.getByLabelText('Tek Kullanımlık Şifre').props.value).toBe('');
    typeCode('5');
    await press('Giriş');
    // The id sent with the code decides whose sign-in is completed, so it has to be the latest
    // one.
    expect(replies.bodies('mobile-verify-account')[0]?.PreLoginUserID).toBe(
      'pre-bob',
    );
  });
});

describe('password reset', () => {
  // The link to the reset view is shown only with forgotPasswordVisible set, hence the override.
  // The default argument is evaluated on each call, when the portal's address is known.
  function openReset(stored = onPortal()) {
    renderLoginScreen({...stored, forgotPasswordVisible: true});
    fireEvent.press(screen.getByText('Şifremi Unuttum'));
  }

  // The name is trimmed for the request only: " ayse " is sent as "ayse" while the field keeps its
  // blanks. Success and refusal take the same path, so in both the reply's text is shown and the
  // view does not change.
  it.each([
    [
      'its message',
      ' ayse@demo.kavrel.test ',
      'ayse@demo.kavrel.test',
      'Bu adres kayıtlıysa şifre sıfırlama bağlantısı e-posta ile gönderildi.',
    ],
    ['a refusal', ' ayse ', 'ayse', 'Geçerli bir e-posta adresi girin.'],
  ])(
    'any reply shows %s and the view stays',
    async (_name, typed, sent, shown) => {
      openReset();
      fireEvent.changeText(screen.getByLabelText('E-posta Adresi'), typed);
      await press('Şifreyi Sıfırla');
      expect(portal.bodies('mobile-forgot-password')).toEqual([
        {UserName: sent},
      ]);
      expect(messages()).toEqual([shown]);
      expect(screen.getByLabelText('E-posta Adresi').props.value).toBe(typed);
    },
  );

  // Unlike the code check, where the notice stands alone, a reset shows the reply's text too,
  // because it tells the user whether a mail is on its way.
  it.each([
    ['its message', 'ayse@demo.kavrel.test', 'Bu adres kayıtlıysa'],
    ['a refusal', 'ayse', 'Geçerli bir e-posta adresi girin.'],
  ])(
    'a reply with a version notice shows the notice and %s as well',
    async (_name, typed, shown) => {
      portal.portal.control.versionNotice({
        title: 'Yeni sürüm',
        message: 'Güncelleyin',
        showNewVersion: false,
        paths: ['mobile-forgot-password'],
      });
      openReset();
      fireEvent.changeText(screen.getByLabelText('E-posta Adresi'), typed);
      await press('Şifreyi Sıfırla');
      // The notice is raised first and the reply's text second, which puts the text on top.
      expect(messages()).toEqual([
        'Güncelleyin',
        expect.stringContaining(shown),
      ]);
      // the message on top, then the notice
      pressAlertButton('Tamam');
      pressAlertButton('Tamam');
    },
  );

  // the portal always words its answer
  it('a reply without a message shows an empty text', async () => {
    replies.routes.set('mobile-forgot-password', () => ({Status: 'OK'}));
    openReset(onReplies());
    fireEvent.changeText(
      screen.getByLabelText('E-posta Adresi'),
      'ada@acme.com',
    );
    await press('Şifreyi Sıfırla');
    // One alert with an empty text is expected, not a missing alert and not a fallback wording.
    expect(messages()).toEqual(['']);
  });

  // Runs three steps on one screen, so the alerts add up from step to step.
  it('an empty address is refused, a failed request reported, and back returns to the form', async () => {
    openReset();
    await press('Şifreyi Sıfırla');
    expect(messages()).toEqual(['E-posta alanı zorunludur']);
    expect(portal.paths()).toEqual([]);

    // Dropped only now, after the check above has shown that an empty address sends no request.
    portal.portal.control.dropConnection({paths: ['mobile-forgot-password']});
    fireEvent.changeText(
      screen.getByLabelText('E-posta Adresi'),
      'ada@acme.com',
    );
    await press('Şifreyi Sıfırla');
    // Index 0 still holds the alert for the empty address; the failed request adds the second.
    expect(messages()[1]).toMatch(/^İstek başarısız: \S/);
    // One line in all, so the refused empty address was not logged as an error.
    expect(
      linesStartingWith('[Login] handleForgotPassword error:'),
    ).toHaveLength(1);

    fireEvent.press(screen.getByText('Girişe Dön'));
    // Labels are matched in full, so "E-posta" finds the sign-in form's field and not the reset
    // view's "E-posta Adresi".
    expect(screen.getByLabelText('E-posta')).toBeTruthy();
  });
});
