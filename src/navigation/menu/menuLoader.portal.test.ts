/**
 * The menu loader against the demo portal in-process: real sign-ins, the
 * portal's menus and themes, and its fault switches, with a fake clock for the
 * retries and time-outs.
 */
import {DEMO_USERS, startPortal, type Portal} from '../../../portal/src/index';
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {createOperations} from '../../app/store/operations';
import {initialState} from '../../app/store/state';
import {configureApi} from '../../services/api';
import {login} from '../../services/endpoints';
import {deviceFields} from '../../services/session';
import type {PanelType} from '../../services/types';
import {linesStartingWith} from '../../../test/console';
import {advance, waitUntil} from '../../../test/time';
import {MENU_REQUEST_TIMEOUT_MS} from './loadMenu';
import {MENU_ENTRY_LIMIT} from './menuItems';
import {
  createMenuLoader,
  MENU_RETRY_MS,
  PANEL_SWITCH_BLOCKING_ATTEMPTS,
} from './menuLoader';
import {setPortalBudget} from '../../../test/budget';

setPortalBudget();

let portal: Portal;
/**
 * Counted as requests arrive at the portal, so refused and unanswered attempts are included.
 */
const menuRequests = () => portal.control.requestCount('mobile-menu');
/**
 * Counts replies whose status was not OK. Time-outs and oversized replies are logged under another
 * prefix and do not show up here.
 */
const refusals = () =>
  linesStartingWith('[Menu] response status not OK:').length;

beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
});
afterAll(() => portal.close());
// One portal serves all the tests, so fault switches and request counts left by the previous test
// are cleared first.
beforeEach(() => {
  portal.control.reset();
  portal.control.clearRequests();
});
const cleanups: Array<() => void> = [];
// splice(0) empties the list while handing it over, so each cleanup runs once. The loader is
// stopped before real timers return, which keeps a pending retry from reaching the next test.
afterEach(() => {
  cleanups.splice(0).forEach(cleanup => cleanup());
  jest.useRealTimers();
});

/** Signs a demo user in on the portal, then runs the loader over a store that follows it. */
async function signedIn(userId: string, panelType: PanelType = 'ERP') {
  const user = DEMO_USERS.find(u => u.id === userId);
  // The sign-in goes out without a token. The API is configured a second time below with the token
  // from the reply, which the menu requests then carry.
  configureApi({
    baseUrl: portal.httpUrl,
    accessToken: null,
    appType: 'Default',
  });
  const reply = await login({
    ...deviceFields('dev-1', 'Default'),
    UserName: user?.login ?? '',
    Password: portal.secrets.password,
    MobileBackgroundLogin: false,
  });
  const token = String(reply.UserInfo?.AccessToken ?? '');
  configureApi({
    baseUrl: portal.httpUrl,
    accessToken: token,
    appType: 'Default',
  });
  // Fake timers start only after the real sign-in is done. nextTick, setImmediate and
  // queueMicrotask stay real because the HTTP traffic and promise chains with the in-process
  // portal need them to make progress.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  const store: AppStore = createAppStore({
    ...initialState,
    isReady: true,
    baseUrl: `${portal.httpUrl}/`,
  });
  const operations = createOperations(store, {
    onVersionMessage: () => undefined,
    refreshUnreadCount: async () => undefined,
  });
  const loader = createMenuLoader({read: () => store.getState(), operations});
  // The loader hears of a state only when one of these four fields differs from the last time. The
  // key is stored before update is called, so a dispatch made from inside update sees the new key
  // and does not start the same run again.
  let last = '';
  const unsubscribe = store.subscribe(() => {
    const {isReady, isLoggedIn, panelType: panel, sessionId} = store.getState();
    const key = JSON.stringify([isReady, isLoggedIn, panel, sessionId]);
    if (key !== last) {
      last = key;
      loader.update({isReady, isLoggedIn, panelType: panel, sessionId});
    }
  });
  store.dispatch({
    type: 'LOGIN',
    payload: {
      token,
      panelType,
      userDisplayName: user?.name ?? '',
      userPhotoUrl: '',
    },
  });
  // Unsubscribing comes first, so no store change can reach a loader that is already disposed.
  cleanups.push(() => {
    unsubscribe();
    loader.dispose();
  });
  return {store};
}

