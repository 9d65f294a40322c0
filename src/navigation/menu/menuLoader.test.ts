/*
 * Runs the menu loader over a real store and a local HTTP server, with a fake clock for retries
 * and time-outs. Signing in or switching the panel is a plain dispatch; followStore passes the
 * change to the loader, which requests the panel's menu and applies the reply through the store
 * operations. Each test scripts the replies through the shared answer function, or holds them back
 * to release in a chosen order. It then checks the store, the list of panels requested and the log
 * lines. The shared variables are set anew before each test, and each test stops its own loader.
 */
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {createOperations} from '../../app/store/operations';
import {initialState} from '../../app/store/state';
import {configureApi} from '../../services/api';
import {json, startTestServer, type TestServer} from '../../../test/httpServer';
import {linesStartingWith} from '../../../test/console';
import {advance, waitUntil} from '../../../test/time';
import type {MenuResponse} from '../../services/endpoints';
import {MENU_REQUEST_TIMEOUT_MS} from './loadMenu';
import {
  createMenuLoader,
  followStore,
  MENU_RETRY_MS,
  PANEL_SWITCH_BLOCKING_ATTEMPTS,
  type MenuLoader,
} from './menuLoader';

type Panel = 'ERP' | 'Intranet';
/** a reply body, or "hang" for a request that is never answered */
type Answer = Record<string, unknown> | 'hang';

/**
 * The first entry has no link of its own, so the home page comes from its sub-entry, /erp/a. No
 * bottom tabs are sent, so they have to be picked from the menu itself, where only the entry with
 * code l has a link at the top level.
 */
const erpMenu = {
  Status: 'OK',
  MainMenuItemList: [
    {
      Title: 'Gruplar',
      Code: 'g',
      SubMenuItemList: [{Title: 'A', Code: 'a', Link: '/erp/a'}],
    },
    {Title: 'Liste', Code: 'l', Link: '/erp/list', IconCss: 'fa fa-list'},
  ],
  MasterLayoutModel: {
    ERPVisible: true,
    IntranetVisible: true,
    LogoSource: '/logo.png',
    SolMenuArkaPlanRengi: '#102030',
  },
};
/**
 * Unlike the ERP menu, this one sends bottom tabs of its own and has a link on its first entry,
 * which makes /intranet the home page.
 */
const intranetMenu = {
  Status: 'OK',
  MainMenuItemList: [{Title: 'Ana sayfa', Code: 'home', Link: '/intranet'}],
  BottomTabBarMenuItemList: [{Code: 'news', Link: '/intranet/news'}],
  MasterLayoutModel: {ERPVisible: true, IntranetVisible: true},
};

let server: TestServer;
/**
 * Called when a request arrives, so a test can swap it midway and change later replies only. n
 * counts from 1, because the request is recorded before the call.
 */
let answer: (panel: Panel, n: number) => Answer;
let requests: Panel[];
/** replies held back until the test releases them */
let held: Array<() => void>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Only the timers that drive retries and time-outs are faked. The three left real keep sockets
  // and promise chains moving while the clock stands still.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  requests = [];
  held = [];
  answer = panel => (panel === 'ERP' ? erpMenu : intranetMenu);
  server.handle((req, res) => {
    // Other calls get a plain OK and are not recorded, so requests holds menu requests alone.
    if (req.url !== '/mobile-menu') {
      json(res, {Status: 'OK'});
      return;
    }
    const panel: Panel =
      JSON.parse(req.body).PanelType === 1 ? 'Intranet' : 'ERP';
    requests.push(panel);
    const reply = answer(panel, requests.length);
    // For hang nothing is written and the response stays open, so only the loader's own time-out
    // or cancel ends the request.
    if (reply !== 'hang') {
      json(res, reply);
    }
  });
  configureApi({
    baseUrl: `${server.url}/`,
    accessToken: 'tok',
    appType: 'Default',
  });
});
afterEach(() => jest.useRealTimers());

