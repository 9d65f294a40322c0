/**
 * The silent re-login of a web view screen: an expired web login is renewed
 * with what the app has stored, without showing the portal's login form. One
 * expiry starts one re-login, a result that comes back for an earlier session
 * is dropped, and a page that keeps sending the user to the login page ends on
 * a retry message.
 */
import type {AppStoreState} from '../../app/store/state';
import {isResponseOK} from '../../services/api';
import {errorMessage} from '../../services/errors';
import {LoopGuard, RELOGIN_LIMIT} from './loopGuard';
import type {PageLoads} from './pageLoads';
import type {
  ScreenEffects,
  ScreenOperations,
  SessionEffects,
} from './screenTypes';

/** What the re-login needs from its screen. */
export interface ReloginHost
  extends Pick<ScreenEffects, 'buildWebViewHeaders' | 'now'> {
  store: {
    getState(): Pick<
      AppStoreState,
      'isLoggedIn' | 'sessionId' | 'baseUrl' | 'appType'
    >;
  };
  operations: Pick<ScreenOperations, 'logout' | 'updateToken'>;
  session: Pick<
    SessionEffects,
    'hasBackgroundLogin' | 'backgroundLogin' | 'clearBackgroundLogin'
  >;
  showOverlay(shown: boolean): void;
  /** the renewed login's page, in a fresh web view with the new header set */
  loads(): Pick<PageLoads, 'renewed' | 'lastOpened'>;
  /** too many re-logins in a row: stop and offer a retry */
  stopLoop(): void;
}

/** The session a re-login was started for: its result is dropped once this changes. */
type SessionMark = Pick<AppStoreState, 'isLoggedIn' | 'sessionId' | 'baseUrl'>;

export class ReloginRunner {
  private inFlight = false;
  private readonly guard: LoopGuard;

  constructor(private readonly host: ReloginHost) {
    this.guard = new LoopGuard(RELOGIN_LIMIT, host.now);
  }

  /** A re-login was decided and has not finished: login pages are not intercepted again. */
  get running(): boolean {
    return this.inFlight;
  }

  /** Renews the login, then shows `address`. */
  begin(address: string): void {
    this.inFlight = true;
    if (!this.guard.allow()) {
      this.inFlight = false;
      this.host.stopLoop();
      return;
    }
    this.silentRelogin(address).catch(() => undefined);
  }

  /** A login page with nowhere to come back to: the user is signed out; the flag stays until then. */
  signOut(): void {
    this.inFlight = true;
    this.host.operations.logout().catch(() => undefined);
  }

  /** The retry button: the count starts over. */
  reset(): void {
    this.guard.reset();
    this.inFlight = false;
  }

  private sessionMark(): SessionMark {
    const {isLoggedIn, sessionId, baseUrl} = this.host.store.getState();
    return {isLoggedIn, sessionId, baseUrl};
  }

  private isSameSession(mark: SessionMark): boolean {
    const now = this.sessionMark();
    return (
      now.isLoggedIn &&
      now.sessionId === mark.sessionId &&
      now.baseUrl === mark.baseUrl
    );
  }

  private async silentRelogin(address: string): Promise<void> {
    const {session, operations} = this.host;
    const mark = this.sessionMark();
    // a page opened meanwhile (a notification) wins over the one asked for
    // here; the policy's own marker reload of the login page opens none
    const openedAtStart = this.host.loads().lastOpened().count;
    let stored = false;
    try {
      stored = await session.hasBackgroundLogin();
    } catch {
      stored = false;
    }
    if (!this.isSameSession(mark)) {
      this.inFlight = false;
      return;
    }
    if (!stored) {
      this.inFlight = false;
      await operations.logout().catch(() => undefined);
      return;
    }
    this.host.showOverlay(true);
    try {
      const reply = await session.backgroundLogin(
        this.host.store.getState().appType || 'Default',
      );
      // the user may have signed out, signed in again or moved server meanwhile
      if (!this.isSameSession(mark)) {
        console.log('[WV] silentRelogin — session changed, result dropped');
        return;
      }
      const token = reply?.UserInfo?.AccessToken;
      if (!reply) {
        await operations.logout();
      } else if (
        isResponseOK(reply.Status) &&
        typeof token === 'string' &&
        token !== ''
      ) {
        await operations.updateToken(token);
        if (!this.isSameSession(mark)) {
          return;
        }
        const headers = await this.host.buildWebViewHeaders();
        if (!this.isSameSession(mark)) {
          return;
        }
        const opened = this.host.loads().lastOpened();
        this.host
          .loads()
          .renewed(
            headers,
            opened.count !== openedAtStart ? opened.uri : address,
          );
      } else if (reply.ShowMessage) {
        console.log('[WV] silentRelogin — version prompt, staying logged in');
      } else {
        console.log('[WV] silentRelogin — login failed, logging out');
        await session.clearBackgroundLogin();
        // a sign-in made while the stored login was removed is not this one
        if (this.isSameSession(mark)) {
          await operations.logout();
        }
      }
    } catch (error) {
      console.log('[WV] silentRelogin — error:', errorMessage(error));
      if (this.isSameSession(mark)) {
        await operations.logout().catch(() => undefined);
      }
    } finally {
      this.inFlight = false;
      this.host.showOverlay(false);
    }
  }
}
