import {finishSignIn, type SignInOperations} from '../../app/session/signIn';
import {signOutEverywhere} from '../../app/session/signOut';
import type {AppOperations} from '../../app/store/operations';
import {AppConfig} from '../../config/appConfig';
import type {AppStateName} from '../../platform/appState';
import type {Connectivity} from '../../platform/network';
import {hasLeavingScheme, hasLoadableScheme} from '../../services/address';
import {
  CLOUD_URL,
  isCloudLogoutUrl,
  isCloudUrl,
  isHandoffAddress,
  parseHandoffUrl,
  prepareCloudAccountUrl,
} from '../../services/cloud';
import {CLOUD_BACK_TO_START_MESSAGE} from '../../services/cloudBackToStart';
import {errorMessage} from '../../services/errors';
import {failureSentence, isCancellation} from '../../services/failureText';
import {t} from '../../services/i18n';
import {getLoginSession, loginWithCode} from '../../services/session';
import {Wait, type WaitView} from '../../services/wait';
import {hostOfBaseUrl} from '../login/serverHost';
import {ErrorPage, type PageError} from '../webview/errorPage';
import type {HttpErrorEvent, LoadErrorEvent} from '../webview/types';

/** What the screen shows. */
export interface CloudSnapshot {
  uri: string;
  /** rises for each fresh web view (an error page's try) */
  viewKey: number;
  /** the app's own error page in place of a cloud page that could not be loaded */
  pageError: PageError | null;
  loaded: boolean;
  handoffInProgress: boolean;
  /** what the overlay shows of the hand-off's wait */
  wait: WaitView | null;
}

/** Everything the controller does to the outside world. */
export interface CloudLoginEffects {
  stopLoading(): void;
  injectScript(script: string): void;
  goBack(): void;
  openExternal(url: string): Promise<void>;
  /** empty title, the message, one "ok" button */
  alert(message: string): void;
  session(): {isLoggedIn: boolean; accessToken: string | null};
  /** the store's */
  operations: SignInOperations & Pick<AppOperations, 'logout'>;
  /** the device's network reports; returns the unsubscribe */
  onConnectivityChange(listener: (connected: Connectivity) => void): () => void;
  /** foreground and background; returns the unsubscribe */
  onAppStateChange(listener: (state: AppStateName) => void): () => void;
}

export const CLOUD_USER_AGENT_SUFFIX = (): string =>
  `KavrelApp/${AppConfig.appVersion}`;

/** What the cloud web view may show: the cloud portal's own pages. */
function isCloudPage(url: string): boolean {
  return hasLoadableScheme(url) && isCloudUrl(url);
}

/**
 * The cloud sign-in screen's state and rules: hand-off recognition, the code
 * exchange, the account page's log-out, closing exactly once, and the error
 * page when a cloud page cannot be loaded.
 */
