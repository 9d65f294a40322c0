/**
 * The modal layer of one web view screen: a second web view that slides over
 * the page for portal dialogs, optionally preloaded with the runtime's modal
 * shell page so that dialogs open in place inside it. Its page messages, its
 * navigation decisions and the dialog's loads (with the error page) are
 * delegates of their own, each with the narrow host it declares.
 */
import type {Connectivity} from '../../platform/network';
import {
  injectMobileWebViewParam,
  isUrlLikeTitle,
  pageAddress,
  withoutAppendedMarker,
} from '../../services/address';
import type {PageError} from './errorPage';
import {DialogEdits, type DialogEditsHost} from './dialogEdits';
import {FileDownloads, type DownloadEffects} from './fileDownloads';
import {LoopGuard, MARKER_RELOAD_LIMIT, RENDER_RELOAD_LIMIT} from './loopGuard';
import {ModalGuest} from './modalGuest';
import {ModalLoads, type ModalLoadHost} from './modalLoads';
import {ModalMessages, type ModalMessageHost} from './modalMessages';
import {ModalNavigation, type ModalNavigationHost} from './modalNavigation';
import type {HeaderSet} from './pageHeaders';
import {classifySource, type NavigationRequest} from './policy';
import {
  CLEAR_MODAL_SCRIPT,
  MODAL_CLOSED_SCRIPT,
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
  private readonly messages: ModalMessages;
  private readonly navigation: ModalNavigation;

  private readonly markerGuard: LoopGuard;
  private readonly renderGuard: LoopGuard;
  private readonly loads: ModalLoads;
  /** files a dialog's script hands over */
  private readonly fileDownloads: FileDownloads;

  constructor(private readonly host: ModalHost) {
    this.fileDownloads = new FileDownloads({
      downloads: host.downloads,
      inject: script => this.handle?.injectJavaScript(script),
    });
    this.markerGuard = new LoopGuard(MARKER_RELOAD_LIMIT, host.now);
    this.renderGuard = new LoopGuard(RENDER_RELOAD_LIMIT, host.now);
    this.edits = new DialogEdits(host);
    const own = this.delegateHost();
    this.messages = new ModalMessages(own);
    this.navigation = new ModalNavigation(own);
    this.loads = new ModalLoads(own);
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
      this.loads.sourceChanged();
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

  decideModalNavigation = (request: NavigationRequest): boolean =>
    this.navigation.decide(request);

  /** A dialog opened a new window. */
  handleModalOpenWindow = (url: string): void =>
    this.navigation.openWindow(url);

  handleModalNavigationState = (event: NavigationStateEvent): void => {
    this.canGoBackNow = event.canGoBack === true;
    const title = event.title ?? '';
    const patch: Partial<ModalSnapshot> = {canGoBack: this.canGoBackNow};
    if (title !== '' && !isUrlLikeTitle(title)) {
      patch.title = lastTitlePiece(title);
    }
    this.set(patch);
  };

  handleModalLoadStart = (event: LoadEvent): void => this.loads.started(event);

  handleModalLoadEnd = (): void => this.loads.ended();

  handleModalError = (event: LoadErrorEvent): void => this.loads.failed(event);

  handleModalHttpError = (event: HttpErrorEvent): void =>
    this.loads.httpFailed(event);

  /** The error page's retry button. */
  retryPage = (): void => this.loads.retry();

  networkChanged(connected: Connectivity): void {
    this.loads.networkChanged(connected);
  }

  foregroundChanged(active: boolean): void {
    this.loads.foregroundChanged(active);
  }

  dispose(): void {
    this.loads.dispose();
    this.fileDownloads.dispose();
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
  handleModalPageMessage = (event: PageMessageEvent): void =>
    this.messages.handle(event);

  /** The layer's own host for the delegates it hands its concerns to. */
  private delegateHost(): ModalMessageHost &
    ModalNavigationHost &
    ModalLoadHost {
    const {host} = this;
    return {
      baseUrl: () => host.baseUrl(),
      shown: () => this.snapshot,
      show: (patch: Partial<ModalSnapshot>) => this.set(patch),
      visible: () => this.visibleNow,
      guest: () => this.guest,
      admitsDialog: url => this.admits(url, 'dialog'),
      freshView: url =>
        this.set({key: this.snapshot.key + 1, source: this.sourceFor(url)}),
      loadModalShell: url => this.loadModalShell(url),
      closeModal: () => this.closeModal(),
      editsReported: edited => this.edits.reported(edited),
      fileMessage: message => this.fileDownloads.handle(message),
      injectMain: script => host.injectMain(script),
      reloadMain: () => host.reloadMain(),
      openModalUrl: url => host.openModalUrl(url),
      confirmLogout: () => host.confirmLogout(),
      openExternal: url => host.openExternal(url),
      markerReloadAllowed: () => this.markerGuard.allow(),
      block: reason => this.block(reason),
      loadSource: url => this.set({source: this.sourceFor(url)}),
      pageGone: () => this.fileDownloads.pageGone(),
    };
  }
}
