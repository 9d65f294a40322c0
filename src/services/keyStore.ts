import {secureStore} from '../platform/secureStore';

const ACCESS_TOKEN_SERVICE = 'kavrel_access_token';
const CREDENTIALS_SERVICE = 'kavrel_credentials';
const DEVICE_ID_SERVICE = 'kavrel_device_id';
const CLOUD_REFRESH_SERVICE = 'kavrel_cloud_refresh_token';

/** Sent when the key store cannot be used; shaped so it never passes for a generated id. */
export const UNKNOWN_DEVICE_ID = 'unknown-device';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 32;
// the largest multiple of 36 below 256: bytes at or above it are drawn again,
// so every character is equally likely
const UNBIASED_LIMIT = 256 - (256 % ID_ALPHABET.length);

export interface Credentials {
  username: string;
  password: string;
}

// Reads look like an empty store on failure; removals never fail; writes pass failures on.
async function readSecret(service: string): Promise<string | null> {
  try {
    const entry = await secureStore.getEntry(service);
    return entry ? entry.password : null;
  } catch {
    return null;
  }
}

async function removeSecret(service: string): Promise<void> {
  try {
    await secureStore.resetEntry(service);
  } catch {
    // a failed removal must not stop log-out or a wipe
  }
}

export const getAccessToken = (): Promise<string | null> =>
  readSecret(ACCESS_TOKEN_SERVICE);
export const saveAccessToken = (token: string): Promise<void> =>
  secureStore.setEntry(ACCESS_TOKEN_SERVICE, 'token', token);
export const clearAccessToken = (): Promise<void> =>
  removeSecret(ACCESS_TOKEN_SERVICE);

export async function getCredentials(): Promise<Credentials | null> {
  try {
    const entry = await secureStore.getEntry(CREDENTIALS_SERVICE);
    return entry ? {username: entry.username, password: entry.password} : null;
  } catch {
    return null;
  }
}
/**
 * The user name of the saved credentials, never their password: what a sign-in
 * form may offer again. Null when none is kept (or the key store fails).
 */
export async function getSavedUserName(): Promise<string | null> {
  const credentials = await getCredentials();
  return credentials && credentials.username !== ''
    ? credentials.username
    : null;
}
export const saveCredentials = (
  username: string,
  password: string,
): Promise<void> =>
  secureStore.setEntry(CREDENTIALS_SERVICE, username, password);
export const clearCredentials = (): Promise<void> =>
  removeSecret(CREDENTIALS_SERVICE);

/**
 * Whether a secret bound to the current server (access token, credentials,
 * refresh token) may still be stored. Unlike the reads above, a failed read
 * counts as yes: this guards a move to another server.
 */
export async function mayHoldServerSecrets(): Promise<boolean> {
  for (const service of [
    ACCESS_TOKEN_SERVICE,
    CREDENTIALS_SERVICE,
    CLOUD_REFRESH_SERVICE,
  ]) {
    try {
      if (await secureStore.getEntry(service)) {
        return true;
      }
    } catch {
      return true;
    }
  }
  return false;
}

export const getCloudRefreshToken = (): Promise<string | null> =>
  readSecret(CLOUD_REFRESH_SERVICE);
// Bumped by every removal and every write, so an attempt that was under way
// when the refresh token was removed (a log-out) or replaced (a hand-off to
// another workspace) can tell, and not write its rotated token over it.
let refreshTokenChanges = 0;

export const saveCloudRefreshToken = (token: string): Promise<void> => {
  refreshTokenChanges += 1;
  return secureStore.setEntry(CLOUD_REFRESH_SERVICE, 'refresh', token);
};

/** Changes whenever the cloud refresh token is removed or written. */
export function cloudRefreshTokenChanges(): number {
  return refreshTokenChanges;
}

export const clearCloudRefreshToken = (): Promise<void> => {
  refreshTokenChanges += 1;
  return removeSecret(CLOUD_REFRESH_SERVICE);
};

/** 32 characters drawn uniformly from a–z and 0–9 by a cryptographically strong source. */
export function generateRandomId(): string {
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (!random) {
    throw new Error('no secure random source');
  }
  let id = '';
  const bytes = new Uint8Array(ID_LENGTH * 2);
  while (id.length < ID_LENGTH) {
    random(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < ID_LENGTH) {
        id += ID_ALPHABET[byte % ID_ALPHABET.length];
      }
    }
  }
  return id;
}

async function loadOrCreateDeviceId(): Promise<string> {
  try {
    const entry = await secureStore.getEntry(DEVICE_ID_SERVICE);
    if (entry) {
      return entry.password;
    }
    const id = generateRandomId();
    await secureStore.setEntry(DEVICE_ID_SERVICE, 'deviceId', id);
    return id;
  } catch {
    return UNKNOWN_DEVICE_ID;
  }
}

// Overlapping first calls share one read-and-create, so they cannot store two
// different identifiers one after the other.
let deviceIdInFlight: Promise<string> | null = null;

export function getDeviceId(): Promise<string> {
  if (!deviceIdInFlight) {
    deviceIdInFlight = loadOrCreateDeviceId().finally(() => {
      deviceIdInFlight = null;
    });
  }
  return deviceIdInFlight;
}
