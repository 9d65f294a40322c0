/**
 * The main web view's load events (start, end, failure, the server's error
 * answer, a new window), each handed in turn to the document state, the
 * error page and the navigation decisions.
 */
import type {DocumentState} from './documentState';
import type {ErrorPage} from './errorPage';
import type {NavigationDecisions} from './navigationDecisions';
import type {PageLoads} from './pageLoads';
import type {ScreenSnapshot} from './screenTypes';
import type {ChromePatch} from './shellChrome';
import type {HttpErrorEvent, LoadErrorEvent, LoadEvent} from './types';

/** What the main view's load events need from their screen. */
export interface MainViewEventHost {
  shown(): Pick<ScreenSnapshot, 'pageSource'>;
  show(patch: Partial<ScreenSnapshot>): void;
  doc(): Pick<
    DocumentState,
    'failed' | 'loadStarted' | 'loaded' | 'isForeign' | 'userNavigates'
  >;
  errors(): Pick<
    ErrorPage,
    'httpFailed' | 'loadFailed' | 'loadStarted' | 'loadEnded'
  >;
  decisions(): Pick<NavigationDecisions, 'decide' | 'httpError'>;
  loads(): Pick<PageLoads, 'followWindow'>;
  /** the page that offered a file is gone */
  pageGone(): void;
  foreignPageLoaded(): ChromePatch;
}

export class MainViewEvents {
  constructor(private readonly host: MainViewEventHost) {}

  httpError(event: HttpErrorEvent): void {
    const {host} = this;
    if (host.errors().httpFailed(event, host.shown().pageSource.uri)) {
      host.doc().failed();
      return;
    }
    host.decisions().httpError(event);
  }

  /** The top frame's load failed: the app's error page instead of the platform's. */
  loadFailed(event: LoadErrorEvent): void {
    const {host} = this;
    host.doc().failed();
    host.errors().loadFailed(event, host.shown().pageSource.uri);
  }

  loadStarted(event: LoadEvent): void {
    const {host} = this;
    if (host.doc().loadStarted(event)) {
      host.pageGone();
    }
    host.errors().loadStarted(event.url);
  }

  loadEnded(): void {
    const {host} = this;
    host.doc().loaded();
    host.show({
      loading: false,
      ...(host.doc().isForeign() ? host.foreignPageLoaded() : {}),
    });
    host.errors().loadEnded();
  }

  /**
   * The page opened a new window (a "_blank" link, `window.open`). Nothing of
   * it loads by itself: its address is decided as a request of this view
   * whose frame is not known (so nothing is granted to it as the page's own),
   * and what that lets through loads here, as it did before windows existed.
   */
  openWindow(url: string): void {
    const {host} = this;
    const before = host.shown().pageSource;
    if (host.decisions().decide({url})) {
      host.loads().followWindow(url);
    }
    // only a tap opens a window (a page's script may not by itself): the page
    // it brought into this view is the user's step, which back returns from
    if (host.shown().pageSource !== before) {
      host.doc().userNavigates();
    }
  }
}
