/**
 * Page-to-app messages. Each text is parsed once into one typed union; the
 * handlers then switch over it. Anything malformed becomes `null` or `Unknown`
 * and is ignored by the callers.
 */
import type {PanelType} from '../../services/types';
import {readInputFields, type InputField} from './inputFields';

export const BRIDGE_PROTOCOL_VERSION = 1;

/** Longer texts are not parsed at all: no portal message comes near this. */
export const MAX_MESSAGE_LENGTH = 64 * 1024;

/** A file a page's script made comes over in pieces of this many bytes... */
export const DOWNLOAD_CHUNK_BYTES = 256 * 1024;
/** ...and is at most this large. */
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;
/** A piece's message: its bytes in base64, and room for the rest of the message. */
export const MAX_CHUNK_MESSAGE_LENGTH =
  Math.ceil(DOWNLOAD_CHUNK_BYTES / 3) * 4 + 1024;
/** The download script writes the command first, so a piece is known before parsing. */
const CHUNK_MESSAGE_START = '{"Command":"KVDownloadChunk"';
const MAX_DOWNLOAD_ID_LENGTH = 64;

/**
 * The "KVShell" family, handled by ShellCommands. A member added here must get
 * its reader in SHELL_READERS and its case in ShellCommands before the app
 * compiles again.
 */
export type ShellCommand =
  | {command: 'KVShellReady'}
  | {command: 'KVShellModalRejected'; url: string}
  | {command: 'KVShellBack'}
  | {command: 'KVShellBackUnhandled'}
  | {command: 'KVShellLogout'}
  | {command: 'KVShellPanel'; panel: PanelType | null}
  | {command: 'KVShellCloudAccount'; url: string}
  /** any other command of the family: never handled */
  | {command: 'KVShellOther'; name: string};

export type BridgeMessage =
  | {command: 'PageReady'; shell: boolean; shellColor: string}
  | ShellCommand
  | {command: 'NotificationCountChanged'}
  | {
      command: 'KVRuntimeReady';
      protocolOk: boolean;
      nav: boolean;
      url: string;
      modalShellUrl: string;
    }
  | {command: 'KVNavigating'; fromHost: boolean}
  | {command: 'KVNavigated'; depth: number; title: string; url: string}
  | {command: 'KVNavigateRejected'; url: string}
  | {command: 'OpenUrl'; url: string}
  | {
      command: 'CloseModal';
      refreshParentGrid: boolean;
      refreshParentPage: boolean;
    }
  | {command: 'KVModalGuestReady'; protocolOk: boolean}
  | {command: 'KVModalOpened'; title: string}
  | {command: 'KVModalOpenRejected'; url: string}
  | {command: 'KVModalCleared'; ok: boolean}
  | {command: 'RefreshParentGrid'}
  | {command: 'RefreshParentPage'}
  /** the app's input watch: what the user changed in the page's fields */
  | {
      command: 'KVInputSnapshot';
      url: string;
      /** the first report of a document, sent when it is ready */
      ready: boolean;
      edited: boolean;
      /** the report was over the cap and carries no fields */
      over: boolean;
      fields: InputField[];
    }
  /** the app's restore script: how many fields it put back */
  | {command: 'KVInputRestored'; count: number}
  | DownloadMessage
  | {command: 'Unknown'; name: string};

/** A file made by the page's script, handed over in pieces (see the download script). */
export type DownloadMessage =
  | {
      command: 'KVDownloadStart';
      id: string;
      name: string;
      type: string;
      /** the size the page declares, -1 when it is not a whole number */
      size: number;
    }
  | {command: 'KVDownloadChunk'; id: string; index: number; data: string}
  | {command: 'KVDownloadFailed'; id: string};

type Fields = Record<string, unknown>;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : '';

/** Only the value true counts. */
const flag = (value: unknown): boolean => value === true;

/** Present, non-zero, non-empty: the loose sense the refresh flags use. */
const loose = (value: unknown): boolean =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  !Number.isNaN(value);

function protocolOk(value: unknown): boolean {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string' && value.trim() !== '') {
    n = Number(value);
  } else {
    return false;
  }
  return Number.isFinite(n) && n >= BRIDGE_PROTOCOL_VERSION;
}

function depthOf(value: unknown): number {
  const n = typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? n : 0;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value
    : -1;
}

function downloadIdOf(value: unknown): string {
  return typeof value === 'string' && value.length <= MAX_DOWNLOAD_ID_LENGTH
    ? value
    : '';
}

