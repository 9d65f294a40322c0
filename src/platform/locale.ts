import {NativeModules, Platform} from 'react-native';

/** Whatever the toolkit's internationalisation module reports. */
export type I18nConstants = Readonly<Record<string, unknown>>;

/**
 * The constants of the native internationalisation module, or null when the
 * build (or the browser preview) has none. May throw if the module does.
 */
export function readI18nConstants(): I18nConstants | null {
  const module: unknown = NativeModules.I18nManager;
  if (module === null || typeof module !== 'object') {
    return null;
  }
  const {getConstants} = module as {getConstants?: unknown};
  const constants: unknown =
    typeof getConstants === 'function' ? getConstants.call(module) : module;
  return constants !== null && typeof constants === 'object'
    ? (constants as I18nConstants)
    : {};
}

/** The locale that date and time formatting resolves to by default. */
export function defaultFormattingLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

export function platformName(): string {
  return Platform.OS;
}

export function platformVersion(): string {
  return String(Platform.Version ?? '');
}

/**
 * Tells the surface the app draws on which language its texts are in. On the
 * phone the views are the app's own and take no language: nothing to do.
 */
export function showLanguage(_lang: string): void {}
