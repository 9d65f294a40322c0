/**
 * The browser preview's web view: a same-origin iframe driven so that it
 * reports what the native web view reports, as far as a browser allows.
 * Plain DOM, no React, so it can be tested in Chromium on its own.
 *
 * A page of another origin (the cloud portal, a workspace) cannot be scripted
 * from here: the frame then shows a notice over the page instead of failing
 * silently, pointing to the profile in which the cloud road can be walked.
 */
import type {ShellWebViewProps, WebSource} from './webviewTypes';

type Props = Pick<
  ShellWebViewProps,
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'injectedJavaScript'
  | 'onShouldStartLoadWithRequest'
  | 'onNavigationStateChange'
  | 'onMessage'
  | 'onLoadStart'
  | 'onLoadEnd'
  | 'onRenderProcessGone'
  | 'onHttpError'
>;

type PageWindow = Window & {
  ReactNativeWebView?: {postMessage(data: unknown): void};
  navigation?: EventTarget;
  eval(script: string): unknown;
};

interface NavigateEvent extends Event {
  destination: {url: string; sameDocument: boolean};
  hashChange: boolean;
  userInitiated: boolean;
  formData: FormData | null;
  cancelable: boolean;
  navigationType: string;
}

const POLL_MS = 4;

/** Where the README explains the cloud road in the preview. */
export const FOREIGN_PAGE_HELP = 'docs/cloud-preview.md';
export const FOREIGN_NOTICE_ID = 'preview-foreign-page';
const FOREIGN_NOTICE = [
  'Önizleme bu sayfaya erişemiyor: sayfa başka bir kaynaktan (origin) açıldı, tarayıcı onu betikle izlemeye izin vermiyor.',
  'The preview cannot reach into this page: it comes from another origin, which the browser does not let the preview script.',
  `Bulut girişi için / For the cloud sign-in: ${FOREIGN_PAGE_HELP}`,
];

function hasCredentials(headers: Record<string, string>): boolean {
  return Boolean(headers.Authorization || headers.AppSecret);
}

function isSameOrigin(url: string, doc: Document): boolean {
  try {
    return (
      new URL(url, doc.baseURI).origin === doc.defaultView?.location.origin
    );
  } catch {
    return false;
  }
}

export class PreviewFrame {
  readonly iframe: HTMLIFrameElement;
  private doc: Document | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closing = false;
  private gone = false;
  private expectBlank = false;
  private history: string[] = [];
  private goingBack = false;
  /** a navigation the click or submit handler already allowed */
  private approved: string | null = null;
  private loadSerial = 0;
  private notice: HTMLElement | null = null;

  constructor(private props: Props, host: HTMLElement) {
    this.iframe = host.ownerDocument.createElement('iframe');
    this.iframe.setAttribute('title', 'page');
    Object.assign(this.iframe.style, {
      border: '0',
      width: '100%',
      height: '100%',
      display: 'block',
    });
    host.appendChild(this.iframe);
    this.timer = setInterval(() => this.poll(), POLL_MS);
  }

  update(props: Props): void {
    this.props = props;
  }

