/* eslint-disable no-script-url -- the policy must refuse these addresses */
import React, {useSyncExternalStore} from 'react';
import {act, render} from '@testing-library/react-native';
import {openAlerts, pressAlertButton} from '../../../test/fakes/alerts';
import {kvData} from '../../../test/fakes/kvStore';
import {openedUrls} from '../../../test/fakes/linking';
import {linesStartingWith} from '../../../test/console';
import {ChromeMemory, CHROME_MEMORY_KEY} from '../../app/chrome/chromeMemory';
import {kvStore} from '../../platform/kvStore';
// the native wrapper itself, not its Jest fake: what it hands the native view
import {ShellWebView} from '../../platform/webview.tsx';
import {BASE, createBench, type Bench} from './testHarness';
import type {AppAction} from '../../app/store/actions';

const M = 'MobileWebViewRequest=1';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {shouldStartLoadWithLockIdentifier: () => undefined},
}));
/** the renderer's test for whether an object prop reaches the native view */
const deepDiffer = jest.requireActual<{
  default: (a: unknown, b: unknown) => boolean;
}>('react-native/Libraries/Utilities/differ/deepDiffer').default;
const mockCommands: Array<{command: string; args: unknown[]}> = [];
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_ref: unknown, command: string, args: unknown[]) =>
    mockCommands.push({command, args}),
}));

async function onPage(
  options: Parameters<typeof createBench>[0] = {},
): Promise<Bench> {
  const bench = createBench(options);
  await bench.settle();
  bench.store.dispatch({
    type: 'SET_PENDING_NAV',
    payload: {url: `${BASE}/home`},
  });
  bench.c.handleLoadStart({url: `${BASE}/home?${M}`, loading: true});
  bench.post({Command: 'PageReady', Shell: false, ShellColor: ''});
  bench.c.handleLoadEnd();
  bench.c.handleNavigationState({
    url: `${BASE}/home?${M}`,
    title: 'Portal | Home',
    loading: false,
    canGoBack: false,
  });
  return bench;
}

