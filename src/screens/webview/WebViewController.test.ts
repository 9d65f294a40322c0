/* eslint-disable no-script-url -- hostile addresses the gate must refuse */
import {openAlerts, pressAlertButton} from '../../../test/fakes/alerts';
import {openedUrls} from '../../../test/fakes/linking';
import {linesStartingWith} from '../../../test/console';
import {BASE, createBench, onPage, type Bench} from './testHarness';
import type {AppAction} from '../../app/store/actions';

/**
 * The marker the expected addresses carry. It joins with "?" when the address has no query and
 * with "&" when it has one, so the search address ends in "Arama=rapor&MobileWebViewRequest=1".
 */
const M = 'MobileWebViewRequest=1';

describe('first show and pending navigation', () => {
  it('the root screen waits with an empty address until a pending navigation arrives', async () => {
    const b = createBench();
    expect(b.c.getSnapshot().pageSource.uri).toBe('');
    // The dispatch comes after settle, so the request meets a screen that has finished its async
    // start. The cold-start tests further down cover requests made earlier.
    await b.settle();
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/home`}});
    const snap = b.c.getSnapshot();
    expect(snap.pageSource.uri).toBe(`${BASE}/home?${M}`);
    expect(snap.pageSource.headers.Authorization).toBe('tok-1');
    // One full load moves reloadKey to 1. Later tests compare this key before and after a step to
    // tell a fresh load from one done inside the existing web view.
    expect(snap.reloadKey).toBe(1);
    expect(snap.loading).toBe(true);
    // Showing the page consumes the request. Left in the store, it could be taken a second time by
    // this screen or by another one that shares the store.
    expect(b.store.getState().pendingNavigationUrl).toBeNull();
    expect(linesStartingWith('[WV] setSource →')).toEqual([
      `[WV] setSource → ${BASE}/home?${M}`,
    ]);
  });

  it('a route address is marked and gets the header set once it is built', async () => {
    const b = createBench({route: {url: `${BASE}/orders`, title: 'Orders'}});
    expect(b.c.getSnapshot()).toMatchObject({
      pageTitle: 'Orders',
      pageSource: {uri: `${BASE}/orders?${M}`, headers: {}},
    });
    await b.settle();
    expect(b.c.getSnapshot().pageSource.headers).toMatchObject({
      MobileWebViewRequest: '1',
      Authorization: 'tok-1',
    });
  });

  describe('a request while a pushed screen is on top', () => {
    // the root subscribed first, so it meets every request before the pushed screen
    async function rootAndPushed() {
      // Both benches share one store and one stack object, so a single dispatch reaches both
      // controllers and a pop by either is visible to both. Creating the root first is what fixes
      // the subscription order.
      const root = await onPage();
      const {stack} = root;
      // Size 2 together with depth 2 on the next bench places that bench on top and leaves the
      // root below it.
      stack.size = 2;
      const pushed = createBench({
        store: root.store,
        stack,
        depth: 2,
        route: {url: `${BASE}/duyurular/a`, title: ''},
      });
      await pushed.settle();
      return {root, pushed, stack};
    }

    it.each([
      [
        'a drawer tap',
        {type: 'SET_PENDING_NAV', payload: {url: `${BASE}/erp/stok`}},
        `${BASE}/erp/stok?${M}`,
      ],
      [
        'a notification',
        {
          type: 'SET_NOTIFICATION_NAV',
          payload: {url: `${BASE}/intranet/bildirimler`, target: null},
        },
        `${BASE}/intranet/bildirimler?${M}`,
      ],
    ] as const)(
      '%s pops the stack to the root, which shows the page and clears the request once',
      async (_name, action, shown) => {
        const {root, pushed, stack} = await rootAndPushed();
        // Building the two screens has already written load lines, so the test counts from here
        // instead of expecting a total.
        const loadsBefore = linesStartingWith('[WV] setSource →').length;
        root.store.dispatch(action);
        expect(stack.size).toBe(1);
        expect(root.c.getSnapshot().pageSource.uri).toBe(shown);
        // The pushed controller hears the same dispatch but must keep its own address. If it took
        // the request, the page would load in a screen that is being popped.
        expect(pushed.c.getSnapshot().pageSource.uri).toBe(
          `${BASE}/duyurular/a?${M}`,
        );
        const state = root.store.getState();
        expect(state.pendingNavigationUrl).toBeNull();
        expect(state.notificationUrl).toBeNull();
        // Exactly one more line means one load in total: neither a second load by the root nor one
        // by the pushed screen.
        if (action.type === 'SET_PENDING_NAV') {
          expect(linesStartingWith('[WV] setSource →')).toHaveLength(
            loadsBefore + 1,
          );
        }
      },
    );

    it('the bell on the pushed screen ends on the root with the notifications page', async () => {
      const {root, pushed, stack} = await rootAndPushed();
      // The press happens on the pushed controller, yet the load is expected on the root, so the
      // bell must not simply replace the source of the screen it belongs to.
      pushed.c.header.openNotifications();
      expect(stack.size).toBe(1);
      expect(root.c.getSnapshot().pageSource.uri).toBe(
        `${BASE}/intranet/bildirimler?${M}`,
      );
    });

    it('a dialog notification pops to the root and opens there', async () => {
      const {root, pushed, stack} = await rootAndPushed();
      // The target decides between page and dialog: "ModalWebBrowser" here and "ModalPage" in
      // other tests open the modal layer, while a null target with a portal address loads in the
      // page.
      root.store.dispatch({
        type: 'SET_NOTIFICATION_NAV',
        payload: {url: `${BASE}/modal/task/1`, target: 'ModalWebBrowser'},
      });
      expect(stack.size).toBe(1);
      expect(root.c.modal.getSnapshot().visible).toBe(true);
      expect(pushed.c.modal.getSnapshot().visible).toBe(false);
    });
  });

  it('with a runtime that navigates in place, the page is asked by script and a refusal loads in full', async () => {
    const b = await onPage();
    // This message is what switches later requests to in-place navigation. It needs both a
    // protocol of at least 1 and Nav set, as the protocol 0 test below shows by contrast.
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/home`,
    });
    const key = b.c.getSnapshot().reloadKey;
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/list`}});
    // The key stays the same because no new load was started. The title and the back state are
    // already reset, since they belonged to the page being left.
    expect(b.c.getSnapshot()).toMatchObject({
      reloadKey: key,
      pageTitle: '',
      pageCanGoBack: false,
    });
    // pop takes the latest injected script. The address is compared in its JSON form, quotes
    // included, because it stands in the script as a string literal, and it must already carry the
    // marker.
    expect(b.view.injected.pop()).toContain(
      JSON.stringify(`${BASE}/list?${M}`),
    );
    // The page hands the address back when it cannot take it. The controller then falls back to a
    // full load of that address: the key goes from key to key + 1 and the marker is not added
    // twice.
    b.post({Command: 'KVNavigateRejected', Url: `${BASE}/list?${M}`});
    expect(b.c.getSnapshot()).toMatchObject({
      reloadKey: key + 1,
      pageSource: {uri: `${BASE}/list?${M}`},
    });
  });

  it('a runtime of protocol 0 counts as none: pending navigations load in full', async () => {
    const b = await onPage();
    // Nav alone is not enough. With protocol 0 the request goes straight to a full load, seen as
    // key + 1 without any refusal message in between.
    b.post({Command: 'KVRuntimeReady', Protocol: 0, Nav: true});
    const key = b.c.getSnapshot().reloadKey;
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/list`}});
    expect(b.c.getSnapshot().reloadKey).toBe(key + 1);
  });

  it('a notification address of another site opens outside the app; the page stays', async () => {
    const b = await onPage();
    const before = b.c.getSnapshot().pageSource;
    b.store.dispatch({
      type: 'SET_NOTIFICATION_NAV',
      payload: {url: 'https://news.example/item', target: null},
    });
    await b.settle();
    // toBe compares by reference, so even a new source object with the same address would fail
    // here. That matters because a new object can make the web view load again.
    expect(b.c.getSnapshot().pageSource).toBe(before);
    expect(openedUrls).toEqual(['https://news.example/item']);
    // The request is cleared although no page of the app shows it; otherwise the same address
    // could be opened outside again.
    expect(b.store.getState().notificationUrl).toBeNull();
  });

  it('a notification for a dialog opens the modal layer', async () => {
    const b = await onPage();
    b.store.dispatch({
      type: 'SET_NOTIFICATION_NAV',
      payload: {url: `${BASE}/modal/task/1`, target: 'ModalPage'},
    });
    expect(b.c.modal.getSnapshot()).toMatchObject({
      visible: true,
      source: {uri: `${BASE}/modal/task/1?${M}`},
    });
  });
});

