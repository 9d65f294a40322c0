/**
 * The controller of one web view screen, a small host: it owns the shown
 * values as a snapshot the screen subscribes to and takes the web views'
 * callbacks. Every concern is a delegate that sees only the host it declares
 * (its life, document state, page loads, the main view's load events, page
 * messages, navigation decisions, header actions, hardware back, chrome,
 * store requests, shell commands, silent re-login, error page, the gate for
 * the sources it sets, modal layer); the outside is reached only through the
 * effects given at construction.
 */
import {chromeKeyOf} from '../../app/chrome/chromeMemory';
import {extractUrlPath, injectMobileWebViewParam} from '../../services/address';
import {isNotificationsPath} from '../../services/portalPages';
import {menuLinkFor} from './activeMenu';
import {BackClaims} from './backClaims';
import {DocumentState, type DocumentHost} from './documentState';
import {ErrorPage, type ErrorPageHost} from './errorPage';
import {FileDownloads} from './fileDownloads';
import {MainViewEvents, type MainViewEventHost} from './mainViewEvents';
import {ModalLayerController, type ModalHost} from './ModalLayerController';
import {PageLoads, type PageLoadHost} from './pageLoads';
import {PageMessages, type PageMessageHost} from './pageMessages';
import {HeaderActions, type HeaderActionHost} from './headerActions';
import {HardwareBack, type HardwareBackHost} from './hardwareBack';
import {HomeBack, type HomeBackHost} from './homeBack';
import {
  NavigationDecisions,
  type NavigationDecisionHost,
} from './navigationDecisions';
import {classifySource, type NavigationRequest} from './policy';
import {ReloginRunner, type ReloginHost} from './reloginRunner';
import {ScreenClose, type ScreenCloseHost} from './screenClose';
import {ScreenLife, type ScreenLifeHost} from './screenLife';
import type {RouteInput, ScreenEffects, ScreenSnapshot} from './screenTypes';
import {ShellChrome, type ShellChromeHost} from './shellChrome';
import {ShellCommands, type ShellCommandHost} from './shellCommands';
import {SourceGate, type SourceGateHost} from './sourceGate';
import {StoreRequests, type StoreRequestHost} from './storeRequests';
import {UnsavedInput, type UnsavedInputHost} from './unsavedInput';
import type {
  HttpErrorEvent,
  LoadErrorEvent,
  LoadEvent,
  LoopReason,
  NavigationStateEvent,
  PageMessageEvent,
  Unsubscribe,
  WebViewHandle,
} from './types';

/** Every delegate's host, which each delegate sees as the narrow host it declares. */
type DelegateHosts = DocumentHost &
  PageLoadHost &
  NavigationDecisionHost &
  HeaderActionHost &
  ShellChromeHost &
  StoreRequestHost &
  ShellCommandHost &
  ReloginHost &
  ErrorPageHost &
  UnsavedInputHost &
  HomeBackHost &
  SourceGateHost &
  ScreenCloseHost &
  PageMessageHost &
  HardwareBackHost &
  MainViewEventHost &
  ScreenLifeHost &
  ModalHost;

export class WebViewController {
  readonly modal: ModalLayerController;
  /** what the native header's buttons do */
  readonly header: HeaderActions;
  /** the header's open card or search bar, which back closes first */
  readonly backClaims = new BackClaims();

  private snapshot: ScreenSnapshot;
  private listeners = new Set<() => void>();
  private handle: WebViewHandle | null = null;

  private readonly doc: DocumentState;
  private readonly loads: PageLoads;
  private readonly decisions: NavigationDecisions;
  private readonly chrome: ShellChrome;
  private readonly requests: StoreRequests;
  private readonly shell: ShellCommands;
  private readonly relogin: ReloginRunner;
  private readonly errorPage: ErrorPage;
  private readonly input: UnsavedInput;
  private readonly home: HomeBack;
  private readonly gate: SourceGate;
  private readonly closer: ScreenClose;
  private readonly messages: PageMessages;
  private readonly back: HardwareBack;
  private readonly events: MainViewEvents;
  private readonly life: ScreenLife;
  /** files the main page's script hands over */
  private readonly fileDownloads: FileDownloads;

