/**
 * The browser preview's web view: a same-origin iframe driven so that it
 * reports what the native web view reports, as far as a browser allows.
 * Plain DOM, no React, so it can be tested in Chromium on its own.
 *
 * A page of another origin (the cloud portal, a workspace) cannot be scripted
 * from here: the frame then shows a notice over the page instead of failing
 * silently, pointing to the profile in which the cloud road can be walked.
 *
 * A frame never fires "error": a load of the portal's own origin that failed
 * looks like such a page too, so previewFailure tells the two apart, and a
 * failed load reaches the app as the native web view reports one.
 */
import {LoadOutcome} from './previewFailure';
import {showForeignNotice} from './previewForeignNotice';
import {PreviewHistory} from './previewHistory';
import {
  hasCredentials,
  isOwnOrigin,
  openPageSession,
} from './previewPageSession';
import {previewTexts} from './previewTexts';
import {
  NavigationWatch,
  absoluteAddress,
  type PageWindow,
} from './previewNavigations';
import type {ShellWebViewProps, WebSource} from './webviewTypes';

export {FOREIGN_NOTICE_ID, FOREIGN_PAGE_HELP} from './previewForeignNotice';

type Props = Pick<
  ShellWebViewProps,
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'injectedJavaScript'
  | 'onShouldStartLoadWithRequest'
  | 'onOpenWindow'
  | 'onNavigationStateChange'
  | 'onMessage'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onRenderProcessGone'
  | 'onHttpError'
  | 'onError'
>;

const POLL_MS = 4;

export class PreviewFrame {
  readonly iframe: HTMLIFrameElement;
  private doc: Document | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closing = false;
  private gone = false;
  private expectBlank = false;
  private readonly history = new PreviewHistory();
  private readonly navigations = new NavigationWatch();
  private loadSerial = 0;
  private notice: HTMLElement | null = null;
  private readonly outcome: LoadOutcome;

  constructor(private props: Props, host: HTMLElement) {
    this.iframe = host.ownerDocument.createElement('iframe');
    this.iframe.setAttribute('title', previewTexts().pageFrame);
    Object.assign(this.iframe.style, {
      border: '0',
      width: '100%',
      height: '100%',
      display: 'block',
    });
    host.appendChild(this.iframe);
    this.outcome = new LoadOutcome(
      url => isOwnOrigin(url, this.iframe.ownerDocument),
      {
        failed: (url, error) => {
          if (!this.closing) {
            // Android's ERROR_UNKNOWN: the browser names no cause
            this.props.onError?.({
              url,
              code: -1,
              description:
                error instanceof Error ? error.message : String(error),
            });
          }
        },
        serverAway: (url, statusCode) => {
          if (!this.closing) {
            this.props.onHttpError?.({statusCode, url});
          }
        },
        foreign: () => this.showForeignNotice(),
      },
    );
    this.timer = setInterval(() => this.poll(), POLL_MS);
  }

  update(props: Props): void {
    this.props = props;
  }

  load(source: WebSource): void {
    this.expectBlank = source.uri === 'about:blank';
    const target = source.uri || 'about:blank';
    const serial = ++this.loadSerial;
    this.outcome.expect(absoluteAddress(target, this.iframe.ownerDocument));
    const open = () => {
      // a later load wins over one still waiting for its session request
      if (serial === this.loadSerial && !this.closing) {
        // the app's own load, as a native web view's source: the request hook
        // decides only what the page asks for, so the page shown must not
        // take this load for one of its own navigations and refuse it
        this.navigations.approve(
          absoluteAddress(target, this.iframe.ownerDocument),
        );
        this.iframe.src = target;
      }
    };
    if (
      hasCredentials(source.headers) &&
      isOwnOrigin(target, this.iframe.ownerDocument)
    ) {
      // The frame's load cannot carry the shell's headers; the portal's page
      // session (a cookie, see previewPageSession) stands in for them. It is
      // opened once for these credentials, usually right after the sign-in;
      // only when it was not, the page itself is asked for with them first.
      openPageSession(target, source.headers, this.iframe.ownerDocument)
        .then(
          () => undefined,
          // no reply: the frame's own load will fail as well
          error => {
            if (serial === this.loadSerial) {
              this.outcome.failedEarly(error);
            }
          },
        )
        .finally(open);
    } else {
      open();
    }
  }

  private get win(): PageWindow | null {
    return this.iframe.contentWindow as PageWindow | null;
  }

  injectJavaScript(script: string): void {
    try {
      this.win?.eval(script);
    } catch (error) {
      console.log('[WV] preview: injected script failed:', String(error));
    }
  }

  goBack(): void {
    if (this.history.back()) {
      this.win?.history.back();
    }
  }

  reload(): void {
    this.win?.location.reload();
  }

  stopLoading(): void {
    this.win?.stop();
  }

