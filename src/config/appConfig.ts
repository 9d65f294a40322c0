/*
 * Turns the build settings into one configuration object. Everything is worked out when the module
 * loads, except the version, which waits for its first read.
 */
import settings from 'kv-build-settings';
import {getAppVersion} from './appSecret';

/**
 * The "string & {}" part accepts any other name while editors still suggest the three known ones.
 */
export type Variant = 'kavrel' | 'dorvik' | 'lumesk' | (string & {});
export type VariantLogo = 'logo_kavrel' | 'logo_dorvik' | 'logo_lumesk';

const MAIN_BUNDLE_ID = 'com.kavrel.mobile';
const DEFAULT_VERSION = '2.0.0';

/** A build setting, or "" when the build did not set it. */
export function buildSetting(name: string): string {
  const value = settings[name];
  return typeof value === 'string' ? value : '';
}

function settingOr(name: string, fallback: string): string {
  // "||" rather than "??", so that an empty setting also takes the fallback.
  return buildSetting(name) || fallback;
}

function logoFor(variant: string): VariantLogo {
  if (variant === 'dorvik') {
    return 'logo_dorvik';
  }
  // An unknown variant keeps its own name but gets this default logo.
  return variant === 'lumesk' ? 'logo_lumesk' : 'logo_kavrel';
}

let version: string | undefined;
const variant = settingOr('APP_VARIANT', 'kavrel');

/** The build's read-only configuration. */
export const AppConfig = {
  variant: variant as Variant,
  appName: settingOr('APP_NAME', 'Kavrel'),
  bundleId: settingOr('APP_BUNDLE_ID', MAIN_BUNDLE_ID),
  apiBaseUrl: buildSetting('API_BASE_URL'),
  appType: settingOr('APP_TYPE', variant),
  deviceType: '1',
  webChrome: buildSetting('WEB_CHROME') === '1',
  variantLogo: logoFor(variant),
  /** Worked out on the first read, then fixed for the process. */
  get appVersion(): string {
    if (version === undefined) {
      // An empty native version falls through to APP_VERSION, then to 2.0.0.
      version = getAppVersion() || settingOr('APP_VERSION', DEFAULT_VERSION);
    }
    return version;
  },
};
