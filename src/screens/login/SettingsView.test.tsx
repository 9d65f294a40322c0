/*
 * Drives the connection settings through the whole login screen, from stored settings to typed
 * edits and a save, against a portal running for the test. Each case opens the settings with a
 * chosen store state, edits by visible Turkish labels, and then checks the alerts, the requests
 * that reached the portal, the store and the key-value data. The cases for failing saves hold that
 * nothing of the connection is kept unless the whole save succeeds, while a language change stays.
 * The portal and the key-value data are shared by the cases, so both are emptied before each one.
 */
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {shownAlerts} from '../../../test/fakes/alerts';
import {faults} from '../../../test/fakes/faults';
import {kvData} from '../../../test/fakes/kvStore';
import {linesStartingWith} from '../../../test/console';
import type {AppStoreState} from '../../app/store/state';
import {getLang, setLang} from '../../services/i18n';
import {
  renderLoginScreen,
  startLoginPortal,
  unreachableUrl,
  type LoginPortal,
} from './loginTestKit';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

/**
 * Started once for all the cases, as its address is needed by many of them; only its recorded
 * state is reset in between.
 */
let portal: LoginPortal;
beforeAll(async () => {
  portal = await startLoginPortal();
});
afterAll(() => portal.close());
// The key-value data is cleared after the language is set, so that whatever setLang may write is
// gone too. Several cases compare the whole store, where one extra key would fail them.
beforeEach(async () => {
  await setLang('tr');
  kvData.clear();
  portal.reset();
});

/**
 * Alert texts in the order shown, so a comparison with a one-item list also proves that no second
 * alert came up.
 */
const messages = () => shownAlerts.map(alert => alert.message);

/**
 * Presses, then waits until the busy overlay is gone, so the checks that follow see the result of
 * the request. A press that starts no request passes the wait at once.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
}

/**
 * Renders with the given store state and makes sure the settings are on screen, whichever view
 * came first. The render result is returned because many cases need its store.
 */
function openSettings(stored: Partial<AppStoreState>) {
  const rendered = renderLoginScreen(stored);
  // without a server the screen starts in the settings
  const link = screen.queryByLabelText('Ayarlar');
  if (link) {
    fireEvent.press(link);
  }
  return rendered;
}

/**
 * Looked up anew on each call, so a check reads the current value and not an element from before
 * an edit.
 */
const addressField = () => screen.getByLabelText('Sunucu Adresi');

describe('opening the settings', () => {
  // The stored address is split at the scheme; the port and the trailing slash stay in the input
  // as stored.
  it('splits a stored custom server into the picker and the address', () => {
    openSettings({baseUrl: 'http://erp.acme.com:8080/', customServer: true});
    expect(screen.getByText('http://')).toBeTruthy();
    expect(addressField().props.value).toBe('erp.acme.com:8080/');
    expect(
      screen.getByText('Firmanızın sunucu adresiyle bağlanırsınız.'),
    ).toBeTruthy();
  });

  it('shows the workspace of a stored cloud address with the switch off', () => {
    openSettings({
      baseUrl: 'https://acme.kavrel.cloud',
      customServer: false,
      appType: 'Terminal',
    });
    expect(screen.queryByLabelText('Sunucu Adresi')).toBeNull();
    expect(screen.getByLabelText('Çalışma Alanı').props.value).toBe('acme');
    expect(screen.getByText('.kavrel.cloud')).toBeTruthy();
    // The label is inside the option, and the checked state belongs to the Pressable around it,
    // hence the climb through the parents.
    expect(
      screen.getByText('Terminal', {exact: true}).parent?.parent?.props
        .accessibilityState,
    ).toEqual({checked: true});
  });

  // The picker offers Default and Terminal, so Client matches no option. Saving must then keep the
  // pending value and not fall back to an offered one.
  it('highlights no option for a stored Client, and a save keeps Client', async () => {
    const {store} = openSettings({
      baseUrl: portal.url,
      customServer: true,
      appType: 'Client',
    });
    for (const radio of screen.getAllByRole('radio')) {
      expect(radio.props.accessibilityState).toEqual({checked: false});
    }
    await press('Kaydet');
    expect(store.getState().appType).toBe('Client');
  });
});

