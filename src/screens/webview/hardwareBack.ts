/**
 * Hardware back on a web view screen. The newest thing opened goes first:
 * the header's card or search bar, the dialog, the page's history, then the
 * home page; on the home page (or a pushed screen without history) the press
 * is left to the stack and the system.
 */
import type {DocumentState} from './documentState';
import type {ScreenSnapshot} from './screenTypes';
import {SHELL_BACK_SCRIPT} from './scripts';

/** What back needs from its screen. */
export interface HardwareBackHost {
  shown(): Pick<ScreenSnapshot, 'shellMode' | 'pageCanGoBack'>;
  doc(): Pick<DocumentState, 'isReady'>;
  /** closes the header's open card or search bar; false when none is open */
  closeNewestClaim(): boolean;
  modalVisible(): boolean;
  modalBack(): void;
  hasMainView(): boolean;
  injectMain(script: string): void;
  goBackInPage(): boolean;
  goHome(): boolean;
}

export class HardwareBack {
  constructor(private readonly host: HardwareBackHost) {}

  /** True when the press was handled here. */
  press(): boolean {
    const {host} = this;
    if (host.closeNewestClaim()) {
      return true;
    }
    if (host.modalVisible()) {
      host.modalBack();
      return true;
    }
    const {shellMode, pageCanGoBack} = host.shown();
    // only a portal page that reported ready can answer the shell back script;
    // any other page would never post "KVShellBackUnhandled"
    if (shellMode && host.hasMainView() && host.doc().isReady) {
      host.injectMain(SHELL_BACK_SCRIPT);
      return true;
    }
    if (!pageCanGoBack) {
      return host.goHome();
    }
    // with no view yet, nothing goes back, and the press is still this screen's
    host.goBackInPage();
    return true;
  }
}