  destroy(): void {
    this.closing = true;
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.iframe.remove();
    this.hideForeignNotice();
  }

  private poll(): void {
    if (!this.iframe.isConnected) {
      if (!this.closing && !this.gone) {
        // the page (or anything else) removed the frame: as good as a dead renderer
        this.gone = true;
        this.destroy();
        this.props.onRenderProcessGone?.();
      }
      return;
    }
    const win = this.win;
    if (!win) {
      return;
    }
    let doc: Document | null;
    try {
      doc = win.document;
    } catch {
      doc = null;
    }
    if (doc === null) {
      this.outcome.unreadable();
      return;
    }
    this.hideForeignNotice();
    if (doc === this.doc) {
      return;
    }
    if (doc.URL === 'about:blank' && !this.expectBlank) {
      return;
    }
    this.doc = doc;
    this.outcome.expect(doc.URL);
    this.setUp(win, doc);
  }

  /**
   * A page of another origin: nothing can be scripted or observed, so no
   * event of it reaches the app; the user is told rather than left waiting.
   */
  private showForeignNotice(): void {
    if (!this.notice) {
      this.notice = showForeignNotice(this.iframe);
      // its load cannot be watched to the end: the load cycle ends here, or
      // the view would wait behind its spinner for good
      this.doc = null;
      this.props.onLoadEnd?.();
    }
  }

  private hideForeignNotice(): void {
    this.notice?.remove();
    this.notice = null;
  }

  private navigationState(loading: boolean): void {
    const win = this.win;
    if (!win || !this.doc) {
      return;
    }
    this.props.onNavigationStateChange?.({
      url: win.location.href,
      title: this.doc.title,
      loading,
      canGoBack: this.history.canGoBack,
    });
  }

  private setUp(win: PageWindow, doc: Document): void {
    const url = doc.URL;
    this.history.document(url);
    // as on the phone, an error status is reported before the page's scripts
    // run (a 503 page's own "PageReady" must not pass for the portal's)
    let statusReported = this.reportHttpStatus(win, doc);
    win.ReactNativeWebView = {
      postMessage: data =>
        this.props.onMessage({data: String(data), url: win.location.href}),
    };
    this.injectJavaScript(this.props.injectedJavaScriptBeforeContentLoaded);
    this.props.onLoadStart?.({url, loading: true});
    this.navigations.watch(
      win,
      (address, navigationType) => {
        const allowed = this.props.onShouldStartLoadWithRequest({
          url: address,
          navigationType,
          isTopFrame: true,
        });
        if (allowed) {
          this.outcome.expect(address);
        }
        return allowed;
      },
      address => this.props.onOpenWindow?.(address),
    );
    this.forwardBackKey(win);
    const loaded = () => {
      statusReported ||= this.reportHttpStatus(win, doc);
      this.onLoaded(doc);
    };
    if (doc.readyState === 'complete') {
      setTimeout(loaded, 0);
    } else {
      win.addEventListener('load', loaded, {once: true});
    }
    if (win.navigation) {
      // a page runtime's history.pushState steps and fragment changes are
      // history of the document, as in the native web view: back walks them
      win.navigation.addEventListener('currententrychange', raw => {
        const type = (raw as Event & {navigationType?: string}).navigationType;
        this.history.step(win.location.href, type ?? '');
        this.navigationState(false);
      });
    } else {
      win.addEventListener('hashchange', () => this.navigationState(false));
      win.addEventListener('popstate', () => this.navigationState(false));
    }
  }

  private onLoaded(doc: Document): void {
    if (this.doc !== doc) {
      return;
    }
    this.injectJavaScript(this.props.injectedJavaScript);
    this.props.onLoadEnd?.();
    this.navigationState(false);
  }

  /** The document's HTTP status from Navigation Timing (Chromium); true once it is known. */
  private reportHttpStatus(win: PageWindow, doc: Document): boolean {
    const entry = win.performance?.getEntriesByType?.('navigation')[0] as
      | (PerformanceEntry & {responseStatus?: number})
      | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) {
      this.props.onHttpError?.({statusCode: status, url: doc.URL});
    }
    return status > 0;
  }

  /**
   * Escape stands in for the hardware back button, which a phone gives to the
   * app, never to the page: a press while the page has the focus goes to the
   * preview's window instead, unseen by the page.
   */
  private forwardBackKey(win: PageWindow): void {
    win.addEventListener(
      'keydown',
      event => {
        if (event.key !== 'Escape') {
          return;
        }
        event.preventDefault();
        event.stopImmediatePropagation();
        const host = this.iframe.ownerDocument.defaultView;
        host?.dispatchEvent(
          new host.KeyboardEvent('keydown', {key: 'Escape', cancelable: true}),
        );
      },
      true,
    );
  }
}
