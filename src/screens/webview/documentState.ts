/**
 * The main web view's current document as the screen knows it: the held
 * values that handlers called back-to-back read at once (load starts, the
 * page runtime, the last page worth coming back to), and what the view's
 * reports and the runtime's messages make of the title, the depth and the
 * back button.
 */
import type {BridgeMessage} from './messages';
import {
  isHttpAddress,
  isOnBaseOrigin,
  isUrlLikeTitle,
  stripFragment,
  toAbsoluteUrl,
} from '../../services/address';
import {isLoginPage, isLogoutPage} from './policy';
import type {ScreenEffects, ScreenSnapshot} from './screenTypes';
import {lastTitlePiece} from './titles';
import type {LoadEvent, NavigationStateEvent} from './types';

type DocumentPatch = Partial<
  Pick<ScreenSnapshot, 'pageTitle' | 'pageDepth' | 'pageCanGoBack' | 'loading'>
>;

type Message<C extends BridgeMessage['command']> = Extract<
  BridgeMessage,
  {command: C}
>;

/** What the document state needs from its screen. */
export interface DocumentHost extends Pick<ScreenEffects, 'baseUrl'> {
  config: Pick<ScreenEffects['config'], 'cloudUrl'>;
  shown(): Pick<ScreenSnapshot, 'pageSource' | 'pageCanGoBack'>;
  show(patch: DocumentPatch): void;
  /** the view shows `address` now: the drawer's entry and the notifications flag follow */
  pageReached(address: string): void;
  /** the runtime named its modal shell page, or none */
  setModalShellUrl(url: string | null): void;
}

interface RuntimeInfo {
  /** the runtime can navigate in place */
  nav: boolean;
}

export class DocumentState {
  private lastLoadStartUrl = '';
  /** the page runtime's current address: a load start for it is an in-page step */
  private runtimeUrl = '';
  private ready = false;
  private lastGoodUrl = '';
  /** until the load ended or the page reported ready, can-go-back reports are not taken */
  private loadedOnce = false;
  /** address of the document shown or being loaded: the source set, then its load start */
  private documentUrl = '';
  private userNavigated = false;
  private runtime: RuntimeInfo | null = null;
  private historyBeforeRuntime = false;

  constructor(private readonly host: DocumentHost) {}

  /** "PageReady" came for the current document. */
  get isReady(): boolean {
    return this.ready;
  }

  get canNavigateInPlace(): boolean {
    return this.runtime?.nav === true;
  }

  /** A fresh web view: nothing of the documents before it counts any more. */
  forgetDocument(): void {
    this.runtime = null;
    this.runtimeUrl = '';
    this.ready = false;
    this.historyBeforeRuntime = false;
    this.loadedOnce = false;
    this.userNavigated = false;
  }

  /** The document's load failed: no portal page (nor its runtime) is there any more. */
  failed(): void {
    this.runtime = null;
    this.runtimeUrl = '';
    this.ready = false;
  }

  /** Another page in the same web view: its history starts over. */
  startOver(): void {
    this.loadedOnce = false;
    this.userNavigated = false;
  }

  /**
   * The page to come back to: the last good one, else `fallback`; "" when
   * neither is one. A log-out or login page is never a page to come back to.
   */
  returnAddress(fallback: string = this.host.shown().pageSource.uri): string {
    if (this.isPageToReturnTo(this.lastGoodUrl)) {
      return this.lastGoodUrl;
    }
    return this.isPageToReturnTo(fallback) ? fallback : '';
  }

  private isPageToReturnTo(url: string): boolean {
    const baseUrl = this.host.baseUrl();
    return (
      url !== '' &&
      !isLogoutPage(url, baseUrl) &&
      !isLoginPage(url, baseUrl, this.host.config.cloudUrl)
    );
  }

  sourceSet(url: string): void {
    this.documentUrl = url;
  }

  /** A link click, a form submit or a search. */
  userNavigates(): void {
    this.userNavigated = true;
  }

  /** The runtime is asked to show another page in place: no history of it yet. */
  navigatesInPlace(): void {
    this.historyBeforeRuntime = false;
    this.userNavigated = false;
  }

