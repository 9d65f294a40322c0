/**
 * Which pages drew their own chrome, per server and panel, so that the next
 * screen starts with the right header before its page says so. The memory
 * outlives the screens and sign-out; it is one JSON object in the key-value
 * store.
 */
import type {KeyValueStore} from '../../platform/kvStore';
import type {PanelType} from '../../services/types';

export const CHROME_MEMORY_KEY = 'webChromeLastState';

export interface ShellEntry {
  shell: boolean;
  color?: string;
}

export function chromeKeyOf(baseUrl: string, panelType: PanelType): string {
  return `${baseUrl}|${panelType}`;
}

function readEntries(text: string): Record<string, ShellEntry> {
  const parsed: unknown = JSON.parse(text);
  const entries: Record<string, ShellEntry> = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return entries;
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'object' || value === null) {
      continue;
    }
    const {shell, color} = value as {shell?: unknown; color?: unknown};
    if (typeof shell !== 'boolean') {
      continue;
    }
    entries[key] = typeof color === 'string' ? {shell, color} : {shell};
  }
  return entries;
}

export class ChromeMemory {
  private entries: Record<string, ShellEntry> = {};
  private loading: Promise<void> | null = null;

  constructor(private readonly kv: KeyValueStore) {}

  /** Reads the stored value once; what was remembered meanwhile wins. */
  load(): Promise<void> {
    this.loading ??= this.kv
      .getItem(CHROME_MEMORY_KEY)
      .then(text => {
        if (text !== null) {
          this.entries = {...readEntries(text), ...this.entries};
        }
      })
      .catch(() => undefined);
    return this.loading;
  }

  lastShellState(key: string): ShellEntry {
    return this.entries[key] ?? {shell: true};
  }

  rememberShellState(key: string, entry: ShellEntry): void {
    const known = this.entries[key];
    if (known && known.shell === entry.shell && known.color === entry.color) {
      return;
    }
    this.entries[key] =
      entry.color === undefined
        ? {shell: entry.shell}
        : {shell: entry.shell, color: entry.color};
    // written once the stored value is merged in, so an early write cannot drop it
    this.load()
      .then(() =>
        this.kv.setItem(CHROME_MEMORY_KEY, JSON.stringify(this.entries)),
      )
      .catch(() => undefined);
  }
}
