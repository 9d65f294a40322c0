/**
 * The controller of one web view screen, a small host: it owns the shown
 * values as a snapshot the screen subscribes to, takes the web views'
 * callbacks and routes each page message once. Every concern is a delegate
 * that sees only the host it declares (document state, page loads, navigation
 * decisions, header actions, chrome, store requests, shell commands, silent
 * re-login, error page, the gate for the sources it sets, modal layer); the
 * outside is reached only through the effects given at construction.
 */
import {chromeKeyOf} from '../../app/chrome/chromeMemory';
import {extractUrlPath, injectMobileWebViewParam} from '../../services/address';
import {isDialogAddress, isNotificationsPath} from '../../services/portalPages';
import {menuLinkFor} from './activeMenu';
import {BackClaims} from './backClaims';
import {readPageMessage} from './channel';
import {DocumentState, type DocumentHost} from './documentState';
import {ErrorPage, type ErrorPageHost} from './errorPage';
import {FileDownloads} from './fileDownloads';
import {
  isDownloadMessage,
  isShellCommand,
  type BridgeMessage,
} from './messages';
import {ModalLayerController, type ModalHost} from './ModalLayerController';
import {PageLoads, type PageLoadHost} from './pageLoads';
import {HeaderActions, type HeaderActionHost} from './headerActions';
import {HomeBack, type HomeBackHost} from './homeBack';
import {
  NavigationDecisions,
  type NavigationDecisionHost,
} from './navigationDecisions';
import {classifySource, type NavigationRequest} from './policy';
import {ReloginRunner, type ReloginHost} from './reloginRunner';
import {ScreenClose, type ScreenCloseHost} from './screenClose';
import type {RouteInput, ScreenEffects, ScreenSnapshot} from './screenTypes';
import {SHELL_BACK_SCRIPT, buildShellDialogScript} from './scripts';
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
  private started = false;
  private disposed = false;
  private unsubscribe: Unsubscribe[] = [];
  /** a dialog address waiting for the page's "PageReady" */
  private queuedModalUrl: string | null = null;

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
    if (this.started) {
      return () => this.stop();
    }
    this.started = true;
    this.chrome.start();
    this.fx
      .buildWebViewHeaders()
      .then(headers => {
        if (this.disposed) {
          return;
        }
        const {url} = this.route;
        this.loads.headersArrived(
          headers,
          url !== '' ? this.routeAddress() : this.snapshot.pageSource.uri,
        );
        this.requests.headersArrived();
        this.handleStoreChange();
      })
      .catch(() => undefined);
    this.unsubscribe.push(
      this.fx.store.subscribe(() => this.handleStoreChange()),
      this.fx.onConnectivityChange(connected => {
        this.errorPage.networkChanged(connected);
        this.modal.networkChanged(connected);
      }),
      this.fx.onAppStateChange(state => {
        this.errorPage.foregroundChanged(state === 'active');
        this.modal.foregroundChanged(state === 'active');
      }),
    );
    this.handleStoreChange();
    return () => this.stop();
  }

  /**
   * The screen is shown: after it was covered, it sends its own chrome mode
   * again (its start has sent it already for the first time).
   */
  handleFocus = (): void => {
    if (this.started && !this.disposed) {
      this.chrome.focused();
    }
  };

  /** Another screen is shown over this one. */
  handleBlur = (): void => this.chrome.covered();

  stop(): void {
    this.disposed = true;
    for (const unsubscribe of this.unsubscribe.splice(0)) {
      unsubscribe();
    }
    this.errorPage.dispose();
    this.fileDownloads.dispose();
    this.modal.dispose();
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
    this.chrome.keyMayHaveChanged();
    this.requests.check();
  }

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

  /**
   * Every dialog address comes here: the page's own dialog in shell mode, else
   * the modal layer. It passes the source gate first: the page's dialog loads
   * it in a frame, which the request hook lets through unchecked.
   */
  openModalUrl = (url: string): void => {
    const address = this.gate.pass(url);
    if (address === null) {
      return;
    }
    const shellRoute =
      this.fx.config.webChrome &&
      this.snapshot.shellMode &&
      !this.modal.isVisible;
    if (shellRoute && (!this.hasMainView() || !this.doc.isReady)) {
      this.queuedModalUrl = address;
    } else if (shellRoute) {
      this.injectMain(buildShellDialogScript(address));
    } else {
      this.modal.showModalPage(address);
    }
  };

  closeModal = (): void => this.modal.closeModal();

  // ---- the main web view's callbacks --------------------------------------

  decideNavigation = (request: NavigationRequest): boolean =>
    this.decisions.decide(request);

  handleNavigationState = (event: NavigationStateEvent): void =>
    this.decisions.navigationState(event);

  handleHttpError = (event: HttpErrorEvent): void => {
    if (this.errorPage.httpFailed(event, this.snapshot.pageSource.uri)) {
      this.doc.failed();
      return;
    }
    this.decisions.httpError(event);
  };

  /** The top frame's load failed: the app's error page instead of the platform's. */
  handleError = (event: LoadErrorEvent): void => {
    this.doc.failed();
    this.errorPage.loadFailed(event, this.snapshot.pageSource.uri);
  };

  handleLoadStart = (event: LoadEvent): void => {
    if (this.doc.loadStarted(event)) {
      this.fileDownloads.pageGone();
    }
    this.errorPage.loadStarted(event.url);
  };

  handleLoadEnd = (): void => {
    this.doc.loaded();
    this.set({
      loading: false,
      ...(this.doc.isForeign() ? this.chrome.foreignPageLoaded() : {}),
    });
    this.errorPage.loadEnded();
  };

  handleRenderProcessGone = (): void => this.loads.renderGone();

  /**
   * The page opened a new window (a "_blank" link, `window.open`). Nothing of
   * it loads by itself: its address is decided as a request of this view
   * whose frame is not known (so nothing is granted to it as the page's own),
   * and what that lets through loads here, as it did before windows existed.
   */
  handleOpenWindow = (url: string): void => {
    const before = this.snapshot.pageSource;
    if (this.decisions.decide({url})) {
      this.loads.followWindow(url);
    }
    // only a tap opens a window (a page's script may not by itself): the page
    // it brought into this view is the user's step, which back returns from
    if (this.snapshot.pageSource !== before) {
      this.doc.userNavigates();
    }
  };

  /** Messages of the main web view: parsed once, then one switch. */
  handlePageMessage = (event: PageMessageEvent): void => {
    const {token} = this.snapshot;
    const message = readPageMessage(event, token, this.fx.baseUrl(), 'main');
    if (message === null) {
      return;
    }
    if (isShellCommand(message)) {
      this.shell.handle(message);
      return;
    }
    if (isDownloadMessage(message)) {
      this.fileDownloads.handle(message);
      return;
    }
    this.handleMessage(message);
  };

  private handleMessage(message: BridgeMessage): void {
    switch (message.command) {
      case 'PageReady':
        this.pageReady(message.shell, message.shellColor);
        return;
      case 'NotificationCountChanged':
        this.refreshUnreadCount();
        return;
      case 'KVRuntimeReady':
        this.doc.runtimeReady(message);
        return;
      case 'KVNavigating':
        this.doc.navigating(message);
        return;
      case 'KVNavigated':
        this.doc.navigated(message);
        return;
      case 'KVNavigateRejected':
        this.loadFromMessage(message.url, url => this.loads.full(url));
        return;
      case 'OpenUrl':
        if (isDialogAddress(message.url)) {
          this.openModalUrl(message.url);
        } else {
          this.loadFromMessage(message.url, url =>
            this.fx.navigation.pushWebView(url, ''),
          );
        }
        return;
      case 'CloseModal':
        this.closer.close();
        return;
      case 'KVInputSnapshot':
        this.input.report(message);
        return;
      case 'KVInputRestored':
        this.input.restored(message);
        return;
      default:
        // a dialog's commands, and unknown ones, mean nothing here
        return;
    }
  }

  /** An address a message names, once the gate let it through. */
  private loadFromMessage(url: string, load: (address: string) => void): void {
    const address = url === '' ? null : this.gate.pass(url);
    if (address !== null) {
      load(address);
    }
  }

  private pageReady(shell: boolean, shellColor: string): void {
    // the server's own error page (a 503) is no portal page: its chrome is not remembered
    if (this.errorPage.showsFailedDocument) {
      return;
    }
    this.doc.loaded();
    this.set({loading: false});
    this.chrome.apply(shell, shellColor);
    this.doc.markReady();
    const queued = this.queuedModalUrl;
    if (queued !== null) {
      this.queuedModalUrl = null;
      this.openModalUrl(queued);
    }
  }

  /**
   * Hardware back; true when the press was handled here. The newest thing
   * opened goes first: the header's card or search bar, the dialog, the
   * page's history, then the home page; on the home page (or a pushed
   * screen without history) the press is left to the stack and the system.
   */
  handleHardwareBack = (): boolean => {
    if (this.backClaims.closeNewest()) {
      return true;
    }
    if (this.modal.isVisible) {
      this.modal.handleBack();
      return true;
    }
    // only a portal page that reported ready can answer the shell back script;
    // any other page would never post "KVShellBackUnhandled"
    if (this.snapshot.shellMode && this.hasMainView() && this.doc.isReady) {
      this.injectMain(SHELL_BACK_SCRIPT);
      return true;
    }
    if (!this.snapshot.pageCanGoBack) {
      return this.home.goHome();
    }
    this.handle?.goBack();
    return true;
  };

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
      isDisposed: () => this.disposed,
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
    };
  }
}
