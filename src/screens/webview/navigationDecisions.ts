/**
 * The main web view's navigations carried out: the policy decides each
 * request, and this delegate does what the decision says; a login page
 * reported by the view or a 401 starts the silent re-login.
 */
import type {DocumentState} from './documentState';
import type {PageLoads} from './pageLoads';
import {
  MAIN_RULES,
  decide,
  isLoginPage,
  isUserNavigation,
  type NavigationRequest,
} from './policy';
import type {ReloginRunner} from './reloginRunner';
import type {ScreenEffects} from './screenTypes';
import {forLog} from './titles';
import type {HttpErrorEvent, NavigationStateEvent} from './types';

/** What the navigation decisions need from their screen. */
export interface NavigationDecisionHost extends Pick<ScreenEffects, 'baseUrl'> {
  config: Pick<ScreenEffects['config'], 'cloudUrl'>;
  /** the close address: this screen goes, or on the root its page */
  closeScreen(): void;
  doc(): Pick<
    DocumentState,
    'userNavigates' | 'returnAddress' | 'backReported' | 'navigationState'
  >;
  relogin(): Pick<ReloginRunner, 'running' | 'begin' | 'signOut'>;
  loads(): Pick<PageLoads, 'reloadMarked'>;
  /** asks the user, then signs out */
  confirmLogout(): void;
  openExternal(url: string): void;
  openModalUrl(url: string): void;
}

export class NavigationDecisions {
  constructor(private readonly host: NavigationDecisionHost) {}

  /** True to let the web view load the request. */
  decide(request: NavigationRequest): boolean {
    const {host} = this;
    if (isUserNavigation(request)) {
      host.doc().userNavigates();
    }
    const decision = decide(MAIN_RULES, request, {
      baseUrl: host.baseUrl(),
      cloudUrl: host.config.cloudUrl,
      reloginInFlight: host.relogin().running,
    });
    switch (decision.kind) {
      case 'allow':
        return true;
      case 'confirmLogout':
        host.confirmLogout();
        return false;
      case 'relogin':
        this.renew(decision.returnUrl ?? host.doc().returnAddress());
        return false;
      case 'closeScreen':
        host.closeScreen();
        return false;
      case 'openExternal':
        host.openExternal(decision.url);
        return false;
      case 'openModal':
        host.openModalUrl(decision.url);
        return false;
      case 'reloadMarked':
        host.loads().reloadMarked(decision.url);
        return false;
      case 'refuseScheme':
        console.log('[WV] address refused:', forLog(decision.url));
        return false;
      case 'cancel':
        return false;
    }
  }

  /** A login page reported by the view means the web login expired. */
  navigationState(event: NavigationStateEvent): void {
    const {host} = this;
    const url = event.url ?? '';
    if (
      url !== '' &&
      !host.relogin().running &&
      isLoginPage(url, host.baseUrl(), host.config.cloudUrl)
    ) {
      host.doc().backReported(event.canGoBack);
      this.renew(host.doc().returnAddress());
      return;
    }
    host.doc().navigationState(event);
  }

  /** A 401 starts one re-login, back to the last good page or the failing one. */
  httpError(event: HttpErrorEvent): void {
    const {host} = this;
    if (event.statusCode === 401 && !host.relogin().running) {
      this.renew(host.doc().returnAddress(event.url ?? ''));
    }
  }

  /** The login is renewed back to `target`; with no page to come back to, the user is signed out. */
  private renew(target: string): void {
    if (target) {
      this.host.relogin().begin(target);
    } else {
      this.host.relogin().signOut();
    }
  }
}
