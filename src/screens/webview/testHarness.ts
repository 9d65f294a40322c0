/**
 * Test bench for the web view controllers: a real store with its real
 * operations over the platform fakes, a recording stack navigator and
 * recording web view handles. Used by the controller tests only.
 */
import {createOperations} from '../../app/store/operations';
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {initialState, type AppStoreState} from '../../app/store/state';
import {kvStore} from '../../platform/kvStore';
import {configureApi} from '../../services/api';
import {ChromeMemory} from '../../app/chrome/chromeMemory';
import {originOf} from '../../services/address';
import {MODAL_SLIDE_MS} from './ModalLayerController';
import {screenEffects, sessionEffects} from './screenEffects';
import type {RouteInput, ScreenEffects} from './screenTypes';
import type {WebViewHandle} from './types';
import {WebViewController} from './WebViewController';

export const BASE = 'https://portal.example.com';

export interface RecordingView extends WebViewHandle {
  injected: string[];
  backs: number;
  reloads: number;
}

export function recordingView(): RecordingView {
  const view: RecordingView = {
    injected: [],
    backs: 0,
    reloads: 0,
    injectJavaScript: script => view.injected.push(script),
    goBack: () => {
      view.backs += 1;
    },
    reload: () => {
      view.reloads += 1;
    },
    stopLoading: () => undefined,
  };
  return view;
}

/** The stack navigator the benches of one test share: how many screens it holds. */
export interface SharedStack {
  size: number;
}

export interface StackRecord {
  /** route names of the stack below and including this screen */
  depth: number;
  pushed: RouteInput[];
  pops: number;
  popsToTop: number;
  drawerOpens: number;
  swipe: boolean[];
  cloudAccountOpens: number;
  exits: number;
}

export interface BenchOptions {
  route?: Partial<RouteInput>;
  state?: Partial<AppStoreState>;
  webChrome?: boolean;
  baseUrl?: string;
  variant?: string;
  /** position of this screen in its stack: 1 is the root */
  depth?: number;
  session?: Partial<ScreenEffects['session']>;
  chrome?: ChromeMemory;
  /** attach the main web view handle (default true) */
  attach?: boolean;
  /** another bench's store: screens of one stack see the same requests */
  store?: AppStore;
  /** the stack this screen sits in (default: one of `depth` screens) */
  stack?: SharedStack;
}

export interface Bench {
  c: WebViewController;
  store: AppStore;
  view: RecordingView;
  modalView: RecordingView;
  nav: StackRecord;
  stack: SharedStack;
  chrome: ChromeMemory;
  unreadRefreshes: () => number;
  clock: {now: number};
  /** the message text as the wrapped channel of the main view posts it */
  post(fields: Record<string, unknown>, url?: string): void;
  postModal(fields: Record<string, unknown>, url?: string): void;
  /** waits for the header set and every pending continuation */
  settle(): Promise<void>;
}

let tokenCount = 0;

export function createBench(options: BenchOptions = {}): Bench {
  const baseUrl = options.baseUrl ?? BASE;
  configureApi({baseUrl, accessToken: 'tok-1', appType: 'Default'});
  const store =
    options.store ??
    createAppStore({
      ...initialState,
      isReady: true,
      isLoggedIn: true,
      accessToken: 'tok-1',
      baseUrl,
      sessionId: 1,
      ...options.state,
    });
  let refreshes = 0;
  const operations = createOperations(store, {
    onVersionMessage: () => undefined,
    refreshUnreadCount: async () => {
      refreshes += 1;
    },
  });
  const nav: StackRecord = {
    depth: options.depth ?? 1,
    pushed: [],
    pops: 0,
    popsToTop: 0,
    drawerOpens: 0,
    swipe: [],
    cloudAccountOpens: 0,
    exits: 0,
  };
  const stack = options.stack ?? {size: nav.depth};
  const clock = {now: 1000};
  const chrome = options.chrome ?? new ChromeMemory(kvStore);
  const fx = screenEffects(
    {
      store,
      operations,
      navigation: {
        pushWebView: (url, title) => nav.pushed.push({url, title}),
        pop: () => {
          nav.pops += 1;
        },
        popToTop: () => {
          nav.popsToTop += 1;
          stack.size = 1;
        },
        // a pushed screen always has one below; the root only while others sit on it
        canGoBack: () => nav.depth > 1 || stack.size > 1,
        isRootScreen: () => nav.depth === 1,
        openDrawer: () => {
          nav.drawerOpens += 1;
        },
        setDrawerSwipeEnabled: enabled => nav.swipe.push(enabled),
        openCloudAccount: () => {
          nav.cloudAccountOpens += 1;
        },
        exitApp: () => {
          nav.exits += 1;
        },
      },
      slideModal: (_visible, done) => {
        setTimeout(done, MODAL_SLIDE_MS);
      },
    },
    {
      session: {...sessionEffects, ...options.session},
      chrome,
      config: {
        webChrome: options.webChrome ?? false,
        appVersion: '2.0.0',
        variant: options.variant ?? 'kavrel',
        cloudUrl: 'https://kavrel.cloud',
      },
      now: () => clock.now,
      newToken: () => {
        tokenCount += 1;
        return `token${tokenCount}`;
      },
    },
  );
  const c = new WebViewController(fx, {url: '', title: '', ...options.route});
  const view = recordingView();
  const modalView = recordingView();
  if (options.attach ?? true) {
    c.attachMainView(view);
  }
  c.modal.attachView(modalView);
  c.start();
  const origin = originOf(baseUrl);
  return {
    c,
    store,
    view,
    modalView,
    nav,
    stack,
    chrome,
    clock,
    unreadRefreshes: () => refreshes,
    post: (fields, url = `${origin}/page`) =>
      c.handlePageMessage({
        data: `kvt1:${c.getSnapshot().token}:${JSON.stringify(fields)}`,
        url,
      }),
    postModal: (fields, url = `${origin}/modal/page`) =>
      c.modal.handleModalPageMessage({
        data: `kvt1:${c.modal.getSnapshot().token}:${JSON.stringify(fields)}`,
        url,
      }),
    settle: async () => {
      for (let i = 0; i < 20; i++) {
        await Promise.resolve();
      }
    },
  };
}

const M = 'MobileWebViewRequest=1';

/** A root screen on its home page, ready, with nothing to go back to. */
export async function onPage(options: BenchOptions = {}): Promise<Bench> {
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