const failures = () =>
  linesStartingWith('[Menu] response status not OK:').length;

/** Lets network I/O and promise chains run: before a check that nothing more happens. */
const settle = async () => {
  // One turn of the event loop is not enough for a request and its reply to cross a socket, so
  // fifty real turns pass. The fake clock does not move meanwhile.
  for (let i = 0; i < 50; i++) {
    await new Promise(resolve => setImmediate(resolve));
  }
};

/**
 * Each test gets its own store and loader. The base address ends in "/", so the expected page
 * addresses also show that no double slash is made. The caller has to run stop at the end, or the
 * loader keeps following the store.
 */
function harness(): {store: AppStore; loader: MenuLoader; stop: () => void} {
  const store = createAppStore({
    ...initialState,
    isReady: true,
    baseUrl: `${server.url}/`,
  });
  const operations = createOperations(store, {
    onVersionMessage: () => undefined,
    refreshUnreadCount: async () => undefined,
  });
  const loader = createMenuLoader({read: () => store.getState(), operations});
  return {store, loader, stop: followStore(store, loader)};
}

const signIn = (store: AppStore, panelType: Panel = 'ERP') =>
  store.dispatch({
    type: 'LOGIN',
    payload: {
      token: 'tok',
      panelType,
      userDisplayName: 'Ayşe',
      userPhotoUrl: '',
    },
  });
const switchPanel = (store: AppStore, panelType: Panel) =>
  store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType}});

