/*
 * Resolves the app secret and version from the native values module, with the build settings as
 * the last source for the secret. A missing module, a thrown error or an unusable value counts as
 * "nothing found" and the next source is tried. The secret is held in one module-level cache,
 * filled either by the async start-up call or by the first synchronous read.
 */
import settings from 'kv-build-settings';
import {getNativeModule} from '../platform/nativeModules';

/** What the app's own native values module may offer; any part may be missing. */
interface NativeAppValues {
  getConstants?: () =>
    | {appSecret?: unknown; appVersion?: unknown}
    | null
    | undefined;
  getAppSecret?: () => Promise<unknown>;
  appSecret?: unknown;
  appVersion?: unknown;
}

const MODULE_NAME = 'KVAppSecret';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function settingSecret(): string {
  return nonEmptyText(settings.APP_SECRET) ?? '';
}

export function getNativeAppSecretModule(): NativeAppValues | null {
  try {
    const module = getNativeModule(MODULE_NAME);
    return module && typeof module === 'object'
      ? (module as NativeAppValues)
      : null;
  } catch {
    return null;
  }
}

/** Reads one value from the module's constants, then from its own property. */
function readNativeValue(field: 'appSecret' | 'appVersion'): string {
  const module = getNativeAppSecretModule();
  if (!module) {
    return '';
  }
  try {
    if (typeof module.getConstants === 'function') {
      // An empty or non-string constant does not end the search: the module's own property of the
      // same name is tried next.
      const fromConstants = nonEmptyText(module.getConstants()?.[field]);
      if (fromConstants) {
        return fromConstants;
      }
    }
    return nonEmptyText(module[field]) ?? '';
  } catch {
    return '';
  }
}

export function readNativeSync(): string {
  return readNativeValue('appSecret');
}

// The secret is cached in memory only; it is never logged, shown or stored.
let cachedSecret: string | undefined;

export async function initAppSecret(): Promise<void> {
  let value = readNativeSync();
  const module = getNativeAppSecretModule();
  if (!value && module && typeof module.getAppSecret === 'function') {
    try {
      value = nonEmptyText(await module.getAppSecret()) ?? '';
    } catch {
      value = '';
    }
  }
  // Replaces whatever an earlier getAppSecret call cached, because that call could not wait for
  // the module's promise.
  cachedSecret = value || settingSecret();
}

export function getAppSecret(): string {
  // Tests for undefined rather than falsiness, so a search that found nothing is cached too and
  // not repeated.
  if (cachedSecret === undefined) {
    cachedSecret = readNativeSync() || settingSecret();
  }
  return cachedSecret;
}

export function getAppVersion(): string {
  return readNativeValue('appVersion');
}
