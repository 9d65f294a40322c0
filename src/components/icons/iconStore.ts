import {kvStore} from '../../platform/kvStore';
import {SVG_MAX_CHARS} from './svgText';

export const ICON_KEY_PREFIX = 'kvicon:';
/**
 * The icons share the key-value store with the settings, and the store has a
 * size ceiling on Android; past it every write fails, sign-in included. The
 * stored icons together stay under this many characters, oldest evicted first.
 * Two of the longest icons accepted fit, so every accepted icon can be stored.
 */
export const ICON_CACHE_MAX_CHARS = 2 * SVG_MAX_CHARS;
/** Which icons are stored, oldest first, with their sizes. */
export const ICON_INDEX_KEY = '@kv_icon_cache_index';

interface IndexEntry {
  url: string;
  size: number;
}

let index: IndexEntry[] | null = null;
let queue: Promise<void> = Promise.resolve();

function parseIndex(text: string | null): IndexEntry[] {
  try {
    const parsed: unknown = text ? JSON.parse(text) : [];
    if (!Array.isArray(parsed)) {
      return [];
    }
    return parsed.filter(
      (e): e is IndexEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.url === 'string' &&
        typeof e.size === 'number',
    );
  } catch {
    return [];
  }
}

async function loadIndex(): Promise<IndexEntry[]> {
  index ??= parseIndex(await kvStore.getItem(ICON_INDEX_KEY));
  return index;
}

async function store(url: string, text: string): Promise<void> {
  const entries = (await loadIndex()).filter(e => e.url !== url);
  let total = entries.reduce((sum, e) => sum + e.size, 0);
  while (entries.length > 0 && total + text.length > ICON_CACHE_MAX_CHARS) {
    const oldest = entries[0] as IndexEntry;
    // an entry that cannot be removed stays listed, so it is tried again later
    await kvStore.removeItem(ICON_KEY_PREFIX + oldest.url);
    entries.shift();
    total -= oldest.size;
  }
  // listed before it is written: a failed write leaves a stale line, never an
  // unlisted entry that nothing would ever remove
  const next = [...entries, {url, size: text.length}];
  index = entries;
  await kvStore.setItem(ICON_INDEX_KEY, JSON.stringify(next));
  index = next;
  await kvStore.setItem(ICON_KEY_PREFIX + url, text);
}

/** The stored text of an icon, or null. */
export function readStoredIcon(url: string): Promise<string | null> {
  return kvStore.getItem(ICON_KEY_PREFIX + url);
}

/**
 * Stores an icon in the background; writes run one after another, and a failed
 * one is dropped without touching anything else.
 */
export function storeIcon(url: string, text: string): Promise<void> {
  queue = queue
    .then(() => store(url, text))
    .catch(error => {
      index = null; // read it again: the failed step may have left it either way
      console.log('[SvgIcon] cache write error:', String(error));
    });
  return queue;
}

/** Forgets the in-memory copy of the index (a new process). */
export function forgetIconIndex(): void {
  index = null;
  queue = Promise.resolve();
}