describe('menu loader', () => {
  it('stores the menu after sign-in, opens the first link and marks it active', async () => {
    const {store, stop} = harness();
    signIn(store);
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    const state = store.getState();
    expect(state.menuItems.map(i => i.Code)).toEqual(['g', 'l']);
    // The group g has sub-entries and no link, so it cannot be a tab; l is the only one left.
    expect(state.bottomTabItems.map(i => i.Code)).toEqual(['l']);
    expect(state.pendingNavigationUrl).toBe(`${server.url}/erp/a`);
    expect(state.activeMenuLink).toBe('/erp/a');
    expect(state.menuLogoSource).toBe('/logo.png');
    expect(state.themeColors?.menuBgColor).toBe('#102030');
    expect(linesStartingWith('[MenuLoader] panelType=')).toEqual([
      '[MenuLoader] panelType="ERP" intranetVisible=true erpVisible=true panelSwitched=false',
    ]);
    // Two top-level entries and one sub-entry make 3 entries on 2 levels. Bottom tabs reads 0
    // because it reports what the reply held, not the tab chosen from the menu.
    expect(linesStartingWith('[Menu]')).toEqual([
      '[Menu] reply Status: OK entries: 3 (top-level 2, sub-entries 1) levels: 2 bottom tabs: 0 layout: yes',
    ]);
    stop();
  });

  it('retries every 2000 ms after a failure until a reply succeeds', async () => {
    // Requests 1 and 2 fail and request 3 succeeds, which gives exactly two failure lines and
    // three requests.
    answer = (_panel, n) => (n <= 2 ? {Status: 'Error'} : erpMenu);
    const {store, stop} = harness();
    signIn(store);
    await waitUntil(() => failures() === 1, 'the first failure');
    // At 1999 ms the retry must not have gone out, and settle gives a premature one the time to
    // show up. The next millisecond completes the delay.
    await advance(MENU_RETRY_MS - 1);
    await settle();
    expect(requests).toHaveLength(1);
    await advance(1);
    await waitUntil(() => failures() === 2, 'the first retry to fail');
    await advance(MENU_RETRY_MS);
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    expect(requests).toHaveLength(3);
    expect(linesStartingWith('[Menu] response status not OK:')).toHaveLength(2);
    stop();
  });

  it('stops retrying when the user signs out', async () => {
    answer = () => ({Status: 'Error'});
    const {store, stop} = harness();
    signIn(store);
    await waitUntil(() => failures() === 1, 'the first failure');
    store.dispatch({type: 'LOGOUT'});
    // Five retry periods pass, and the server would still answer with an error, so a single
    // surviving retry timer would add a request.
    await advance(MENU_RETRY_MS * 5);
    await settle();
    expect(requests).toHaveLength(1);
    stop();
  });

  it('drops the reply of a panel that the user has already left', async () => {
    // The ERP request never gets an answer, so the Intranet menu can load only if the switch does
    // not wait for the request before it.
    answer = panel => (panel === 'ERP' ? 'hang' : intranetMenu);
    const {store, stop} = harness();
    signIn(store);
    await waitUntil(() => requests.length === 1, 'the ERP request');
    switchPanel(store, 'Intranet');
    await waitUntil(() => store.getState().menuLoaded, 'the Intranet menu');
    expect(requests).toEqual(['ERP', 'Intranet']);
    expect(store.getState().menuItems.map(i => i.Code)).toEqual(['home']);
    expect(store.getState().pendingNavigationUrl).toBe(
      `${server.url}/intranet`,
    );
    expect(store.getState().activeMenuLink).toBe('/intranet');
    expect(store.getState().panelSwitched).toBe(false);
    stop();
  });

  it('drops a late reply even when it arrives after the newer one', async () => {
    const {store, stop} = harness();
    // Replaces the handler from the set-up with one that stores each reply as a function, so the
    // test decides the order in which replies go out.
    server.handle((req, res) => {
      const panel: Panel =
        JSON.parse(req.body).PanelType === 1 ? 'Intranet' : 'ERP';
      requests.push(panel);
      held.push(() => json(res, panel === 'ERP' ? erpMenu : intranetMenu));
    });
    signIn(store);
    await waitUntil(() => held.length === 1, 'the ERP request');
    switchPanel(store, 'Intranet');
    await waitUntil(() => held.length === 2, 'the Intranet request');
    // The newer reply is released first and applied. The ERP reply then follows, and the store
    // must still hold the Intranet menu.
    held[1]?.();
    await waitUntil(() => store.getState().menuLoaded, 'the Intranet menu');
    held[0]?.();
    await settle();
    expect(store.getState().menuItems.map(i => i.Code)).toEqual(['home']);
    stop();
  });

  it('starts the request within the sign-in itself, and once per sign-in and panel', async () => {
    const {store, stop} = harness();
    server.handle((req, res) => {
      requests.push(JSON.parse(req.body).PanelType === 1 ? 'Intranet' : 'ERP');
      held.push(() => json(res, erpMenu));
    });
    const sent: string[] = [];
    const realFetch = global.fetch;
    // Records the address at the moment fetch is called and passes the call on. The check right
    // after signIn therefore fails if the loader waits for a timer or a promise before it sends.
    global.fetch = (input, init) => {
      sent.push(String(input));
      return realFetch(input, init);
    };
    try {
      signIn(store);
      // no render, no timer, no wait in between
      expect(sent).toEqual([`${server.url}/mobile-menu`]);
    } finally {
      // Restored in finally, so a failed expectation does not leave the wrapper in place for later
      // tests.
      global.fetch = realFetch;
    }
    // what the screens dispatch while it is on its way starts nothing
    store.dispatch({type: 'SET_UNREAD_COUNT', payload: {count: 3}});
    store.dispatch({type: 'SET_ACTIVE_MENU_LINK', payload: {link: '/erp/a'}});
    store.dispatch({type: 'SET_WEB_SHELL_ACTIVE', payload: {active: true}});
    // A new token within the same sign-in changes neither the session nor the panel, so the
    // request under way stays the only one.
    store.dispatch({type: 'UPDATE_TOKEN', payload: {token: 'tok-2'}});
    await waitUntil(() => held.length === 1, 'the request');
    held[0]?.();
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    await settle();
    expect(requests).toEqual(['ERP']);
    stop();
  });

  it.each<[string, (store: AppStore) => void]>([
    [
      'a sign-out and a new sign-in',
      store => {
        store.dispatch({type: 'LOGOUT'});
        signIn(store);
      },
    ],
    ['a sign-in over it (a hand-off from the account page)', signIn],
  ])(
    'drops the reply of an earlier sign-in that comes in after %s',
    async (_how, leave) => {
      // replies handed over even after their run was cancelled: a reply already
      // in when the cancel came must still not reach the store
      const replies: Array<(menu: MenuResponse) => void> = [];
      // Built by hand instead of with harness, because the loader needs a loadMenu of its own
      // here.
      const store = createAppStore({
        ...initialState,
        isReady: true,
        baseUrl: `${server.url}/`,
      });
      const operations = createOperations(store, {
        onVersionMessage: () => undefined,
        refreshUnreadCount: async () => undefined,
      });
      const loader = createMenuLoader({
        read: () => store.getState(),
        operations,
        loadMenu: () => new Promise(resolve => replies.push(resolve)),
      });
      const stop = followStore(store, loader);
      signIn(store);
      leave(store);
      // Both runs have started by now without any wait: replies[0] belongs to the first sign-in
      // and replies[1] to the second.
      expect(replies).toHaveLength(2);
      // The second menu is empty so that it can be told apart: any entry found in the store later
      // can only have come from the first reply.
      replies[1]?.({...erpMenu, MainMenuItemList: []});
      await waitUntil(() => store.getState().menuLoaded, 'the second menu');
      replies[0]?.(erpMenu);
      await settle();
      // Two sign-ins give session 2 in both cases, with or without a sign-out between them. An
      // empty menu has no first link, so the page to open is the base address itself.
      expect(store.getState().sessionId).toBe(2);
      expect(store.getState().menuItems).toEqual([]);
      expect(store.getState().pendingNavigationUrl).toBe(`${server.url}/`);
      stop();
    },
  );

  it('gives a hung request up after its time-out, retries, and lifts the panel-switch overlay', async () => {
    answer = panel => (panel === 'Intranet' ? 'hang' : erpMenu);
    const {store, stop} = harness();
    signIn(store);
    await waitUntil(() => store.getState().menuLoaded, 'the ERP menu');
    switchPanel(store, 'Intranet');
    expect(store.getState().panelSwitched).toBe(true);
    for (
      let attempt = 1;
      attempt <= PANEL_SWITCH_BLOCKING_ATTEMPTS;
      attempt++
    ) {
      // Request 1 was the ERP menu, so attempt 1 of the switch is request 2. The overlay has to be
      // up during each of the blocking attempts.
      await waitUntil(
        () => requests.length === attempt + 1,
        `attempt ${attempt}`,
      );
      expect(store.getState().panelSwitched).toBe(true);
      // The time-out has to be logged before the retry delay is advanced, since the delay starts
      // only after the failed request has returned.
      await advance(MENU_REQUEST_TIMEOUT_MS);
      await waitUntil(
        () => linesStartingWith('[Menu] loadMenu error:').length === attempt,
        `time-out ${attempt}`,
      );
      await advance(MENU_RETRY_MS);
    }
    expect(store.getState().panelSwitched).toBe(false);
    // the retries go on behind the lifted overlay
    await waitUntil(
      () => requests.length === PANEL_SWITCH_BLOCKING_ATTEMPTS + 2,
      'a further retry',
    );
    // The request in flight was already left hanging, and a new answer function cannot change
    // that. It first has to run out its 15000 ms and the retry delay after it; the request that
    // follows gets the Intranet menu.
    answer = () => intranetMenu;
    await advance(MENU_REQUEST_TIMEOUT_MS + MENU_RETRY_MS);
    await waitUntil(() => store.getState().menuLoaded, 'the Intranet menu');
    expect(store.getState().panelType).toBe('Intranet');
    stop();
  });

  it('switches to the only visible panel without storing the hidden one', async () => {
    answer = panel =>
      panel === 'ERP'
        ? {
            ...erpMenu,
            MasterLayoutModel: {ERPVisible: false, IntranetVisible: true},
          }
        : intranetMenu;
    const {store, stop} = harness();
    // Notes the panel each time the store reports a loaded menu, leaving out repeats. Had the
    // hidden ERP menu been stored even briefly, the list would read ERP, Intranet.
    const stored: string[] = [];
    store.subscribe(() => {
      const {menuLoaded, panelType} = store.getState();
      if (menuLoaded && stored[stored.length - 1] !== panelType) {
        stored.push(panelType);
      }
    });
    signIn(store);
    await waitUntil(() => store.getState().menuLoaded, 'a menu');
    expect(stored).toEqual(['Intranet']);
    expect(requests).toEqual(['ERP', 'Intranet']);
    expect(store.getState().pendingNavigationUrl).toBe(
      `${server.url}/intranet`,
    );
    expect(linesStartingWith('[MenuLoader] auto-correct:')).toEqual([
      '[MenuLoader] auto-correct: ERP→Intranet (erpVisible=false)',
    ]);
    stop();
  });

  it('corrects the panel only once when both replies point at the other panel', async () => {
    // Each reply names the other panel as the visible one, so following both would switch back and
    // forth without end. The ERP reply moves the user to Intranet, and the Intranet reply is then
    // applied as it is.
    answer = panel =>
      panel === 'ERP'
        ? {
            ...erpMenu,
            MasterLayoutModel: {ERPVisible: false, IntranetVisible: true},
          }
        : {
            ...intranetMenu,
            MasterLayoutModel: {ERPVisible: true, IntranetVisible: false},
          };
    const {store, stop} = harness();
    signIn(store);
    await waitUntil(() => store.getState().menuLoaded, 'a menu');
    await settle();
    expect(requests).toEqual(['ERP', 'Intranet']);
    expect(store.getState().panelType).toBe('Intranet');
    expect(store.getState().menuItems.map(i => i.Code)).toEqual(['home']);
    expect(linesStartingWith('[MenuLoader] auto-correct')).toEqual([
      '[MenuLoader] auto-correct: ERP→Intranet (erpVisible=false)',
      '[MenuLoader] auto-correct skipped: already corrected once, staying on Intranet',
    ]);

    // a panel the user chooses may be corrected once more
    switchPanel(store, 'ERP');
    // Request 3 is the ERP menu the user asked for and request 4 the Intranet menu after the new
    // correction. Waiting for the count as well keeps a menu loaded earlier from ending the wait
    // too soon.
    await waitUntil(
      () => store.getState().menuLoaded && requests.length === 4,
      'the menu after the user switch',
    );
    expect(requests).toEqual(['ERP', 'Intranet', 'ERP', 'Intranet']);
    expect(store.getState().panelType).toBe('Intranet');
    stop();
  });

  it('leaves the pending page and active link alone when the same ERP panel loads again', async () => {
    const {store, loader, stop} = harness();
    signIn(store);
    await waitUntil(() => store.getState().menuLoaded, 'the menu');
    // Puts the store in the state of a user who has moved on: the home page is no longer pending
    // and another entry is active.
    store.dispatch({type: 'SET_PENDING_NAV', payload: {url: null}});
    store.dispatch({
      type: 'SET_ACTIVE_MENU_LINK',
      payload: {link: '/erp/list'},
    });
    const {isReady, isLoggedIn, panelType, sessionId} = store.getState();
    // Calls the loader directly with unchanged values, because no store change would stand for a
    // plain reload of the same panel and session.
    loader.update({isReady, isLoggedIn, panelType, sessionId});
    // menuLoaded may still be true from the first load, so the second log line is what shows that
    // the new reply was applied.
    await waitUntil(
      () => linesStartingWith('[MenuLoader] panelType=').length === 2,
      'the second menu to be applied',
    );
    expect(store.getState().pendingNavigationUrl).toBeNull();
    expect(store.getState().activeMenuLink).toBe('/erp/list');
    stop();
  });
});
