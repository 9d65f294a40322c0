/**
 * The modal web view's page messages: only the portal's, through that view's
 * own channel. They report the dialog (ready, opened, its title, its edits),
 * the hidden shell page's guest, and ask for the page under the dialog (its
 * grids or the whole page refreshed) or another address.
 */
import {pageAddress} from '../../services/address';
import {readPageMessage} from './channel';
import {
  isDownloadMessage,
  type BridgeMessage,
  type DownloadMessage,
} from './messages';
import type {ModalGuest} from './modalGuest';
import {REFRESH_GRIDS_SCRIPT} from './scripts';
import {lastTitlePiece} from './titles';
import type {PageMessageEvent} from './types';

/** What the modal view's messages need from their layer. */
export interface ModalMessageHost {
  baseUrl(): string;
  shown(): {token: string; shellUrl: string | null};
  show(patch: {loading?: boolean; title?: string; source?: null}): void;
  /** the layer is shown (held, not drawn) */
  visible(): boolean;
  guest(): Pick<ModalGuest, 'reportReady' | 'showsFullPage'>;
  /** whether a dialog's address may load in the layer */
  admitsDialog(url: string): boolean;
  /** loads an address in a fresh modal web view */
  freshView(url: string): void;
  loadModalShell(url: string): void;
  closeModal(): void;
  editsReported(edited: boolean): void;
  fileMessage(message: DownloadMessage): void;
  injectMain(script: string): void;
  reloadMain(): void;
  openModalUrl(url: string): void;
}

export class ModalMessages {
  constructor(private readonly host: ModalMessageHost) {}

  handle(event: PageMessageEvent): void {
    const {host} = this;
    const message = readPageMessage(
      event,
      host.shown().token,
      host.baseUrl(),
      'modal',
    );
    if (message !== null && isDownloadMessage(message)) {
      host.fileMessage(message);
    } else if (message !== null) {
      this.handleModalMessage(message);
    }
  }

  private handleModalMessage(message: BridgeMessage): void {
    const {host} = this;
    switch (message.command) {
      case 'PageReady':
        host.show({loading: false});
        return;
      case 'KVModalGuestReady':
        if (message.protocolOk && !host.visible()) {
          host.guest().reportReady();
        }
        host.show({loading: false});
        return;
      case 'KVModalOpened':
        host.show(
          message.title === ''
            ? {loading: false}
            : {title: lastTitlePiece(message.title), loading: false},
        );
        return;
      case 'KVModalOpenRejected': {
        const url = pageAddress(message.url, host.baseUrl());
        if (message.url !== '' && host.visible() && host.admitsDialog(url)) {
          host.guest().showsFullPage();
          host.freshView(url);
        }
        return;
      }
      case 'KVModalCleared':
        this.handleCleared(message.ok);
        return;
      case 'CloseModal':
        if (message.refreshParentGrid) {
          host.injectMain(REFRESH_GRIDS_SCRIPT);
        }
        if (message.refreshParentPage) {
          host.reloadMain();
        }
        host.closeModal();
        return;
      case 'RefreshParentGrid':
        host.injectMain(REFRESH_GRIDS_SCRIPT);
        return;
      case 'RefreshParentPage':
        host.reloadMain();
        return;
      case 'OpenUrl':
        if (message.url !== '') {
          host.openModalUrl(message.url);
        }
        return;
      case 'KVInputSnapshot':
        // a report of the hidden shell page is no edit of a dialog
        if (host.visible()) {
          host.editsReported(message.edited);
        }
        return;
      default:
        // the main view's commands mean nothing here
        return;
    }
  }

  private handleCleared(ok: boolean): void {
    const {host} = this;
    if (host.visible()) {
      return;
    }
    if (ok) {
      host.guest().reportReady();
      return;
    }
    const {shellUrl} = host.shown();
    if (shellUrl !== null) {
      host.loadModalShell(shellUrl);
    } else {
      host.show({source: null});
    }
  }
}