  constructor(
    private readonly fx: ScreenEffects,
    private readonly route: RouteInput,
  ) {
    const host = this.delegateHosts();
    this.doc = new DocumentState(host);
    this.loads = new PageLoads(host);
    this.decisions = new NavigationDecisions(host);
    this.header = new HeaderActions(host);
    this.chrome = new ShellChrome(host);
    this.requests = new StoreRequests(host);
    this.shell = new ShellCommands(host);
    this.relogin = new ReloginRunner(host);
    this.errorPage = new ErrorPage(host);
    this.input = new UnsavedInput(host);
    this.home = new HomeBack(host);
    this.gate = new SourceGate(host);
    this.closer = new ScreenClose(host);
    this.messages = new PageMessages(host);
    this.back = new HardwareBack(host);
    this.events = new MainViewEvents(host);
    this.life = new ScreenLife(host);
    this.fileDownloads = new FileDownloads({
      downloads: fx.downloads,
      inject: script => this.injectMain(script),
    });
    this.snapshot = {
      pageSource: this.loads.source(this.routeAddress()),
      pageTitle: route.title || '',
      ...this.loads.firstView(),
      pageCanGoBack: false,
      loading: true,
      ...this.chrome.initial(),
      shellReadyCount: 0,
      pageDepth: 0,
      reloginOverlay: false,
      onNotificationsPage: false,
      headerCanGoBack: false,
      blocked: null,
      pageError: null,
      inputRestored: false,
    };
    this.modal = new ModalLayerController(host);
  }

  /**
   * The route's address, marked. A screen is pushed only for an address the
   * gate let through; any other (it never gets here) leaves the screen empty.
   */
  private routeAddress(): string {
    const url = injectMobileWebViewParam(this.route.url);
    const kind = classifySource(url, {
      baseUrl: this.fx.baseUrl(),
      cloudUrl: this.fx.config.cloudUrl,
    });
    return url === '' || kind === 'load' ? url : '';
  }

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
    const next: ScreenSnapshot = {...before, ...patch};
    next.headerCanGoBack = next.pageCanGoBack || this.stackBackPossible();
    // the notice of restored input belongs to the page it was shown on
    if (patch.loading === true) {
      next.inputRestored = false;
    }
    this.snapshot = next;
    this.chrome.changed(before, next);
    if (next.pageSource.serial !== before.pageSource.serial) {
      this.errorPage.sourceChanged();
    }
    // a fresh web view: the page that offered a file is gone
    if (next.token !== before.token) {
      this.fileDownloads.pageGone();
    }
    if (!before.onNotificationsPage && next.onNotificationsPage) {
      this.refreshUnreadCount();
    }
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  private stackBackPossible(): boolean {
    return !this.fx.navigation.isRootScreen() && this.fx.navigation.canGoBack();
  }

  private hasMainView(): boolean {
    return this.handle !== null && this.snapshot.pageSource.uri !== '';
  }

  private injectMain(script: string): void {
    this.handle?.injectJavaScript(script);
  }

  private refreshUnreadCount(): void {
    this.fx.operations.refreshUnreadNotificationCount().catch(() => undefined);
  }

  private confirmLogout(): void {
    this.fx.session.confirmLogout(this.fx.store.getState().accessToken, () =>
      this.fx.operations.logout(),
    );
  }

  // ---- life cycle ---------------------------------------------------------

  /** First show. Returns the function that ends the screen's subscriptions. */
  start(): () => void {
    return this.life.start();
  }

  /** The screen is shown (again after a cover). */
  handleFocus = (): void => this.life.focused();

  /** Another screen is shown over this one. */
  handleBlur = (): void => this.life.covered();

  stop(): void {
    this.life.stop();
  }

  /** The stack changed (focus, push, pop): root and can-go-back may differ now. */
  handleStackChange = (): void => this.life.stackChanged();

  // ---- the screen's operations --------------------------------------------

  /** A full load with the page state reset, in a fresh web view. */
  loadUrl = (address: string): void => this.loads.full(address);

  private goBackInPage(): boolean {
    if (!this.snapshot.pageCanGoBack || !this.handle) {
      return false;
    }
    this.handle.goBack();
    return true;
  }

  /** The retry button of a stopped loop: every count starts over. */
  retry = (): void => {
    this.relogin.reset();
    this.loads.retry();
  };

  /** The error page's retry button. */
  retryPage = (): void => this.errorPage.retry();

  private block(reason: LoopReason): void {
    if (this.snapshot.blocked === reason) {
      return;
    }
    console.log('[WV] stopped a loop, showing retry:', reason);
    this.set({blocked: reason, loading: false, reloginOverlay: false});
  }

  /** The notice of restored input was read, or its time is up. */
  dismissInputNotice = (): void => this.input.dismissNotice();

  /** The page shown now: the notifications flag, the drawer's entry and the held input follow it. */
  private pageReached(address: string): void {
    this.input.pageReached(address);
    this.set({
      onNotificationsPage: isNotificationsPath(extractUrlPath(address)),
    });
    const link = menuLinkFor(this.fx.store.getState().menuItems, address);
    if (link !== null) {
      this.fx.operations.setActiveMenuLink(link);
    }
  }

