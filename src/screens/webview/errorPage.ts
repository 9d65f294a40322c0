/**
 * The app's own error page for one web view: shown when the page's load
 * failed (no network, no connection, time-out, certificate) or the server
 * answered it with 502, 503 or 504, and taken away when the page loads again.
 * It tries again by itself while it shows and the app is in the foreground:
 * at once when the device reports its network back, otherwise after 2, 4, 8
 * and 16 seconds, then every 30 seconds. These automatic tries are loads of
 * their own, outside every loop guard.
 */
import type {Connectivity} from '../../platform/network';
import {hostOf, stripFragment} from '../../services/address';
import {
  failureOfHttpError,
  failureOfLoadError,
  type LoadFailure,
  type LoadFailureKind,
} from './loadFailure';
import {forLog} from './titles';
import type {HttpErrorEvent, LoadErrorEvent} from './types';

/** The waits before each automatic try; after the last, `RETRY_EVERY_MS`. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000];
export const RETRY_EVERY_MS = 30000;

/** How long to wait before the automatic try after `tries` of them. */
export function retryDelay(tries: number): number {
  return RETRY_DELAYS_MS[tries] ?? RETRY_EVERY_MS;
}

/** What the error page shows. */
export interface PageError {
  kind: LoadFailureKind;
  /** the reply's status, for `http` */
  status: number | null;
  /** the server the page was to come from */
  host: string;
  /** false while there is no page to try again (the first page has not come yet) */
  canRetry: boolean;
  /** a try is on its way */
  retrying: boolean;
}

export type RetryReason = 'timer' | 'network' | 'foreground' | 'user';

/** What the error page needs from its web view. */
export interface ErrorPageHost {
  showError(error: PageError | null): void;
  /** the address in a fresh web view, as the page-load headers allow it */
  loadAgain(url: string): void;
  /** the web view has an address to show (the first one may still be coming) */
  hasPage(): boolean;
  baseUrl(): string;
}

export class ErrorPage {
  private failure: LoadFailure | null = null;
  /** automatic tries since the page failed */
  private tries = 0;
  private retrying = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** a load that ended is taken as shown only when no failure follows it at once */
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;
  /** set while this page's own try sets the view's source */
  private ownLoad = false;
  private connected: Connectivity = null;
  private active = true;
  private shown: PageError | null = null;

  constructor(private readonly host: ErrorPageHost) {}

  /** The document in the view is a failed load (not a try on its way): its messages are not the page's. */
  get showsFailedDocument(): boolean {
    return this.failure !== null && !this.retrying;
  }

  /** The view's load failed without a reply. */
  loadFailed(event: LoadErrorEvent, currentUrl: string): void {
    this.failed(failureOfLoadError(event, this.connected, currentUrl));
  }

  /** An HTTP error answered the view's page; true when it is one the error page takes. */
  httpFailed(event: HttpErrorEvent, currentUrl: string): boolean {
    const failure = failureOfHttpError(event, currentUrl);
    if (failure !== null) {
      this.failed(failure);
    }
    return failure !== null;
  }

  private failed(failure: LoadFailure): void {
    this.cancel('confirm');
    if (this.failure === null && !this.retrying) {
      console.log(
        '[WV] page failed:',
        failure.kind,
        failure.status ?? '',
        forLog(failure.url),
      );
    }
    this.failure = failure;
    this.retrying = false;
    this.schedule();
    this.update();
  }

  /** A load start in the view: another page than the failed one means the user moved on. */
  loadStarted(url: string | undefined): void {
    const {failure} = this;
    if (
      failure !== null &&
      !this.retrying &&
      url &&
      stripFragment(url) !== stripFragment(failure.url)
    ) {
      this.clear();
    }
  }

  /** A load ended; when it was a try, the page is back unless a failure follows. */
  loadEnded(): void {
    if (this.failure === null || !this.retrying) {
      return;
    }
    this.cancel('confirm');
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = null;
      this.clear();
    }, 0);
  }

  /** The view was given another source: unless it is this page's own try, the page moved on. */
  sourceChanged(): void {
    if (!this.ownLoad) {
      this.clear();
    }
  }

  networkChanged(connected: Connectivity): void {
    const back = this.connected === false && connected === true;
    this.connected = connected;
    if (back && this.failure !== null && this.active) {
      this.tries = 0;
      this.tryAgain('network');
      return;
    }
    this.update();
  }

  /** The app went to the background (false) or came back (true). */
  foregroundChanged(active: boolean): void {
    const back = active && !this.active;
    this.active = active;
    if (!active) {
      this.cancel('timer');
    } else if (back && this.failure !== null && !this.retrying) {
      this.tryAgain('foreground');
    }
  }

  /** The retry button. */
  retry = (): void => {
    if (this.failure !== null && !this.retrying) {
      this.tries = 0;
      this.tryAgain('user');
    }
  };

  dispose(): void {
    this.cancel('timer');
    this.cancel('confirm');
  }

  private schedule(): void {
    this.cancel('timer');
    if (this.failure === null || !this.active) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tries += 1;
      this.tryAgain('timer');
    }, retryDelay(this.tries));
  }

  private tryAgain(reason: RetryReason): void {
    const {failure} = this;
    if (failure === null) {
      return;
    }
    this.cancel('timer');
    this.cancel('confirm');
    console.log('[WV] error page: trying again:', reason);
    this.retrying = true;
    this.ownLoad = true;
    try {
      this.host.loadAgain(failure.url);
    } finally {
      this.ownLoad = false;
    }
    this.update();
  }

  private clear(): void {
    this.cancel('timer');
    this.cancel('confirm');
    this.failure = null;
    this.retrying = false;
    this.tries = 0;
    this.update();
  }

  private cancel(which: 'timer' | 'confirm'): void {
    const handle = which === 'timer' ? this.timer : this.confirmTimer;
    if (handle !== null) {
      clearTimeout(handle);
    }
    if (which === 'timer') {
      this.timer = null;
    } else {
      this.confirmTimer = null;
    }
  }

  private current(): PageError | null {
    const {failure} = this;
    if (failure !== null) {
      return {
        kind: failure.kind,
        status: failure.status,
        host: hostOf(failure.url),
        canRetry: true,
        retrying: this.retrying,
      };
    }
    // no page yet and no network: the first page cannot come, so say why
    // instead of a spinner; it comes by itself once the network is back
    if (!this.host.hasPage() && this.connected === false) {
      return {
        kind: 'offline',
        status: null,
        host: hostOf(this.host.baseUrl()),
        canRetry: false,
        retrying: false,
      };
    }
    return null;
  }

  private update(): void {
    const next = this.current();
    if (!samePageError(this.shown, next)) {
      this.shown = next;
      this.host.showError(next);
    }
  }
}

function samePageError(a: PageError | null, b: PageError | null): boolean {
  if (a === null || b === null) {
    return a === b;
  }
  return (
    a.kind === b.kind &&
    a.status === b.status &&
    a.host === b.host &&
    a.canRetry === b.canRetry &&
    a.retrying === b.retrying
  );
}
