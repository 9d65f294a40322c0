/**
 * Waits on the login screen that the user can leave: each request of the
 * screen held by a server that never answers, left by the overlay's cancel
 * control or by the hardware back button; what each says when its connection
 * is cut, with and without a network on the device; and what the overlay says
 * once the wait has gone on, with the fake clock.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import {BackHandler, DeviceEventEmitter} from 'react-native';
import {shownAlerts} from '../../../test/fakes/alerts';
import {kvData} from '../../../test/fakes/kvStore';
import {setConnected} from '../../../test/fakes/network';
import {secureEntries} from '../../../test/fakes/secureStore';
import {installReactNativeFetch} from '../../../test/reactNativeFetch';
import {
  advance,
  FAKE_CLOCK_REAL_LOOP,
  untilOnRealLoop,
} from '../../../test/time';
import type {AppStore} from '../../app/store/createStore';
import {setLang} from '../../services/i18n';
import {
  getDeviceId,
  saveCloudRefreshToken,
  saveCredentials,
} from '../../services/keyStore';
import {
  renderLoginScreen,
  startLoginPortal,
  type LoginPortal,
} from './loginTestKit';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const TWO_STEP_USER = 'zeynep@demo.kavrel.test';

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
// Undoes the fake clock of the long-wait tests even when one of them fails, so no later test
// inherits it.
afterEach(() => {
  jest.useRealTimers();
});

const busy = () => screen.queryByTestId('login-busy');
const requests = (path: string) => portal.portal.control.requestCount(path);
/**
 * A function, because the portal's address is known only once beforeAll has run.
 */
const onPortal = () => ({
  baseUrl: portal.url,
  customServer: true,
  forgotPasswordVisible: true,
});

async function pressAndSettle(text: string) {
  fireEvent.press(screen.getByText(text));
  await waitFor(() => expect(busy()).toBeNull());
}

/** What a cancelled request must leave as it was: the key store, the settings, the store. */
async function storedNow(store: AppStore) {
  const {isLoggedIn, accessToken, baseUrl, appType, customServer, logoSource} =
    store.getState();
  // The two fakes are live collections that change in place. Turning them into strings freezes
  // their content, so a snapshot taken before a request can be compared with one taken after it.
  return {
    secure: JSON.stringify([...secureEntries]),
    kv: JSON.stringify([...kvData]),
    store: {
      isLoggedIn,
      accessToken,
      baseUrl,
      appType,
      customServer,
      logoSource,
    },
  };
}

/** A previous user's credentials and cloud token, and the device's identifier. */
async function somethingStored() {
  // With entries already there, a cancelled request that erases something shows up as well as one
  // that writes. The device identifier is asked for here, ahead of the snapshot, so that a later
  // request for it is no difference.
  await saveCredentials('önceki@acme.com', 'eski-şifre');
  await saveCloudRefreshToken('eski-bulut');
  await getDeviceId();
  kvData.set('@kv_language', 'tr');
}

const field = (label: string) => screen.getByLabelText(label);

/** Opens the second step with the demo portal's two-step user. */
async function toTwoStep() {
  fireEvent.changeText(field('E-posta'), TWO_STEP_USER);
  fireEvent.changeText(field('Şifre'), portal.portal.secrets.password);
  await pressAndSettle('Giriş');
  await waitFor(() => expect(field('Tek Kullanımlık Şifre')).toBeTruthy());
}

/**
 * One request of the screen as a table row. The cancel tests and the cut-connection tests both run
 * over the same rows, so a new request added to ROADS is covered by both.
 */
interface Road {
  /** gets the screen to the point where the request starts */
  arrange: () => Promise<void> | void;
  /** starts the request */
  press: string;
  /**
   * The portal path that is held or cut, and whose arrivals are counted.
   */
  path: string;
  /** the alert of a failed request, before the sentence saying why */
  failed: string;
  /** the typed values the form must keep */
  kept: () => [label: string, value: string][];
}

/**
 * The table is built while the module loads, before the portal has started, so whatever needs its
 * address or password sits inside a function.
 */