describe('titles, back and the active menu entry', () => {
  it('history made by redirects alone shows no back button; after a click it does', async () => {
    const b = await onPage();
    // The web view reports canGoBack, but no click was seen before it, so the history is taken as
    // the work of redirects and no back button is offered.
    b.c.handleNavigationState({
      url: `${BASE}/r?${M}`,
      canGoBack: true,
      loading: false,
    });
    expect(b.c.getSnapshot().pageCanGoBack).toBe(false);
    // Returning true lets the already marked address load as it is. The call also records the
    // click, which is what makes the next canGoBack count as a step of the user.
    expect(
      b.c.decideNavigation({
        url: `${BASE}/next?${M}`,
        isTopFrame: true,
        navigationType: 'click',
      }),
    ).toBe(true);
    b.c.handleNavigationState({
      url: `${BASE}/next?${M}`,
      canGoBack: true,
      loading: false,
    });
    expect(b.c.getSnapshot()).toMatchObject({
      pageCanGoBack: true,
      headerCanGoBack: true,
    });
    // The header's back goes through the web view's own history, counted by view.backs, and not
    // through the screen stack.
    b.c.header.goBack();
    expect(b.view.backs).toBe(1);
  });

  it('the menu entry whose link equals the path exactly is marked; near misses leave it', async () => {
    // "/erp/b" lies one level down, under an entry whose own Link is null, so the lookup must step
    // over the null and descend into the submenu.
    const b = await onPage({
      state: {
        menuItems: [
          {Link: '/erp/a'},
          {Link: null, SubMenuItemList: [{Link: '/erp/b'}]},
        ],
      },
    });
    const reached = (url: string) =>
      b.c.handleNavigationState({url, loading: false});
    // The marker is in the query, and only the path is compared: "/erp/b?MobileWebViewRequest=1"
    // matches the link "/erp/b".
    reached(`${BASE}/erp/b?${M}`);
    expect(b.store.getState().activeMenuLink).toBe('/erp/b');
    // A trailing slash and a different letter case both fail the exact comparison. A miss keeps
    // the previous entry, so "/erp/b" stays marked instead of being cleared.
    reached(`${BASE}/erp/a/`);
    reached(`${BASE}/ERP/a`);
    expect(b.store.getState().activeMenuLink).toBe('/erp/b');
  });

  it('arriving on the notifications page refreshes the unread count once per arrival', async () => {
    const b = await onPage();
    const page = `${BASE}/intranet/bildirimler?${M}`;
    // The same address is reported twice with a changed title, which counts as one arrival.
    // Refreshing on each report would send needless requests while a page settles.
    b.c.handleNavigationState({url: page, title: 'A', loading: false});
    b.c.handleNavigationState({url: page, title: 'B', loading: false});
    expect(b.unreadRefreshes()).toBe(1);
    // Leaving for another page re-arms the refresh, so the second visit brings the count from 1 to
    // 2.
    b.c.handleNavigationState({url: `${BASE}/home?${M}`, loading: false});
    b.c.handleNavigationState({url: page, loading: false});
    expect(b.unreadRefreshes()).toBe(2);
  });
});

