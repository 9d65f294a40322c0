/**
 * The modal web view's navigation decisions, under the dialog's own rules,
 * and the new windows a dialog opens: each decided as a request of the modal
 * view and loaded in the dialog when let through.
 */
import {MODAL_RULES, decide, type NavigationRequest} from './policy';
import {forLog} from './titles';
import type {LoopReason} from './types';

/** What the dialog's navigation needs from its layer. */
export interface ModalNavigationHost {
  baseUrl(): string;
  /** the layer is shown (held, not drawn) */
  visible(): boolean;
  closeModal(): void;
  confirmLogout(): void;
  openExternal(url: string): void;
  /** one more marker reload; false once the loop guard stops them */
  markerReloadAllowed(): boolean;
  block(reason: LoopReason): void;
  /** loads an address in the modal web view shown */
  loadSource(url: string): void;
}

export class ModalNavigation {
  constructor(private readonly host: ModalNavigationHost) {}

  decide(request: NavigationRequest): boolean {
    const {host} = this;
    const decision = decide(MODAL_RULES, request, {
      baseUrl: host.baseUrl(),
      cloudUrl: '',
      reloginInFlight: false,
    });
    switch (decision.kind) {
      case 'allow':
        return true;
      case 'closeScreen':
        host.closeModal();
        return false;
      case 'confirmLogout':
        host.confirmLogout();
        return false;
      case 'openExternal':
        host.openExternal(decision.url);
        return false;
      case 'reloadMarked':
        if (!host.markerReloadAllowed()) {
          host.block('marker');
          return false;
        }
        host.loadSource(decision.url);
        return false;
      case 'refuseScheme':
        console.log('[WV] modal: address refused:', forLog(decision.url));
        return false;
      default:
        return false;
    }
  }

  /**
   * A dialog opened a new window: decided as a request of the modal view
   * whose frame is not known, and loaded in the dialog when let through.
   */
  openWindow(url: string): void {
    const {host} = this;
    if (!host.visible()) {
      return;
    }
    if (this.decide({url})) {
      if (!host.markerReloadAllowed()) {
        host.block('marker');
        return;
      }
      host.loadSource(url);
    }
  }
}
