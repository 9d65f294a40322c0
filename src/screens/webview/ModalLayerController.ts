/**
 * The modal layer of one web view screen: a second web view that slides over
 * the page for portal dialogs, optionally preloaded with the runtime's modal
 * shell page so that dialogs open in place inside it.
 */
import type {Connectivity} from '../../platform/network';
import {
  injectMobileWebViewParam,
  isOnBaseUrl,
  isUrlLikeTitle,
  pageAddress,
  withoutAppendedMarker,
} from '../../services/address';
import {readPageMessage} from './channel';
import {ErrorPage, type PageError} from './errorPage';
import {DialogEdits, type DialogEditsHost} from './dialogEdits';
import {FileDownloads, type DownloadEffects} from './fileDownloads';
import {LoopGuard, MARKER_RELOAD_LIMIT, RENDER_RELOAD_LIMIT} from './loopGuard';
import {isDownloadMessage, type BridgeMessage} from './messages';
import {ModalGuest} from './modalGuest';
import type {HeaderSet} from './pageHeaders';
import {
  MODAL_RULES,
  classifySource,
  decide,
  type NavigationRequest,
} from './policy';
import {
  CLEAR_MODAL_SCRIPT,
  MODAL_CLOSED_SCRIPT,
  REFRESH_GRIDS_SCRIPT,
  buildGuestOpenModalScript,
  freshChannel,
  type ViewChannel,
} from './scripts';
import {forLog, lastTitlePiece} from './titles';
import type {
  HttpErrorEvent,
  LoadErrorEvent,
  LoadEvent,
  LoopReason,
  NavigationStateEvent,
  PageMessageEvent,
  PageSource,
  Unsubscribe,
  WebViewHandle,
} from './types';

export const MODAL_SLIDE_MS = 250;

/** What the layer needs from its screen. */
export interface ModalHost extends DialogEditsHost {
  config: {webChrome: boolean; appVersion: string};
  baseUrl(): string;
  headersFor(url: string): HeaderSet;
  injectMain(script: string): void;
  reloadMain(): void;
  openExternal(url: string): void;
  /** "OpenUrl" from a dialog goes through the screen's own routing */
  openModalUrl(url: string): void;
  /** a log-out page asked for in a dialog: the app asks first, then signs out */
  confirmLogout(): void;
  /** slides the layer; `done` runs when the slide ends, interrupted or not */
  slideModal(visible: boolean, done: () => void): void;
  now(): number;
  newToken(): string;
  downloads: DownloadEffects;
}

export interface ModalSnapshot extends ViewChannel {
  source: PageSource | null;
  visible: boolean;
  key: number;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  shellUrl: string | null;
  blocked: LoopReason | null;
  /** the app's own error page in place of a dialog that could not be loaded */
  error: PageError | null;
}

export class ModalLayerController {
  private snapshot: ModalSnapshot;
  private listeners = new Set<() => void>();
  private handle: WebViewHandle | null = null;
  private serial = 0;

  // held values, read at once by handlers called back-to-back
  private visibleNow = false;
  private canGoBackNow = false;
  private readonly guest = new ModalGuest();
  private readonly edits: DialogEdits;

  private readonly markerGuard: LoopGuard;
  private readonly renderGuard: LoopGuard;
  private readonly errorPage: ErrorPage;
  /** files a dialog's script hands over */
  private readonly fileDownloads: FileDownloads;

