/**
 * Files a page's script made (an export as a Blob, a data: address), taken
 * over from the page piece by piece and saved in Downloads: the download
 * script of the page offers a file, this asks for one piece at a time, writes
 * each into a file of the app's cache and, when the last has come, moves the
 * file into Downloads and offers to open or share it. A file larger than the
 * cap, a page that sends more than it offered, a page that goes away and a
 * write that fails each end the download with a message and leave no file
 * behind.
 *
 * One delegate per web view: it answers only the page of its own view.
 */
import type {AlertButton} from '../../platform/alerts';
import type {FileStoreFailure, SavedFile} from '../../platform/files';
import {fillIn} from '../../services/failureText';
import {safeFileName, safeMimeType} from '../../services/fileNames';
import {t} from '../../services/i18n';
import {
  DOWNLOAD_CHUNK_BYTES,
  MAX_DOWNLOAD_BYTES,
  type DownloadMessage,
} from './messages';
import {buildDownloadNextScript} from './scripts';

/** A page that leaves a piece unsent this long has stopped sending. */
export const DOWNLOAD_STALL_MS = 30000;
/** Files a page may offer while another is on its way. */
export const MAX_WAITING_DOWNLOADS = 3;

export type DownloadFailure =
  /** larger than the cap, or more than the page offered */
  | 'tooLarge'
  /** the page went away, or stopped sending */
  | 'cancelled'
  /** the page could not read its own file, or sent what is not a piece of it */
  | 'unreadable'
  /** too many files offered at once */
  | 'busy'
  | FileStoreFailure;

