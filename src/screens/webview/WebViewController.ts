/**
 * The controller of one web view screen. It owns the screen's held values as
 * fields and its shown values as a snapshot the screen subscribes to; its
 * methods are the web views' callbacks and the screen's operations. It
 * reaches the outside only through the effects given at construction.
 */
import type {AppOperations} from '../../app/store/operations';
import type {AppStoreState} from '../../app/store/state';
import {
  extractUrlPath,
  injectMobileWebViewParam,
  isHttpAddress,
  isOnBaseOrigin,
  isUrlLikeTitle,
  originOf,
  stripFragment,
  toAbsoluteUrl,
} from '../../services/address';
import {isResponseOK, type ApiResponse} from '../../services/api';
import {
  isDialogAddress,
  isNotificationsPath,
  portalPageUrl,
} from '../../services/portalPages';
import type {PanelType} from '../../services/types';
import {readPageMessage} from './channel';
import {chromeKeyOf, type ChromeMemory} from '../../app/chrome/chromeMemory';
import {
  LoopGuard,
  MARKER_RELOAD_LIMIT,
  RELOGIN_LIMIT,
  RENDER_RELOAD_LIMIT,
} from './loopGuard';
import type {BridgeMessage} from './messages';
import {ModalLayerController, type ModalHost} from './ModalLayerController';
import {headersFor, type HeaderSet} from './pageHeaders';
import {
  MAIN_RULES,
  decide,
  isLoginPage,
  isUserNavigation,
  type NavigationRequest,
} from './policy';
import {
  SHELL_BACK_SCRIPT,
  buildBeforeLoadScript,
  buildBridgeScript,
  buildLocationScript,
  buildRuntimeNavigateScript,
  buildSetBackScript,
  buildShellDialogScript,
} from './scripts';
import {forLog, isTransparentColor, lastTitlePiece} from './titles';
import type {
  HttpErrorEvent,
  LoadEvent,
  LoopReason,
  NavigationStateEvent,
  PageMessageEvent,
  PageSource,
  Unsubscribe,
  WebViewHandle,
} from './types';

export type ScreenOperations = Pick<
  AppOperations,
  | 'clearPendingNavigation'
  | 'clearNotificationNavigation'
  | 'setPendingNavigation'
  | 'setActiveMenuLink'
  | 'openPortalPage'
  | 'setPanelType'
  | 'setWebShellActive'
  | 'refreshUnreadNotificationCount'
  | 'updateToken'
  | 'logout'
>;

export interface LoginReply extends ApiResponse {
  UserInfo?: {AccessToken?: unknown} | null;
}

export interface ScreenEffects {
  store: {
    getState(): AppStoreState;
    subscribe(listener: () => void): Unsubscribe;
  };
  operations: ScreenOperations;
  navigation: {
    /** pushes a new "WebView" screen */
    pushWebView(url: string, title: string): void;
    /** pops this screen */
    pop(): void;
    popToTop(): void;
    canGoBack(): boolean;
    isRootScreen(): boolean;
    openDrawer(): void;
    setDrawerSwipeEnabled(enabled: boolean): void;
    openCloudAccount(): void;
    exitApp(): void;
  };
  session: {
    hasBackgroundLogin(): Promise<boolean>;
    backgroundLogin(appType: string): Promise<LoginReply | null>;
    clearBackgroundLogin(): Promise<void>;
    confirmLogout(accessToken: string | null, onLogout: () => unknown): unknown;
  };
  buildWebViewHeaders(): Promise<HeaderSet>;
  /** the API client's current base address */
  baseUrl(): string;
  openExternal(url: string): Promise<void>;
  /** slides the modal layer; `done` runs when the slide ends */
  slideModal(visible: boolean, done: () => void): void;
  chrome: ChromeMemory;
  config: {
    webChrome: boolean;
    appVersion: string;
    variant: string;
    cloudUrl: string;
  };
  now(): number;
  newToken(): string;
}

export interface RouteInput {
  url: string;
  title: string;
}

export interface ScreenSnapshot {
  pageSource: PageSource;
  pageTitle: string;
  reloadKey: number;
  pageCanGoBack: boolean;
  loading: boolean;
  shellMode: boolean;
  shellColor: string;
  shellReadyCount: number;
  pageDepth: number;
  reloginOverlay: boolean;
  onNotificationsPage: boolean;
  /** the header's back chevron */
  headerCanGoBack: boolean;
  /** channel token of the current main web view */
  token: string;
  beforeLoadScript: string;
  afterLoadScript: string;
  blocked: LoopReason | null;
}

