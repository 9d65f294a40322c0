/*
 * Checks what the login screen's fields show as the user moves between the sign-in view, the reset
 * view and the settings, and after a sign-out. The tests share one demo portal, and the language,
 * the key-value fake and the portal's records are put back before each. Fields are found by their
 * Turkish labels, so the language is set before a render. Both login modes label their secret
 * field "Şifre", so the mode tests compare values, not just which fields exist.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {TextInput} from 'react-native';
import {kvData} from '../../../test/fakes/kvStore';
import {faults} from '../../../test/fakes/faults';
import {registerSecret} from '../../../test/console';
import {setLang} from '../../services/i18n';
import {saveCredentials} from '../../services/keyStore';
import {
  renderLoginScreen,
  startLoginPortal,
  type LoginPortal,
} from './loginTestKit';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const SAVED_PASSWORD = 'saved-Pa55word';
registerSecret(SAVED_PASSWORD);

let portal: LoginPortal;
beforeAll(async () => {
  portal = await startLoginPortal();
});
afterAll(() => portal.close());
beforeEach(async () => {
  await setLang('tr');
  kvData.clear();
  portal.reset();
});

const onPortal = (more = {}) => ({
  baseUrl: portal.url,
  customServer: true,
  forgotPasswordVisible: true,
  ...more,
});
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;

/** Every value the screen's text fields show. */
const shownValues = () =>
  screen.UNSAFE_queryAllByType(TextInput).map(input => input.props.value);

/**
 * Passes at once when no overlay is up, so on its own it does not prove that a request has run.
 */
async function settle() {
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
}

/** Saves another app type in the settings; the portal answers the probe. */
async function switchMode(appType: 'Terminal' | 'Kavrel') {
  fireEvent.press(screen.getByLabelText('Ayarlar'));
  fireEvent.press(screen.getByRole('radio', {name: appType}));
  fireEvent.press(screen.getByText('Kaydet'));
  await settle();
  // The closed settings form is the sign that the save went through; only then do the sign-in
  // fields belong to the new mode.
  await waitFor(() => expect(screen.queryByText('Kaydet')).toBeNull());
}

describe('the reset view', () => {
  // The padded address arrives trimmed, while "mehmet" is no e-mail address and leaves the reset
  // field empty.
  it.each([
    ['the e-mail typed on the sign-in view', ' ada@acme.com ', 'ada@acme.com'],
    ['nothing for a user name', 'mehmet', ''],
  ])('starts with %s', (_case, typed, shown) => {
    renderLoginScreen(onPortal());
    fireEvent.changeText(field('E-posta'), typed);
    fireEvent.press(screen.getByText('Şifremi Unuttum'));
    expect(valueOf('E-posta Adresi')).toBe(shown);
  });

  it('keeps its own address when the sign-in view has none, and a new e-mail replaces it', () => {
    renderLoginScreen(onPortal());
    fireEvent.press(screen.getByText('Şifremi Unuttum'));
    fireEvent.changeText(field('E-posta Adresi'), 'ayse@acme.com');
    fireEvent.press(screen.getByText('Girişe Dön'));
    fireEvent.press(screen.getByText('Şifremi Unuttum'));
    expect(valueOf('E-posta Adresi')).toBe('ayse@acme.com');

    fireEvent.press(screen.getByText('Girişe Dön'));
    fireEvent.changeText(field('E-posta'), 'can@acme.com');
    fireEvent.press(screen.getByText('Şifremi Unuttum'));
    expect(valueOf('E-posta Adresi')).toBe('can@acme.com');
  });
});

describe('each login mode keeps its own typed value', () => {
  it('the e-mail never moves into the terminal code field, and comes back with its mode', async () => {
    renderLoginScreen(onPortal());
    fireEvent.changeText(field('E-posta'), 'ada@acme.com');
    fireEvent.changeText(field('Şifre'), 'e-mail password');

    await switchMode('Terminal');
    expect(valueOf('Terminal Kodu')).toBe('');
    expect(valueOf('Şifre')).toBe('');
    expect(shownValues()).not.toContain('ada@acme.com');
    fireEvent.changeText(field('Terminal Kodu'), 'T1001');

    await switchMode('Kavrel');
    expect(valueOf('E-posta')).toBe('ada@acme.com');
    // one mode's password is not another's PIN
    expect(valueOf('Şifre')).toBe('');

    await switchMode('Terminal');
    expect(valueOf('Terminal Kodu')).toBe('T1001');
  });
});

describe('after a sign-out', () => {
  it('offers the user name the key store keeps, never its password', async () => {
    await saveCredentials('mehmet', SAVED_PASSWORD);
    renderLoginScreen(onPortal());
    await waitFor(() => expect(valueOf('E-posta')).toBe('mehmet'));
    expect(valueOf('Şifre')).toBe('');
    // Looks at every input, since a password put into the wrong field would escape a check of
    // "Şifre" alone.
    expect(shownValues()).not.toContain(SAVED_PASSWORD);
    fireEvent.press(screen.getByText('Şifremi Unuttum'));
    expect(shownValues()).not.toContain(SAVED_PASSWORD);
  });

  it('what the user typed before the key store answered stays', async () => {
    await saveCredentials('mehmet', SAVED_PASSWORD);
    renderLoginScreen(onPortal());
    fireEvent.changeText(field('E-posta'), 'ada@acme.com');
    // Lets the pending key store read finish first; without it the check could pass merely because
    // the answer had not come yet.
    await act(async () => undefined);
    expect(valueOf('E-posta')).toBe('ada@acme.com');
  });

  it.each([
    ['no credentials are kept', async () => undefined],
    [
      'the key store fails',
      async () => {
        await saveCredentials('mehmet', SAVED_PASSWORD);
        // The credentials are saved before the fault is set, so the empty form comes from the
        // failing read and not from an empty key store.
        faults.fail('secureStore', 'getEntry', {always: true});
      },
    ],
  ])('an empty form when %s', async (_case, arrange) => {
    await arrange();
    renderLoginScreen(onPortal());
    await act(async () => undefined);
    expect(valueOf('E-posta')).toBe('');
  });
});
