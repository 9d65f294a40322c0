/*
 * Checks how a screen answers navigation requests waiting in the store, using a real store and
 * real operations around `StoreRequests`. A test dispatches an action, the subscription made in
 * `screenAt` runs `check()`, and `done` records in order which page or dialog was opened and when
 * the stack was popped. The root screen takes a request and clears it, while a pushed screen pops
 * to the root and leaves it there. The last group covers the contest between a notification's page
 * and the home page that comes with the first menu.
 */
import {linesStartingWith} from '../../../test/console';
import type {AppAction} from '../../app/store/actions';
import {createAppStore} from '../../app/store/createStore';
import {createOperations} from '../../app/store/operations';
import {initialState, type AppStoreState} from '../../app/store/state';
import {StoreRequests} from './storeRequests';

const BASE = 'https://portal.example.com';
/**
 * Expected on the address of every page these tests load, but not on a dialog's address.
 */
const M = 'MobileWebViewRequest=1';

/**
 * The requests of one screen over a real store: `depth` 1 is the root; the
 * host records what the screen is asked to open and how the stack moves.
 */
function screenAt(depth: number, state: Partial<AppStoreState> = {}) {
  const store = createAppStore({
    ...initialState,
    isReady: true,
    isLoggedIn: true,
    ...state,
  });
  // Separate from `depth`, which fixes whether this is the root screen: the stack can grow or
  // shrink later without changing the screen's own role.
  const stack = {size: depth};
  const done: string[] = [];
  const requests = new StoreRequests({
    store,
    operations: createOperations(store, {
      onVersionMessage: () => undefined,
      refreshUnreadCount: async () => undefined,
    }),
    navigation: {
      isRootScreen: () => depth === 1,
      canGoBack: () => stack.size > 1,
      popToTop: () => {
        done.push('pop to top');
        stack.size = 1;
      },
    },
    // The two ways of loading are recorded with different words, so a test can tell a
    // notification's page from an ordinary one.
    loads: () => ({
      open: url => done.push(`page ${url}`),
      sameView: url => done.push(`notification page ${url}`),
    }),
    openModalUrl: url => done.push(`dialog ${url}`),
  });
  store.subscribe(() => requests.check());
  // Looks at requests that were already in the initial state; the subscription above reacts to
  // later changes only.
  requests.check();
  return {store, stack, done, requests};
}

const pending = (url: string): AppAction => ({
  type: 'SET_PENDING_NAV',
  payload: {url},
});
/**
 * Without a target the address is a page for the web view; the two modal targets tested below turn
 * it into a dialog.
 */
const notification = (
  url: string,
  target: string | null = null,
): AppAction => ({
  type: 'SET_NOTIFICATION_NAV',
  payload: {url, target},
});
/** the menu arrives with the first home page */
const menu = (home: string | null): AppAction => ({
  type: 'SET_MENU',
  payload: {
    menuItems: [],
    bottomTabItems: [],
    intranetVisible: true,
    erpVisible: true,
    menuLogoSource: '',
    headerLogoSource: '',
    pendingNavigationUrl: home,
    themeColors: null,
  },
});

describe('a pending navigation', () => {
  it('the root clears it once and opens the page, marked', () => {
    const s = screenAt(1);
    s.store.dispatch(pending(`${BASE}/erp/stok`));
    expect(s.done).toEqual([`page ${BASE}/erp/stok?${M}`]);
    expect(s.store.getState().pendingNavigationUrl).toBeNull();
    // A single line shows that the request was taken once, although clearing it changes the store
    // again. The logged address is the one from the store, before the marker is added.
    expect(linesStartingWith('[WV] pendingNav received')).toEqual([
      `[WV] pendingNav received {"isRootScreen":true,"url":"${BASE}/erp/stok"}`,
    ]);
  });

  it('the root pops the screens above it before it opens the page', () => {
    const s = screenAt(1);
    // Still the root screen, now with two others above it; these must be gone before the page
    // opens, or it would load underneath them.
    s.stack.size = 3;
    s.store.dispatch(pending(`${BASE}/a`));
    expect(s.done).toEqual(['pop to top', `page ${BASE}/a?${M}`]);
  });

  it('a pushed screen pops the stack to the root and leaves the request in the store', () => {
    const s = screenAt(2);
    s.store.dispatch(pending(`${BASE}/x`));
    expect(s.done).toEqual(['pop to top']);
    expect(s.store.getState().pendingNavigationUrl).toBe(`${BASE}/x`);
    // An unrelated change runs `check()` again while the request is still waiting; the screen must
    // not pop a second time for it.
    s.store.dispatch({type: 'SET_UNREAD_COUNT', payload: {count: 3}});
    expect(s.done).toEqual(['pop to top']);
    // the header set arriving makes the screen look at the request again
    s.requests.headersArrived();
    s.requests.check();
    // The second pop comes although the stack size is already 1, so what held it back before was
    // the memory of a handled request, not the state of the stack.
    expect(s.done).toEqual(['pop to top', 'pop to top']);
  });
});