describe('navigation decisions carried out', () => {
  it('a log-out link asks first and stays on the page when cancelled', async () => {
    const b = await onPage();
    // The log-out path is recognised in spite of the capital letter and the trailing slash.
    // Returning false keeps the web view from loading it before the user has answered.
    expect(
      b.c.decideNavigation({url: `${BASE}/Logout/`, isTopFrame: true}),
    ).toBe(false);
    expect(openAlerts()[0]?.message).toBe('Çıkış yapmak istiyor musunuz?');
    // "İptal" is the cancel button. The session must survive it, so nothing may be logged out
    // before the answer.
    pressAlertButton('İptal');
    expect(b.store.getState().isLoggedIn).toBe(true);
  });

  it('an outside link is opened outside and the page stays', async () => {
    const b = await onPage();
    const before = b.c.getSnapshot();
    expect(
      b.c.decideNavigation({url: 'https://other.example/a', isTopFrame: true}),
    ).toBe(false);
    await b.settle();
    expect(openedUrls).toEqual(['https://other.example/a']);
    expect(b.c.getSnapshot().pageSource).toBe(before.pageSource);
  });

  // The second address begins with the text "portal.example.com" and the third differs by port
  // alone. A comparison by prefix or by host name without the port would let them through, so the
  // whole origin has to match.
  it.each([
    ['another site', 'https://files.example/rapor.pdf'],
    ['a longer host', 'https://portal.example.com.evil.net/rapor.pdf'],
    ['another port', 'https://portal.example.com:8443/rapor.pdf'],
  ])(
    "a file on %s is never fetched by the view, so it gets none of the shell's headers or cookies",
    async (_case, url) => {
      const b = await onPage();
      const before = b.c.getSnapshot().pageSource;
      expect(b.c.decideNavigation({url, isTopFrame: true})).toBe(false);
      await b.settle();
      // the system browser gets the bare address, unmarked
      expect(openedUrls).toEqual([url]);
      expect(b.c.getSnapshot().pageSource).toBe(before);
    },
  );

  it('an unmarked server address is loaded again, marked, in the same web view', async () => {
    const b = await onPage();
    const key = b.c.getSnapshot().reloadKey;
    // False cancels the unmarked request, and the controller sets the marked address as the new
    // source instead. The unchanged key keeps the same web view, and with it the history.
    expect(b.c.decideNavigation({url: `${BASE}/list`, isTopFrame: true})).toBe(
      false,
    );
    expect(b.c.getSnapshot()).toMatchObject({
      reloadKey: key,
      pageSource: {uri: `${BASE}/list?${M}`},
    });
  });

  it('the same marked address set again gets a new serial, so the view loads it again', async () => {
    const b = await onPage();
    b.c.decideNavigation({url: `${BASE}/list`, isTopFrame: true});
    const first = b.c.getSnapshot().pageSource;
    // The second call yields the same address as the first. Without a growing serial the two
    // sources would carry the same address and nothing would tell the view to load again.
    b.c.decideNavigation({url: `${BASE}/list`, isTopFrame: true});
    expect(b.c.getSnapshot().pageSource.uri).toBe(first.uri);
    expect(b.c.getSnapshot().pageSource.serial).toBeGreaterThan(first.serial);
  });

  it('a page that keeps dropping the marker ends on the retry message, with one log line', async () => {
    const b = await onPage();
    // Each round is cancelled and answered with a marked reload, as if the server had redirected
    // to the bare address again. Thirty rounds are enough to pass the limit; the exact limit is
    // not fixed by this test.
    for (let i = 0; i < 30; i++) {
      b.c.decideNavigation({url: `${BASE}/loop`, isTopFrame: true});
    }
    expect(b.c.getSnapshot().blocked).toBe('marker');
    // Rounds after the stop add no further lines, so a page that goes on looping cannot flood the
    // log.
    expect(linesStartingWith('[WV] stopped a loop')).toHaveLength(1);
    // Retry goes to the home page, the last page that was really shown, and not back to the
    // address that looped.
    b.c.retry();
    expect(b.c.getSnapshot().blocked).toBeNull();
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/home?${M}`);
  });

  // Reads where a load shows up for the rows that change the source. The search row reads the
  // latest injected script instead, because with a live view the search is carried out by script.
  const source = (b: Bench) => b.c.getSnapshot().pageSource.uri;
  // Each row holds a name, the way the user opens a page, a reader for the place where that load
  // appears, and the address expected there.
  it.each<[string, (b: Bench) => void, (b: Bench) => string, string]>([
    [
      'a drawer entry, a tab or the bell',
      b =>
        b.store.dispatch({
          type: 'SET_PENDING_NAV',
          payload: {url: `${BASE}/stok`},
        }),
      source,
      `${BASE}/stok?${M}`,
    ],
    [
      'a notification',
      b =>
        b.store.dispatch({
          type: 'SET_NOTIFICATION_NAV',
          payload: {url: `${BASE}/intranet/duyuru/9`, target: ''},
        }),
      source,
      `${BASE}/intranet/duyuru/9?${M}`,
    ],
    [
      'the search',
      b => b.c.header.searchIntranet('rapor'),
      b => b.view.injected[b.view.injected.length - 1] ?? '',
      `${BASE}/intranet/ara?Arama=rapor&${M}`,
    ],
  ])(
    'a page the user opens over the retry message (%s) takes its place; the loop count stays',
    async (_name, open, loading, address) => {
      const b = await onPage();
      for (let i = 0; i < 30; i++) {
        b.c.decideNavigation({url: `${BASE}/loop`, isTopFrame: true});
      }
      expect(b.c.getSnapshot().blocked).toBe('marker');
      open(b);
      // Opening a page replaces the message at once and shows the loading state, without a press
      // on retry.
      expect(b.c.getSnapshot()).toMatchObject({blocked: null, loading: true});
      expect(loading(b)).toContain(address);
      // a page that loops again stops at once
      b.c.decideNavigation({url: `${BASE}/loop`, isTopFrame: true});
      expect(b.c.getSnapshot().blocked).toBe('marker');
    },
  );

  it('the search over the retry message of a renderer that keeps dying, whose view is gone, takes its place', async () => {
    const b = await onPage();
    // Ten deaths with no good load between them pass the limit, and the block is of kind "render"
    // rather than "marker".
    for (let i = 0; i < 10; i++) {
      b.c.handleRenderProcessGone();
    }
    expect(b.c.getSnapshot().blocked).toBe('render');
    // the screen shows no web view under this message
    b.c.attachMainView(null);
    // With no view attached there is nothing to inject a script into, so the search has to become
    // a source. An injected search would be lost and leave the loading state without a load behind
    // it.
    b.c.header.searchIntranet('rapor');
    expect(b.c.getSnapshot()).toMatchObject({
      blocked: null,
      loading: true,
      pageSource: {uri: `${BASE}/intranet/ara?Arama=rapor&${M}`},
    });
  });

  it('a dialog address opens the modal layer and the page stays', async () => {
    const b = await onPage();
    const before = b.c.getSnapshot().pageSource;
    // False stops the main view from following the link, while the dialog layer takes the address.
    // The page below keeps the same source object, so it is not reloaded when the dialog closes.
    expect(
      b.c.decideNavigation({url: `${BASE}/modal/edit/1`, isTopFrame: true}),
    ).toBe(false);
    expect(b.c.modal.getSnapshot().visible).toBe(true);
    expect(b.c.getSnapshot().pageSource).toBe(before);
  });
});

describe('closing the screen by the close address or "CloseModal"', () => {
  // The two ways must end alike. The address way also checks that the view is told not to load the
  // address; the message way gives the dialog page as its sender.
  const closes: Array<[string, (b: Bench) => void]> = [
    [
      'the close address',
      b =>
        expect(
          b.c.decideNavigation({url: 'kvmwv://CloseModal', isTopFrame: true}),
        ).toBe(false),
    ],
    [
      '"CloseModal"',
      b =>
        b.post(
          {Command: 'CloseModal', RefreshParentGrid: 1},
          `${BASE}/modal/siparis-yeni`,
        ),
    ],
  ];
  // The menu settles the ERP home page: "/erp/siparisler" is expected, the first submenu link. The
  // second link is the dialog page itself, where a close must not end.
  const menuItems = [
    {
      Title: 'Satış',
      Link: '',
      SubMenuItemList: [
        {Title: 'Siparişler', Link: '/erp/siparisler'},
        {Title: 'Yeni Sipariş', Link: '/modal/siparis-yeni'},
      ],
    },
  ];
  const dialogPage = `${BASE}/modal/siparis-yeni?${M}`;

  /** A dialog page the drawer opened full-screen on the root screen. */
  async function onDialogPage(
    panelType: 'ERP' | 'Intranet' = 'ERP',
  ): Promise<Bench> {
    // The menu is in the state from the start because the close looks up the home page in it.
    const b = createBench({state: {menuItems, panelType, menuLoaded: true}});
    await b.settle();
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/modal/siparis-yeni`},
    });
    // Load end and a settled navigation state make the dialog page the page on show. No canGoBack
    // is passed, so the tests start from a page without history.
    b.c.handleLoadEnd();
    b.c.handleNavigationState({url: dialogPage, loading: false});
    return b;
  }

  it.each(closes)(
    '%s on the root screen opens the home page when the page has no history',
    async (_name, close) => {
      const erp = await onDialogPage();
      close(erp);
      // The root has no screen below it to return to, so a close must not pop. It loads the
      // panel's home instead: the first menu link for ERP, "/intranet" for Intranet.
      expect(erp.nav.pops).toBe(0);
      expect(erp.c.getSnapshot()).toMatchObject({
        loading: true,
        pageSource: {uri: `${BASE}/erp/siparisler?${M}`},
      });
      const intranet = await onDialogPage('Intranet');
      close(intranet);
      expect(intranet.c.getSnapshot().pageSource.uri).toBe(
        `${BASE}/intranet?${M}`,
      );
    },
  );

  it.each(closes)(
    '%s on the root screen goes back when the page has history',
    async (_name, close) => {
      const b = await onDialogPage();
      // The click has to come before the navigation state that reports canGoBack; without it the
      // history would count as redirects and the close would open the home page.
      b.c.decideNavigation({
        url: `${BASE}/erp/musteriler?${M}`,
        isTopFrame: true,
        navigationType: 'click',
      });
      b.c.handleNavigationState({
        url: `${BASE}/erp/musteriler?${M}`,
        loading: false,
        canGoBack: true,
      });
      close(b);
      expect(b.view.backs).toBe(1);
      expect(b.nav.pops).toBe(0);
      // The source object still names the dialog page, because going back is left to the web
      // view's history and sets no new source.
      expect(b.c.getSnapshot().pageSource.uri).toBe(dialogPage);
    },
  );

  it.each(closes)('%s on a pushed screen pops it', async (_name, close) => {
    // At depth 2 there is a screen below, so the close pops once and leaves the web view's history
    // alone.
    const b = createBench({depth: 2, route: {url: dialogPage}});
    await b.settle();
    close(b);
    expect(b.nav.pops).toBe(1);
    expect(b.view.backs).toBe(0);
  });
});

