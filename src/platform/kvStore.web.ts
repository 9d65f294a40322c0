/// <reference lib="dom" />
import type {KeyValueStore} from './kvStore';

export type {KeyValueStore} from './kvStore';

// A full or blocked localStorage throws; the promise then rejects as the
// device store's would, so callers keep their failure paths.
export const kvStore: KeyValueStore = {
  getItem: async key => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async key => window.localStorage.removeItem(key),
};