  load(source: WebSource): void {
    this.expectBlank = source.uri === 'about:blank';
    const target = source.uri || 'about:blank';
    const serial = ++this.loadSerial;
    const open = () => {
      // a later load wins over one still waiting for its session request
      if (serial === this.loadSerial && !this.closing) {
        // the app's own load, as a native web view's source: the request hook
        // decides only what the page asks for, so the page shown must not
        // take this load for one of its own navigations and refuse it
        this.approved = absoluteAddress(target, this.iframe.ownerDocument);
        this.iframe.src = target;
      }
    };
    if (
      hasCredentials(source.headers) &&
      isSameOrigin(target, this.iframe.ownerDocument)
    ) {
      // A browser cannot add request headers to a frame's load. The same request
      // made first with the headers lets the portal open its page session (a
      // cookie), which the frame's own load then carries. Same origin only, so
      // the credentials never leave the portal.
      fetch(target, {
        headers: source.headers,
        credentials: 'same-origin',
        redirect: 'manual',
      })
        .catch(() => undefined)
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
    if (this.history.length > 1) {
      this.goingBack = true;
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
      // a page of another origin: nothing can be scripted or observed, so no
      // event of it reaches the app; the user is told rather than left waiting
      if (!this.notice) {
        this.showForeignNotice();
        // its load cannot be watched to the end: the load cycle ends here, or
        // the view would wait behind its spinner for good
        this.doc = null;
        this.props.onLoadEnd?.();
      }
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
    this.setUp(win, doc);
  }

  private showForeignNotice(): void {
    if (this.notice) {
      return;
    }
    const own = this.iframe.ownerDocument;
    const notice = own.createElement('div');
    notice.id = FOREIGN_NOTICE_ID;
    notice.setAttribute('role', 'alert');
    Object.assign(notice.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      gap: '12px',
      padding: '24px',
      background: 'rgba(255,255,255,0.96)',
      color: '#1f2937',
      font: '15px/1.45 system-ui, sans-serif',
      textAlign: 'center',
    });
    for (const line of FOREIGN_NOTICE) {
      const p = own.createElement('p');
      p.style.margin = '0';
      p.textContent = line;
      notice.appendChild(p);
    }
    this.iframe.parentElement?.appendChild(notice);
    this.notice = notice;
    console.log(
      '[WV] preview: page of another origin, cannot be scripted:',
      originOfAddress(this.iframe.src),
    );
  }

  private hideForeignNotice(): void {
    this.notice?.remove();
    this.notice = null;
  }

  private canGoBack(): boolean {
    return this.history.length > 1;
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
      canGoBack: this.canGoBack(),
    });
  }

  private setUp(win: PageWindow, doc: Document): void {
    const url = doc.URL;
    if (this.goingBack) {
      this.goingBack = false;
      this.history.pop();
    } else if (this.history[this.history.length - 1] !== url) {
      this.history.push(url);
    }
    win.ReactNativeWebView = {
      postMessage: data =>
        this.props.onMessage({data: String(data), url: win.location.href}),
    };
    this.injectJavaScript(this.props.injectedJavaScriptBeforeContentLoaded);
    this.props.onLoadStart?.({url, loading: true});
    this.watchNavigations(win);
    this.forwardBackKey(win);
    const loaded = () => this.onLoaded(win, doc);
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
        this.sameDocumentStep(win.location.href, type ?? '');
        this.navigationState(false);
      });
    } else {
      win.addEventListener('hashchange', () => this.navigationState(false));
      win.addEventListener('popstate', () => this.navigationState(false));
    }
  }

  private sameDocumentStep(url: string, type: string): void {
    const last = this.history.length - 1;
    if (type === 'push') {
      this.history.push(url);
    } else if (type === 'replace' && last >= 0) {
      this.history[last] = url;
    } else if (type === 'traverse') {
      if (this.goingBack || this.history[last - 1] === url) {
        this.goingBack = false;
        this.history.pop();
      } else if (this.history[last] !== url) {
        this.history.push(url);
      }
    }
  }

  private onLoaded(win: PageWindow, doc: Document): void {
    if (this.doc !== doc) {
      return;
    }
    this.injectJavaScript(this.props.injectedJavaScript);
    const entry = win.performance?.getEntriesByType?.('navigation')[0] as
      | (PerformanceEntry & {responseStatus?: number})
      | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) {
      this.props.onHttpError?.({statusCode: status, url: doc.URL});
    }
    this.props.onLoadEnd?.();
    this.navigationState(false);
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

  private decide(url: string, navigationType: string): boolean {
    return this.props.onShouldStartLoadWithRequest({
      url,
      navigationType,
      isTopFrame: true,
    });
  }

  private watchNavigations(win: PageWindow): void {
    win.addEventListener('click', event => {
      if (event.defaultPrevented || event.button !== 0) {
        return;
      }
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || isFragmentOnly(anchor.href, win.location.href)) {
        return;
      }
      if (this.decide(anchor.href, 'click')) {
        this.approved = anchor.href;
      } else {
        event.preventDefault();
      }
    });
    win.addEventListener('submit', event => {
      if (event.defaultPrevented) {
        return;
      }
      const form = event.target as HTMLFormElement;
      const url = formAddress(form, win);
      if (this.decide(url, 'formsubmit')) {
        this.approved = url;
      } else {
        event.preventDefault();
      }
    });
    // navigations by script (location, redirects in script) are seen through
    // the Navigation API where the browser has it
    win.navigation?.addEventListener('navigate', raw => {
      const event = raw as NavigateEvent;
      const url = event.destination.url;
      // history.pushState and replaceState change no document and never ask a
      // native web view for leave; a page runtime navigates in place with them
      if (
        event.hashChange ||
        event.destination.sameDocument ||
        event.navigationType === 'traverse'
      ) {
        return;
      }
      if (this.approved !== null && sameAddress(this.approved, url)) {
        this.approved = null;
        return;
      }
      this.approved = null;
      const type = event.formData
        ? 'formsubmit'
        : event.userInitiated
        ? 'click'
        : 'other';
      if (!this.decide(url, type) && event.cancelable) {
        event.preventDefault();
      }
    });
  }
}

// the address may carry a ticket or a code: only its origin is logged
function originOfAddress(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function absoluteAddress(url: string, doc: Document): string {
  try {
    return new URL(url, doc.baseURI).href;
  } catch {
    return url;
  }
}

function isFragmentOnly(href: string, current: string): boolean {
  const [a] = href.split('#');
  const [b] = current.split('#');
  return href.includes('#') && a === b;
}

function sameAddress(a: string, b: string): boolean {
  return a.replace(/\+/g, '%20') === b.replace(/\+/g, '%20');
}

function formAddress(form: HTMLFormElement, win: PageWindow): string {
  const action = form.action || win.location.href;
  if ((form.method || 'get').toLowerCase() !== 'get') {
    return action;
  }
  try {
    const url = new URL(action, win.location.href);
    const data = new FormData(form);
    const query = new URLSearchParams();
    data.forEach((value, key) =>
      query.append(key, typeof value === 'string' ? value : value.name),
    );
    url.search = query.toString();
    return url.href;
  } catch {
    return action;
  }
}