describe('the address input', () => {
  it.each([
    ['erp. acme.com', 'https://', 'erp.acme.com'],
    ['https:', 'https://', ''],
    ['  HTTP://erp.acme.com:8080 ', 'http://', 'erp.acme.com:8080'],
  ])('"%s" shows %s and "%s"', (typed, protocol, address) => {
    openSettings({baseUrl: 'https://x.acme.com', customServer: true});
    fireEvent.changeText(addressField(), typed);
    expect(addressField().props.value).toBe(address);
    expect(screen.getByText(protocol)).toBeTruthy();
  });

  // Lookups by text work here because a closed menu leaves just the button showing the current
  // protocol.
  it('keeps one menu open at a time and takes the chosen protocol', () => {
    openSettings({baseUrl: 'https://x.acme.com', customServer: true});
    fireEvent.press(screen.getByText('https://'));
    // The first item is https, the stored protocol, so it alone is selected.
    expect(
      screen
        .getAllByRole('menuitem')
        .map(item => item.props.accessibilityState),
    ).toEqual([{selected: true}, {selected: false}]);
    fireEvent.press(screen.getByLabelText('Dil'));
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.queryByText('http://')).toBeNull();
    fireEvent.press(screen.getByText('https://'));
    fireEvent.press(screen.getByText('http://'));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    // With the menu gone, this text can only be the button, which now shows the chosen protocol.
    expect(screen.getByText('http://')).toBeTruthy();
  });

  // Letters are lowered and characters outside the workspace alphabet dropped: "ACME_Corp!" loses
  // _ and !, and ş disappears while the hyphen stays. A pasted cloud address is reduced to its
  // workspace, "acme".
  it.each([
    ['ACME_Corp!', 'acmecorp'],
    ['https://Acme.kavrel.cloud/', 'acme'],
    ['ş-1', '-1'],
  ])('the workspace field turns "%s" into "%s"', (typed, shown) => {
    // The workspace field is shown only with the custom server off and an app type that uses a
    // workspace, hence Terminal.
    openSettings({baseUrl: '', customServer: false, appType: 'Terminal'});
    fireEvent.changeText(screen.getByLabelText('Çalışma Alanı'), typed);
    expect(screen.getByLabelText('Çalışma Alanı').props.value).toBe(shown);
  });
});