const ROADS: [string, Road][] = [
  [
    'a sign-in',
    {
      arrange: () => {
        fireEvent.changeText(field('E-posta'), 'ada@acme.com');
        fireEvent.changeText(field('Şifre'), 'gizli parola');
      },
      press: 'Giriş',
      path: 'mobile-login',
      failed: 'İstek başarısız: ',
      kept: () => [
        ['E-posta', 'ada@acme.com'],
        ['Şifre', 'gizli parola'],
      ],
    },
  ],
  [
    'the second step',
    {
      arrange: async () => {
        await toTwoStep();
        // The space is deliberate input: the field must still read "123 456" afterwards, exactly
        // as typed.
        fireEvent.changeText(field('Tek Kullanımlık Şifre'), '123 456');
      },
      press: 'Giriş',
      path: 'mobile-verify-account',
      failed: 'İstek başarısız: ',
      kept: () => [['Tek Kullanımlık Şifre', '123 456']],
    },
  ],
  [
    'a switch to the other phone',
    {
      arrange: async () => {
        await toTwoStep();
        // A half-typed code, which must survive a switch to the other phone that did not go
        // through.
        fireEvent.changeText(field('Tek Kullanımlık Şifre'), '99');
      },
      press: 'Bu Numaraya Gönder',
      path: 'mobile-switch-otp-phone',
      failed: 'İstek başarısız: ',
      kept: () => [['Tek Kullanımlık Şifre', '99']],
    },
  ],
  [
    'a password reset',
    {
      arrange: () => {
        fireEvent.press(screen.getByText('Şifremi Unuttum'));
        fireEvent.changeText(field('E-posta Adresi'), 'ada@acme.com');
      },
      press: 'Şifreyi Sıfırla',
      path: 'mobile-forgot-password',
      failed: 'İstek başarısız: ',
      kept: () => [['E-posta Adresi', 'ada@acme.com']],
    },
  ],
  [
    'a settings save',
    {
      arrange: () => {
        fireEvent.press(screen.getByLabelText('Ayarlar'));
        fireEvent.changeText(field('Sunucu Adresi'), portal.url);
      },
      press: 'Kaydet',
      path: 'mobile-server-connect',
      failed: 'Sunucuya bağlanılamadı\n\n',
      // the protocol moves to its picker
      kept: () => [['Sunucu Adresi', portal.url.replace('http://', '')]],
    },
  ],
];

/**
 * The cancel button is looked up inside the overlay, so a button of the same name in the form
 * behind it cannot be pressed instead. The back press is emitted outside the testing library's own
 * events, hence the explicit act.
 */
const LEAVE: [string, () => void][] = [
  [
    "the overlay's cancel",
    () => fireEvent.press(within(busy()!).getByRole('button', {name: 'İptal'})),
  ],
  [
    'hardware back',
    () => act(() => DeviceEventEmitter.emit('hardwareBackPress')),
  ],
];

describe('leaving a wait', () => {
  describe.each(LEAVE)('by %s', (_how, leave) => {
    it.each(ROADS)(
      '%s: the request is aborted, nothing is stored, the form keeps what was typed',
      async (_road, road) => {
        await somethingStored();
        const {store} = renderLoginScreen(onPortal());
        await road.arrange();
        // Taken after the arrangement, so anything that stored belongs to the starting point.
        const before = await storedNow(store);
        portal.portal.control.hang({paths: [road.path]});
        fireEvent.press(screen.getByText(road.press));
        // The request has to be at the portal before the user leaves; otherwise the test could
        // cancel one that was never sent.
        await waitFor(() => expect(requests(road.path)).toBe(1));
        expect(busy()).toBeTruthy();

        leave();
        await waitFor(() => expect(busy()).toBeNull());
        // Leaving is the user's own choice, so it must not be reported as a failed request.
        expect(shownAlerts).toEqual([]);
        expect(await storedNow(store)).toEqual(before);
        for (const [label, value] of road.kept()) {
          expect(field(label).props.value).toBe(value);
        }
        // Still one: the cancelled request is not sent again.
        expect(requests(road.path)).toBe(1);
      },
    );
  });

  it('back is taken only while something is waited for', async () => {
    // registered before the screen: it hears every press the screen passes on
    const passedOn: string[] = [];
    // Back listeners are called newest first until one returns true. This one is older than the
    // screen's, so it hears a press only when the screen declines it.
    const earlier = BackHandler.addEventListener('hardwareBackPress', () => {
      passedOn.push('back');
      return true;
    });
    try {
      renderLoginScreen(onPortal());
      const back = () =>
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      back();
      expect(passedOn).toEqual(['back']);
      portal.portal.control.hang({paths: ['mobile-login']});
      fireEvent.changeText(field('E-posta'), 'ada@acme.com');
      fireEvent.changeText(field('Şifre'), 'pw');
      fireEvent.press(screen.getByText('Giriş'));
      await waitFor(() => expect(requests('mobile-login')).toBe(1));
      back();
      // Still the single entry from the first press: the screen took this one to end its wait.
      expect(passedOn).toEqual(['back']);
      await waitFor(() => expect(busy()).toBeNull());
    } finally {
      // In a finally block, so a failed expectation does not leave the listener registered for the
      // next test.
      earlier.remove();
    }
  });

  it('a cancel that lands as the reply comes in stores nothing', async () => {
    await somethingStored();
    const {store} = renderLoginScreen(onPortal());
    const before = await storedNow(store);
    // the phone's fetch hands a whole reply to the script a turn later: the
    // user can press cancel in between, and the reply still arrives
    const restore = installReactNativeFetch({
      onReplyComplete: url => {
        if (url.endsWith('/mobile-login')) {
          DeviceEventEmitter.emit('hardwareBackPress');
        }
      },
    });
    try {
      fireEvent.changeText(field('E-posta'), 'ayse@demo.kavrel.test');
      fireEvent.changeText(field('Şifre'), portal.portal.secrets.password);
      await pressAndSettle('Giriş');
    } finally {
      restore();
    }
    // The user and password are valid and the request did reach the portal, so the unchanged
    // stores below are owed to the cancel and not to a refused or unsent sign-in.
    expect(requests('mobile-login')).toBe(1);
    expect(shownAlerts).toEqual([]);
    expect(await storedNow(store)).toEqual(before);
    // The snapshots would also match if the store had been signed in from the start; this rules
    // that out.
    expect(store.getState().isLoggedIn).toBe(false);
  });
});

