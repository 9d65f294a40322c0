/*
 * Key-value storage held in a shared map. Each method consults the fault plan before touching the
 * map, so an injected failure rejects the call and leaves the data unchanged.
 */
import {faults} from './faults';
import {shared} from './shared';
import type {KeyValueStore} from '../../src/platform/kvStore';

const data = shared('kvStore', () => new Map<string, string>());

export const kvStore: KeyValueStore = {
  async getItem(key) {
    faults.check('kvStore', 'getItem', 'read');
    // Null means the key is absent; a stored empty string comes back as it is.
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItem(key, value) {
    faults.check('kvStore', 'setItem', 'write');
    data.set(key, value);
  },
  async removeItem(key) {
    faults.check('kvStore', 'removeItem', 'write');
    data.delete(key);
  },
};

/** Test access to what the fake holds. */
export const kvData = data;
