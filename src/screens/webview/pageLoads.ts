/**
 * How the main web view gets its page: a full load in a fresh web view, a
 * load in the same one, a step in place by the page runtime, the reload that
 * adds the marker, and the fresh views after a re-login or a dead renderer.
 * Each source carries the page-load headers its address may see, and every
 * address the app sets itself passes the source gate first (it never reaches
 * the request hook); reloads that keep repeating stop on a retry message
 * instead of looping.
 */
import {injectMobileWebViewParam, isOnBaseUrl} from '../../services/address';
import type {DocumentState} from './documentState';
import {LoopGuard, MARKER_RELOAD_LIMIT, RENDER_RELOAD_LIMIT} from './loopGuard';
import {headersFor, type HeaderSet} from './pageHeaders';
import type {ScreenEffects, ScreenSnapshot} from './screenTypes';
import {
  buildRuntimeNavigateScript,
  freshChannel,
  type ViewChannel,
} from './scripts';
import {forLog} from './titles';
import type {LoopReason, PageSource} from './types';
import type {UnsavedInput} from './unsavedInput';

/** Who the main web view is: a fresh one gets a channel of its own. */
type ViewIdentity = Pick<ScreenSnapshot, 'reloadKey'> & ViewChannel;

type LoadPatch = Partial<
  Pick<
    ScreenSnapshot,
    'pageSource' | 'pageCanGoBack' | 'loading' | 'pageTitle' | 'blocked'
  > &
    ViewIdentity
>;

/** What the page loads need from their screen. */
export interface PageLoadHost
  extends Pick<ScreenEffects, 'baseUrl' | 'now' | 'newToken'> {
  config: Pick<ScreenEffects['config'], 'appVersion' | 'webChrome'>;
  shown(): Pick<ScreenSnapshot, 'pageSource' | 'reloadKey'>;
  show(patch: LoadPatch): void;
  doc(): Pick<
    DocumentState,
    | 'forgetDocument'
    | 'startOver'
    | 'sourceSet'
    | 'returnAddress'
    | 'canNavigateInPlace'
    | 'navigatesInPlace'
  >;
  hasMainView(): boolean;
  injectMain(script: string): void;
  /** show the retry message for a loop */
  block(reason: LoopReason): void;
  /** the page's unsaved input, put back when a re-login shows the page again */
  input(): Pick<UnsavedInput, 'reloginShows'>;
  /**
   * the source gate: false when the address must not load (it was dealt
   * with); `again` for the document the view itself was showing
   */
  admit(url: string, again?: boolean): boolean;
}

/** The last page a load was asked for: a tap, a notification, the page's own request, a retry. */
export interface OpenedPage {
  /** raised by every such request */
  count: number;
  uri: string;
}

export class PageLoads {
  private serial = 0;
  private opened: OpenedPage = {count: 0, uri: ''};
  private webHeaders: HeaderSet = {};
  private readonly markerGuard: LoopGuard;
  private readonly renderGuard: LoopGuard;

  constructor(private readonly host: PageLoadHost) {
    this.markerGuard = new LoopGuard(MARKER_RELOAD_LIMIT, host.now);
    this.renderGuard = new LoopGuard(RENDER_RELOAD_LIMIT, host.now);
  }

  /** The first main web view of the screen. */
  firstView(): ViewIdentity {
    return this.view(0);
  }

  private view(reloadKey: number): ViewIdentity {
    return {reloadKey, ...freshChannel('main', this.host)};
  }

  private freshView(): ViewIdentity {
    return this.view(this.host.shown().reloadKey + 1);
  }

  /** A source for the main web view: a new serial, so the same address set again loads again. */
  source(url: string): PageSource {
    this.serial += 1;
    this.host.doc().sourceSet(url);
    return {
      uri: url,
      headers: url === '' ? {} : this.headersFor(url),
      serial: this.serial,
    };
  }

  /**
   * The last page a load was asked for. The policy's marker reload, the
   * header set's arrival and the renewed login's own view ask for none: they
   * show again, or instead, what was asked for before.
   */
  lastOpened(): OpenedPage {
    return this.opened;
  }

