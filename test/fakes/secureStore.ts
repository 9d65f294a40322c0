/*
 * Plays the secure store with a shared in-memory map, one entry per service; each call first
 * passes the fault check, so an injected failure leaves the map untouched.
 */
import {faults} from './faults';
import {shared} from './shared';
import type {SecureEntry, SecureStore} from '../../src/platform/secureStore';

const entries = shared('secureStore', () => new Map<string, SecureEntry>());

export const secureStore: SecureStore = {
  async getEntry(service) {
    faults.check('secureStore', 'getEntry', 'read');
    const entry = entries.get(service);
    // A copy, so callers changing it don't alter the stored entry.
    return entry ? {...entry} : null;
  },
  async setEntry(service, username, password) {
    faults.check('secureStore', 'setEntry', 'write');
    entries.set(service, {username, password});
  },
  async resetEntry(service) {
    faults.check('secureStore', 'resetEntry', 'write');
    entries.delete(service);
  },
};

export const secureEntries = entries;