function panelOf(value: unknown): PanelType | null {
  return value === 'Intranet' || value === 'ERP' ? value : null;
}

type KnownShellCommand = Exclude<ShellCommand, {command: 'KVShellOther'}>;

/** One reader per known shell command; the type asks for each member. */
const SHELL_READERS: {
  [K in KnownShellCommand['command']]: (
    m: Fields,
  ) => Omit<Extract<KnownShellCommand, {command: K}>, 'command'>;
} = {
  KVShellReady: () => ({}),
  KVShellModalRejected: m => ({url: text(m.Url)}),
  KVShellBack: () => ({}),
  KVShellBackUnhandled: () => ({}),
  KVShellLogout: () => ({}),
  KVShellPanel: m => ({panel: panelOf(m.Panel)}),
  KVShellCloudAccount: m => ({url: text(m.Url)}),
};

function isKnownShellCommand(
  command: string,
): command is KnownShellCommand['command'] {
  return Object.prototype.hasOwnProperty.call(SHELL_READERS, command);
}

function shellCommandOf(command: string, m: Fields): ShellCommand {
  if (!isKnownShellCommand(command)) {
    return {command: 'KVShellOther', name: command};
  }
  const read = SHELL_READERS[command] as (m: Fields) => object;
  return {...read(m), command} as ShellCommand;
}

export function isShellCommand(
  message: BridgeMessage,
): message is ShellCommand {
  return message.command.startsWith('KVShell');
}

function fromFields(command: string, m: Fields): BridgeMessage {
  if (command.startsWith('KVShell')) {
    return shellCommandOf(command, m);
  }
  switch (command) {
    case 'PageReady':
      return {command, shell: flag(m.Shell), shellColor: text(m.ShellColor)};
    case 'NotificationCountChanged':
    case 'RefreshParentGrid':
    case 'RefreshParentPage':
      return {command};
    case 'RefreshParentPageSync':
      return {command: 'RefreshParentPage'};
    case 'KVNavigateRejected':
    case 'OpenUrl':
    case 'KVModalOpenRejected':
      return {command, url: text(m.Url)};
    case 'KVRuntimeReady':
      return {
        command,
        protocolOk: protocolOk(m.Protocol),
        nav: flag(m.Nav),
        url: text(m.Url),
        modalShellUrl: text(m.ModalShellUrl),
      };
    case 'KVNavigating':
      return {command, fromHost: flag(m.FromHost)};
    case 'KVNavigated':
      return {
        command,
        depth: depthOf(m.Depth),
        title: text(m.Title),
        url: text(m.Url),
      };
    case 'CloseModal':
      return {
        command,
        refreshParentGrid: loose(m.RefreshParentGrid),
        refreshParentPage: loose(m.RefreshParentPage),
      };
    case 'KVModalGuestReady':
      return {command, protocolOk: protocolOk(m.Protocol)};
    case 'KVModalOpened':
      return {command, title: text(m.Title)};
    case 'KVModalCleared':
      return {command, ok: flag(m.Ok)};
    case 'KVInputSnapshot':
      return {
        command,
        url: text(m.Url),
        ready: flag(m.Ready),
        edited: flag(m.Edited),
        over: flag(m.Over),
        fields: flag(m.Over) ? [] : readInputFields(m.Fields),
      };
    case 'KVInputRestored':
      return {command, count: depthOf(m.Count)};
    case 'KVDownloadStart':
      return {
        command,
        id: downloadIdOf(m.Id),
        name: text(m.Name),
        type: text(m.Type),
        size: countOf(m.Size),
      };
    case 'KVDownloadChunk':
      return {
        command,
        id: downloadIdOf(m.Id),
        index: countOf(m.Index),
        data: text(m.Data),
      };
    case 'KVDownloadFailed':
      return {command, id: downloadIdOf(m.Id)};
    default:
      return {command: 'Unknown', name: command};
  }
}

/** One message text, or null when it is not a JSON object with a non-empty `Command`. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'string') {
    return null;
  }
  const limit = data.startsWith(CHUNK_MESSAGE_START)
    ? MAX_CHUNK_MESSAGE_LENGTH
    : MAX_MESSAGE_LENGTH;
  if (data.length > limit) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return null;
  }
  const fields = parsed as Fields;
  const command = fields.Command;
  if (typeof command !== 'string' || command === '') {
    return null;
  }
  return fromFields(command, fields);
}

export function isDownloadMessage(
  message: BridgeMessage,
): message is DownloadMessage {
  return message.command.startsWith('KVDownload');
}
