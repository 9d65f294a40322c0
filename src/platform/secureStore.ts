/*
 * Narrows react-native-keychain's generic passwords to three calls keyed by service name. A
 * missing entry reads as null, and a write the library answers with `false` becomes an error.
 */
import * as Keychain from 'react-native-keychain';

export interface SecureEntry {
  username: string;
  password: string;
}

/** The platform's secure key store: one user name and password per service. */
export interface SecureStore {
  getEntry(service: string): Promise<SecureEntry | null>;
  setEntry(service: string, username: string, password: string): Promise<void>;
  resetEntry(service: string): Promise<void>;
}

export const secureStore: SecureStore = {
  async getEntry(service) {
    const found = await Keychain.getGenericPassword({service});
    return found ? {username: found.username, password: found.password} : null;
  },
  async setEntry(service, username, password) {
    const stored = await Keychain.setGenericPassword(username, password, {
      service,
    });
    // Without this check a refused write would resolve like a stored one, and the caller would go
    // on.
    if (stored === false) {
      throw new Error('secure store refused the entry');
    }
  },
  async resetEntry(service) {
    await Keychain.resetGenericPassword({service});
  },
};