describe('shell chrome and shell commands', () => {
  it('a build without web chrome never enters shell mode and ignores the shell commands', async () => {
    const b = await onPage({webChrome: false});
    // PageReady asks for shell mode with a colour, and the build setting overrules it: the mode
    // stays off, no swipe setting is sent and the log-out command raises no question.
    b.post({Command: 'PageReady', Shell: true, ShellColor: 'rgb(1, 2, 3)'});
    b.post({Command: 'KVShellReady'});
    b.post({Command: 'KVShellLogout'});
    expect(b.c.getSnapshot().shellMode).toBe(false);
    expect(b.nav.swipe).toEqual([]);
    expect(openAlerts()).toEqual([]);
  });

  it('a "KVShellReady" confirms shell mode, and the page is told that back is possible', async () => {
    const b = createBench({webChrome: true, depth: 2});
    await b.settle();
    // Scripts injected during the start are dropped, so the exact comparison below sees just the
    // answer to "KVShellReady".
    b.view.injected.length = 0;
    b.post({Command: 'KVShellReady'});
    expect(b.c.getSnapshot().shellReadyCount).toBe(1);
    // No page history was reported, so the true comes from the depth: a screen at depth 2 can
    // itself be popped.
    expect(b.view.injected).toEqual([expect.stringContaining('setBack(true)')]);
  });

  it("a page's panel switch changes the store's panel, and the chrome follows that panel's memory", async () => {
    const b = await onPage({webChrome: true});
    // The page first turns shell mode off for the current panel, so the shell mode checked later
    // can come only from the memory of the other panel.
    b.post({Command: 'PageReady', Shell: false});
    // Chrome memory is kept per address and panel, joined by "|". Writing the Intranet entry
    // beforehand lets the switch pick up its mode and colour without waiting for a new PageReady.
    b.chrome.rememberShellState(`${BASE}|Intranet`, {
      shell: true,
      color: '#123456',
    });
    b.post({Command: 'KVShellPanel', Panel: 'Intranet'});
    expect(b.store.getState().panelType).toBe('Intranet');
    expect(b.c.getSnapshot()).toMatchObject({
      shellMode: true,
      shellColor: '#123456',
    });
    // The store flag must follow the controller's mode, since the parts outside this screen read
    // the store and not the snapshot.
    expect(b.store.getState().webShellActive).toBe(true);
  });

  it('back on the root after a pushed screen of the other mode, the root sends its own mode again', async () => {
    const root = await onPage({webChrome: true});
    expect(root.store.getState().webShellActive).toBe(false);
    // its first focus comes right after its start, which sent the mode
    root.c.handleFocus();
    // The list still has two entries, so the first focus sent nothing more. The last one is true,
    // the swipe setting that goes with the native header.
    expect(root.nav.swipe).toEqual([false, true]);
    // The blur separates the first focus from a real return: the next focus has to send the mode
    // again.
    root.c.handleBlur();
    root.stack.size = 2;
    const pushed = createBench({
      webChrome: true,
      store: root.store,
      stack: root.stack,
      chrome: root.chrome,
      depth: 2,
      route: {url: `${BASE}/shell-page`},
    });
    await pushed.settle();
    pushed.post({Command: 'PageReady', Shell: true});
    // The flag in the shared store now describes the pushed screen, although the root below is
    // still in native mode.
    expect(root.store.getState().webShellActive).toBe(true);
    expect(pushed.nav.swipe.at(-1)).toBe(false);
    // the pushed screen goes; the root shows its native header again
    pushed.c.stop();
    root.stack.size = 1;
    root.c.handleFocus();
    expect(root.c.getSnapshot().shellMode).toBe(false);
    expect(root.store.getState().webShellActive).toBe(false);
    expect(root.nav.swipe.at(-1)).toBe(true);
  });
});