  /** A navigation-state report of the main web view. */
  navigationState(event: NavigationStateEvent): void {
    const patch = this.backFromReport(event.canGoBack);
    const title = event.title ?? '';
    if (this.runtime === null && title !== '' && !isUrlLikeTitle(title)) {
      patch.pageTitle = lastTitlePiece(title);
    }
    this.host.show(patch);
    const url = event.url ?? '';
    if (url !== '' && event.loading !== true) {
      // only pages worth coming back to: not a login or log-out page, nor about:blank
      if (this.isPageToReturnTo(url) && isHttpAddress(url)) {
        this.lastGoodUrl = url;
      }
      this.host.pageReached(url);
    }
  }

  /** A report of a login page: only its back state counts. */
  backReported(canGoBack: boolean | undefined): void {
    this.host.show(this.backFromReport(canGoBack));
  }

  /**
   * The load start of a document; a fragment step or a runtime step changes
   * nothing. True when a new document started.
   */
  loadStarted(event: LoadEvent): boolean {
    const url = event.url ?? '';
    const previous = this.lastLoadStartUrl;
    this.lastLoadStartUrl = url;
    if (
      url !== '' &&
      previous !== '' &&
      url !== previous &&
      stripFragment(url) === stripFragment(previous)
    ) {
      return false;
    }
    if (event.loading === false) {
      return false;
    }
    if (
      this.runtimeUrl !== '' &&
      url !== '' &&
      stripFragment(this.runtimeUrl) === stripFragment(url)
    ) {
      return false;
    }
    this.runtimeUrl = '';
    this.ready = false;
    this.runtime = null;
    if (url !== '') {
      this.documentUrl = url;
    }
    this.host.show({pageDepth: 0, loading: true, pageTitle: ''});
    return true;
  }

  /** The load ended, or the page reported ready. */
  loaded(): void {
    this.loadedOnce = true;
  }

  markReady(): void {
    this.ready = true;
  }

  /** The document is a page of another site, whose messages the bridge drops. */
  isForeign(): boolean {
    return (
      isHttpAddress(this.documentUrl) &&
      !isOnBaseOrigin(this.documentUrl, this.host.baseUrl())
    );
  }

  runtimeReady(message: Message<'KVRuntimeReady'>): void {
    if (!message.protocolOk) {
      return;
    }
    this.runtime = {nav: message.nav};
    // load starts come with absolute addresses; a runtime may not
    this.runtimeUrl = message.url !== '' ? this.absolute(message.url) : '';
    this.historyBeforeRuntime = this.host.shown().pageCanGoBack;
    this.host.setModalShellUrl(
      message.modalShellUrl !== ''
        ? this.absolute(message.modalShellUrl)
        : null,
    );
  }

  navigating(message: Message<'KVNavigating'>): void {
    if (!message.fromHost) {
      this.host.show({pageTitle: ''});
    }
  }

  navigated(message: Message<'KVNavigated'>): void {
    const canGoBack = message.depth > 0 || this.historyBeforeRuntime;
    this.userNavigated = canGoBack;
    this.host.show({
      pageDepth: message.depth,
      pageCanGoBack: canGoBack,
      ...(message.title !== ''
        ? {pageTitle: lastTitlePiece(message.title)}
        : {}),
    });
    if (message.url !== '') {
      // a runtime may post its address server-relative; the page to come back
      // to must be one a fresh web view can load, and the web view reports
      // its load starts with absolute addresses
      const url = this.absolute(message.url);
      this.lastGoodUrl = url;
      this.lastLoadStartUrl = url;
      if (this.runtimeUrl !== '') {
        this.runtimeUrl = url;
      }
      this.host.pageReached(message.url);
    }
    this.host.show({loading: false});
  }

  /**
   * What the back button takes from a can-go-back report: nothing before the
   * load ended, and no history made by redirects alone (before any user step).
   */
  private backFromReport(canGoBack: boolean | undefined): DocumentPatch {
    if (!this.loadedOnce || (canGoBack === true && !this.userNavigated)) {
      return {};
    }
    return {pageCanGoBack: canGoBack === true};
  }

  private absolute(address: string): string {
    return toAbsoluteUrl(address, this.host.baseUrl());
  }
}
