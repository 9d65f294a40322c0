/*
 * Checks the login screen of a build with its own variant: its wording, logo and missing settings
 * link, the terminal form, and a sign-in without a server address. The variant is set once, before
 * the kit loads, and holds for all tests here.
 */
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import settings from '../../../test/fakes/buildSettings';
import {shownAlerts} from '../../../test/fakes/alerts';
import {setLang} from '../../services/i18n';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * A type only, so it does not load the kit early.
 */
type Kit = typeof import('./loginTestKit');
let kit: Kit;

beforeAll(() => {
  // the variant is a build setting, read when the modules load
  settings.APP_VARIANT = 'dorvik';
  kit = require('./loginTestKit');
});

beforeEach(() => setLang('tr'));

describe('a white-label build', () => {
  it('signs in with a user name, in the plain look, without settings', () => {
    kit.renderLoginScreen({
      baseUrl: 'https://erp.dorvik.example',
      customServer: true,
      forgotPasswordVisible: true,
    });
    expect(screen.getByText('Giriş')).toBeTruthy();
    expect(screen.getByLabelText('Kullanıcı Adı')).toBeTruthy();
    // Text matches are case-sensitive, so "Giriş" and "GİRİŞ" are two separate elements.
    expect(screen.getByText('GİRİŞ')).toBeTruthy();
    expect(screen.getByRole('link', {name: 'Şifremi Unuttum'})).toBeTruthy();
    // This test ID appears only when the server named no logo, so it also shows that the build's
    // own is used.
    expect(screen.getByTestId('login-logo-logo_dorvik')).toBeTruthy();
    // Absent even though the stored state says customServer.
    expect(screen.queryByLabelText('Ayarlar')).toBeNull();
  });

  it('asks a terminal for its code and PIN under a terminal heading', () => {
    kit.renderLoginScreen({
      baseUrl: 'https://erp.dorvik.example',
      appType: 'Terminal',
    });
    expect(screen.getByText('Terminal')).toBeTruthy();
    expect(screen.getByLabelText('Kod')).toBeTruthy();
    expect(screen.getByLabelText('PIN')).toBeTruthy();
    expect(screen.queryByText('TERMİNAL')).toBeNull();
  });

  it('without any server address it sends nothing and says why', async () => {
    kit.renderLoginScreen({baseUrl: ''});
    fireEvent.changeText(screen.getByLabelText('Kullanıcı Adı'), 'ada');
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'pw');
    fireEvent.press(screen.getByText('GİRİŞ'));
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    // The wording matters: it tells a missing address from a server that could not be reached.
    expect(shownAlerts[0]?.message).toBe(
      'İstek başarısız: Sunucu adresi ayarlanmamış.',
    );
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });
});