describe('a page of another site in a build with page-drawn chrome', () => {
  const FOREIGN = 'https://news.example/item';

  // Builds the same situation in two ways: over a portal page that already draws its chrome, and
  // as the first address of a pushed screen. Both begin in shell mode, before it is known that no
  // page will confirm it.
  async function onForeignPage(how: 'notification' | 'pushed') {
    let b: Bench;
    if (how === 'notification') {
      b = await onPage({webChrome: true});
      b.post({Command: 'PageReady', Shell: true});
      b.store.dispatch({
        type: 'SET_NOTIFICATION_NAV',
        payload: {url: FOREIGN, target: null},
      });
    } else {
      b = createBench({webChrome: true, depth: 2, route: {url: FOREIGN}});
      await b.settle();
    }
    expect(b.c.getSnapshot().shellMode).toBe(true);
    b.c.handleLoadStart({url: `${FOREIGN}?${M}`, loading: true});
    // its messages never reach the bridge, so no "PageReady" decides the chrome
    b.post({Command: 'PageReady', Shell: true}, FOREIGN);
    return b;
  }

  it.each(['notification', 'pushed'] as const)(
    'back is not swallowed while it loads, and it shows under the native header (%s)',
    async how => {
      const b = await onForeignPage(how);
      b.view.injected.length = 0;
      // False means the press was not handled here, so the system or the navigator may act on it.
      // Handing it to the page would lose it, as this page has no chrome script to answer.
      expect(b.c.handleHardwareBack()).toBe(false);
      // Load end without a PageReady settles the question: the mode, the store flag and the swipe
      // setting all change to the native header together.
      b.c.handleLoadEnd();
      expect(b.c.getSnapshot().shellMode).toBe(false);
      expect(b.store.getState().webShellActive).toBe(false);
      expect(b.nav.swipe.at(-1)).toBe(true);
      expect(b.c.handleHardwareBack()).toBe(false);
      expect(b.view.injected.filter(s => s.includes('KVShell.back'))).toEqual(
        [],
      );
      await b.settle();
      // the portal's own pages still draw their chrome next time
      expect(b.chrome.lastShellState(`${BASE}|ERP`).shell).toBe(true);
    },
  );
});