  private openedSource(url: string): PageSource {
    this.opened = {count: this.opened.count + 1, uri: url};
    return this.source(url);
  }

  /** The shell's credentials go to the portal's own pages only. */
  headersFor(url: string): HeaderSet {
    return headersFor(url, this.webHeaders, this.host.baseUrl());
  }

  /** The header set arrived: `url` is set again, now with it. */
  headersArrived(headers: HeaderSet, url: string): void {
    this.webHeaders = headers;
    this.host.show({pageSource: this.source(url)});
  }

  /** An address the app sets itself may load; "" (no page yet) has nothing to check. */
  private admitted(url: string, again = false): boolean {
    return url === '' || this.host.admit(url, again);
  }

  /** A full load with the page state reset, in a fresh web view; the address is used as given. */
  full(address: string, again = false): void {
    if (this.admitted(address, again)) {
      this.fresh(address);
    }
  }

  /** `full` for an address the gate has already let through. */
  private fresh(address: string): void {
    console.log('[WV] setSource →', forLog(address));
    this.host.doc().forgetDocument();
    this.host.show({
      ...this.freshView(),
      pageCanGoBack: false,
      loading: true,
      pageSource: this.openedSource(address),
      pageTitle: '',
    });
  }

  /**
   * A requested page (marked): in place when the runtime can, else a full
   * load. A loop's retry message gives way to it, its count kept.
   */
  open(url: string): void {
    if (!this.admitted(url)) {
      return;
    }
    this.host.show({blocked: null});
    if (!this.host.doc().canNavigateInPlace || !this.host.hasMainView()) {
      this.fresh(url);
      return;
    }
    this.host.doc().navigatesInPlace();
    this.host.show({pageCanGoBack: false, pageTitle: ''});
    this.host.injectMain(buildRuntimeNavigateScript(url));
  }

  /**
   * Another page in the same web view (a notification's), over a loop's
   * retry message too; the runtime values are left to its load start.
   */
  sameView(url: string): void {
    if (!this.admitted(url)) {
      return;
    }
    this.host.doc().startOver();
    this.host.show({
      blocked: null,
      pageCanGoBack: false,
      loading: true,
      pageSource: this.openedSource(url),
      pageTitle: '',
    });
  }

  /** A server address without the marker, loaded again with it in the same view. */
  reloadMarked(url: string): void {
    if (!this.markerGuard.allow()) {
      this.host.block('marker');
      return;
    }
    this.host.show({pageSource: this.source(url)});
  }

  /**
   * A new window the page opened, which the request decision let through:
   * it loads in this view, as a page's own navigation would.
   */
  followWindow(url: string): void {
    if (!this.admitted(url) || !this.markerGuard.allow()) {
      return;
    }
    this.host.show({pageSource: this.source(url)});
  }

  /** The web content process died: the last good page in a fresh web view. */
  renderGone(): void {
    console.log('[WV] render process gone — reloading last page');
    if (!this.renderGuard.allow()) {
      this.host.block('render');
      return;
    }
    this.full(injectMobileWebViewParam(this.host.doc().returnAddress()));
  }

  /** The login was renewed: `address` in a fresh web view with the new header set. */
  renewed(headers: HeaderSet, address: string): void {
    this.webHeaders = headers;
    if (!this.admitted(address)) {
      return;
    }
    // a fresh web view: no history, and a new document even when the address
    // is the runtime's last one (its load start must not pass for an in-page
    // step)
    this.host.doc().forgetDocument();
    this.host.input().reloginShows(address);
    this.host.show({
      ...this.freshView(),
      pageCanGoBack: false,
      loading: true,
      pageSource: this.source(address),
    });
  }

  /** The error page's try: the address that failed in a fresh web view, with the marker on the portal's own. */
  again(url: string): void {
    this.full(
      isOnBaseUrl(url, this.host.baseUrl())
        ? injectMobileWebViewParam(url)
        : url,
      true,
    );
  }

  /** The retry button of a stopped loop: the counts start over, the last good page loads fresh. */
  retry(): void {
    this.markerGuard.reset();
    this.renderGuard.reset();
    this.host.show({blocked: null});
    this.full(injectMobileWebViewParam(this.host.doc().returnAddress()));
  }
}
