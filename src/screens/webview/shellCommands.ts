/**
 * The "KVShell" commands of a page that draws its own chrome. The switch is
 * exhaustive: a command added to `ShellCommand` does not compile until it has
 * its case here.
 */
import {isCloudAccountMode} from '../../app/session/accountMode';
import type {AppStoreState} from '../../app/store/state';
import {hasLoadableScheme} from '../../services/address';
import type {ShellCommand} from './messages';
import type {
  ScreenEffects,
  ScreenNavigation,
  ScreenOperations,
} from './screenTypes';

/** What the shell commands need from their screen. */
export interface ShellCommandHost {
  config: Pick<ScreenEffects['config'], 'webChrome' | 'variant'>;
  store: {getState(): Pick<AppStoreState, 'panelType' | 'customServer'>};
  operations: Pick<ScreenOperations, 'setPanelType'>;
  navigation: Pick<
    ScreenNavigation,
    'canGoBack' | 'pop' | 'exitApp' | 'openCloudAccount'
  >;
  /** the page confirmed it draws its own chrome */
  confirmShell(): void;
  /** a dialog the page could not open itself, in the app's modal layer */
  showModalPage(url: string): void;
  /** the header's back would be offered */
  headerCanGoBack(): boolean;
  goBackFromHeader(): void;
  /** back in the main web view; false when it has no history to go back to */
  goBackInPage(): boolean;
  /** the home page, unless it is shown; false when back is to leave */
  goHome(): boolean;
  /** asks the user, then signs out */
  confirmLogout(): void;
  openExternal(url: string): void;
}

export class ShellCommands {
  constructor(private readonly host: ShellCommandHost) {}

  /** A build without web chrome ignores the whole family. */
  handle(message: ShellCommand): void {
    const {host} = this;
    const {navigation} = host;
    if (!host.config.webChrome) {
      return;
    }
    switch (message.command) {
      case 'KVShellReady':
        host.confirmShell();
        return;
      case 'KVShellModalRejected':
        if (message.url !== '') {
          host.showModalPage(message.url);
        }
        return;
      case 'KVShellBack':
        if (host.headerCanGoBack()) {
          host.goBackFromHeader();
        }
        return;
      case 'KVShellBackUnhandled':
        if (host.goBackInPage()) {
          return;
        }
        if (navigation.canGoBack()) {
          navigation.pop();
        } else if (!host.goHome()) {
          navigation.exitApp();
        }
        return;
      case 'KVShellLogout':
        host.confirmLogout();
        return;
      case 'KVShellPanel':
        if (
          message.panel !== null &&
          message.panel !== host.store.getState().panelType
        ) {
          host.operations.setPanelType(message.panel);
        }
        return;
      case 'KVShellCloudAccount':
        if (this.isCloudAccount()) {
          navigation.openCloudAccount();
        } else if (message.url !== '' && hasLoadableScheme(message.url)) {
          // the system opens only what a page could open outside the app
          host.openExternal(message.url);
        }
        return;
      case 'KVShellOther':
        return;
      default: {
        const unhandled: never = message;
        return unhandled;
      }
    }
  }

  /** The account is the cloud portal's: the app has its own account screen. */
  private isCloudAccount(): boolean {
    return isCloudAccountMode(
      this.host.store.getState(),
      this.host.config.variant,
    );
  }
}
