/**
 * The interface language: guessed from the device once when this module loads,
 * replaced by the user's stored choice at start-up, changed by the settings.
 */
import {kvStore} from '../platform/kvStore';
import {
  defaultFormattingLocale,
  platformName,
  platformVersion,
  readI18nConstants,
  showLanguage,
} from '../platform/locale';
import {translations, type Lang, type MessageKey} from './translations';

export type {Lang, MessageKey} from './translations';
export {translations} from './translations';

export const LANGUAGE_KEY = '@kv_language';

export const APP_LANGUAGES: ReadonlyArray<{
  readonly code: Lang;
  readonly label: string;
}> = Object.freeze([
  Object.freeze({code: 'tr', label: 'Türkçe'} as const),
  Object.freeze({code: 'en', label: 'English'} as const),
]);

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nativeLocale(): string {
  try {
    const constants = readI18nConstants();
    if (constants === null) {
      console.log('[i18n] I18nManager module missing');
      return '';
    }
    console.log('[i18n] I18nManager:', constants);
    return (
      textOrEmpty(constants.localeIdentifier) || textOrEmpty(constants.locale)
    );
  } catch (error) {
    console.log('[i18n] I18nManager read failed:', error);
    return '';
  }
}

function formattingLocale(): string {
  try {
    return textOrEmpty(defaultFormattingLocale());
  } catch (error) {
    console.log('[i18n] Intl locale read failed:', error);
    return '';
  }
}

/** Turkish in any region reads as Turkish; every other language as English. */
export function languageOfLocale(raw: string): Lang {
  return raw.toLowerCase().startsWith('tr') ? 'tr' : 'en';
}

function detectLocale(): Lang {
  console.log('[i18n] ── detectLocale START ──');
  console.log('[i18n] Platform:', platformName(), platformVersion());
  let raw = nativeLocale() || formattingLocale();
  if (raw === '') {
    console.log('[i18n] No locale detected — defaulting to tr');
    raw = 'tr';
  }
  const guess = languageOfLocale(raw);
  console.log('[i18n] Device language:', guess, '(raw:', raw, ')');
  return guess;
}

let current: Lang = detectLocale();
showLanguage(current);

function isLang(value: unknown): value is Lang {
  return value === 'tr' || value === 'en';
}

/** Applies the stored choice, if any; never fails. */
export async function initLang(): Promise<void> {
  try {
    const stored = await kvStore.getItem(LANGUAGE_KEY);
    if (isLang(stored)) {
      current = stored;
    }
  } catch (error) {
    console.log('[i18n] stored language read failed:', error);
  }
  showLanguage(current);
  console.log('[i18n] Selected language:', current);
}

/** The new language is current at once, even when saving it fails. */
export async function setLang(code: Lang): Promise<void> {
  current = code;
  showLanguage(code);
  await kvStore.setItem(LANGUAGE_KEY, code);
}

export function getLang(): Lang {
  return current;
}

export function t(key: MessageKey): string;
export function t(key: string): string | undefined;
export function t(key: string): string | undefined {
  const table: Readonly<Record<string, string>> = translations[current];
  // own keys only: "constructor" or "toString" are not messages
  return Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}