describe('render process gone', () => {
  it('reloads the last good page in a fresh web view; before any good page, the current source', async () => {
    // This bench is not settled and has shown no page yet, so the only address to load again is
    // its own route. The key of 1 stands for the fresh web view.
    const fresh = createBench({route: {url: `${BASE}/start`, title: ''}});
    fresh.c.handleRenderProcessGone();
    expect(fresh.c.getSnapshot()).toMatchObject({
      reloadKey: 1,
      pageSource: {uri: `${BASE}/start?${M}`},
    });
    const b = await onPage();
    // A finished navigation makes "/good" the last good page, while the source still names the
    // page loaded first. The reload must follow the former, or the user would be thrown back.
    b.c.handleNavigationState({url: `${BASE}/good?${M}`, loading: false});
    // This line was written by the first bench; the log is shared by both, which is why the count
    // after the second crash is 2.
    expect(linesStartingWith('[WV] render process gone')).toHaveLength(1);
    b.c.handleRenderProcessGone();
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/good?${M}`);
    expect(
      linesStartingWith('[WV] render process gone — reloading last page'),
    ).toHaveLength(2);
  });

  it('a renderer that keeps dying ends on the retry message', async () => {
    const b = await onPage();
    for (let i = 0; i < 10; i++) {
      b.c.handleRenderProcessGone();
    }
    expect(b.c.getSnapshot().blocked).toBe('render');
    expect(linesStartingWith('[WV] stopped a loop')).toHaveLength(1);
    // The bench carries its own clock, so the retry can come 60000 later without any waiting.
    b.clock.now += 60000;
    b.c.retry();
    expect(b.c.getSnapshot().blocked).toBeNull();
  });
});

describe('a notification and the first home page', () => {
  const notification = {
    type: 'SET_NOTIFICATION_NAV',
    payload: {url: `${BASE}/intranet/bildirimler`, target: ''},
  } as const;
  // the first home page comes with the menu
  const home: AppAction = {
    type: 'SET_MENU',
    payload: {
      menuItems: [],
      bottomTabItems: [],
      intranetVisible: true,
      erpVisible: true,
      menuLogoSource: '',
      headerLogoSource: '',
      pendingNavigationUrl: `${BASE}/home`,
      themeColors: null,
    },
  };

  // The flag sets when the two requests arrive: true dispatches both before settle, false lets the
  // screen become ready first. The outcome has to be the same.
  it.each([
    ['both wait before the screen is ready (a cold start from a tap)', true],
    ['the notification opens before the home page arrives', false],
  ])('the notification page wins: %s', async (_name, beforeReady) => {
    const b = createBench();
    if (!beforeReady) {
      await b.settle();
    }
    b.store.dispatch(notification);
    // The home page is sent last on purpose: if the latest request simply won, the page from the
    // notification would be replaced by it.
    b.store.dispatch(home);
    await b.settle();
    expect(b.c.getSnapshot().pageSource.uri).toBe(
      `${BASE}/intranet/bildirimler?${M}`,
    );
    // The home request is dropped, not put off. Were it still in the store, it could load later
    // over the notification's page.
    expect(b.store.getState().pendingNavigationUrl).toBeNull();
    // later requests (a drawer tap) load as usual
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/erp/stok`},
    });
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/erp/stok?${M}`);
  });

  // The rows cross two choices: who draws the chrome, and whether the requests are already in the
  // store when the screen is built.
  it.each([
    ['native chrome, requests in the store before the screen', false, true],
    ['native chrome, the notification first', false, false],
    ['page-drawn chrome, requests in the store before the screen', true, true],
    ['page-drawn chrome, the notification first', true, false],
  ])(
    'a dialog notification at a cold start opens over the home page: %s',
    async (_name, webChrome, waiting) => {
      const dialog = `${BASE}/modal/task/1`;
      // Values placed in the initial state cause no store change after the screen subscribes, so
      // the controller has to read them during its start. The other rows deliver the same requests
      // by dispatch.
      const b = createBench({
        webChrome,
        state: waiting
          ? {
              pendingNavigationUrl: `${BASE}/home`,
              notificationUrl: dialog,
              notificationTarget: 'ModalPage',
            }
          : {},
      });
      if (!waiting) {
        b.store.dispatch({
          type: 'SET_NOTIFICATION_NAV',
          payload: {url: dialog, target: 'ModalPage'},
        });
        b.store.dispatch(home);
      }
      await b.settle();
      // Unlike a notification that opens a page, a dialog needs one beneath it, so the home
      // request is honoured here.
      expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/home?${M}`);
      if (!webChrome) {
        expect(b.c.modal.getSnapshot()).toMatchObject({
          visible: true,
          source: {uri: `${dialog}?${M}`},
        });
        return;
      }
      // the page draws its own chrome: the dialog waits for it, then opens in its colorbox
      b.c.handleLoadStart({url: `${BASE}/home?${M}`, loading: true});
      // PageReady must follow the load start, as it tells the controller that the page's script
      // can now take the waiting dialog.
      b.post({Command: 'PageReady', Shell: true});
      expect(b.view.injected).toContainEqual(
        expect.stringContaining(`OpenMPCBox(u,`),
      );
      // The closing quote belongs to the expected text, so the dialog address is looked for as a
      // complete literal without the marker, unlike the native modal source above.
      expect(b.view.injected).toContainEqual(
        expect.stringContaining(JSON.stringify(dialog)),
      );
      // No load end was sent: PageReady by itself is enough to end the loading state.
      expect(b.c.getSnapshot().loading).toBe(false);
    },
  );
});

