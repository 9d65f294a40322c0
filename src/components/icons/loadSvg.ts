import {fetchText} from '../../services/cappedFetch';
import {isAcceptableSvg, SVG_MAX_BYTES} from './svgText';
import {forgetIconIndex, readStoredIcon, storeIcon} from './iconStore';

/** A server that never finishes an icon must not keep the load, and its table entry, forever. */
export const SVG_FETCH_TIMEOUT_MS = 15000;

const memory = new Map<string, string>();
const inFlight = new Map<string, Promise<string | null>>();

/** The memory cache's text for an address, if it has one. */
export function cachedSvg(url: string): string | undefined {
  return memory.get(url);
}

async function fetchSvg(url: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SVG_FETCH_TIMEOUT_MS);
  try {
    // a plain GET: icons are public files, they get no token and no shell headers
    const reply = await fetchText(url, {
      signal: controller.signal,
      maxBytes: SVG_MAX_BYTES,
    });
    return reply.ok && isAcceptableSvg(reply.text) ? reply.text : null;
  } finally {
    clearTimeout(timer);
  }
}

async function load(url: string): Promise<string | null> {
  try {
    const stored = await readStoredIcon(url);
    if (stored && isAcceptableSvg(stored)) {
      memory.set(url, stored);
      return stored;
    }
    const text = await fetchSvg(url);
    if (text === null) {
      return null;
    }
    memory.set(url, text);
    storeIcon(url, text);
    return text;
  } catch {
    return null;
  }
}

/**
 * The SVG text at an address, or null. Memory first, then the key-value store,
 * then one network load per address at a time; a failure is not remembered, so
 * the next drawing tries again.
 */
export function loadSvg(url: string): Promise<string | null> {
  const hit = memory.get(url);
  if (hit !== undefined) {
    return Promise.resolve(hit);
  }
  const pending = inFlight.get(url);
  if (pending) {
    return pending;
  }
  const started = load(url).finally(() => inFlight.delete(url));
  inFlight.set(url, started);
  return started;
}

/** Empties the memory caches, as a new process would find them. */
export function clearSvgMemory(): void {
  memory.clear();
  inFlight.clear();
  forgetIconIndex();
}