describe('first show and pending navigation', () => {
  it('the root screen waits with an empty address until a pending navigation arrives', async () => {
    const b = createBench();
    expect(b.c.getSnapshot().pageSource.uri).toBe('');
    await b.settle();
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/home`}});
    const snap = b.c.getSnapshot();
    expect(snap.pageSource.uri).toBe(`${BASE}/home?${M}`);
    expect(snap.pageSource.headers.Authorization).toBe('tok-1');
    expect(snap.reloadKey).toBe(1);
    expect(snap.loading).toBe(true);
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

  it('a pushed screen pops the stack to the root and leaves the request in the store', async () => {
    const b = createBench({depth: 2});
    await b.settle();
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/x`}});
    expect(b.nav.popsToTop).toBe(1);
    expect(b.store.getState().pendingNavigationUrl).toBe(`${BASE}/x`);
    b.store.dispatch({type: 'SET_UNREAD_COUNT', payload: {count: 3}});
    expect(b.nav.popsToTop).toBe(1);
  });

  describe('a request while a pushed screen is on top', () => {
    // the root subscribed first, so it meets every request before the pushed screen
    async function rootAndPushed() {
      const root = await onPage();
      const {stack} = root;
      stack.size = 2;
      const pushed = createBench({
        store: root.store,
        stack,
        depth: 2,
        route: {url: 'https://news.example/a', title: ''},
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
        const loadsBefore = linesStartingWith('[WV] setSource →').length;
        root.store.dispatch(action);
        expect(stack.size).toBe(1);
        expect(root.c.getSnapshot().pageSource.uri).toBe(shown);
        expect(pushed.c.getSnapshot().pageSource.uri).toBe(
          `https://news.example/a?${M}`,
        );
        const state = root.store.getState();
        expect(state.pendingNavigationUrl).toBeNull();
        expect(state.notificationUrl).toBeNull();
        if (action.type === 'SET_PENDING_NAV') {
          expect(linesStartingWith('[WV] setSource →')).toHaveLength(
            loadsBefore + 1,
          );
        }
      },
    );

    it('the bell on the pushed screen ends on the root with the notifications page', async () => {
      const {root, pushed, stack} = await rootAndPushed();
      pushed.c.header.openNotifications();
      expect(stack.size).toBe(1);
      expect(root.c.getSnapshot().pageSource.uri).toBe(
        `${BASE}/intranet/bildirimler?${M}`,
      );
    });

    it('a dialog notification pops to the root and opens there', async () => {
      const {root, pushed, stack} = await rootAndPushed();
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
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/home`,
    });
    const key = b.c.getSnapshot().reloadKey;
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/list`}});
    expect(b.c.getSnapshot()).toMatchObject({
      reloadKey: key,
      pageTitle: '',
      pageCanGoBack: false,
    });
    expect(b.view.injected.pop()).toContain(
      JSON.stringify(`${BASE}/list?${M}`),
    );
    b.post({Command: 'KVNavigateRejected', Url: `${BASE}/list?${M}`});
    expect(b.c.getSnapshot()).toMatchObject({
      reloadKey: key + 1,
      pageSource: {uri: `${BASE}/list?${M}`},
    });
  });

  it('a runtime of protocol 0 counts as none: pending navigations load in full', async () => {
    const b = await onPage();
    b.post({Command: 'KVRuntimeReady', Protocol: 0, Nav: true});
    const key = b.c.getSnapshot().reloadKey;
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/list`}});
    expect(b.c.getSnapshot().reloadKey).toBe(key + 1);
  });

  it('a notification address of another site loads in the same view without the shell credentials', async () => {
    const b = await onPage();
    const key = b.c.getSnapshot().reloadKey;
    b.store.dispatch({
      type: 'SET_NOTIFICATION_NAV',
      payload: {url: 'https://news.example/item', target: null},
    });
    const snap = b.c.getSnapshot();
    expect(snap.reloadKey).toBe(key);
    expect(snap.pageSource.uri).toBe(`https://news.example/item?${M}`);
    expect(snap.pageSource.headers.Authorization).toBeUndefined();
    expect(snap.pageSource.headers.AppSecret).toBeUndefined();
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

describe('loading cycle', () => {
  it.each([
    ['a new document', `${BASE}/b`, true, true],
    ['a fragment change', `${BASE}/home?${M}#tab2`, true, false],
    ['a start reported as not loading', `${BASE}/c`, false, false],
  ])('%s: overlay %s', async (_name, url, loading, expectOverlay) => {
    const b = await onPage();
    b.c.handleLoadStart({url, loading});
    expect(b.c.getSnapshot().loading).toBe(expectOverlay);
    expect(b.c.getSnapshot().pageTitle).toBe(expectOverlay ? '' : 'Home');
  });

  it('a load start for the runtime address, fragment ignored, is an in-page navigation', async () => {
    const b = await onPage();
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/app#/a`,
    });
    b.c.handleLoadStart({url: `${BASE}/app#/b`, loading: true});
    expect(b.c.getSnapshot().loading).toBe(false);
  });
});

