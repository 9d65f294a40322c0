/**
 * The device's locale as the app sees it under Jest. State lives on the global
 * (see shared.ts) so that a module loaded afresh reads what the test set.
 */
import {faults} from './faults';
import {shared} from './shared';
import type {I18nConstants} from '../../src/platform/locale';

interface DeviceLocale {
  /** null: no native module; an Error: the module throws when asked */
  i18n: I18nConstants | null | Error;
  /** an Error: the formatting API throws */
  intlLocale: string | Error;
  os: string;
  version: string;
  /** the language the app last told the surface it draws on, null before it has */
  shownLanguage: string | null;
}

const DEFAULT_DEVICE: Readonly<DeviceLocale> = {
  i18n: {
    isRTL: false,
    doLeftAndRightSwapInRTL: true,
    localeIdentifier: 'tr_TR',
  },
  intlLocale: 'tr-TR',
  os: 'android',
  version: '35',
  shownLanguage: null,
};

const device = shared('locale', (): DeviceLocale => ({...DEFAULT_DEVICE}));

export function readI18nConstants(): I18nConstants | null {
  faults.check('locale', 'readI18nConstants', 'read');
  if (device.i18n instanceof Error) {
    throw device.i18n;
  }
  return device.i18n;
}

export function defaultFormattingLocale(): string {
  faults.check('locale', 'defaultFormattingLocale', 'read');
  if (device.intlLocale instanceof Error) {
    throw device.intlLocale;
  }
  return device.intlLocale;
}

export function platformName(): string {
  return device.os;
}

export function platformVersion(): string {
  return device.version;
}

export function showLanguage(lang: string): void {
  device.shownLanguage = lang;
}

/** Test access: the language the app last told the surface it draws on. */
export function shownLanguage(): string | null {
  return device.shownLanguage;
}

/** Test access: change any part of the device's locale. */
export function setDeviceLocale(change: Partial<DeviceLocale>): void {
  Object.assign(device, change);
}

export function resetDeviceLocale(): void {
  Object.assign(device, DEFAULT_DEVICE);
}
