/**
 * The dialog's loads in the modal web view: start, end, failure and the
 * server's error answer, and the app's own error page in place of a dialog
 * that could not be loaded, with its tries in a fresh modal web view.
 */
import type {Connectivity} from '../../platform/network';
import {injectMobileWebViewParam, isOnBaseUrl} from '../../services/address';
import {ErrorPage, type PageError} from './errorPage';
import type {ModalGuest} from './modalGuest';
import type {
  HttpErrorEvent,
  LoadErrorEvent,
  LoadEvent,
  PageSource,
} from './types';

/** What the dialog's loads need from their layer. */
export interface ModalLoadHost {
  baseUrl(): string;
  shown(): {source: PageSource | null};
  show(patch: {error?: PageError | null; loading?: boolean}): void;
  guest(): Pick<ModalGuest, 'left'>;
  /** a page load in the modal view: the dialog that offered a file is gone */
  pageGone(): void;
  /** loads an address in a fresh modal web view */
  freshView(url: string): void;
}

export class ModalLoads {
  private readonly errorPage: ErrorPage;

  constructor(private readonly host: ModalLoadHost) {
    this.errorPage = new ErrorPage({
      showError: error =>
        host.show({
          error,
          ...(error !== null && !error.retrying ? {loading: false} : {}),
        }),
      loadAgain: url => this.loadAgain(url),
      // a dialog always has its address
      hasPage: () => true,
      baseUrl: () => host.baseUrl(),
    });
  }

  /** The layer's source changed. */
  sourceChanged(): void {
    this.errorPage.sourceChanged();
  }

  started(event: LoadEvent): void {
    const {host} = this;
    // Android also reports history steps of the page (pushState) as a load
    // start that is not loading; no load end follows, so it must not cover the
    // dialog, in the guest or not
    if (event.loading === false) {
      return;
    }
    this.errorPage.loadStarted(event.url);
    host.pageGone();
    // a real page load ends the guest's in-place state
    host.guest().left();
    host.show({loading: true});
  }

  ended(): void {
    this.host.show({loading: false});
    this.errorPage.loadEnded();
  }

  /** The dialog's load failed: the app's error page inside the layer. */
  failed(event: LoadErrorEvent): void {
    this.host.guest().left();
    this.errorPage.loadFailed(event, this.host.shown().source?.uri ?? '');
  }

  /** Only a server that is away is the layer's business; a dialog's 401 starts no re-login. */
  httpFailed(event: HttpErrorEvent): void {
    const {host} = this;
    if (this.errorPage.httpFailed(event, host.shown().source?.uri ?? '')) {
      host.guest().left();
    }
  }

  /** The error page's retry button. */
  retry(): void {
    this.errorPage.retry();
  }

  networkChanged(connected: Connectivity): void {
    this.errorPage.networkChanged(connected);
  }

  foregroundChanged(active: boolean): void {
    this.errorPage.foregroundChanged(active);
  }

  dispose(): void {
    this.errorPage.dispose();
  }

  /** The error page's try: the dialog that failed, in a fresh modal web view. */
  private loadAgain(url: string): void {
    const {host} = this;
    host.guest().left();
    const marked = isOnBaseUrl(url, host.baseUrl())
      ? injectMobileWebViewParam(url)
      : url;
    host.freshView(marked);
  }
}