export class CloudLoginController {
  private snapshot: CloudSnapshot;
  private readonly listeners = new Set<() => void>();
  private handoffBusy = false;
  /** the hand-off's wait, while one runs */
  private handoffWait: Wait | null = null;
  private closing = false;
  private disposed = false;
  private readonly errorPage: ErrorPage;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly effects: CloudLoginEffects,
    initialUrl: string,
    /** whether the app was signed in when the screen opened ("CloudAccount") */
    readonly wasLoggedIn: boolean,
  ) {
    this.snapshot = {
      uri: initialUrl,
      viewKey: 0,
      pageError: null,
      loaded: false,
      handoffInProgress: false,
      wait: null,
    };
    this.errorPage = new ErrorPage({
      showError: pageError => this.update({pageError}),
      // a fresh web view, so no failed document is left to navigate from
      loadAgain: uri => this.update({uri, viewKey: this.snapshot.viewKey + 1}),
      hasPage: () => this.snapshot.uri !== '',
      baseUrl: () => CLOUD_URL,
    });
  }

  getSnapshot = (): CloudSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Listens to the device, and opens the account page when the screen came without an address. */
  start(): Promise<void> {
    this.unsubscribe.push(
      this.effects.onConnectivityChange(connected =>
        this.errorPage.networkChanged(connected),
      ),
      this.effects.onAppStateChange(state =>
        this.errorPage.foregroundChanged(state === 'active'),
      ),
    );
    return this.openAccountPage();
  }

  private async openAccountPage(): Promise<void> {
    if (this.snapshot.uri && !isCloudPage(this.snapshot.uri)) {
      // the screen is opened only with a cloud sign-in page the app made
      console.log(
        '[CloudLogin] address refused:',
        this.snapshot.uri.slice(0, 120),
      );
      this.update({uri: ''});
      this.closeScreen();
      return;
    }
    if (this.snapshot.uri) {
      return;
    }
    let uri: string;
    try {
      uri = await prepareCloudAccountUrl();
    } catch (error) {
      console.log('[CloudAccount] ticket error:', errorMessage(error));
      uri = `${CLOUD_URL}/account`;
    }
    if (!this.disposed && !this.closing) {
      this.update({uri});
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.unsubscribe.splice(0)) {
      unsubscribe();
    }
    this.errorPage.dispose();
  }

  /**
   * The request hook: true loads the address in the web view. `isTopFrame` is
   * the web view's flag as it came (it may be absent): the hand-off, which
   * signs the app in, is taken only from a request that is surely the top
   * frame's; what refuses or sends away applies unless the request is surely
   * a sub-frame's.
   */
  handleCloudRequest = (
    url: string,
    isTopFrame: boolean | undefined,
  ): boolean => {
    const handoff = parseHandoffUrl(url);
    if (handoff) {
      // only the top page may sign the app in; a frame's hand-off is ignored
      if (isTopFrame === true) {
        this.handleHandoff(handoff.server, handoff.code);
      }
      return false;
    }
    if (isHandoffAddress(url)) {
      return false;
    }
    const topFrame = isTopFrame !== false;
    if (isCloudLogoutUrl(url)) {
      if (topFrame) {
        if (this.wasLoggedIn) {
          this.handleCloudLogout();
        } else {
          this.closeScreen();
        }
      }
      return false;
    }
    if (topFrame && !hasLoadableScheme(url)) {
      // intent:, javascript:, data:, file:, content: and the like, as in the portal's web views
      console.log('[CloudLogin] address refused:', url.slice(0, 120));
      return false;
    }
    if (topFrame && hasLeavingScheme(url) && !isCloudUrl(url)) {
      this.effects.openExternal(url).catch(() => undefined);
      return false;
    }
    return true;
  };

  /**
   * The page opened a new window: decided as a request whose frame is not
   * known, and loaded here when it is a page of the cloud portal.
   */
  handleOpenWindow = (url: string): void => {
    if (this.handleCloudRequest(url, undefined) && isCloudPage(url)) {
      this.update({uri: url});
    }
  };

  /** Catches navigations that bypass the request hook. */
  handleLoadStart = (url: string): void => {
    this.errorPage.loadStarted(url);
    if (parseHandoffUrl(url) || isCloudLogoutUrl(url)) {
      this.effects.stopLoading();
      this.handleCloudRequest(url, true);
    }
  };

  handleLoadEnd = (): void => {
    if (!this.snapshot.loaded) {
      this.update({loaded: true});
    }
    this.errorPage.loadEnded();
  };

  /**
   * The top page's load failed. Only a cloud page the view loads as a page
   * gets the error page, whose tries load that address again: hand-off and
   * log-out addresses are stopped on purpose, and no other address is tried
   * again behind the request hook's back.
   */
  handleError = (event: LoadErrorEvent): void => {
    if (!this.closing && this.isCloudPage(event.url || this.snapshot.uri)) {
      this.errorPage.loadFailed(event, this.snapshot.uri);
    }
  };

  /** The top page was answered with an error status: 502, 503 and 504 get the error page. */
  handleHttpError = (event: HttpErrorEvent): void => {
    if (!this.closing && this.isCloudPage(event.url || this.snapshot.uri)) {
      this.errorPage.httpFailed(event, this.snapshot.uri);
    }
  };

  /** The error page's retry button. */
  retryPage = (): void => this.errorPage.retry();

  private isCloudPage(url: string): boolean {
    return (
      isCloudUrl(url) &&
      !url.startsWith(`${CLOUD_URL}/mobile/handoff`) &&
      !isCloudLogoutUrl(url)
    );
  }

  /** A page message; only the cloud portal's own top page may ask to go back to the start. */
  handleMessage = (data: string, pageUrl: string): void => {
    if (data === CLOUD_BACK_TO_START_MESSAGE && isCloudUrl(pageUrl)) {
      this.closeScreen();
    }
  };

  /**
   * The hardware back button, always consumed: during a hand-off it leaves
   * the hand-off as the overlay's cancel does (and does nothing once the
   * session is being stored); otherwise it closes the screen.
   */
  handleBack = (): boolean => {
    if (this.handoffWait) {
      this.cancelHandoff();
    } else {
      this.closeScreen();
    }
    return true;
  };

  /**
   * The overlay's cancel: the code exchange is aborted and nothing is stored;
   * the page stays as it was, with whatever the user typed into it.
   */
  cancelHandoff = (): void => {
    this.handoffWait?.cancel();
  };

  closeScreen(): void {
    if (this.closing) {
      return;
    }
    this.closing = true;
    this.effects.stopLoading();
    this.effects.goBack();
  }

  returnToAccount(): void {
    this.effects.injectScript(
      `window.location.href = ${JSON.stringify(`${CLOUD_URL}/account`)}; true;`,
    );
  }

  async handleHandoff(server: string, code: string): Promise<void> {
    if (this.handoffBusy) {
      return;
    }
    this.handoffBusy = true;
    const wait = new Wait(hostOfBaseUrl(server), view => {
      if (this.handoffWait === wait && !this.disposed) {
        this.update({wait: view});
      }
    });
    this.handoffWait = wait;
    this.update({handoffInProgress: true, wait: wait.current});
    try {
      const reply = await loginWithCode(server, code, wait);
      const session = getLoginSession(reply);
      if (!session) {
        if (reply.ShowMessage !== true) {
          const message = reply.AlertMessage?.Message;
          this.effects.alert(message ? message : t('cloudLoginFailed'));
        }
        this.returnToAccount();
        return;
      }
      if (this.wasLoggedIn && !this.closing) {
        // leave the account page before the signed-in tree is rebuilt
        this.closing = true;
        this.effects.goBack();
      }
      await finishSignIn(this.effects.operations, {
        via: 'handoff',
        session,
        server,
      });
    } catch (error) {
      console.log('[CloudLogin] handoff error:', errorMessage(error));
      if (isCancellation(error)) {
        return;
      }
      this.effects.alert(
        `${t('cloudLoginFailed')}\n\n${failureSentence(error)}`,
      );
      this.returnToAccount();
    } finally {
      wait.end();
      this.handoffWait = null;
      this.handoffBusy = false;
      if (!this.disposed) {
        this.update({handoffInProgress: false, wait: null});
      }
    }
  }

  async handleCloudLogout(): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    this.effects.stopLoading();
    try {
      await signOutEverywhere(this.effects.session().accessToken, () =>
        this.effects.operations.logout(),
      );
    } catch (error) {
      // the local sign-out could not be stored: still signed in, so leave the
      // page rather than stay on a stopped one that back no longer closes
      console.log('[CloudLogin] logout error:', errorMessage(error));
      this.effects.alert(`${t('requestFailed')} ${failureSentence(error)}`);
      this.closing = false;
      this.closeScreen();
    }
  }

  private update(change: Partial<CloudSnapshot>): void {
    const before = this.snapshot;
    this.snapshot = {...before, ...change};
    if (
      this.snapshot.uri !== before.uri ||
      this.snapshot.viewKey !== before.viewKey
    ) {
      this.errorPage.sourceChanged();
    }
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