describe('a wait that ends in a cut connection', () => {
  // Each of the five roads runs twice, ten cases in all. The connection is cut the same way in
  // both; only what the device reports about its network differs, and that selects the sentence.
  it.each(
    ROADS.flatMap(([road, r]) => [
      [road, 'a network', true, 'Sunucuya ulaşılamadı.', r] as const,
      [road, 'no network', false, 'İnternet bağlantısı yok', r] as const,
    ]),
  )(
    '%s, the device reporting %s: the alert says why in its words',
    async (_road, _network, connected, why, road) => {
      renderLoginScreen(onPortal());
      await road.arrange();
      portal.portal.control.dropConnection({paths: [road.path]});
      // Changed only after the arrangement, so the sign-in that opens the second step runs before
      // the device reports anything else.
      setConnected(connected);
      fireEvent.press(screen.getByText(road.press));
      await waitFor(() => expect(shownAlerts).toHaveLength(1));
      // The road's opening and the reason are joined as they are, for example "İstek başarısız:
      // Sunucuya ulaşılamadı."
      expect(shownAlerts[0]?.message).toBe(`${road.failed}${why}`);
      expect(busy()).toBeNull();
      for (const [label, value] of road.kept()) {
        expect(field(label).props.value).toBe(value);
      }
    },
  );
});

describe('a long wait', () => {
  beforeEach(() => {
    // The screen's timers follow the fake clock while its requests still travel to the portal for
    // real, which is why these tests poll with untilOnRealLoop instead of waitFor.
    jest.useFakeTimers(FAKE_CLOCK_REAL_LOOP);
  });

  const note = () => screen.queryByTestId('wait-note');
  const alerts = () => shownAlerts.map(alert => alert.message);

  it.each([
    [
      'a sign-in',
      'tr',
      'mobile-login',
      () => {
        fireEvent.changeText(field('E-posta'), 'ada@acme.com');
        fireEvent.changeText(field('Şifre'), 'pw');
        fireEvent.press(screen.getByText('Giriş'));
      },
      30000,
      (host: string) => `${host} sunucusuna bağlanılıyor…`,
      'İstek başarısız: Sunucu 30 saniye içinde yanıt vermedi.',
    ],
    [
      'a settings save',
      'en',
      'mobile-server-connect',
      () => {
        fireEvent.press(screen.getByLabelText('Settings'));
        fireEvent.changeText(field('Server Address'), portal.url);
        fireEvent.press(screen.getByText('Save'));
      },
      15000,
      (host: string) => `Connecting to ${host}…`,
      'Could not connect to server\n\nThe server did not answer within 15 seconds.',
    ],
  ] as const)(
    '%s (%s): after 3 s the overlay names the server, then the time-out says how long it waited',
    async (_road, lang, path, start, timeoutMs, waiting, failed) => {
      // Replaces the Turkish set before each test, and has to precede the render because the
      // fields are found by their labels.
      await setLang(lang);
      // The host with its port, as the note shows it.
      const host = new URL(portal.url).host;
      renderLoginScreen(onPortal());
      portal.portal.control.hang({paths: [path]});
      start();
      await untilOnRealLoop(() => requests(path) === 1, 'the request');
      expect(busy()).toBeTruthy();

      // Pins the edge: nothing at 2999 ms, the note at 3000.
      await act(() => advance(2999));
      expect(note()).toBeNull();
      await act(() => advance(1));
      expect(note()?.props.children).toBe(waiting(host));

      // 3000 ms have already passed, so a sign-in gets 27000 more and a settings save 12000, which
      // lands exactly on the time-out.
      await act(() => advance(timeoutMs - 3000));
      await untilOnRealLoop(() => busy() === null, 'the overlay to go');
      expect(alerts()).toEqual([failed]);
    },
  );
});