describe('titles, back and the active menu entry', () => {
  it.each([
    ['Portal | Orders | Detail', 'Detail'],
    ['  Plain  ', 'Plain'],
    ['portal.example.com/x', 'Home'],
    ['https://portal.example.com', 'Home'],
    ['', 'Home'],
  ])('navigation-state title %j shows %j', async (title, shown) => {
    const b = await onPage();
    b.c.handleNavigationState({
      url: `${BASE}/home?${M}`,
      title,
      loading: false,
    });
    expect(b.c.getSnapshot().pageTitle).toBe(shown);
  });

  it('a runtime title is taken unchanged, even when it looks like an address; a 10 000 character one is kept whole', async () => {
    const b = await onPage();
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/a`,
    });
    b.post({
      Command: 'KVNavigated',
      Depth: 1,
      Title: 'portal.example.com',
      Url: `${BASE}/b`,
    });
    expect(b.c.getSnapshot().pageTitle).toBe('portal.example.com');
    b.post({
      Command: 'KVNavigated',
      Depth: 1,
      Title: 'x'.repeat(10000),
      Url: `${BASE}/b`,
    });
    expect(b.c.getSnapshot().pageTitle).toHaveLength(10000);
  });

  it('history made by redirects alone shows no back button; after a click it does', async () => {
    const b = await onPage();
    b.c.handleNavigationState({
      url: `${BASE}/r?${M}`,
      canGoBack: true,
      loading: false,
    });
    expect(b.c.getSnapshot().pageCanGoBack).toBe(false);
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
    b.c.header.goBack();
    expect(b.view.backs).toBe(1);
  });

  it('a depth-0 "KVNavigated" on a page that already had history keeps the back button', async () => {
    const b = await onPage();
    b.c.decideNavigation({
      url: `${BASE}/n?${M}`,
      isTopFrame: true,
      navigationType: 'formsubmit',
    });
    b.c.handleNavigationState({
      url: `${BASE}/n?${M}`,
      canGoBack: true,
      loading: false,
    });
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/n`,
    });
    b.post({Command: 'KVNavigated', Depth: 0, Url: `${BASE}/n`});
    expect(b.c.getSnapshot().pageCanGoBack).toBe(true);
  });

  it('the menu entry whose link equals the path exactly is marked; near misses leave it', async () => {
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
    reached(`${BASE}/erp/b?${M}`);
    expect(b.store.getState().activeMenuLink).toBe('/erp/b');
    reached(`${BASE}/erp/a/`);
    reached(`${BASE}/ERP/a`);
    expect(b.store.getState().activeMenuLink).toBe('/erp/b');
  });

  it('arriving on the notifications page refreshes the unread count once per arrival', async () => {
    const b = await onPage();
    const page = `${BASE}/intranet/bildirimler?${M}`;
    b.c.handleNavigationState({url: page, title: 'A', loading: false});
    b.c.handleNavigationState({url: page, title: 'B', loading: false});
    expect(b.unreadRefreshes()).toBe(1);
    b.c.handleNavigationState({url: `${BASE}/home?${M}`, loading: false});
    b.c.handleNavigationState({url: page, loading: false});
    expect(b.unreadRefreshes()).toBe(2);
  });
});

