/**
 * The main web view's page messages, parsed once and routed by one switch,
 * and the dialog addresses they (and the screen) ask for: the page's own
 * dialog in shell mode, queued until the page reported ready, else the modal
 * layer. Shell commands and file downloads go to their own delegates.
 */
import {isDialogAddress} from '../../services/portalPages';
import {readPageMessage} from './channel';
import type {DocumentState} from './documentState';
import {
  isDownloadMessage,
  isShellCommand,
  type BridgeMessage,
  type DownloadMessage,
  type ShellCommand,
} from './messages';
import type {PageLoads} from './pageLoads';
import type {
  ScreenEffects,
  ScreenNavigation,
  ScreenSnapshot,
} from './screenTypes';
import {buildShellDialogScript} from './scripts';
import type {PageMessageEvent} from './types';
import type {UnsavedInput} from './unsavedInput';

/** What the main view's messages need from their screen. */
export interface PageMessageHost extends Pick<ScreenEffects, 'baseUrl'> {
  config: Pick<ScreenEffects['config'], 'webChrome'>;
  navigation: Pick<ScreenNavigation, 'pushWebView'>;
  shown(): Pick<ScreenSnapshot, 'token' | 'shellMode'>;
  show(patch: Partial<ScreenSnapshot>): void;
  doc(): Pick<
    DocumentState,
    | 'isReady'
    | 'loaded'
    | 'markReady'
    | 'runtimeReady'
    | 'navigating'
    | 'navigated'
  >;
  loads(): Pick<PageLoads, 'full'>;
  input(): Pick<UnsavedInput, 'report' | 'restored'>;
  hasMainView(): boolean;
  injectMain(script: string): void;
  /** an address the page names, marked, or null when the gate refuses it */
  passGate(url: string): string | null;
  modalVisible(): boolean;
  showModalPage(url: string): void;
  shellCommand(message: ShellCommand): void;
  fileMessage(message: DownloadMessage): void;
  refreshUnreadCount(): void;
  closeScreen(): void;
  /** the server's own error page (a 503) is shown, no portal page */
  showsFailedDocument(): boolean;
  applyChrome(shell: boolean, color: string): void;
}

export class PageMessages {
  /** a dialog address waiting for the page's "PageReady" */
  private queuedModalUrl: string | null = null;

  constructor(private readonly host: PageMessageHost) {}

  /**
   * Every dialog address comes here: the page's own dialog in shell mode, else
   * the modal layer. It passes the source gate first: the page's dialog loads
   * it in a frame, which the request hook lets through unchecked.
   */
  openModalUrl(url: string): void {
    const {host} = this;
    const address = host.passGate(url);
    if (address === null) {
      return;
    }
    const shellRoute =
      host.config.webChrome && host.shown().shellMode && !host.modalVisible();
    if (shellRoute && (!host.hasMainView() || !host.doc().isReady)) {
      this.queuedModalUrl = address;
    } else if (shellRoute) {
      host.injectMain(buildShellDialogScript(address));
    } else {
      host.showModalPage(address);
    }
  }

  /** Messages of the main web view: parsed once, then one switch. */
  handle(event: PageMessageEvent): void {
    const {host} = this;
    const {token} = host.shown();
    const message = readPageMessage(event, token, host.baseUrl(), 'main');
    if (message === null) {
      return;
    }
    if (isShellCommand(message)) {
      host.shellCommand(message);
      return;
    }
    if (isDownloadMessage(message)) {
      host.fileMessage(message);
      return;
    }
    this.handleMessage(message);
  }

  private handleMessage(message: BridgeMessage): void {
    const {host} = this;
    switch (message.command) {
      case 'PageReady':
        this.pageReady(message.shell, message.shellColor);
        return;
      case 'NotificationCountChanged':
        host.refreshUnreadCount();
        return;
      case 'KVRuntimeReady':
        host.doc().runtimeReady(message);
        return;
      case 'KVNavigating':
        host.doc().navigating(message);
        return;
      case 'KVNavigated':
        host.doc().navigated(message);
        return;
      case 'KVNavigateRejected':
        this.loadFromMessage(message.url, url => host.loads().full(url));
        return;
      case 'OpenUrl':
        if (isDialogAddress(message.url)) {
          this.openModalUrl(message.url);
        } else {
          this.loadFromMessage(message.url, url =>
            host.navigation.pushWebView(url, ''),
          );
        }
        return;
      case 'CloseModal':
        host.closeScreen();
        return;
      case 'KVInputSnapshot':
        host.input().report(message);
        return;
      case 'KVInputRestored':
        host.input().restored(message);
        return;
      default:
        // a dialog's commands, and unknown ones, mean nothing here
        return;
    }
  }

  /** An address a message names, once the gate let it through. */
  private loadFromMessage(url: string, load: (address: string) => void): void {
    const address = url === '' ? null : this.host.passGate(url);
    if (address !== null) {
      load(address);
    }
  }

  private pageReady(shell: boolean, shellColor: string): void {
    const {host} = this;
    // the server's own error page (a 503) is no portal page: its chrome is not remembered
    if (host.showsFailedDocument()) {
      return;
    }
    host.doc().loaded();
    host.show({loading: false});
    host.applyChrome(shell, shellColor);
    host.doc().markReady();
    const queued = this.queuedModalUrl;
    if (queued !== null) {
      this.queuedModalUrl = null;
      this.openModalUrl(queued);
    }
  }
}
