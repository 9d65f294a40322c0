/*
 * Checks that the login views can be used by a screen reader and by finger: controls are found by
 * role and label, and their flattened styles are measured. The first tests reach each view from
 * stored state or by pressing links, without a server of their own. The second step appears only
 * after a server reply, so its nested group starts a login server for each test.
 */
import {StyleSheet} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {kvData} from '../../../test/fakes/kvStore';
import {setLang, t} from '../../services/i18n';
import {
  renderLoginScreen,
  startLoginServer,
  type LoginServer,
} from './loginTestKit';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win, so single sizes can be read.
 */
const style = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style);
const button = (name: string) => screen.getByRole('button', {name});
const link = (name: string) => screen.getByRole('link', {name});
const field = (label: string) => screen.getByLabelText(label);
/**
 * With `customServer` true and an address set, the screen opens on the credential form instead of
 * the cloud welcome.
 */
const SERVER = {baseUrl: 'https://erp.example.test', customServer: true};

beforeEach(async () => {
  // The tests call `t` in their bodies, after this has run, so the labels they look up are in the
  // language the screen shows.
  await setLang('tr');
  kvData.clear();
});

describe('the sign-in screen to a screen reader and a finger (web look)', () => {
  it('the cloud welcome: a named e-mail field, the continue button and the settings link', () => {
    renderLoginScreen({
      baseUrl: 'https://acme.kavrel.cloud',
      customServer: false,
    });
    expect(style(field(t('cloudEmailPlaceholder'))).height).toBe(48);
    expect(style(button(t('cloudContinue'))).height).toBe(48);
    const settings = button(t('settingsTitle'));
    expect(style(settings).height).toBe(32);
    // The box is 32 high and the slop adds 8 above and 8 below, which gives a reach of 48.
    expect(settings.props.hitSlop).toEqual({
      top: 8,
      bottom: 8,
      left: 8,
      right: 8,
    });
  });

  it('the credential form: fields named by their labels, the sign-in button and the forgot link', () => {
    renderLoginScreen({...SERVER, forgotPasswordVisible: true});
    for (const label of [t('loginFieldEmail'), t('password')]) {
      expect(style(field(label)).height).toBe(48);
    }
    expect(style(button(t('customLoginBtn'))).height).toBe(48);
    expect(style(link(t('forgotPassword'))).minHeight).toBe(48);
  });

  it("a terminal's workspace chip offers its change link with a finger-sized reach", () => {
    renderLoginScreen({
      baseUrl: 'https://acme.kavrel.cloud',
      customServer: false,
      appType: 'Terminal',
    });
    // The slop adds 16 above and 16 below, so 16 of the link's own height is enough for a reach of
    // 48.
    expect(link(t('change')).props.hitSlop).toEqual({
      top: 16,
      bottom: 16,
      left: 8,
      right: 8,
    });
    expect(field(t('terminalCode'))).toBeTruthy();
  });

  it('the settings: app types as radios, the switch, the address, the language menu and the buttons', () => {
    renderLoginScreen(SERVER);
    fireEvent.press(button(t('settingsTitle')));
    // `SERVER` names no app type, so Terminal starts unchecked and the default one is checked.
    const radio = screen.getByRole('radio', {
      name: t('terminal'),
      checked: false,
    });
    expect(style(radio).height).toBe(44);
    expect(
      screen.getByRole('radio', {name: t('kavrel'), checked: true}),
    ).toBeTruthy();
    // the native switch is a switch to a screen reader by itself
    expect(field(t('customServer'))).toBeTruthy();
    expect(field(t('webServerAddress'))).toBeTruthy();
    const protocol = screen.getByRole('button', {
      name: 'https://',
      expanded: false,
    });
    fireEvent.press(protocol);
    expect(
      screen.getByRole('menuitem', {name: 'http://', selected: false}),
    ).toBeTruthy();
    const language = screen.getByRole('button', {
      name: t('language'),
      expanded: false,
    });
    expect(style(language).height).toBe(48);
    // Items in the open language menu are 40 high, while the button that opens it is 48.
    fireEvent.press(language);
    expect(style(screen.getByRole('menuitem', {name: 'Türkçe'})).height).toBe(
      40,
    );
    for (const name of [t('webCancel'), t('webSave')]) {
      expect(style(button(name)).height).toBe(48);
    }
  });

  it('the forgot-password view: a named e-mail field, the reset button and the way back', () => {
    renderLoginScreen({...SERVER, forgotPasswordVisible: true});
    fireEvent.press(link(t('forgotPassword')));
    expect(field(t('emailAddress'))).toBeTruthy();
    expect(style(button(t('resetPassword'))).height).toBe(48);
    expect(style(link(t('backToLogin'))).minHeight).toBe(48);
  });

  describe('the second step', () => {
    let replies: LoginServer;
    // Runs after the outer `beforeEach`, so the language is already set when the server starts.
    beforeEach(async () => {
      replies = await startLoginServer();
    });
    afterEach(() => replies.close());

    it('a named code field, the other phone button, the sign-in and the back link, each at least 48 high', async () => {
      // The pending result moves the screen to the code step, and the masked alternative phone
      // gives that step its button for sending to the other number.
      replies.routes.set('mobile-login', () => ({
        Status: 'OK',
        Result: {Result: 'PendingVerificationCode', PreLoginUserID: 'pre'},
        AlertMessage: {Message: 'Kod gönderildi'},
        AlternativePhoneMasked: '+90 *** 12',
        AlternativePhoneTypeCode: 2,
      }));
      renderLoginScreen({baseUrl: replies.url, customServer: true});
      fireEvent.changeText(field(t('loginFieldEmail')), 'ada@example.test');
      fireEvent.changeText(field(t('password')), 'pw');
      fireEvent.press(button(t('customLoginBtn')));
      // The code field appears only once the reply has been handled, so the measurements below
      // have to wait for it.
      await waitFor(() => expect(field(t('oneTimePassword'))).toBeTruthy());
      // the preview has no reach beyond a box: the box itself is finger-sized
      expect(style(button(t('sendToThisNumber'))).minHeight).toBe(48);
      expect(style(field(t('oneTimePassword'))).height).toBe(48);
      // The second step's sign-in button has the same label as the first step's, so this line
      // means the code step only because of the wait above.
      expect(style(button(t('customLoginBtn'))).height).toBe(48);
      expect(style(link(t('back'))).minHeight).toBe(48);
    });
  });
});