describe('navigation decisions carried out', () => {
  it('a log-out link asks first and stays on the page when cancelled', async () => {
    const b = await onPage();
    expect(
      b.c.decideNavigation({url: `${BASE}/Logout/`, isTopFrame: true}),
    ).toBe(false);
    expect(openAlerts()[0]?.message).toBe('Çıkış yapmak istiyor musunuz?');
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

  it('an unmarked server address is loaded again, marked, in the same web view', async () => {
    const b = await onPage();
    const key = b.c.getSnapshot().reloadKey;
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
    b.c.decideNavigation({url: `${BASE}/list`, isTopFrame: true});
    expect(b.c.getSnapshot().pageSource.uri).toBe(first.uri);
    expect(b.c.getSnapshot().pageSource.serial).toBeGreaterThan(first.serial);
  });

  describe('through the native web view', () => {
    /** the real wrapper drawn from the controller's snapshot, as the screen draws it */
    function drawn(b: Bench) {
      function Main() {
        const snap = useSyncExternalStore(b.c.subscribe, b.c.getSnapshot);
        return React.createElement(ShellWebView, {
          testID: 'main',
          source: snap.pageSource,
          injectedJavaScriptBeforeContentLoaded: snap.beforeLoadScript,
          injectedJavaScript: snap.afterLoadScript,
          onShouldStartLoadWithRequest: b.c.decideNavigation,
          onNavigationStateChange: b.c.handleNavigationState,
          onMessage: b.c.handlePageMessage,
          onLoadStart: b.c.handleLoadStart,
        });
      }
      const screen = render(React.createElement(Main));
      const host = () => screen.UNSAFE_getByType('RNCWebView' as never);
      return {
        /** the source the native view was last handed */
        nativeSource: () =>
          host().props.newSource as {uri: string; headers: unknown[]},
        /** the view starts a document, as Android reports it */
        starts: (url: string) =>
          act(() =>
            host().props.onLoadingStart({
              nativeEvent: {url, loading: true, canGoBack: true, title: ''},
            }),
          ),
        scriptNavigations: () =>
          mockCommands.filter(
            c =>
              c.command === 'injectJavaScript' &&
              String(c.args[0]).includes('location.href'),
          ),
      };
    }

    beforeEach(() => {
      mockCommands.length = 0;
    });

    it('an unmarked link clicked again after moving on loads natively with the shell headers', async () => {
      const b = await onPage();
      const view = drawn(b);
      const click = (url: string) =>
        act(() => {
          b.c.decideNavigation({
            url,
            isTopFrame: true,
            navigationType: 'click',
          });
        });
      click(`${BASE}/list`);
      const first = view.nativeSource();
      expect(first.uri).toBe(`${BASE}/list?${M}`);
      view.starts(`${BASE}/list?${M}`);
      click(`${BASE}/other?${M}`);
      view.starts(`${BASE}/other?${M}`);

      click(`${BASE}/list`);
      const again = view.nativeSource();
      // the renderer hands the native view only props that differ deeply
      expect(deepDiffer(first, again)).toBe(true);
      expect(again).toMatchObject({uri: `${BASE}/list?${M}`});
      expect(again.headers).toEqual(
        expect.arrayContaining([
          {name: 'Authorization', value: 'tok-1'},
          {name: 'MobileWebChrome', value: '0'},
        ]),
      );
      expect(view.scriptNavigations()).toEqual([]);
    });

    it('the address the view already shows is sent there by script, which the native view would skip', async () => {
      const b = await onPage();
      const view = drawn(b);
      act(() => {
        b.c.decideNavigation({url: `${BASE}/list`, isTopFrame: true});
      });
      view.starts(`${BASE}/list?${M}`);
      act(() => {
        b.c.decideNavigation({url: `${BASE}/list`, isTopFrame: true});
      });
      expect(view.scriptNavigations()).toHaveLength(1);
      // back in the page to an address set earlier, then that address again
      // from the app (a notification): the view would skip it as well
      act(() => {
        b.c.decideNavigation({url: `${BASE}/other`, isTopFrame: true});
      });
      view.starts(`${BASE}/other?${M}`);
      view.starts(`${BASE}/list?${M}`);
      act(() => b.c.loadUrl(`${BASE}/list?${M}`));
      expect(view.scriptNavigations()).toHaveLength(2);
    });
  });

  it('a page that keeps dropping the marker ends on the retry message, with one log line', async () => {
    const b = await onPage();
    for (let i = 0; i < 30; i++) {
      b.c.decideNavigation({url: `${BASE}/loop`, isTopFrame: true});
    }
    expect(b.c.getSnapshot().blocked).toBe('marker');
    expect(linesStartingWith('[WV] stopped a loop')).toHaveLength(1);
    b.c.retry();
    expect(b.c.getSnapshot().blocked).toBeNull();
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/home?${M}`);
  });

  it.each([
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'file:///sdcard/a',
    'data:text/html,x',
  ])('a top-frame %s is neither loaded nor handed to the system', async url => {
    const b = await onPage();
    expect(b.c.decideNavigation({url, isTopFrame: true})).toBe(false);
    await b.settle();
    expect(openedUrls).toEqual([]);
    expect(linesStartingWith('[WV] address refused:')).toHaveLength(1);
  });

  it('the close address pops the screen; other kvmwv addresses do nothing', async () => {
    const b = await onPage();
    expect(b.c.decideNavigation({url: 'kvmwv://Other', isTopFrame: true})).toBe(
      false,
    );
    expect(b.nav.pops).toBe(0);
    expect(
      b.c.decideNavigation({url: 'kvmwv://CloseModal', isTopFrame: true}),
    ).toBe(false);
    expect(b.nav.pops).toBe(1);
  });

  it('a dialog address opens the modal layer and the page stays', async () => {
    const b = await onPage();
    const before = b.c.getSnapshot().pageSource;
    expect(
      b.c.decideNavigation({url: `${BASE}/modal/edit/1`, isTopFrame: true}),
    ).toBe(false);
    expect(b.c.modal.getSnapshot().visible).toBe(true);
    expect(b.c.getSnapshot().pageSource).toBe(before);
  });
});

describe('page messages', () => {
  it('messages from a page of another origin, or without the current channel token, are ignored', async () => {
    const b = await onPage();
    b.post({Command: 'CloseModal'}, 'https://evil.example/frame');
    b.post({Command: 'CloseModal'}, `${BASE}.evil.net/`);
    b.c.handlePageMessage({
      data: JSON.stringify({Command: 'CloseModal'}),
      url: `${BASE}/page`,
    });
    b.c.handlePageMessage({
      data: `kvt1:stale:${JSON.stringify({Command: 'CloseModal'})}`,
      url: `${BASE}/page`,
    });
    expect(b.nav.pops).toBe(0);
    expect(linesStartingWith('[WV] main: message ignored')).toHaveLength(4);
    b.post({Command: 'CloseModal'}, originOnly(BASE));
    expect(b.nav.pops).toBe(1);
  });

  it('hostile message bodies change nothing', async () => {
    const b = await onPage();
    const before = b.c.getSnapshot();
    for (const body of [
      'not json',
      '{"Command":',
      '[]',
      '{"Command":42}',
      '{"Command":"Explode"}',
      'x'.repeat(200000),
    ]) {
      b.c.handlePageMessage({
        data: `kvt1:${before.token}:${body}`,
        url: `${BASE}/p`,
      });
    }
    b.post({Command: 'OpenUrl', Url: {href: 'x'}});
    b.post({Command: 'KVNavigated', Depth: 'deep', Title: 7, Url: null});
    expect(b.nav.pushed).toEqual([]);
    expect(b.c.getSnapshot()).toMatchObject({
      pageTitle: 'Home',
      pageDepth: 0,
      reloadKey: before.reloadKey,
    });
  });

  it('"OpenUrl" pushes a new screen with an empty title, or opens a dialog', async () => {
    const b = await onPage();
    b.post({Command: 'OpenUrl', Url: 'https://news.example/a'});
    expect(b.nav.pushed).toEqual([{url: 'https://news.example/a', title: ''}]);
    b.post({Command: 'OpenUrl', Url: `${BASE}/modal/x`});
    expect(b.c.modal.getSnapshot().visible).toBe(true);
  });

  it('a pushed screen for another site loads without the shell credentials', async () => {
    const b = createBench({route: {url: 'https://news.example/a', title: ''}});
    await b.settle();
    expect(b.c.getSnapshot().pageSource.headers).not.toHaveProperty(
      'Authorization',
    );
    expect(b.c.getSnapshot().pageSource.headers).toMatchObject({
      MobileWebViewRequest: '1',
    });
  });

  it('"KVRuntimeReady" makes a server-relative modal shell address absolute; an empty one clears it', async () => {
    const b = await onPage();
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: '1',
      Nav: true,
      ModalShellUrl: 'shell/modal',
    });
    expect(b.c.modal.getSnapshot().shellUrl).toBe(`${BASE}/shell/modal`);
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      ModalShellUrl: '',
    });
    expect(b.c.modal.getSnapshot().shellUrl).toBeNull();
  });

  it('"NotificationCountChanged" refreshes the unread count', async () => {
    const b = await onPage();
    b.post({Command: 'NotificationCountChanged'});
    expect(b.unreadRefreshes()).toBe(1);
  });
});

function originOnly(url: string): string {
  return url;
}

describe('shell chrome', () => {
  it('a build without web chrome never enters shell mode and ignores the shell commands', async () => {
    const b = await onPage({webChrome: false});
    b.post({Command: 'PageReady', Shell: true, ShellColor: 'rgb(1, 2, 3)'});
    b.post({Command: 'KVShellReady'});
    b.post({Command: 'KVShellLogout'});
    expect(b.c.getSnapshot().shellMode).toBe(false);
    expect(b.nav.swipe).toEqual([]);
    expect(openAlerts()).toEqual([]);
  });

  it('a new chrome key starts in shell mode with a white strip; a page colour is taken and remembered', async () => {
    const b = createBench({webChrome: true});
    expect(b.c.getSnapshot()).toMatchObject({
      shellMode: true,
      shellColor: '#FFFFFF',
    });
    expect(b.store.getState().webShellActive).toBe(true);
    expect(b.nav.swipe).toEqual([false]);
    await b.settle();
    b.post({Command: 'PageReady', Shell: true, ShellColor: 'rgb(10, 20, 30)'});
    expect(b.c.getSnapshot()).toMatchObject({
      shellColor: 'rgb(10, 20, 30)',
      shellReadyCount: 1,
    });
    await b.settle();
    expect(JSON.parse(kvData.get(CHROME_MEMORY_KEY) ?? '{}')).toEqual({
      [`${BASE}|ERP`]: {shell: true, color: 'rgb(10, 20, 30)'},
    });
  });

  it.each(['transparent', 'rgba(0, 0, 0, 0)', 'rgba( 0,0, 0,0 )'])(
    'a colour of %s keeps the strip colour but still confirms shell mode',
    async color => {
      const b = createBench({webChrome: true});
      await b.settle();
      b.post({Command: 'PageReady', Shell: true, ShellColor: 'rgb(1, 1, 1)'});
      b.post({Command: 'PageReady', Shell: true, ShellColor: color});
      expect(b.c.getSnapshot()).toMatchObject({
        shellColor: 'rgb(1, 1, 1)',
        shellReadyCount: 2,
      });
    },
  );

  it('a page without its own chrome turns the native header on; switching panel recalls that panel', async () => {
    const chrome = new ChromeMemory(kvStore);
    chrome.rememberShellState(`${BASE}|Intranet`, {
      shell: true,
      color: '#123456',
    });
    const b = createBench({webChrome: true, chrome});
    await b.settle();
    b.post({Command: 'PageReady', Shell: false});
    expect(b.c.getSnapshot().shellMode).toBe(false);
    expect(b.store.getState().webShellActive).toBe(false);
    b.store.dispatch({
      type: 'SET_PANEL_TYPE',
      payload: {panelType: 'Intranet'},
    });
    expect(b.c.getSnapshot()).toMatchObject({
      shellMode: true,
      shellColor: '#123456',
    });
    expect(b.nav.swipe).toEqual([false, true, false]);
  });

  it('shell mode sends the set-back script whenever shell mode is confirmed', async () => {
    const b = createBench({webChrome: true, depth: 2});
    await b.settle();
    b.view.injected.length = 0;
    b.post({Command: 'KVShellReady'});
    expect(b.view.injected).toEqual([expect.stringContaining('setBack(true)')]);
  });

  it('back on the root after a pushed screen of the other mode, the root sends its own mode again', async () => {
    const root = await onPage({webChrome: true});
    expect(root.store.getState().webShellActive).toBe(false);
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

  it('the stored chrome memory is merged under what was remembered since start', async () => {
    kvData.set(
      CHROME_MEMORY_KEY,
      JSON.stringify({
        'a|ERP': {shell: false},
        'b|ERP': {shell: false, color: '#1'},
      }),
    );
    const chrome = new ChromeMemory(kvStore);
    chrome.rememberShellState('b|ERP', {shell: true});
    await chrome.load();
    expect(chrome.lastShellState('a|ERP')).toEqual({shell: false});
    expect(chrome.lastShellState('b|ERP')).toEqual({shell: true});
    expect(chrome.lastShellState('c|ERP')).toEqual({shell: true});
  });

  it.each([
    ['the remembered state applies when no page has decided yet', false, false],
    ['a page that decided first keeps its decision', true, true],
  ])(
    'chrome memory read after the screen was built: %s',
    async (_name, pageFirst, shown) => {
      kvData.set(
        CHROME_MEMORY_KEY,
        JSON.stringify({[`${BASE}|ERP`]: {shell: false}}),
      );
      const chrome = new ChromeMemory(kvStore);
      const b = createBench({webChrome: true, chrome});
      expect(b.c.getSnapshot().shellMode).toBe(true);
      if (pageFirst) {
        b.post({Command: 'PageReady', Shell: true});
      }
      await b.settle();
      expect(b.c.getSnapshot().shellMode).toBe(shown);
      expect(b.store.getState().webShellActive).toBe(shown);
      expect(b.nav.swipe.at(-1)).toBe(!shown);
    },
  );

  it('an unreadable stored chrome memory is ignored', async () => {
    kvData.set(CHROME_MEMORY_KEY, '{broken');
    const chrome = new ChromeMemory(kvStore);
    await chrome.load();
    expect(chrome.lastShellState('x|ERP')).toEqual({shell: true});
  });

  it.each([
    ['Intranet', 'Intranet'],
    ['ERP', 'ERP'],
    ['intranet', 'ERP'],
  ])('"KVShellPanel" %s leaves the panel at %s', async (panel, expected) => {
    const b = await onPage({webChrome: true});
    b.post({Command: 'KVShellPanel', Panel: panel});
    expect(b.store.getState().panelType).toBe(expected);
  });

  it.each([
    [
      'on the root without history, the app exits',
      1,
      false,
      {exits: 1, pops: 0},
    ],
    ['on a pushed screen, the screen pops', 2, false, {exits: 0, pops: 1}],
  ])('"KVShellBackUnhandled" %s', async (_name, depth, _history, expected) => {
    const b = await onPage({webChrome: true, depth});
    b.post({Command: 'KVShellBackUnhandled'});
    expect(b.nav).toMatchObject(expected);
  });

  it('"KVShellCloudAccount" opens the account screen in a cloud connection, else its address outside', async () => {
    const cloud = await onPage({webChrome: true, state: {customServer: false}});
    cloud.post({
      Command: 'KVShellCloudAccount',
      Url: 'https://kavrel.cloud/account',
    });
    expect(cloud.nav.cloudAccountOpens).toBe(1);
    const custom = await onPage({webChrome: true});
    custom.post({Command: 'KVShellCloudAccount'});
    await custom.settle();
    expect(openedUrls).toEqual([]);
    custom.post({
      Command: 'KVShellCloudAccount',
      Url: 'https://kavrel.cloud/account',
    });
    await custom.settle();
    expect(openedUrls).toEqual(['https://kavrel.cloud/account']);
  });
});

describe('hardware back', () => {
  it.each([
    ['no history: not claimed', false, false, false, 0],
    ['history: back in the page', false, true, true, 0],
    ['shell mode: the page is asked', true, false, true, 1],
  ])('%s', async (_name, webChrome, history, handled, scripts) => {
    const b = await onPage({webChrome});
    if (webChrome) {
      b.post({Command: 'PageReady', Shell: true});
    }
    if (history) {
      b.c.decideNavigation({
        url: `${BASE}/n?${M}`,
        isTopFrame: true,
        navigationType: 'click',
      });
      b.c.handleNavigationState({
        url: `${BASE}/n?${M}`,
        canGoBack: true,
        loading: false,
      });
    }
    b.view.injected.length = 0;
    expect(b.c.handleHardwareBack()).toBe(handled);
    expect(
      b.view.injected.filter(s => s.includes('KVShell.back')),
    ).toHaveLength(scripts);
    expect(b.view.backs).toBe(history && !webChrome ? 1 : 0);
  });
});

describe('a page of another site in a build with page-drawn chrome', () => {
  const FOREIGN = 'https://news.example/item';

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
      expect(b.c.handleHardwareBack()).toBe(false);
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
    const fresh = createBench({route: {url: `${BASE}/start`, title: ''}});
    fresh.c.handleRenderProcessGone();
    expect(fresh.c.getSnapshot()).toMatchObject({
      reloadKey: 1,
      pageSource: {uri: `${BASE}/start?${M}`},
    });
    const b = await onPage();
    b.c.handleNavigationState({url: `${BASE}/good?${M}`, loading: false});
    expect(linesStartingWith('[WV] render process gone')).toHaveLength(1);
    b.c.handleRenderProcessGone();
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/good?${M}`);
    expect(
      linesStartingWith('[WV] render process gone — reloading last page'),
    ).toHaveLength(2);
  });

  it.each([
    ['/orders?id=7', `${BASE}/orders?id=7&${M}`],
    ['orders', `${BASE}/orders?${M}`],
    [`${BASE}/list`, `${BASE}/list?${M}`],
  ])('a runtime step to %j is the page reloaded: %s', async (url, reloaded) => {
    const b = await onPage();
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/home`,
    });
    b.post({Command: 'KVNavigated', Depth: 1, Url: url});
    b.c.handleRenderProcessGone();
    expect(b.c.getSnapshot().pageSource.uri).toBe(reloaded);
  });

  it('a runtime announced with a server-relative address knows its own load start', async () => {
    const b = await onPage();
    b.post({Command: 'KVRuntimeReady', Protocol: 1, Nav: true, Url: '/home'});
    b.c.handleLoadStart({url: `${BASE}/home`, loading: true});
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/erp/stok`},
    });
    // still the runtime's page: the step is made in place, not by a full load
    expect(b.view.injected.pop()).toContain('KVRuntime');
  });

  it('a full load forgets the history before a runtime', async () => {
    const b = await onPage();
    // a page with history of its own, then a runtime starting on it
    b.post({Command: 'KVNavigated', Depth: 1, Url: `${BASE}/home#2`});
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/home`,
    });
    b.c.loadUrl(`${BASE}/other?${M}`);
    // the new page reports its first view without announcing a runtime
    b.post({Command: 'KVNavigated', Depth: 0, Url: `${BASE}/other`});
    expect(b.c.getSnapshot().pageCanGoBack).toBe(false);
  });

  it("a load start of a server-relative runtime step is known as the runtime's own", async () => {
    const b = await onPage();
    b.post({
      Command: 'KVRuntimeReady',
      Protocol: 1,
      Nav: true,
      Url: `${BASE}/home`,
    });
    b.post({Command: 'KVNavigated', Depth: 1, Url: '/orders?id=7'});
    b.c.handleLoadStart({url: `${BASE}/orders?id=7`, loading: true});
    expect(b.c.getSnapshot()).toMatchObject({pageDepth: 1, loading: false});
  });

  it('a renderer that keeps dying ends on the retry message', async () => {
    const b = await onPage();
    for (let i = 0; i < 10; i++) {
      b.c.handleRenderProcessGone();
    }
    expect(b.c.getSnapshot().blocked).toBe('render');
    expect(linesStartingWith('[WV] stopped a loop')).toHaveLength(1);
    b.clock.now += 60000;
    b.c.retry();
    expect(b.c.getSnapshot().blocked).toBeNull();
  });
});

describe('header actions', () => {
  it('search sets the page location to the encoded search address', async () => {
    const b = await onPage();
    b.c.header.searchIntranet('a&b "c"');
    expect(b.c.getSnapshot()).toMatchObject({loading: true, pageTitle: ''});
    expect(b.view.injected.pop()).toContain(
      JSON.stringify(`${BASE}/intranet/ara?Arama=a%26b%20%22c%22&${M}`),
    );
  });

  it('the bell sets the notifications page as the pending navigation', async () => {
    const b = await onPage();
    b.c.header.openNotifications();
    expect(b.c.getSnapshot().pageSource.uri).toBe(
      `${BASE}/intranet/bildirimler?${M}`,
    );
    expect(b.store.getState().activeMenuLink).toBeNull();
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

  it.each([
    ['both wait before the screen is ready (a cold start from a tap)', true],
    ['the notification opens before the home page arrives', false],
  ])('the notification page wins: %s', async (_name, beforeReady) => {
    const b = createBench();
    if (!beforeReady) {
      await b.settle();
    }
    b.store.dispatch(notification);
    b.store.dispatch(home);
    await b.settle();
    expect(b.c.getSnapshot().pageSource.uri).toBe(
      `${BASE}/intranet/bildirimler?${M}`,
    );
    expect(b.store.getState().pendingNavigationUrl).toBeNull();
    // later requests (a drawer tap) load as usual
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/erp/stok`},
    });
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/erp/stok?${M}`);
  });

  it.each([
    ['native chrome, requests in the store before the screen', false, true],
    ['native chrome, the notification first', false, false],
    ['page-drawn chrome, requests in the store before the screen', true, true],
    ['page-drawn chrome, the notification first', true, false],
  ])(
    'a dialog notification at a cold start opens over the home page: %s',
    async (_name, webChrome, waiting) => {
      const dialog = `${BASE}/modal/task/1`;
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
      b.post({Command: 'PageReady', Shell: true});
      expect(b.view.injected).toContainEqual(
        expect.stringContaining(`OpenMPCBox(u,`),
      );
      expect(b.view.injected).toContainEqual(
        expect.stringContaining(JSON.stringify(dialog)),
      );
      expect(b.c.getSnapshot().loading).toBe(false);
    },
  );

  it("a drawer tap before the menu arrives is the user's own; the home page that follows gives way", async () => {
    const b = createBench();
    await b.settle();
    b.store.dispatch(notification);
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/erp/stok`},
    });
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/erp/stok?${M}`);
    b.store.dispatch(home);
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/erp/stok?${M}`);
    expect(b.store.getState().pendingNavigationUrl).toBeNull();
  });

  it('a menu without a home page used the first turn: a later drawer tap loads', async () => {
    const b = createBench();
    await b.settle();
    b.store.dispatch({
      ...home,
      payload: {...home.payload, pendingNavigationUrl: null},
    } as AppAction);
    b.store.dispatch(notification);
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/erp/stok`},
    });
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/erp/stok?${M}`);
  });

  it('without a notification the first home page loads', async () => {
    const b = createBench();
    await b.settle();
    b.store.dispatch(home);
    expect(b.c.getSnapshot().pageSource.uri).toBe(`${BASE}/home?${M}`);
  });
});
