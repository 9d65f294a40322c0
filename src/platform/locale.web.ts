/// <reference lib="dom" />
import type {I18nConstants} from './locale';

export type {I18nConstants} from './locale';

/** A browser has no native internationalisation module; the page's language is read through Intl. */
export function readI18nConstants(): I18nConstants | null {
  return null;
}

export function defaultFormattingLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

export function platformName(): string {
  return 'web';
}

/** The browser's name and version, as the device module gives it. */
export function platformVersion(): string {
  const agent = window.navigator.userAgent;
  const found = /(Edg|Chrome|Firefox|Version)\/([\d.]+)/.exec(agent);
  if (!found) {
    return agent;
  }
  const name = found[1] === 'Version' ? 'Safari' : found[1];
  return `${name} ${found[2]}`;
}

/**
 * The page's language follows the app's: capitals drawn by the style sheet
 * ("i" becomes "İ" only in Turkish), screen readers and hyphenation read it.
 */
export function showLanguage(lang: string): void {
  document.documentElement.lang = lang;
}
