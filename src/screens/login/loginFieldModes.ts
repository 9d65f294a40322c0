/**
 * What the credential form asks for, by build variant and app type. Labels are
 * message keys; the screen looks them up when it draws.
 */
import type {KeyboardTypeOptions} from 'react-native';
import type {MessageKey} from '../../services/i18n';
import type {AppType} from '../../services/types';

export type LoginFieldMode = 'default' | 'dorvik' | 'lumesk';

export const VARIANT_FIELD_MODE: Readonly<Record<string, LoginFieldMode>> = {
  dorvik: 'dorvik',
  lumesk: 'lumesk',
};

export const LOGIN_FIELD_MODE_MAP: Readonly<
  Record<
    LoginFieldMode,
    {translationKey: MessageKey; keyboardType: KeyboardTypeOptions}
  >
> = {
  default: {translationKey: 'loginFieldEmail', keyboardType: 'email-address'},
  dorvik: {translationKey: 'loginFieldUsername', keyboardType: 'default'},
  lumesk: {
    translationKey: 'loginFieldEmailOrUsername',
    keyboardType: 'email-address',
  },
};

export function getVariantLoginFieldMode(variant: string): LoginFieldMode {
  return Object.prototype.hasOwnProperty.call(VARIANT_FIELD_MODE, variant)
    ? (VARIANT_FIELD_MODE[variant] as LoginFieldMode)
    : 'default';
}

export function getLoginFieldKey(mode: LoginFieldMode): MessageKey {
  return LOGIN_FIELD_MODE_MAP[mode].translationKey;
}

export function getLoginFieldKeyboardType(
  mode: LoginFieldMode,
): KeyboardTypeOptions {
  return LOGIN_FIELD_MODE_MAP[mode].keyboardType;
}

/** App types the settings picker offers; a stored "Client" is honoured but never offered. */
export const OFFERED_APP_TYPES = ['Default', 'Terminal'] as const;

/** Terminal, Client, or the default sign-in (anything else, the empty type included). */
export type AppTypeKind = 'T' | 'C' | 'D';

export function appTypeKind(appType: AppType | null | undefined): AppTypeKind {
  if (appType === 'Terminal') {
    return 'T';
  }
  return appType === 'Client' ? 'C' : 'D';
}

/** Terminal and Client sign-ins through the cloud name a workspace. */
export function usesWorkspace(appType: AppType | null | undefined): boolean {
  return appTypeKind(appType) !== 'D';
}

/** The login view shows the cloud welcome only for a cloud default sign-in. */
export function showsCloudWelcome(
  cloud: boolean,
  customServer: boolean,
  appType: AppType,
): boolean {
  return cloud && !customServer && appTypeKind(appType) === 'D';
}

export interface CredentialFields {
  userLabel: MessageKey;
  userKeyboard: KeyboardTypeOptions;
  passwordLabel: MessageKey;
}

export function credentialFields(
  cloud: boolean,
  variant: string,
  appType: AppType,
  servicesAccountForAllUsers: boolean,
): CredentialFields {
  const kind = appTypeKind(appType);
  const mode = getVariantLoginFieldMode(variant);
  let userLabel: MessageKey;
  if (kind === 'T') {
    userLabel = cloud ? 'terminalCode' : 'code';
  } else if (kind === 'C') {
    userLabel = servicesAccountForAllUsers
      ? 'loginFieldEmailOrUsername'
      : 'loginFieldUsername';
  } else {
    userLabel = getLoginFieldKey(mode);
  }
  return {
    userLabel,
    userKeyboard: kind === 'D' ? getLoginFieldKeyboardType(mode) : 'default',
    passwordLabel: kind === 'T' && !cloud ? 'pin' : 'password',
  };
}

/** Label of an app type in the card foot; an empty type counts as "Default". */
export function appTypeLabelKey(
  appType: AppType | null | undefined,
): MessageKey {
  if (!appType || appType === 'Default') {
    return 'kavrel';
  }
  return appType === 'Terminal' ? 'terminal' : 'client';
}

/**
 * Upper case by a language's rules without relying on the engine's locale
 * data: Turkish capitalises i as İ and ı as I.
 */
export function upperCaseFor(text: string, lang: 'tr' | 'en'): string {
  if (lang !== 'tr') {
    return text.toUpperCase();
  }
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}