  openModalUrl = (url: string): void => this.messages.openModalUrl(url);

  closeModal = (): void => this.modal.closeModal();

  // ---- the main web view's callbacks --------------------------------------

  decideNavigation = (request: NavigationRequest): boolean =>
    this.decisions.decide(request);

  handleNavigationState = (event: NavigationStateEvent): void =>
    this.decisions.navigationState(event);

  handleHttpError = (event: HttpErrorEvent): void =>
    this.events.httpError(event);

  handleError = (event: LoadErrorEvent): void => this.events.loadFailed(event);

  handleLoadStart = (event: LoadEvent): void => this.events.loadStarted(event);

  handleLoadEnd = (): void => this.events.loadEnded();

  handleRenderProcessGone = (): void => this.loads.renderGone();

  /** The page opened a new window (a "_blank" link, `window.open`). */
  handleOpenWindow = (url: string): void => this.events.openWindow(url);

  handlePageMessage = (event: PageMessageEvent): void =>
    this.messages.handle(event);

  /** Hardware back; true when the press was handled here. */
  handleHardwareBack = (): boolean => this.back.press();

  private delegateHosts(): DelegateHosts {
    const {fx} = this;
    return {
      ...fx,
      shown: () => this.snapshot,
      show: (patch: Partial<ScreenSnapshot>) => this.set(patch),
      doc: () => this.doc,
      loads: () => this.loads,
      relogin: () => this.relogin,
      input: () => this.input,
      chromeKey: () => chromeKeyOf(fx.baseUrl(), fx.store.getState().panelType),
      stackBackPossible: () => this.stackBackPossible(),
      hasMainView: () => this.hasMainView(),
      injectMain: script => this.injectMain(script),
      reloadMain: () => this.handle?.reload(),
      isDisposed: () => this.life.isDisposed,
      block: reason => this.block(reason),
      pageReached: address => this.pageReached(address),
      setModalShellUrl: url => this.modal.setModalShellUrl(url),
      headersFor: url => this.loads.headersFor(url),
      openModalUrl: url => this.openModalUrl(url),
      openExternal: url => {
        fx.openExternal(url).catch(() => undefined);
      },
      confirmShell: () => this.chrome.apply(true),
      showModalPage: url => this.modal.showModalPage(url),
      headerCanGoBack: () => this.snapshot.headerCanGoBack,
      goBackFromHeader: () => this.header.goBack(),
      goBackInPage: () => this.goBackInPage(),
      goHome: () => this.home.goHome(),
      // a page that failed never became the last one reached, yet it is the one shown
      shownPage: () =>
        this.snapshot.pageError !== null
          ? this.snapshot.pageSource.uri
          : this.doc.returnAddress(),
      confirmLogout: () => this.confirmLogout(),
      closeScreen: () => this.closer.close(),
      showOverlay: shown => this.set({reloginOverlay: shown}),
      stopLoop: () => this.block('relogin'),
      showError: pageError =>
        this.set({
          pageError,
          // the failed load is over; a try on its way keeps the page up
          ...(pageError !== null && !pageError.retrying
            ? {loading: false}
            : {}),
        }),
      loadAgain: url => this.loads.again(url),
      hasPage: () => this.snapshot.pageSource.uri !== '',
      admit: (url, again) => this.gate.admit(url, again),
      passGate: url => this.gate.pass(url),
      modalVisible: () => this.modal.isVisible,
      modalBack: () => this.modal.handleBack(),
      closeNewestClaim: () => this.backClaims.closeNewest(),
      shellCommand: message => this.shell.handle(message),
      fileMessage: message => this.fileDownloads.handle(message),
      refreshUnreadCount: () => this.refreshUnreadCount(),
      showsFailedDocument: () => this.errorPage.showsFailedDocument,
      applyChrome: (shell, color) => this.chrome.apply(shell, color),
      errors: () => this.errorPage,
      decisions: () => this.decisions,
      pageGone: () => this.fileDownloads.pageGone(),
      foreignPageLoaded: () => this.chrome.foreignPageLoaded(),
      headersAddress: () =>
        this.route.url !== ''
          ? this.routeAddress()
          : this.snapshot.pageSource.uri,
      requests: () => this.requests,
      shellChrome: () => this.chrome,
      networkChanged: connected => {
        this.errorPage.networkChanged(connected);
        this.modal.networkChanged(connected);
      },
      foregroundChanged: active => {
        this.errorPage.foregroundChanged(active);
        this.modal.foregroundChanged(active);
      },
      disposeParts: () => {
        this.errorPage.dispose();
        this.fileDownloads.dispose();
        this.modal.dispose();
      },
    };
  }
}