describe('addresses the screen loads itself pass the request hook’s rules', () => {
  // Such a source never reaches the request hook, so each way in must hold it
  // to the same rules: a scheme the hook refuses is not loaded, an address of
  // another site goes to the system, a log-out page asks first.
  const HOSTILE = {
    'javascript:': 'javascript:alert(document.cookie)',
    'intent:': 'intent://scan/#Intent;scheme=zxing;end',
    'data:': 'data:text/html,<script>alert(1)</script>',
    'a log-out page': `${BASE}/Logout/`,
    'another site': 'https://evil.example/x',
    'another site in capitals': 'HTTPS://EVIL.TEST/',
  } as const;
  type Hostile = keyof typeof HOSTILE;

  /** Each way an address reaches a source, fed on a page that shows the home page. */
  const WAYS: Record<string, (b: Bench, url: string) => void> = {
    'a drawer or tab request': (b, url) =>
      b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url}}),
    'a request the page runtime would take in place': (b, url) => {
      // With the runtime announced, the address would go out by script instead of as a source, so
      // this way tests the gate on the injected path too.
      b.post({Command: 'KVRuntimeReady', Protocol: 1, Nav: true});
      b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url}});
    },
    "a notification's page": (b, url) =>
      b.store.dispatch({
        type: 'SET_NOTIFICATION_NAV',
        payload: {url, target: null},
      }),
    "a notification's dialog": (b, url) =>
      b.store.dispatch({
        type: 'SET_NOTIFICATION_NAV',
        payload: {url, target: 'ModalPage'},
      }),
    '"KVNavigateRejected"': (b, url) =>
      b.post({Command: 'KVNavigateRejected', Url: url}),
    '"OpenUrl"': (b, url) => b.post({Command: 'OpenUrl', Url: url}),
    '"OpenUrl" naming a dialog': (b, url) =>
      b.post({Command: 'OpenUrl', Url: `${url}#/modal/`}),
    '"KVShellModalRejected"': (b, url) =>
      b.post({Command: 'KVShellModalRejected', Url: url}),
    '"KVModalOpenRejected"': (b, url) => {
      // A dialog has to be open first, because the message comes from the dialog's view. This
      // address may therefore still be in the modal layer when the test ends.
      b.c.openModalUrl(`${BASE}/modal/a`);
      b.postModal({Command: 'KVModalOpenRejected', Url: url});
    },
    '"OpenUrl" from a dialog': (b, url) => {
      b.c.openModalUrl(`${BASE}/modal/a`);
      b.postModal({Command: 'OpenUrl', Url: url});
    },
  };

  // Crosses ten ways with six kinds of address, giving 60 tests. A new way in or a new kind of
  // address is covered in all combinations once it is added to its table.
  const cases = Object.keys(WAYS).flatMap(way =>
    (Object.keys(HOSTILE) as Hostile[]).map(kind => [way, kind] as const),
  );

  it.each(cases)('%s with %s loads nothing', async (way, kind) => {
    const b = await onPage({webChrome: true});
    const url = HOSTILE[kind];
    const feed = WAYS[way] as (bench: Bench, address: string) => void;
    // Taken before the feed, so the feed's own preparation also counts as a change. The two
    // lengths let the test look only at scripts injected afterwards.
    const before = {
      page: b.c.getSnapshot().pageSource,
      reloadKey: b.c.getSnapshot().reloadKey,
      injected: b.view.injected.length,
      modalInjected: b.modalView.injected.length,
    };
    feed(b, url);
    await b.settle();
    const snap = b.c.getSnapshot();
    expect(snap.pageSource).toBe(before.page);
    expect(snap.reloadKey).toBe(before.reloadKey);
    expect(b.nav.pushed).toEqual([]);
    const scripts = [
      ...b.view.injected.slice(before.injected),
      ...b.modalView.injected.slice(before.modalInjected),
    ];
    expect(
      scripts.filter(s => s.includes(JSON.stringify(url).slice(1, 12))),
    ).toEqual([]);
    const dialog = b.c.modal.getSnapshot().source?.uri ?? null;
    // Two ways open "/modal/a" themselves, so either no dialog or that one is accepted; any other
    // address means the fed one got in.
    expect(dialog === null || dialog.startsWith(`${BASE}/modal/a`)).toBe(true);
    if (kind === 'a log-out page') {
      // The exact list shows that the question is asked once, even when the way in passes through
      // both the dialog layer and the page.
      expect(openAlerts().map(a => a.message)).toEqual([
        'Çıkış yapmak istiyor musunuz?',
      ]);
      pressAlertButton('İptal');
      expect(b.store.getState().isLoggedIn).toBe(true);
    } else if (kind.startsWith('another site')) {
      // Only the start is compared, without regard to case, because one way adds "#/modal/" to the
      // address and one kind is written in capitals.
      expect(openedUrls).toEqual([expect.stringMatching(/^https:\/\/evil/i)]);
    } else {
      // The remaining kinds are the three refused schemes: each leaves a single log line and is
      // not handed to the system either.
      expect(capturedRefusals()).toHaveLength(1);
      expect(openedUrls).toEqual([]);
    }
  });

  /** The screen's log lines for an address it did not load, each cut to 120 characters. */
  function capturedRefusals(): string[] {
    // The page and the dialog layer log under different prefixes, and a refusal may come from
    // either, so both are collected.
    const lines = [
      ...linesStartingWith('[WV] address refused:'),
      ...linesStartingWith('[WV] modal: dialog address refused:'),
    ];
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(
        '[WV] modal: dialog address refused: '.length + 120,
      );
    }
    return lines;
  }

  it.each<[string, string]>([
    ['a log-out page', `${BASE}/logout`],
    ['a page of another site', 'https://evil.example/shell'],
  ])('a modal shell page that is %s is never preloaded', async (_name, url) => {
    const b = await onPage();
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      ModalShellUrl: url,
    });
    // Preloading is not a step of the user, so a refused shell page has no visible effect: no
    // question, nothing opened outside, just the log line.
    expect(b.c.modal.getSnapshot()).toMatchObject({
      source: null,
      shellUrl: null,
    });
    expect(openAlerts()).toEqual([]);
    expect(openedUrls).toEqual([]);
    expect(
      linesStartingWith('[WV] modal: shell page address refused:'),
    ).toHaveLength(1);
  });

  it('a page runtime that reported a log-out page as its address does not send the retry there', async () => {
    const b = await onPage();
    b.post({Command: 'KVRuntimeReady', Protocol: 1, Nav: true});
    // The page reports where it went in place, here as a path and further down as a full address.
    // Neither form may become the page that retry or a crash reload returns to.
    b.post({Command: 'KVNavigated', Depth: 1, Url: '/logout'});
    b.c.retry();
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/home?${M}`);
    b.post({Command: 'KVNavigated', Depth: 1, Url: `${BASE}/Logout/`});
    b.c.handleRenderProcessGone();
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/home?${M}`);
    // The address is passed over silently. A question here would ask the user about a log-out
    // nobody requested.
    expect(openAlerts()).toEqual([]);
  });
});