  constructor(private readonly host: ModalHost) {
    this.fileDownloads = new FileDownloads({
      downloads: host.downloads,
      inject: script => this.handle?.injectJavaScript(script),
    });
    this.markerGuard = new LoopGuard(MARKER_RELOAD_LIMIT, host.now);
    this.renderGuard = new LoopGuard(RENDER_RELOAD_LIMIT, host.now);
    this.errorPage = new ErrorPage({
      showError: error =>
        this.set({
          error,
          ...(error !== null && !error.retrying ? {loading: false} : {}),
        }),
      loadAgain: url => this.loadAgain(url),
      // a dialog always has its address
      hasPage: () => true,
      baseUrl: () => host.baseUrl(),
    });
    this.edits = new DialogEdits(host);
    this.snapshot = {
      source: null,
      visible: false,
      key: 0,
      title: '',
      loading: false,
      canGoBack: false,
      shellUrl: null,
      blocked: null,
      error: null,
      ...freshChannel('modal', host),
    };
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ModalSnapshot => this.snapshot;

  attachView = (handle: WebViewHandle | null): void => {
    this.handle = handle;
  };

  get isVisible(): boolean {
    return this.visibleNow;
  }

  private set(patch: Partial<ModalSnapshot>): void {
    const before = this.snapshot;
    const fresh = patch.key !== undefined && patch.key !== before.key;
    // a fresh modal web view gets its own channel
    this.snapshot = {
      ...before,
      ...patch,
      ...(fresh ? freshChannel('modal', this.host) : {}),
    };
    if (this.snapshot.source?.serial !== before.source?.serial) {
      this.errorPage.sourceChanged();
    }
    // a fresh (or no) modal web view: the dialog that offered a file is gone
    if (fresh || this.snapshot.source === null) {
      this.fileDownloads.pageGone();
    }
    if ('source' in patch || 'shellUrl' in patch) {
      this.preloadShell();
    }
    for (const listener of [...this.listeners]) {
      listener();
    }
  }

  private hasView(): boolean {
    return this.snapshot.source !== null && this.handle !== null;
  }

  private sourceFor(url: string): PageSource {
    this.serial += 1;
    return {uri: url, headers: this.host.headersFor(url), serial: this.serial};
  }

  /**
   * Whether the layer may load an address it is given (a dialog's, the modal
   * shell page's, a refused guest's): such a source never passes the request
   * hook, so it gets the hook's rules here. A dialog's outside address goes
   * to the system and its log-out page asks first; the hidden shell page,
   * which nobody asked to see, loads only a page of the portal.
   */
  private admits(url: string, shown: 'dialog' | 'shell page'): boolean {
    const kind = classifySource(url, {
      baseUrl: this.host.baseUrl(),
      cloudUrl: '',
    });
    if (kind === 'load') {
      return true;
    }
    if (shown === 'dialog' && kind === 'outside') {
      this.host.openExternal(withoutAppendedMarker(url));
    } else if (shown === 'dialog' && kind === 'logout') {
      this.host.confirmLogout();
    } else {
      console.log(`[WV] modal: ${shown} address refused:`, forLog(url));
    }
    return false;
  }

  /** Called by the screen's "KVRuntimeReady"; null clears the address. */
  setModalShellUrl(url: string | null): void {
    const shellUrl =
      url !== null && this.admits(url, 'shell page') ? url : null;
    if (shellUrl !== this.snapshot.shellUrl) {
      this.set({shellUrl});
    }
  }

  // the hidden layer keeps the shell page ready whenever one is known
  private preloadShell(): void {
    const {shellUrl, source} = this.snapshot;
    if (shellUrl !== null && source === null && !this.visibleNow) {
      this.loadModalShell(shellUrl);
    }
  }

  private loadModalShell(url: string): void {
    this.guest.reloaded();
    // a loop notice belongs to the dialog that looped, not to a fresh shell page
    this.markerGuard.reset();
    this.set({
      key: this.snapshot.key + 1,
      source: this.sourceFor(url),
      blocked: null,
    });
  }

  private setModalVisible(visible: boolean, then?: () => void): void {
    this.visibleNow = visible;
    this.set({visible});
    this.host.slideModal(visible, () => then?.());
  }

  showModalPage(address: string): void {
    const url = injectMobileWebViewParam(
      pageAddress(address, this.host.baseUrl()),
    );
    if (!this.admits(url, 'dialog')) {
      return;
    }
    this.edits.changed();
    this.canGoBackNow = false;
    this.set({title: '', canGoBack: false});
    const wasVisible = this.visibleNow;
    if (!wasVisible) {
      this.setModalVisible(true);
    }
    const inPlace =
      !wasVisible &&
      this.snapshot.shellUrl !== null &&
      this.guest.canTake &&
      this.hasView();
    if (!inPlace) {
      this.guest.showsFullPage();
      this.set({
        ...(wasVisible ? {} : {key: this.snapshot.key + 1}),
        source: this.sourceFor(url),
        blocked: null,
      });
      return;
    }
    this.set({blocked: null});
    this.guest.take();
    this.handle?.injectJavaScript(buildGuestOpenModalScript(url));
  }

  closeModal = (): void => {
    if (!this.visibleNow) {
      return;
    }
    this.edits.changed();
    this.host.injectMain(MODAL_CLOSED_SCRIPT);
    const hadHistory = this.canGoBackNow;
    this.canGoBackNow = false;
    this.set({title: '', canGoBack: false});
    const reuse = this.guest.closed(hadHistory) && this.hasView();
    this.setModalVisible(false, () => {
      // a dialog opened during the slide-out keeps its layer
      if (this.visibleNow) {
        return;
      }
      const {shellUrl} = this.snapshot;
      if (reuse) {
        this.handle?.injectJavaScript(CLEAR_MODAL_SCRIPT);
      } else if (shellUrl !== null) {
        this.loadModalShell(shellUrl);
      } else {
        this.set({source: null, loading: false, blocked: null});
      }
    });
  };

  /** The close button, and back without history: a dialog with changed fields asks first. */
  requestClose = (): void => {
    if (this.visibleNow) {
      this.edits.requestClose(this.closeModal);
    }
  };

  /** Hardware back while the layer is visible; always handled. */
  handleBack(): void {
    if (this.canGoBackNow && this.handle) {
      this.handle.goBack();
    } else {
      this.requestClose();
    }
  }

  decideModalNavigation = (request: NavigationRequest): boolean => {
    const decision = decide(MODAL_RULES, request, {
      baseUrl: this.host.baseUrl(),
      cloudUrl: '',
      reloginInFlight: false,
    });
    switch (decision.kind) {
      case 'allow':
        return true;
      case 'closeScreen':
        this.closeModal();
        return false;
      case 'confirmLogout':
        this.host.confirmLogout();
        return false;
      case 'openExternal':
        this.host.openExternal(decision.url);
        return false;
      case 'reloadMarked':
        if (!this.markerGuard.allow()) {
          this.block('marker');
          return false;
        }
        this.set({source: this.sourceFor(decision.url)});
        return false;
      case 'refuseScheme':
        console.log('[WV] modal: address refused:', forLog(decision.url));
        return false;
      default:
        return false;
    }
  };

  /**
   * A dialog opened a new window: decided as a request of the modal view
   * whose frame is not known, and loaded in the dialog when let through.
   */
  handleModalOpenWindow = (url: string): void => {
    if (!this.visibleNow) {
      return;
    }
    if (this.decideModalNavigation({url})) {
      if (!this.markerGuard.allow()) {
        this.block('marker');
        return;
      }
      this.set({source: this.sourceFor(url)});
    }
  };

  handleModalNavigationState = (event: NavigationStateEvent): void => {
    this.canGoBackNow = event.canGoBack === true;
    const title = event.title ?? '';
    const patch: Partial<ModalSnapshot> = {canGoBack: this.canGoBackNow};
    if (title !== '' && !isUrlLikeTitle(title)) {
      patch.title = lastTitlePiece(title);
    }
    this.set(patch);
  };

  handleModalLoadStart = (event: LoadEvent): void => {
    // Android also reports history steps of the page (pushState) as a load
    // start that is not loading; no load end follows, so it must not cover the
    // dialog, in the guest or not
    if (event.loading === false) {
      return;
    }
    this.errorPage.loadStarted(event.url);
    this.fileDownloads.pageGone();
    // a real page load ends the guest's in-place state
    this.guest.left();
    this.set({loading: true});
  };

  handleModalLoadEnd = (): void => {
    this.set({loading: false});
    this.errorPage.loadEnded();
  };

  /** The dialog's load failed: the app's error page inside the layer. */
  handleModalError = (event: LoadErrorEvent): void => {
    this.guest.left();
    this.errorPage.loadFailed(event, this.snapshot.source?.uri ?? '');
  };

  /** Only a server that is away is the layer's business; a dialog's 401 starts no re-login. */
  handleModalHttpError = (event: HttpErrorEvent): void => {
    if (this.errorPage.httpFailed(event, this.snapshot.source?.uri ?? '')) {
      this.guest.left();
    }
  };

  /** The error page's retry button. */
  retryPage = (): void => this.errorPage.retry();

  networkChanged(connected: Connectivity): void {
    this.errorPage.networkChanged(connected);
  }

  foregroundChanged(active: boolean): void {
    this.errorPage.foregroundChanged(active);
  }

  dispose(): void {
    this.errorPage.dispose();
    this.fileDownloads.dispose();
  }

  /** The error page's try: the dialog that failed, in a fresh modal web view. */
  private loadAgain(url: string): void {
    this.guest.left();
    const marked = isOnBaseUrl(url, this.host.baseUrl())
      ? injectMobileWebViewParam(url)
      : url;
    this.set({key: this.snapshot.key + 1, source: this.sourceFor(marked)});
  }

  handleModalRenderProcessGone = (): void => {
    if (!this.renderGuard.allow()) {
      this.block('render');
      return;
    }
    this.guest.left();
    this.set({key: this.snapshot.key + 1});
    if (this.visibleNow) {
      this.closeModal();
    }
  };

  private block(reason: LoopReason): void {
    if (this.snapshot.blocked === reason) {
      return;
    }
    console.log('[WV] modal: stopped a loop, showing retry:', reason);
    this.set({blocked: reason, loading: false});
  }

  /** The retry button of a stopped dialog: a fresh modal web view with the same source. */
  retry = (): void => {
    this.markerGuard.reset();
    this.renderGuard.reset();
    this.guest.left();
    this.set({blocked: null, key: this.snapshot.key + 1});
  };

  /** Messages of the modal web view: only the portal's, through this view's channel. */
  handleModalPageMessage = (event: PageMessageEvent): void => {
    const message = readPageMessage(
      event,
      this.snapshot.token,
      this.host.baseUrl(),
      'modal',
    );
    if (message !== null && isDownloadMessage(message)) {
      this.fileDownloads.handle(message);
    } else if (message !== null) {
      this.handleModalMessage(message);
    }
  };

  private handleModalMessage(message: BridgeMessage): void {
    switch (message.command) {
      case 'PageReady':
        this.set({loading: false});
        return;
      case 'KVModalGuestReady':
        if (message.protocolOk && !this.visibleNow) {
          this.guest.reportReady();
        }
        this.set({loading: false});
        return;
      case 'KVModalOpened':
        this.set(
          message.title === ''
            ? {loading: false}
            : {title: lastTitlePiece(message.title), loading: false},
        );
        return;
      case 'KVModalOpenRejected': {
        const url = pageAddress(message.url, this.host.baseUrl());
        if (
          message.url !== '' &&
          this.visibleNow &&
          this.admits(url, 'dialog')
        ) {
          this.guest.showsFullPage();
          this.set({key: this.snapshot.key + 1, source: this.sourceFor(url)});
        }
        return;
      }
      case 'KVModalCleared':
        this.handleCleared(message.ok);
        return;
      case 'CloseModal':
        if (message.refreshParentGrid) {
          this.host.injectMain(REFRESH_GRIDS_SCRIPT);
        }
        if (message.refreshParentPage) {
          this.host.reloadMain();
        }
        this.closeModal();
        return;
      case 'RefreshParentGrid':
        this.host.injectMain(REFRESH_GRIDS_SCRIPT);
        return;
      case 'RefreshParentPage':
        this.host.reloadMain();
        return;
      case 'OpenUrl':
        if (message.url !== '') {
          this.host.openModalUrl(message.url);
        }
        return;
      case 'KVInputSnapshot':
        // a report of the hidden shell page is no edit of a dialog
        if (this.visibleNow) {
          this.edits.reported(message.edited);
        }
        return;
      default:
        // the main view's commands mean nothing here
        return;
    }
  }

  private handleCleared(ok: boolean): void {
    if (this.visibleNow) {
      return;
    }
    if (ok) {
      this.guest.reportReady();
      return;
    }
    const {shellUrl} = this.snapshot;
    if (shellUrl !== null) {
      this.loadModalShell(shellUrl);
    } else {
      this.set({source: null});
    }
  }
}