describe('a notification navigation', () => {
  it('the root clears it and opens its page, marked, in the same view', () => {
    const s = screenAt(1);
    s.store.dispatch(notification('https://news.example/item'));
    expect(s.done).toEqual([
      `notification page https://news.example/item?${M}`,
    ]);
    expect(s.store.getState().notificationUrl).toBeNull();
  });

  it.each(['ModalWebBrowser', 'ModalPage'])(
    'a %s target opens its address unchanged as a dialog',
    target => {
      const s = screenAt(1);
      s.store.dispatch(notification(`${BASE}/modal/task/1`, target));
      expect(s.done).toEqual([`dialog ${BASE}/modal/task/1`]);
    },
  );

  it('a pushed screen pops the stack to the root and leaves the request', () => {
    const s = screenAt(2);
    s.store.dispatch(notification(`${BASE}/intranet/bildirimler`));
    expect(s.done).toEqual(['pop to top']);
    expect(s.store.getState().notificationUrl).toBe(
      `${BASE}/intranet/bildirimler`,
    );
  });
});

describe('a notification and the first home page', () => {
  const NOTIFIED = `${BASE}/intranet/bildirimler`;

  it.each([
    ['the notification opens before the home page arrives', false],
    ['both wait in the store before the screen looks', true],
  ])('the notification page wins: %s', (_name, waiting) => {
    const s = screenAt(
      1,
      waiting
        ? {
            menuLoaded: true,
            pendingNavigationUrl: `${BASE}/home`,
            notificationUrl: NOTIFIED,
          }
        : {},
    );
    if (!waiting) {
      s.store.dispatch(notification(NOTIFIED));
      s.store.dispatch(menu(`${BASE}/home`));
    }
    // In both orders the home page is missing from the record, and the next line shows that its
    // request was cleared rather than left to load later.
    expect(s.done).toEqual([`notification page ${NOTIFIED}?${M}`]);
    expect(s.store.getState().pendingNavigationUrl).toBeNull();
    // later requests (a drawer tap) load as usual
    s.store.dispatch(pending(`${BASE}/erp/stok`));
    // Giving way happens once: a request that comes after the dropped home page opens normally.
    expect(s.done.at(-1)).toBe(`page ${BASE}/erp/stok?${M}`);
  });

  it('a dialog notification leaves the home page to load under it', () => {
    const s = screenAt(1);
    s.store.dispatch(notification(`${BASE}/modal/task/1`, 'ModalPage'));
    // A dialog lies over the web view and does not fill it, so the home page is still needed and
    // must not be dropped.
    s.store.dispatch(menu(`${BASE}/home`));
    expect(s.done).toEqual([
      `dialog ${BASE}/modal/task/1`,
      `page ${BASE}/home?${M}`,
    ]);
  });

  it("a drawer tap before the menu arrives is the user's own; the home page that follows gives way", () => {
    const s = screenAt(1);
    s.store.dispatch(notification(NOTIFIED));
    // This is the first pending address after the notification, yet it loads: what gives way is
    // the address that arrives with the first menu, not simply the next one.
    s.store.dispatch(pending(`${BASE}/erp/stok`));
    s.store.dispatch(menu(`${BASE}/home`));
    expect(s.done).toEqual([
      `notification page ${NOTIFIED}?${M}`,
      `page ${BASE}/erp/stok?${M}`,
    ]);
    expect(s.store.getState().pendingNavigationUrl).toBeNull();
  });

  it('a menu without a home page used the first turn: a later drawer tap loads', () => {
    const s = screenAt(1);
    // The first menu has come and gone without an address, so nothing is left to give way;
    // otherwise the drawer tap below would be swallowed in its place.
    s.store.dispatch(menu(null));
    s.store.dispatch(notification(NOTIFIED));
    s.store.dispatch(pending(`${BASE}/erp/stok`));
    expect(s.done.at(-1)).toBe(`page ${BASE}/erp/stok?${M}`);
  });

  it('without a notification the first home page loads', () => {
    const s = screenAt(1);
    // The counterpart to the cases above: the first home page is dropped because of a
    // notification's page, not merely for being first.
    s.store.dispatch(menu(`${BASE}/home`));
    expect(s.done).toEqual([`page ${BASE}/home?${M}`]);
  });
});