describe('a new window the page opens', () => {
  it('is decided as a request of the page and, when let through, loads in the same view', async () => {
    const b = await onPage();
    const key = b.c.getSnapshot().reloadKey;
    // The unmarked address is refused as a link would be and loaded again with the marker, in the
    // same web view because the key does not change.
    b.c.handleOpenWindow(`${BASE}/erp/rapor`);
    expect(b.c.getSnapshot()).toMatchObject({
      reloadKey: key,
      pageSource: {uri: `${BASE}/erp/rapor?${M}`},
    });
    // A marked address is let through, but no second window exists to load it, so the controller
    // has to set it as the source itself. The marker must not be doubled.
    b.c.handleOpenWindow(`${BASE}/erp/rapor?${M}`);
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/erp/rapor?${M}`);
  });

  it("its page is the user's step: back returns from it, as from a link", async () => {
    const b = await onPage();
    b.c.handleOpenWindow(`${BASE}/intranet/bildirimler`);
    const url = `${BASE}/intranet/bildirimler?${M}`;
    expect(b.c.getSnapshot().pageSource.uri).toBe(url);
    b.c.handleLoadStart({url, loading: true});
    b.c.handleLoadEnd();
    // canGoBack is reported without any click decision before it. The header still offers back,
    // since opening the window counts as the user's step, unlike history made by redirects.
    b.c.handleNavigationState({url, title: 'Bildirimler', canGoBack: true});
    expect(b.c.getSnapshot().headerCanGoBack).toBe(true);
  });

  it('a dialog address opens in the dialog layer, over the page', async () => {
    const b = await onPage();
    const before = b.c.getSnapshot().pageSource;
    b.c.handleOpenWindow(`${BASE}/modal/siparis/1003`);
    expect(b.c.modal.getSnapshot().source?.uri).toBe(
      `${BASE}/modal/siparis/1003?${M}`,
    );
    expect(b.c.getSnapshot().pageSource).toBe(before);
  });

  it.each<[string, string, () => void]>([
    [
      'a log-out page asks first',
      '/logout',
      () =>
        expect(openAlerts()[0]?.message).toBe('Çıkış yapmak istiyor musunuz?'),
    ],
    [
      'javascript: loads nothing',
      'javascript:alert(1)',
      () => expect(linesStartingWith('[WV] address refused:')).toHaveLength(1),
    ],
    [
      'another site opens outside',
      'https://evil.example/',
      () => expect(openedUrls).toEqual(['https://evil.example/']),
    ],
    [
      // a frame of another origin may open the window: nothing is granted to it
      'the close address closes nothing',
      'kvmwv://CloseModal',
      () => expect(openAlerts()).toEqual([]),
    ],
  ])('%s', async (_name, url, check) => {
    const b = await onPage();
    const before = b.c.getSnapshot().pageSource;
    // Rows that start with "/" are portal paths and get the base address; the others are complete
    // addresses and go in unchanged.
    b.c.handleOpenWindow(url.startsWith('/') ? `${BASE}${url}` : url);
    await b.settle();
    // This also guards the close address: on the root, a close without history would load the home
    // page and replace the source.
    expect(b.c.getSnapshot().pageSource).toBe(before);
    expect(b.nav.pops).toBe(0);
    check();
  });

  it('from a dialog, a log-out page asks as the page does, and a dialog address loads in the dialog', async () => {
    const b = await onPage();
    b.c.openModalUrl(`${BASE}/modal/a`);
    b.c.modal.handleModalOpenWindow(`${BASE}/logout`);
    expect(openAlerts()[0]?.message).toBe('Çıkış yapmak istiyor musunuz?');
    // While the question is open the dialog keeps its page, so cancelling leaves the user where
    // they were.
    expect(b.c.modal.getSnapshot().source?.uri).toBe(`${BASE}/modal/a?${M}`);
    b.c.modal.handleModalOpenWindow(`${BASE}/modal/b`);
    // The new address replaces the dialog's source and is marked like a page address; no second
    // layer is stacked on top.
    expect(b.c.modal.getSnapshot().source?.uri).toBe(`${BASE}/modal/b?${M}`);
  });
});