describe('saving', () => {
  it('probes a custom server and stores it without trailing slashes', async () => {
    const {store} = openSettings({baseUrl: '', customServer: false});
    // A Switch is not pressed in these tests; firing valueChange calls its onValueChange with the
    // new value.
    fireEvent(
      screen.getByLabelText('Özel Sunucu Bağlantısı'),
      'valueChange',
      true,
    );
    fireEvent.press(screen.getByText('Terminal'));
    fireEvent.changeText(addressField(), `${portal.url}///`);
    await press('Kaydet');

    // One probe with an empty body is the only traffic of the save. Logo source and the
    // password-reset flag checked below were not typed, so they come from its reply.
    expect(portal.portal.control.requests().map(r => [r.path, r.body])).toEqual(
      [['/mobile-server-connect', {}]],
    );
    const url = portal.url;
    expect(store.getState()).toMatchObject({
      baseUrl: url,
      appType: 'Terminal',
      logoSource: '/files/logo.png',
      forgotPasswordVisible: true,
      customServer: true,
    });
    // Compares the whole key-value data, so a forgotten or additional key fails. The two flags are
    // written differently: 'true' for the reset link, '1' for the custom server.
    expect(Object.fromEntries(kvData)).toEqual({
      '@kv_base_url': url,
      '@kv_app_type': 'Terminal',
      '@kv_logo_source': '/files/logo.png',
      '@kv_forgot_password_visible': 'true',
      '@kv_custom_server': '1',
    });
    // The terminal's user label shows that the save went back to the login form with the new app
    // type in force.
    expect(screen.getByText('Terminal Kodu')).toBeTruthy();
  });

  // An empty address has its own message; the others share the one for a bad address. Ports 0 and
  // 65536 lie just outside the usable range of 1 to 65535, and a 304-character host is longer than
  // DNS allows.
  it.each([
    ['', 'Sunucu adresi zorunludur'],
    ['erp.acme.com:0', expect.stringMatching(/^Geçerli bir alan adı/)],
    ['erp.acme.com:65536', expect.stringMatching(/^Geçerli bir alan adı/)],
    ['https:// erp acme.com', expect.stringMatching(/^Geçerli bir alan adı/)],
    ['a'.repeat(300) + '.com', expect.stringMatching(/^Geçerli bir alan adı/)],
  ])('refuses "%s" without a request', async (typed, shown) => {
    openSettings({baseUrl: 'https://x.acme.com', customServer: true});
    fireEvent.changeText(addressField(), typed);
    await press('Kaydet');
    expect(messages()).toEqual([shown]);
    expect(portal.paths()).toEqual([]);
    // The save button is still there, so the user stays in the settings and can correct the entry.
    expect(screen.getByText('Kaydet')).toBeTruthy();
  });

  it.each([
    [
      // a 401 reaches the screen as a failure envelope
      'a refusal',
      async () => {
        portal.portal.control.unauthorized({paths: ['mobile-server-connect']});
        return portal.url;
      },
      'Sunucuya bağlanılamadı',
    ],
    [
      'an unreachable server',
      () => unreachableUrl(),
      expect.stringMatching(/^Sunucuya bağlanılamadı\n\n\S/),
    ],
  ])(
    '%s stores nothing and keeps the typed values',
    async (_name, serverUrl, shown) => {
      const stored = {baseUrl: 'https://x.acme.com', customServer: true};
      const {store} = openSettings(stored);
      // The table holds functions because the portal's address is not known yet when the cases are
      // declared. Awaiting works for both rows.
      const url = await serverUrl();
      fireEvent.changeText(addressField(), url);
      await press('Kaydet');
      expect(messages()).toEqual([shown]);
      expect(store.getState().baseUrl).toBe(stored.baseUrl);
      expect(kvData.size).toBe(0);
      // The typed scheme went into the picker, so the input shows the rest of the address.
      expect(addressField().props.value).toBe(url.replace('http://', ''));
    },
  );

  // The two rows fail the save early and at its last step. In the second the earlier values may
  // already be written, so passing needs them put back and not just a stop at the error.
  it.each([
    ['the settings write', 2],
    ['the own-server write after it', 5],
  ])(
    'a save that fails at %s leaves nothing of it stored, and the form as typed',
    async (_name, failingWrite) => {
      // The key-value form of the same settings the store is given below: false is 'false' for the
      // reset link and '0' for the custom server.
      const before = {
        '@kv_base_url': 'https://acme.kavrel.cloud',
        '@kv_app_type': 'Terminal',
        '@kv_logo_source': '/files/acme.png',
        '@kv_forgot_password_visible': 'false',
        '@kv_custom_server': '0',
      };
      for (const [key, value] of Object.entries(before)) {
        kvData.set(key, value);
      }
      const {store} = openSettings({
        baseUrl: 'https://acme.kavrel.cloud',
        appType: 'Terminal',
        logoSource: '/files/acme.png',
        forgotPasswordVisible: false,
        customServer: false,
      });
      // Taken before the edits, as the reference for what the store must still hold after the
      // failed save.
      const stored = store.getState();
      fireEvent(
        screen.getByLabelText('Özel Sunucu Bağlantısı'),
        'valueChange',
        true,
      );
      fireEvent.changeText(addressField(), portal.url);
      // Set after the form is filled, directly before the save that is meant to hit it.
      faults.failNthWrite(failingWrite);
      await press('Kaydet');

      // The probe did reach the portal, so the failure comes from storing the result and not from
      // the connection, although the alert uses the same opening words.
      expect(portal.paths()).toEqual(['/mobile-server-connect']);
      expect(store.getState()).toMatchObject({
        baseUrl: stored.baseUrl,
        appType: stored.appType,
        logoSource: stored.logoSource,
        forgotPasswordVisible: stored.forgotPasswordVisible,
        customServer: false,
      });
      // Equality with the full earlier data covers changed, missing and added keys at once.
      expect(Object.fromEntries(kvData)).toEqual(before);
      expect(messages()).toEqual([
        expect.stringMatching(/^Sunucuya bağlanılamadı\n\n\S/),
      ]);
      expect(addressField().props.value).toBe(
        portal.url.replace('http://', ''),
      );
    },
  );

  it('logs a failed probe with its address', async () => {
    openSettings({baseUrl: 'https://x.acme.com', customServer: true});
    const url = await unreachableUrl();
    fireEvent.changeText(addressField(), url);
    await press('Kaydet');
    // Exactly one log line is expected, and it names the address that was tried.
    expect(linesStartingWith('[Login] handleSettingsSave error:')).toEqual([
      expect.stringContaining(`url: ${url}`),
    ]);
  });

  // Unlike the server settings, the language is applied and stored even though the save fails. The
  // alert is already in English, so the switch happens before the failure is worded.
  it('a new language stays in force when the probe fails', async () => {
    openSettings({baseUrl: 'https://x.acme.com', customServer: true});
    fireEvent.changeText(addressField(), await unreachableUrl());
    fireEvent.press(screen.getByLabelText('Dil'));
    fireEvent.press(screen.getByText('English'));
    // The button still has its Turkish text: choosing a language only marks it as pending until
    // the save.
    await press('Kaydet');
    expect(getLang()).toBe('en');
    expect(kvData.get('@kv_language')).toBe('en');
    expect(messages()).toEqual([
      expect.stringMatching(/^Could not connect to server\n\n/),
    ]);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  // Edits are pending values until a save, so cancelling has to drop them all. The cancel button
  // is still found by its Turkish text after English was chosen.
  it('cancel leaves the language and the server as they were', () => {
    const {store} = openSettings({
      baseUrl: 'https://x.acme.com',
      customServer: true,
    });
    fireEvent.press(screen.getByLabelText('Dil'));
    fireEvent.press(screen.getByText('English'));
    fireEvent.changeText(addressField(), 'other.acme.com');
    fireEvent.press(screen.getByText('İptal'));
    expect(getLang()).toBe('tr');
    expect(store.getState().baseUrl).toBe('https://x.acme.com');
    // Opening the settings again must start from the stored server, not from the address typed
    // before the cancel.
    fireEvent.press(screen.getByLabelText('Ayarlar'));
    expect(addressField().props.value).toBe('x.acme.com');
  });

  // Default through the cloud has no workspace to check, so there is nothing to probe. The old
  // cloud address is kept and only the app type changes.
  it('the cloud with the Default type saves without a request and keeps the address', async () => {
    const {store} = openSettings({
      baseUrl: 'https://acme.kavrel.cloud',
      customServer: false,
      appType: 'Terminal',
    });
    fireEvent.press(screen.getByRole('radio', {name: 'Kavrel'}));
    await press('Kaydet');
    expect(portal.paths()).toEqual([]);
    expect(store.getState()).toMatchObject({
      baseUrl: 'https://acme.kavrel.cloud',
      appType: 'Default',
      customServer: false,
    });
    expect(kvData.get('@kv_custom_server')).toBe('0');
    // The e-mail prompt belongs to the cloud welcome, so the stored type took effect on the login
    // view.
    expect(
      screen.getByText('Başlamak için e-posta adresinizi girin'),
    ).toBeTruthy();
  });

  it('a Terminal through the cloud needs a workspace', async () => {
    openSettings({baseUrl: '', customServer: false, appType: 'Terminal'});
    // Hyphens pass the field's filter, so the field is not empty here; the save itself has to
    // reject a workspace made of nothing else.
    fireEvent.changeText(screen.getByLabelText('Çalışma Alanı'), '---');
    await press('Kaydet');
    expect(messages()).toEqual([
      'Lütfen çalışma alanınızı girin (ör. norbex).',
    ]);
    expect(portal.paths()).toEqual([]);
  });
});
