/**
 * The gate for every address the screen puts into its web view itself: a
 * pending navigation (drawer, tab, bell, home page), a notification's page, an
 * address a page message names, the page to come back to after a re-login, a
 * retry or a dead renderer. Such a source never passes the web view's request
 * hook, so it is held to the hook's rules here: a scheme the hook refuses is
 * not loaded, an outside address goes to the system, a log-out page asks
 * first and a login page renews the login instead of being shown.
 */
import {pageAddress, withoutAppendedMarker} from '../../services/address';
import {classifySource} from './policy';
import type {DocumentState} from './documentState';
import type {ReloginRunner} from './reloginRunner';
import type {ScreenEffects} from './screenTypes';
import {forLog} from './titles';

/** What the gate needs from its screen. */
export interface SourceGateHost extends Pick<ScreenEffects, 'baseUrl'> {
  config: Pick<ScreenEffects['config'], 'cloudUrl'>;
  relogin(): Pick<ReloginRunner, 'running' | 'begin' | 'signOut'>;
  doc(): Pick<DocumentState, 'returnAddress'>;
  /** asks the user, then signs out */
  confirmLogout(): void;
  openExternal(url: string): void;
}

export class SourceGate {
  constructor(private readonly host: SourceGateHost) {}

  /**
   * An address a page message names: a server path made absolute, then
   * through the gate. The address to load, or null.
   */
  pass(url: string): string | null {
    const address = pageAddress(url, this.host.baseUrl());
    return this.admit(address) ? address : null;
  }

  /**
   * True when the web view may load `url`. Otherwise the gate has done what
   * the address asks for instead, and the caller loads nothing. `again` is
   * the document the view itself was showing, tried once more (the error
   * page's try): a page of another site it reached stays in the view then,
   * rather than go to the system on every try.
   */
  admit(url: string, again = false): boolean {
    const {host} = this;
    const kind = classifySource(url, {
      baseUrl: host.baseUrl(),
      cloudUrl: host.config.cloudUrl,
    });
    switch (kind) {
      case 'load':
        return true;
      case 'outside':
        if (again) {
          return true;
        }
        host.openExternal(withoutAppendedMarker(url));
        return false;
      case 'logout':
        host.confirmLogout();
        return false;
      case 'login': {
        // as a page's own request for a login page: renew, back to the page shown
        const relogin = host.relogin();
        if (!relogin.running) {
          const target = host.doc().returnAddress();
          if (target) {
            relogin.begin(target);
          } else {
            relogin.signOut();
          }
        }
        return false;
      }
      case 'refused':
        console.log('[WV] address refused:', forLog(url));
        return false;
    }
  }
}