interface RuntimeInfo {
  nav: boolean;
}

const SHELL_TARGETS = ['ModalWebBrowser', 'ModalPage'];

/** A notification of these targets opens a dialog over the page, not a page. */
function isDialogTarget(target: string | null): boolean {
  return target !== null && SHELL_TARGETS.includes(target);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The session a re-login was started for: its result is dropped once this changes. */
interface SessionMark {
  isLoggedIn: boolean;
  sessionId: number;
  baseUrl: string;
}

export class WebViewController {
  readonly modal: ModalLayerController;

  private snapshot: ScreenSnapshot;
  private listeners = new Set<() => void>();
  private handle: WebViewHandle | null = null;
  private serial = 0;
  private webHeaders: HeaderSet = {};
  private started = false;
  private disposed = false;
  private unsubscribeStore: Unsubscribe | null = null;

  // held values: read at once by handlers the web view calls back-to-back
  private reloginInFlight = false;
  private lastLoadStartUrl = '';
  private runtimeUrl = '';
  private pageReady = false;
  private queuedModalUrl: string | null = null;
  private lastGoodUrl = '';
  private loadedOnce = false;
  /** address of the document shown or being loaded: the source set, then its load start */
  private documentUrl = '';
  /** the first pending address of this screen has been dealt with */
  private firstPendingTaken = false;
  /** a notification's page has been opened by this screen */
  private notificationShown = false;
  private userNavigated = false;
  private runtimeInfo: RuntimeInfo | null = null;
  private historyBeforeRuntime = false;
  private chromeKey: string;
  /** a page has decided the chrome for the current chrome key */
  private chromeDecided = false;

  // what the store-driven steps last acted on
  private seenPending: unknown[] = [];
  private seenNotification: unknown[] = [];
  private headersVersion = 0;
  private backPossible = false;

  private readonly reloginGuard: LoopGuard;
  private readonly markerGuard: LoopGuard;
  private readonly renderGuard: LoopGuard;

  private readonly route: RouteInput;

  constructor(private readonly fx: ScreenEffects, route: RouteInput) {
    this.reloginGuard = new LoopGuard(RELOGIN_LIMIT, fx.now);
    this.markerGuard = new LoopGuard(MARKER_RELOAD_LIMIT, fx.now);
    this.renderGuard = new LoopGuard(RENDER_RELOAD_LIMIT, fx.now);
    this.route = route;
    this.chromeKey = this.currentChromeKey();
    const remembered = fx.chrome.lastShellState(this.chromeKey);
    const token = fx.newToken();
    this.snapshot = {
      pageSource: this.sourceFor(injectMobileWebViewParam(route.url)),
      pageTitle: route.title || '',
      reloadKey: 0,
      pageCanGoBack: false,
      loading: true,
      shellMode: fx.config.webChrome && remembered.shell,
      shellColor: remembered.color ?? '#FFFFFF',
      shellReadyCount: 0,
      pageDepth: 0,
      reloginOverlay: false,
      onNotificationsPage: false,
      headerCanGoBack: false,
      token,
      beforeLoadScript: '',
      afterLoadScript: '',
      blocked: null,
    };
    this.snapshot = {...this.snapshot, ...this.scriptsFor(token)};
    this.modal = new ModalLayerController(this.modalHost());
  }

  // ---- subscription -------------------------------------------------------

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ScreenSnapshot => this.snapshot;

  attachMainView = (handle: WebViewHandle | null): void => {
    this.handle = handle;
  };

  private set(patch: Partial<ScreenSnapshot>): void {
    const before = this.snapshot;
    let next: ScreenSnapshot = {...before, ...patch};
    if (next.reloadKey !== before.reloadKey) {
      const token = this.fx.newToken();
      next = {...next, token, ...this.scriptsFor(token)};
    }
    next.headerCanGoBack =
      next.pageCanGoBack || (!this.isRoot() && this.stackCanGoBack());
    this.snapshot = next;
    this.afterChange(before, next);
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  private afterChange(before: ScreenSnapshot, next: ScreenSnapshot): void {
    const {webChrome} = this.fx.config;
    if (before.shellMode !== next.shellMode) {
      this.fx.operations.setWebShellActive(next.shellMode);
      if (webChrome) {
        this.fx.navigation.setDrawerSwipeEnabled(!next.shellMode);
      }
    }
    if (!before.onNotificationsPage && next.onNotificationsPage) {
      this.fx.operations
        .refreshUnreadNotificationCount()
        .catch(() => undefined);
    }
    this.sendSetBack(before);
  }

  private sendSetBack(before: ScreenSnapshot | null): void {
    const next = this.snapshot;
    const backPossible =
      next.pageDepth > 0 || (!this.isRoot() && this.stackCanGoBack());
    const changed =
      before === null ||
      (next.shellMode && !before.shellMode) ||
      next.shellReadyCount !== before.shellReadyCount ||
      backPossible !== this.backPossible;
    this.backPossible = backPossible;
    if (next.shellMode && changed) {
      this.handle?.injectJavaScript(buildSetBackScript(backPossible));
    }
  }

  private scriptsFor(
    token: string,
  ): Pick<ScreenSnapshot, 'beforeLoadScript' | 'afterLoadScript'> {
    const portalOrigin = originOf(this.fx.baseUrl());
    return {
      beforeLoadScript: buildBeforeLoadScript({
        role: 'main',
        appVersion: this.fx.config.appVersion,
        webChrome: this.fx.config.webChrome,
        portalOrigin,
        token,
      }),
      afterLoadScript: buildBridgeScript(portalOrigin),
    };
  }

  private sourceFor(url: string): PageSource {
    this.serial += 1;
    this.documentUrl = url;
    return {
      uri: url,
      headers:
        url === '' ? {} : headersFor(url, this.webHeaders, this.fx.baseUrl()),
      serial: this.serial,
    };
  }

  private isRoot(): boolean {
    return this.fx.navigation.isRootScreen();
  }

  private stackCanGoBack(): boolean {
    return this.fx.navigation.canGoBack();
  }

  private hasMainView(): boolean {
    return this.handle !== null && this.snapshot.pageSource.uri !== '';
  }

  private currentChromeKey(): string {
    const {panelType} = this.fx.store.getState();
    return chromeKeyOf(this.fx.baseUrl(), panelType as PanelType);
  }

  // ---- life cycle ---------------------------------------------------------

  /** First show. Returns the function that ends the screen's subscriptions. */
  start(): () => void {
    if (this.started) {
      return () => this.stop();
    }
    this.started = true;
    this.sendChromeMode();
    this.sendSetBack(null);
    // the stored memory may arrive after this screen started from the defaults
    this.fx.chrome
      .load()
      .then(() => {
        if (!this.disposed && !this.chromeDecided) {
          this.applyRememberedChrome(this.chromeKey);
        }
      })
      .catch(() => undefined);
    this.fx
      .buildWebViewHeaders()
      .then(headers => {
        if (this.disposed) {
          return;
        }
        this.webHeaders = headers;
        this.headersVersion += 1;
        const uri =
          this.route.url !== ''
            ? injectMobileWebViewParam(this.route.url)
            : this.snapshot.pageSource.uri;
        this.set({pageSource: this.sourceFor(uri)});
        this.handleStoreChange();
      })
      .catch(() => undefined);
    this.unsubscribeStore = this.fx.store.subscribe(() =>
      this.handleStoreChange(),
    );
    this.handleStoreChange();
    return () => this.stop();
  }

  /**
   * The tab bar's flag and the drawer swipe are shared by every screen of the
   * stack: a pushed screen of the other mode leaves them set for its own page.
   */
  handleFocus = (): void => {
    if (this.started && !this.disposed) {
      this.sendChromeMode();
    }
  };

  private sendChromeMode(): void {
    this.fx.operations.setWebShellActive(this.snapshot.shellMode);
    if (this.fx.config.webChrome) {
      this.fx.navigation.setDrawerSwipeEnabled(!this.snapshot.shellMode);
    }
  }

  stop(): void {
    this.disposed = true;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
  }

  /** The stack changed (focus, push, pop): root and can-go-back may differ now. */
  handleStackChange = (): void => {
    this.set({});
    this.handleStoreChange();
  };

  private handleStoreChange(): void {
    if (this.disposed) {
      return;
    }
    const key = this.currentChromeKey();
    if (key !== this.chromeKey) {
      this.chromeKey = key;
      this.chromeDecided = false;
      this.applyRememberedChrome(key);
    }
    this.checkPendingNavigation();
    this.checkNotificationNavigation();
  }

  private applyRememberedChrome(key: string): void {
    if (!this.fx.config.webChrome) {
      return;
    }
    const entry = this.fx.chrome.lastShellState(key);
    this.set({
      shellMode: entry.shell,
      ...(entry.color !== undefined ? {shellColor: entry.color} : {}),
    });
  }

  private checkPendingNavigation(): void {
    const url = this.fx.store.getState().pendingNavigationUrl;
    const isRoot = this.isRoot();
    // a menu that came without a home page still used the first home's turn
    if (isRoot && !url && this.fx.store.getState().menuLoaded) {
      this.firstPendingTaken = true;
    }
    const seen = [url, isRoot, this.headersVersion];
    if (seen.every((v, i) => v === this.seenPending[i])) {
      return;
    }
    this.seenPending = seen;
    if (!url) {
      return;
    }
    const {menuLoaded, notificationUrl, notificationTarget} =
      this.fx.store.getState();
    // the first home page comes with the menu itself; a bell tap or a drawer
    // request made before the menu arrived is the user's own
    const firstHome = menuLoaded && !this.firstPendingTaken;
    if (isRoot && menuLoaded) {
      this.firstPendingTaken = true;
    }
    const pageWaiting =
      !!notificationUrl && !isDialogTarget(notificationTarget);
    if (isRoot && firstHome && (this.notificationShown || pageWaiting)) {
      // the user opened a notification: its page wins over the first home page
      // of a cold start or a fresh sign-in
      this.fx.operations.clearPendingNavigation();
      return;
    }
    console.log('[WV] pendingNav received', {
      isRootScreen: isRoot,
      url: forLog(url),
    });
    if (!isRoot) {
      this.fx.navigation.popToTop();
      return;
    }
    const marked = injectMobileWebViewParam(url);
    this.fx.operations.clearPendingNavigation();
    this.showRootScreen();
    if (this.runtimeInfo?.nav && this.hasMainView()) {
      this.historyBeforeRuntime = false;
      this.userNavigated = false;
      this.set({pageCanGoBack: false, pageTitle: ''});
      this.handle?.injectJavaScript(buildRuntimeNavigateScript(marked));
      return;
    }
    this.loadUrl(marked);
  }

  private checkNotificationNavigation(): void {
    const {notificationUrl, notificationTarget} = this.fx.store.getState();
    const isRoot = this.isRoot();
    const seen = [
      notificationUrl,
      notificationTarget,
      isRoot,
      this.headersVersion,
    ];
    if (seen.every((v, i) => v === this.seenNotification[i])) {
      return;
    }
    this.seenNotification = seen;
    if (!notificationUrl) {
      return;
    }
    if (!isRoot) {
      this.fx.navigation.popToTop();
      return;
    }
    this.fx.operations.clearNotificationNavigation();
    this.showRootScreen();
    if (isDialogTarget(notificationTarget)) {
      // a dialog opens over the page, so the first home page must still load
      this.openModalUrl(notificationUrl);
      return;
    }
    this.notificationShown = true;
    this.loadedOnce = false;
    this.userNavigated = false;
    this.set({
      pageCanGoBack: false,
      loading: true,
      pageSource: this.sourceFor(injectMobileWebViewParam(notificationUrl)),
      pageTitle: '',
    });
  }

  /**
   * The root subscribed to the store first, so it takes every request before a
   * pushed screen can see it; the screens on top of it are popped from here,
   * or the page would load hidden underneath them.
   */
  private showRootScreen(): void {
    if (this.stackCanGoBack()) {
      this.fx.navigation.popToTop();
    }
  }

  // ---- operations ---------------------------------------------------------

  /** A full load with the page state reset, in a fresh web view. */
  loadUrl = (address: string): void => {
    console.log('[WV] setSource →', forLog(address));
    this.runtimeInfo = null;
    this.runtimeUrl = '';
    this.pageReady = false;
    this.historyBeforeRuntime = false;
    this.loadedOnce = false;
    this.userNavigated = false;
    this.set({
      reloadKey: this.snapshot.reloadKey + 1,
      pageCanGoBack: false,
      loading: true,
      pageSource: this.sourceFor(address),
      pageTitle: '',
    });
  };

  applyShellState(shell: boolean, color?: string): void {
    if (!this.fx.config.webChrome) {
      return;
    }
    this.chromeDecided = true;
    const patch: Partial<ScreenSnapshot> = {shellMode: shell};
    let accepted: string | undefined;
    if (shell) {
      if (
        typeof color === 'string' &&
        color !== '' &&
        !isTransparentColor(color)
      ) {
        accepted = color;
        patch.shellColor = color;
      }
      patch.shellReadyCount = this.snapshot.shellReadyCount + 1;
    }
    this.set(patch);
    const remembered = this.fx.chrome.lastShellState(this.chromeKey).color;
    const keep = accepted ?? remembered;
    this.fx.chrome.rememberShellState(
      this.chromeKey,
      keep === undefined ? {shell} : {shell, color: keep},
    );
  }

  syncActiveMenu(address: string): void {
    const path = extractUrlPath(address);
    this.set({
      onNotificationsPage: isNotificationsPath(path),
    });
    for (const item of this.fx.store.getState().menuItems) {
      const links = [
        item.Link,
        ...(item.SubMenuItemList ?? []).map(sub => sub.Link),
      ];
      const match = links.find(link => !!link && link === path);
      if (match) {
        this.fx.operations.setActiveMenuLink(match);
        return;
      }
    }
  }

  goBackFromHeader = (): void => {
    if (this.snapshot.pageCanGoBack && this.handle) {
      this.handle.goBack();
    } else {
      this.fx.navigation.pop();
    }
  };

  openDrawer = (): void => this.fx.navigation.openDrawer();

  openCloudAccount = (): void => this.fx.navigation.openCloudAccount();

  searchIntranet = (text: string): void => {
    const url = injectMobileWebViewParam(
      portalPageUrl({page: 'search', text}, this.fx.baseUrl()),
    );
    if (!this.hasMainView()) {
      this.loadUrl(url);
      return;
    }
    this.userNavigated = true;
    this.set({loading: true, pageTitle: ''});
    this.handle?.injectJavaScript(buildLocationScript(url));
  };

  openNotifications = (): void => {
    this.fx.operations.openPortalPage({page: 'notifications'});
  };

  /** The retry button of a stopped loop: guards reset, the last good page loaded fresh. */
  retry = (): void => {
    this.reloginGuard.reset();
    this.markerGuard.reset();
    this.renderGuard.reset();
    this.reloginInFlight = false;
    this.set({blocked: null});
    this.loadUrl(
      injectMobileWebViewParam(
        this.lastGoodUrl || this.snapshot.pageSource.uri,
      ),
    );
  };

  private block(reason: LoopReason): void {
    if (this.snapshot.blocked === reason) {
      return;
    }
    console.log('[WV] stopped a loop, showing retry:', reason);
    this.set({blocked: reason, loading: false, reloginOverlay: false});
  }

  // ---- modal layer --------------------------------------------------------

  openModalUrl = (address: string): void => {
    const {webChrome} = this.fx.config;
    const shellRoute =
      webChrome && this.snapshot.shellMode && !this.modal.isVisible;
    if (shellRoute && (!this.hasMainView() || !this.pageReady)) {
      this.queuedModalUrl = address;
      return;
    }
    if (shellRoute) {
      this.handle?.injectJavaScript(buildShellDialogScript(address));
      return;
    }
    this.modal.showModalPage(address);
  };

  closeModal = (): void => this.modal.closeModal();

  private modalHost(): ModalHost {
    return {
      webChrome: this.fx.config.webChrome,
      baseUrl: () => this.fx.baseUrl(),
      headersFor: url => headersFor(url, this.webHeaders, this.fx.baseUrl()),
      isShellMode: () => this.snapshot.shellMode,
      isPageReady: () => this.pageReady,
      hasMainView: () => this.hasMainView(),
      queueModalUrl: url => {
        this.queuedModalUrl = url;
      },
      injectMain: script => this.handle?.injectJavaScript(script),
      reloadMain: () => this.handle?.reload(),
      openExternal: url => {
        this.fx.openExternal(url).catch(() => undefined);
      },
      openModalUrl: url => this.openModalUrl(url),
      slide: (visible, done) => this.fx.slideModal(visible, done),
      now: this.fx.now,
      newToken: this.fx.newToken,
    };
  }

  // ---- navigation policy --------------------------------------------------

  decideNavigation = (request: NavigationRequest): boolean => {
    if (isUserNavigation(request)) {
      this.userNavigated = true;
    }
    const decision = decide(MAIN_RULES, request, {
      baseUrl: this.fx.baseUrl(),
      cloudUrl: this.fx.config.cloudUrl,
      reloginInFlight: this.reloginInFlight,
    });
    switch (decision.kind) {
      case 'allow':
        return true;
      case 'confirmLogout': {
        const state = this.fx.store.getState();
        this.fx.session.confirmLogout(state.accessToken, () =>
          this.fx.operations.logout(),
        );
        return false;
      }
      case 'relogin': {
        const target =
          decision.returnUrl ??
          (this.lastGoodUrl || this.snapshot.pageSource.uri);
        this.reloginInFlight = true;
        if (target) {
          this.startRelogin(target);
        } else {
          this.fx.operations.logout().catch(() => undefined);
        }
        return false;
      }
      case 'closeScreen':
        this.fx.navigation.pop();
        return false;
      case 'openExternal':
        this.fx.openExternal(decision.url).catch(() => undefined);
        return false;
      case 'openModal':
        this.openModalUrl(decision.url);
        return false;
      case 'reloadMarked':
        if (!this.markerGuard.allow()) {
          this.block('marker');
          return false;
        }
        this.set({pageSource: this.sourceFor(decision.url)});
        return false;
      case 'refuseScheme':
        console.log('[WV] address refused:', forLog(decision.url));
        return false;
      case 'cancel':
        return false;
    }
  };

  handleNavigationState = (event: NavigationStateEvent): void => {
    const url = event.url ?? '';
    const patch: Partial<ScreenSnapshot> = {};
    if (this.loadedOnce && !(event.canGoBack === true && !this.userNavigated)) {
      patch.pageCanGoBack = event.canGoBack === true;
    }
    const base = this.fx.baseUrl();
    const {cloudUrl} = this.fx.config;
    if (
      url !== '' &&
      !this.reloginInFlight &&
      isLoginPage(url, base, cloudUrl)
    ) {
      this.set(patch);
      this.reloginInFlight = true;
      this.startRelogin(this.lastGoodUrl || this.snapshot.pageSource.uri);
      return;
    }
    const title = event.title ?? '';
    if (this.runtimeInfo === null && title !== '' && !isUrlLikeTitle(title)) {
      patch.pageTitle = lastTitlePiece(title);
    }
    this.set(patch);
    if (url !== '' && event.loading !== true) {
      // only pages worth coming back to: not a login page, nor about:blank
      if (!isLoginPage(url, base, cloudUrl) && isHttpAddress(url)) {
        this.lastGoodUrl = url;
      }
      this.syncActiveMenu(url);
    }
  };

  handleHttpError = (event: HttpErrorEvent): void => {
    if (event.statusCode !== 401 || this.reloginInFlight) {
      return;
    }
    this.reloginInFlight = true;
    this.startRelogin(this.lastGoodUrl || event.url || '');
  };

  handleLoadStart = (event: LoadEvent): void => {
    const url = event.url ?? '';
    const previous = this.lastLoadStartUrl;
    this.lastLoadStartUrl = url;
    if (
      url !== '' &&
      previous !== '' &&
      url !== previous &&
      stripFragment(url) === stripFragment(previous)
    ) {
      return;
    }
    if (event.loading === false) {
      return;
    }
    if (
      this.runtimeUrl !== '' &&
      url !== '' &&
      stripFragment(this.runtimeUrl) === stripFragment(url)
    ) {
      return;
    }
    this.runtimeUrl = '';
    this.pageReady = false;
    this.runtimeInfo = null;
    if (url !== '') {
      this.documentUrl = url;
    }
    this.set({pageDepth: 0, loading: true, pageTitle: ''});
  };

  handleLoadEnd = (): void => {
    this.loadedOnce = true;
    const patch: Partial<ScreenSnapshot> = {loading: false};
    if (this.fx.config.webChrome && this.isForeignDocument()) {
      // the bridge drops the messages of another site's page, so its "PageReady"
      // never comes; such a page cannot draw the portal's chrome either. Not
      // remembered: it says nothing about the portal's own pages.
      this.chromeDecided = true;
      patch.shellMode = false;
    }
    this.set(patch);
  };

  private isForeignDocument(): boolean {
    return (
      isHttpAddress(this.documentUrl) &&
      !isOnBaseOrigin(this.documentUrl, this.fx.baseUrl())
    );
  }

  handleRenderProcessGone = (): void => {
    console.log('[WV] render process gone — reloading last page');
    if (!this.renderGuard.allow()) {
      this.block('render');
      return;
    }
    this.loadUrl(
      injectMobileWebViewParam(
        this.lastGoodUrl || this.snapshot.pageSource.uri,
      ),
    );
  };

  // ---- silent re-login ----------------------------------------------------

  private startRelogin(address: string): void {
    if (!this.reloginGuard.allow()) {
      this.reloginInFlight = false;
      this.block('relogin');
      return;
    }
    this.silentRelogin(address).catch(() => undefined);
  }

  private sessionMark(): SessionMark {
    const {isLoggedIn, sessionId, baseUrl} = this.fx.store.getState();
    return {isLoggedIn, sessionId, baseUrl};
  }

  private isSameSession(mark: SessionMark): boolean {
    const now = this.sessionMark();
    return (
      now.isLoggedIn &&
      now.sessionId === mark.sessionId &&
      now.baseUrl === mark.baseUrl
    );
  }

  async silentRelogin(address: string): Promise<void> {
    const {session, operations} = this.fx;
    const mark = this.sessionMark();
    // a page opened meanwhile (a notification) wins over the one asked for here
    const serialAtStart = this.snapshot.pageSource.serial;
    let stored = false;
    try {
      stored = await session.hasBackgroundLogin();
    } catch {
      stored = false;
    }
    if (!this.isSameSession(mark)) {
      this.reloginInFlight = false;
      return;
    }
    if (!stored) {
      this.reloginInFlight = false;
      await operations.logout().catch(() => undefined);
      return;
    }
    this.set({reloginOverlay: true});
    try {
      const state = this.fx.store.getState();
      const reply = await session.backgroundLogin(state.appType || 'Default');
      // the user may have signed out, signed in again or moved server meanwhile
      if (!this.isSameSession(mark)) {
        console.log('[WV] silentRelogin — session changed, result dropped');
        return;
      }
      const token = reply?.UserInfo?.AccessToken;
      if (!reply) {
        await operations.logout();
      } else if (
        isResponseOK(reply.Status) &&
        typeof token === 'string' &&
        token !== ''
      ) {
        await operations.updateToken(token);
        if (!this.isSameSession(mark)) {
          return;
        }
        const headers = await this.fx.buildWebViewHeaders();
        if (!this.isSameSession(mark)) {
          return;
        }
        this.webHeaders = headers;
        // a fresh web view: no history, and a new document even when the
        // address is the runtime's last one (its load start must not pass
        // for an in-page step)
        this.runtimeInfo = null;
        this.runtimeUrl = '';
        this.pageReady = false;
        this.historyBeforeRuntime = false;
        this.loadedOnce = false;
        this.userNavigated = false;
        const current = this.snapshot.pageSource;
        this.set({
          reloadKey: this.snapshot.reloadKey + 1,
          pageCanGoBack: false,
          loading: true,
          pageSource: this.sourceFor(
            current.serial !== serialAtStart ? current.uri : address,
          ),
        });
      } else if (reply.ShowMessage) {
        console.log('[WV] silentRelogin — version prompt, staying logged in');
      } else {
        console.log('[WV] silentRelogin — login failed, logging out');
        await session.clearBackgroundLogin();
        await operations.logout();
      }
    } catch (error) {
      console.log('[WV] silentRelogin — error:', describe(error));
      if (this.isSameSession(mark)) {
        await operations.logout().catch(() => undefined);
      }
    } finally {
      this.reloginInFlight = false;
      this.set({reloginOverlay: false});
    }
  }

  // ---- page messages ------------------------------------------------------

  handlePageMessage = (event: PageMessageEvent): void => {
    const message = readPageMessage(
      event,
      this.snapshot.token,
      this.fx.baseUrl(),
      'main',
    );
    if (message !== null) {
      this.handleMessage(message);
    }
  };

  handleModalPageMessage = (event: PageMessageEvent): void => {
    const token = this.modal.getSnapshot().token;
    const message = readPageMessage(event, token, this.fx.baseUrl(), 'modal');
    if (message !== null) {
      this.modal.handleModalMessage(message);
    }
  };

  private handleMessage(message: BridgeMessage): void {
    switch (message.command) {
      case 'PageReady': {
        this.loadedOnce = true;
        this.set({loading: false});
        this.applyShellState(message.shell, message.shellColor);
        this.pageReady = true;
        const queued = this.queuedModalUrl;
        if (queued !== null) {
          this.queuedModalUrl = null;
          this.openModalUrl(queued);
        }
        return;
      }
      case 'KVShellReady':
      case 'KVShellModalRejected':
      case 'KVShellBack':
      case 'KVShellBackUnhandled':
      case 'KVShellLogout':
      case 'KVShellPanel':
      case 'KVShellCloudAccount':
      case 'KVShellOther':
        this.handleShellCommand(message);
        return;
      case 'NotificationCountChanged':
        this.fx.operations
          .refreshUnreadNotificationCount()
          .catch(() => undefined);
        return;
      case 'KVRuntimeReady':
        if (!message.protocolOk) {
          return;
        }
        this.runtimeInfo = {nav: message.nav};
        // load starts come with absolute addresses; a runtime may not
        this.runtimeUrl =
          message.url !== ''
            ? toAbsoluteUrl(message.url, this.fx.baseUrl())
            : '';
        this.historyBeforeRuntime = this.snapshot.pageCanGoBack;
        this.modal.setModalShellUrl(
          message.modalShellUrl !== ''
            ? toAbsoluteUrl(message.modalShellUrl, this.fx.baseUrl())
            : null,
        );
        return;
      case 'KVNavigating':
        if (!message.fromHost) {
          this.set({pageTitle: ''});
        }
        return;
      case 'KVNavigated':
        this.handleNavigated(message);
        return;
      case 'KVNavigateRejected':
        if (message.url !== '') {
          this.loadUrl(message.url);
        }
        return;
      case 'OpenUrl':
        if (message.url === '') {
          return;
        }
        if (isDialogAddress(message.url)) {
          this.openModalUrl(message.url);
        } else {
          this.fx.navigation.pushWebView(message.url, '');
        }
        return;
      case 'CloseModal':
        this.fx.navigation.pop();
        return;
      default:
        return;
    }
  }

  private handleNavigated(message: {
    depth: number;
    title: string;
    url: string;
  }): void {
    const canGoBack = message.depth > 0 || this.historyBeforeRuntime;
    this.userNavigated = canGoBack;
    const patch: Partial<ScreenSnapshot> = {
      pageDepth: message.depth,
      pageCanGoBack: canGoBack,
    };
    if (message.title !== '') {
      patch.pageTitle = lastTitlePiece(message.title);
    }
    this.set(patch);
    if (message.url !== '') {
      // a runtime may post its address server-relative; the page to come back
      // to must be one a fresh web view can load, and the web view reports
      // its load starts with absolute addresses
      const url = toAbsoluteUrl(message.url, this.fx.baseUrl());
      this.lastGoodUrl = url;
      this.lastLoadStartUrl = url;
      if (this.runtimeUrl !== '') {
        this.runtimeUrl = url;
      }
      this.syncActiveMenu(message.url);
    }
    this.set({loading: false});
  }

  private handleShellCommand(message: BridgeMessage): void {
    const {webChrome, variant} = this.fx.config;
    if (!webChrome) {
      return;
    }
    switch (message.command) {
      case 'KVShellReady':
        this.applyShellState(true);
        return;
      case 'KVShellModalRejected':
        if (message.url !== '') {
          this.modal.showModalPage(message.url);
        }
        return;
      case 'KVShellBack':
        if (this.snapshot.headerCanGoBack) {
          this.goBackFromHeader();
        }
        return;
      case 'KVShellBackUnhandled':
        if (this.snapshot.pageCanGoBack && this.handle) {
          this.handle.goBack();
        } else if (this.stackCanGoBack()) {
          this.fx.navigation.pop();
        } else {
          this.fx.navigation.exitApp();
        }
        return;
      case 'KVShellLogout':
        this.fx.session.confirmLogout(
          this.fx.store.getState().accessToken,
          () => this.fx.operations.logout(),
        );
        return;
      case 'KVShellPanel':
        if (
          message.panel !== null &&
          message.panel !== this.fx.store.getState().panelType
        ) {
          this.fx.operations.setPanelType(message.panel);
        }
        return;
      case 'KVShellCloudAccount':
        if (variant === 'kavrel' && !this.fx.store.getState().customServer) {
          this.openCloudAccount();
        } else if (message.url !== '') {
          this.fx.openExternal(message.url).catch(() => undefined);
        }
        return;
      default:
        return;
    }
  }

  // ---- hardware back ------------------------------------------------------

  /** True when the press was handled here. */
  handleHardwareBack = (): boolean => {
    if (this.modal.isVisible) {
      this.modal.handleBack();
      return true;
    }
    // only a portal page that reported ready can answer the shell back script;
    // any other page would never post "KVShellBackUnhandled"
    if (this.snapshot.shellMode && this.hasMainView() && this.pageReady) {
      this.handle?.injectJavaScript(SHELL_BACK_SCRIPT);
      return true;
    }
    if (!this.snapshot.pageCanGoBack) {
      return false;
    }
    this.handle?.goBack();
    return true;
  };
}