/** The file store and the alerts the downloads use (platform/files, platform/alerts). */
export interface DownloadEffects {
  newDownloadFile(): Promise<string>;
  appendToFile(path: string, base64: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  saveToDownloads(
    path: string,
    name: string,
    mimeType: string,
  ): Promise<SavedFile>;
  openFile(file: SavedFile): Promise<void>;
  shareFile(file: SavedFile): Promise<void>;
  canShareFiles(): boolean;
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
}

/** What the downloads need from their web view. */
export interface FileDownloadHost {
  downloads: DownloadEffects;
  /** runs a script in this view's page */
  inject(script: string): void;
}

interface Offer {
  id: string;
  name: string;
  type: string;
  size: number;
}

interface Transfer extends Offer {
  path: string | null;
  /** the piece asked for */
  next: number;
  received: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** every piece is in: the page is no longer needed */
  saving: boolean;
}

const FAILURE_TEXT: Record<DownloadFailure, () => string> = {
  tooLarge: () =>
    fillIn(t('downloadTooLarge'), {limit: MAX_DOWNLOAD_BYTES / 1024 / 1024}),
  cancelled: () => t('downloadCancelled'),
  unreadable: () => t('downloadUnreadable'),
  busy: () => t('downloadBusy'),
  permission: () => t('downloadPermission'),
  storage: () => t('downloadStorage'),
  noViewer: () => t('downloadNoViewer'),
  unavailable: () => t('downloadUnavailable'),
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes a base64 text stands for, or -1 when it is no base64. */
function base64Bytes(data: string): number {
  if (data.length % 4 !== 0 || !BASE64.test(data)) {
    return -1;
  }
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

function failureOf(error: unknown): DownloadFailure {
  const kind = (error as {kind?: unknown} | null)?.kind;
  return kind === 'permission' ||
    kind === 'storage' ||
    kind === 'noViewer' ||
    kind === 'unavailable'
    ? kind
    : 'storage';
}

export class FileDownloads {
  private current: Transfer | null = null;
  private waiting: Offer[] = [];
  private disposed = false;

  constructor(private readonly host: FileDownloadHost) {}

  handle(message: DownloadMessage): void {
    if (this.disposed || message.id === '') {
      return;
    }
    switch (message.command) {
      case 'KVDownloadStart':
        this.offered(message);
        return;
      case 'KVDownloadChunk':
        this.piece(message.id, message.index, message.data);
        return;
      case 'KVDownloadFailed':
        this.pageFailed(message.id);
        return;
    }
  }

  /** The page went away (a new document, a fresh or discarded view): what it offered is gone too. */
  pageGone(): void {
    const current = this.current;
    this.waiting = [];
    // a file whose every piece is in is being saved: it needs the page no more
    if (current && !current.saving) {
      this.end(current, 'cancelled', false);
    }
  }

  dispose(): void {
    this.pageGone();
    this.disposed = true;
  }

  private offered(offer: Offer): void {
    if (offer.size < 0) {
      console.log('[WV] download offer without a size, ignored');
      return;
    }
    if (offer.size > MAX_DOWNLOAD_BYTES) {
      console.log('[WV] download refused, too large:', offer.size);
      this.drop(offer.id);
      this.tell('tooLarge');
      return;
    }
    if (this.current === null) {
      this.begin(offer);
    } else if (this.waiting.length < MAX_WAITING_DOWNLOADS) {
      this.waiting.push(offer);
    } else {
      this.drop(offer.id);
      this.tell('busy');
    }
  }

  private begin(offer: Offer): void {
    const transfer: Transfer = {
      ...offer,
      path: null,
      next: 0,
      received: 0,
      timer: null,
      saving: false,
    };
    this.current = transfer;
    this.host.downloads.newDownloadFile().then(
      path => {
        if (this.current !== transfer) {
          this.host.downloads.removeFile(path).catch(() => undefined);
          return;
        }
        transfer.path = path;
        if (transfer.size === 0) {
          this.finish(transfer);
        } else {
          this.ask(transfer);
        }
      },
      error => this.end(transfer, failureOf(error), true, error),
    );
  }

  private ask(transfer: Transfer): void {
    this.host.inject(buildDownloadNextScript(transfer.id, transfer.next));
    transfer.timer = setTimeout(() => {
      transfer.timer = null;
      if (this.current === transfer) {
        console.log('[WV] download stalled, the page stopped sending');
        this.end(transfer, 'cancelled', true);
      }
    }, DOWNLOAD_STALL_MS);
  }

  private piece(id: string, index: number, data: string): void {
    const transfer = this.current;
    if (!transfer || transfer.id !== id || transfer.path === null) {
      return;
    }
    if (transfer.timer !== null) {
      clearTimeout(transfer.timer);
      transfer.timer = null;
    }
    const bytes = base64Bytes(data);
    if (index !== transfer.next || bytes <= 0 || bytes > DOWNLOAD_CHUNK_BYTES) {
      console.log('[WV] download piece not as asked, stopped:', index);
      this.end(transfer, 'unreadable', true);
      return;
    }
    // the cap holds whatever the page declared: it may send no more than it offered
    if (transfer.received + bytes > transfer.size) {
      console.log('[WV] download larger than offered, stopped');
      this.end(transfer, 'tooLarge', true);
      return;
    }
    const path = transfer.path;
    this.host.downloads.appendToFile(path, data).then(
      () => {
        if (this.current !== transfer) {
          return;
        }
        transfer.received += bytes;
        transfer.next += 1;
        if (transfer.received === transfer.size) {
          this.finish(transfer);
        } else {
          this.ask(transfer);
        }
      },
      error => this.end(transfer, failureOf(error), true, error),
    );
  }

  private pageFailed(id: string): void {
    const waiting = this.waiting.findIndex(offer => offer.id === id);
    if (waiting >= 0) {
      this.waiting.splice(waiting, 1);
      this.tell('unreadable');
    } else if (this.current?.id === id) {
      this.end(this.current, 'unreadable', false);
    } else if (this.current === null) {
      // the page could not even read the file it was asked to save
      this.tell('unreadable');
    }
  }

  private finish(transfer: Transfer): void {
    const path = transfer.path as string;
    const mimeType = safeMimeType(transfer.type);
    const name = safeFileName(transfer.name, mimeType);
    // the page has nothing more to send
    this.drop(transfer.id);
    transfer.saving = true;
    this.host.downloads.saveToDownloads(path, name, mimeType).then(
      saved => {
        if (this.current !== transfer) {
          return;
        }
        console.log('[WV] download saved:', transfer.size, 'bytes');
        this.current = null;
        this.offerSaved(saved);
        this.nextWaiting();
      },
      error => this.end(transfer, failureOf(error), false, error),
    );
  }

  /** Ends a download that did not make it: no file stays, the user is told. */
  private end(
    transfer: Transfer,
    failure: DownloadFailure,
    pageStillThere: boolean,
    error?: unknown,
  ): void {
    if (this.current !== transfer) {
      return;
    }
    this.current = null;
    if (transfer.timer !== null) {
      clearTimeout(transfer.timer);
      transfer.timer = null;
    }
    console.log(
      '[WV] download failed:',
      failure,
      error instanceof Error ? error.message : '',
    );
    if (pageStillThere) {
      this.drop(transfer.id);
    }
    if (transfer.path !== null) {
      this.host.downloads.removeFile(transfer.path).catch(() => undefined);
    }
    this.tell(failure);
    this.nextWaiting();
  }

  private nextWaiting(): void {
    const next = this.waiting.shift();
    if (next && !this.disposed) {
      this.begin(next);
    }
  }

  /** Lets the page forget a file it offered. */
  private drop(id: string): void {
    this.host.inject(buildDownloadNextScript(id, -1));
  }

  private tell(failure: DownloadFailure): void {
    if (this.disposed) {
      return;
    }
    this.host.downloads.showAlert(
      '',
      `${t('downloadFailed')} ${FAILURE_TEXT[failure]()}`,
      [{text: t('ok')}],
    );
  }

  private offerSaved(saved: SavedFile): void {
    const {downloads} = this.host;
    const hand = (action: (file: SavedFile) => Promise<void>) => () => {
      action(saved).catch(error => {
        console.log(
          '[WV] saved file could not be handed on:',
          error instanceof Error ? error.message : String(error),
        );
        downloads.showAlert('', t('downloadNoViewer'), [{text: t('ok')}]);
      });
    };
    const buttons: AlertButton[] = [
      {
        text: t('downloadOpen'),
        onPress: hand(file => downloads.openFile(file)),
      },
    ];
    if (downloads.canShareFiles()) {
      buttons.push({
        text: t('downloadShare'),
        onPress: hand(file => downloads.shareFile(file)),
      });
    }
    buttons.push({text: t('ok'), style: 'cancel'});
    downloads.showAlert(
      '',
      fillIn(t('downloadSaved'), {name: saved.name}),
      buttons,
    );
  }
}