describe('menu loader against the demo portal', () => {
  it('applies the ERP menu, its theme, logos and home page', async () => {
    const {store} = await signedIn('u-ayse');
    // The reply comes over a real socket, so the test polls the store for the result instead of
    // advancing the fake clock by a fixed time.
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    const state = store.getState();
    expect(state.menuItems[0]?.Code).toBe('ERP_GENEL');
    // the first entry has no link: its first sub-entry is the home page
    expect(state.pendingNavigationUrl).toBe(`${portal.httpUrl}/erp/panel`);
    expect(state.activeMenuLink).toBe('/erp/panel');
    expect(state.bottomTabItems.map(i => i.Code)).toEqual([
      'ERP_STOK',
      'ERP_KABUK',
      'ERP_AYAR',
      'ERP_GITHUB',
      'ERP_ARSIV',
    ]);
    expect([state.menuLogoSource, state.headerLogoSource]).toEqual([
      '/files/logo-menu.png',
      '/files/logo-header.png',
    ]);
    expect(state.themeColors).toMatchObject({
      menuBgColor: '#0F172AFF',
      topBarBgStart: '#1E3A8A',
      topBarBgEnd: '#3B82F6',
    });
    expect([state.intranetVisible, state.erpVisible]).toEqual([true, true]);
  });

  it('the Intranet panel takes the preferred tabs, skipping one with sub-entries', async () => {
    const {store} = await signedIn('u-mehmet', 'Intranet');
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    expect(store.getState().bottomTabItems.map(i => i.Code)).toEqual([
      'INT_ANA',
      'INT_TAKVIM',
      'INT_BILDIRIM',
      'INT_DUYURU',
      'INT_CANLI',
    ]);
    expect(store.getState().pendingNavigationUrl).toBe(
      `${portal.httpUrl}/intranet`,
    );
  });

  it('a user without ERP lands on the Intranet panel', async () => {
    const {store} = await signedIn('u-can');
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    expect(store.getState().panelType).toBe('Intranet');
    expect(store.getState().pendingNavigationUrl).toBe(
      `${portal.httpUrl}/intranet`,
    );
    // The default sign-in starts on ERP, which costs one request. The move to Intranet costs the
    // second, and a correction that went back and forth would show up as more.
    expect(menuRequests()).toBe(2);
  });

  it('retries a failing menu every 2000 ms until it succeeds', async () => {
    // Three refusals and then a success make four requests. Each turn of the loop waits for the
    // refusal to be logged before moving the clock, because the retry delay starts only once the
    // failure has been handled.
    portal.control.failMenu(3);
    const {store} = await signedIn('u-ayse');
    for (let n = 1; n <= 3; n++) {
      await waitUntil(() => refusals() === n, `refusal ${n}`);
      expect(store.getState().menuLoaded).toBe(false);
      await advance(MENU_RETRY_MS);
    }
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    expect(menuRequests()).toBe(4);
  });

  it('stops retrying once the user signs out', async () => {
    // Far more failures than the test can use up, so the loader would have a reason to go on
    // asking through all ten retry periods if the sign-out did not stop it.
    portal.control.failMenu(1000);
    const {store} = await signedIn('u-ayse');
    await waitUntil(() => refusals() === 1, 'the first failure');
    store.dispatch({type: 'LOGOUT'});
    await advance(MENU_RETRY_MS * 10);
    // setImmediate is real here, so this gives the event loop a turn in which a request sent by
    // mistake could still arrive.
    await new Promise(resolve => setImmediate(resolve));
    expect(menuRequests()).toBe(1);
  });

  it('a hanging server: the panel-switch overlay gives way, the retries go on, the menu comes', async () => {
    const {store} = await signedIn('u-ayse');
    // The ERP menu is loaded first and accounts for request 1, which is why attempt n of the panel
    // switch is request n + 1 below.
    await waitUntil(() => store.getState().menuLoaded, 'the ERP menu');
    portal.control.hangMenu(true);
    store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType: 'Intranet'}});
    for (let n = 1; n <= PANEL_SWITCH_BLOCKING_ATTEMPTS; n++) {
      await waitUntil(() => menuRequests() === n + 1, `attempt ${n}`);
      expect(store.getState().panelSwitched).toBe(true);
      // One round is the request time-out of 15000 ms followed by the retry delay. The time-out's
      // log line is awaited in between: advancing both at once could pass the delay before its
      // timer exists.
      await advance(MENU_REQUEST_TIMEOUT_MS);
      await waitUntil(
        () => linesStartingWith('[Menu] loadMenu error:').length === n,
        `time-out ${n}`,
      );
      await advance(MENU_RETRY_MS);
    }
    // The overlay was still up during the last blocking attempt and is down once its retry delay
    // has passed, although no Intranet menu has come yet.
    expect(store.getState().panelSwitched).toBe(false);
    portal.control.hangMenu(false);
    await waitUntil(
      () => menuRequests() === PANEL_SWITCH_BLOCKING_ATTEMPTS + 2,
      'the next attempt',
    );
    // The next attempt may have reached the portal just before the hang was lifted. Passing
    // another time-out and retry delay covers that case, and does no harm if the attempt was
    // answered.
    await advance(MENU_REQUEST_TIMEOUT_MS);
    await advance(MENU_RETRY_MS);
    await waitUntil(() => store.getState().menuLoaded, 'the Intranet menu');
    expect(store.getState().menuItems[0]?.Code).toBe('INT_ANA');
  });

  it('a menu of 50,000 entries keeps its first 10,000, in two log lines', async () => {
    portal.control.menuSize({entries: 50000});
    const {store} = await signedIn('u-ayse');
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    const items = store.getState().menuItems;
    // Counts a top-level entry as 1 plus its sub-entries, the same way the limit is spent: a group
    // with three sub-entries takes 4 of the 10,000.
    const kept = items.reduce(
      (sum, item) => sum + 1 + (item.SubMenuItemList?.length ?? 0),
      0,
    );
    expect(kept).toBe(MENU_ENTRY_LIMIT);
    // The last entry kept is one of the generated ones, so the cut fell in the added part of the
    // menu and not among the demo's own entries.
    expect(items[items.length - 1]?.Link).toMatch(/^\/erp\/ekran\/\d+$/);
    // the demo's own entries and home page are still there
    expect(store.getState().activeMenuLink).toBe('/erp/panel');
    // the demo's third level is never read, so a few less than the portal's count
    expect(linesStartingWith('[Menu]')).toEqual([
      expect.stringMatching(
        /^\[Menu\] reply Status: 0 entries: 499\d\d \(top-level \d+, sub-entries \d+\) levels: 2 bottom tabs: 0 layout: yes$/,
      ),
      expect.stringMatching(
        /^\[Menu\] 499\d\d entries: only the first 10000 are kept$/,
      ),
    ]);
  });

  it('a menu reply past 8 MiB is refused and asked for again', async () => {
    // 100,000 entries make a reply larger than 8388608 bytes (8 × 1024 × 1024). It fails inside
    // the request and so is logged as a load error, not as a bad status.
    portal.control.menuSize({entries: 100000});
    const {store} = await signedIn('u-ayse');
    await waitUntil(() => menuRequests() === 1, 'the menu request');
    await waitUntil(
      () => linesStartingWith('[Menu] loadMenu error:').length === 1,
      'the refusal',
    );
    expect(linesStartingWith('[Menu] loadMenu error:')[0]).toContain(
      'larger than 8388608 bytes',
    );
    expect(store.getState().menuLoaded).toBe(false);
    // The size is put back before the clock moves, so the retry that follows gets the ordinary
    // demo menu.
    portal.control.menuSize(null);
    await advance(MENU_RETRY_MS);
    await waitUntil(() => store.getState().menuLoaded, 'the demo menu');
  });
});
