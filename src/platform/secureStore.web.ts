/// <reference lib="dom" />
/**
 * PREVIEW STAND-IN, NOT A SECURE KEY STORE. A browser has none: the preview
 * keeps the entries in sessionStorage, so they last as long as the tab, are
 * readable by every script of this origin (the demo portal's own pages
 * included) and are never encrypted. Good enough for the demo accounts; never
 * a place for real credentials.
 */
import type {SecureEntry, SecureStore} from './secureStore';

export type {SecureEntry, SecureStore} from './secureStore';

const PREFIX = 'kv-preview-secure:';

function readEntry(raw: string | null): SecureEntry | null {
  if (raw === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(raw);
    if (value !== null && typeof value === 'object') {
      const {username, password} = value as Record<string, unknown>;
      if (typeof username === 'string' && typeof password === 'string') {
        return {username, password};
      }
    }
  } catch {
    // an entry written by something else reads as none, like a wiped keychain
  }
  return null;
}

export const secureStore: SecureStore = {
  async getEntry(service) {
    return readEntry(window.sessionStorage.getItem(PREFIX + service));
  },
  async setEntry(service, username, password) {
    window.sessionStorage.setItem(
      PREFIX + service,
      JSON.stringify({username, password}),
    );
  },
  async resetEntry(service) {
    window.sessionStorage.removeItem(PREFIX + service);
  },
};
