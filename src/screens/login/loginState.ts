/** The login screen's state and where each value starts. */
import {splitServerProtocol, workspaceFromUrl} from '../../services/address';
import {getLang, type Lang} from '../../services/i18n';
import type {AppType} from '../../services/types';
import type {AppStoreState} from '../../app/store/state';
import type {WaitView} from '../../services/wait';
import type {Protocol} from './addressInput';

export type LoginView = 'login' | 'settings' | 'forgotPassword' | 'twoStep';

export interface LoginState {
  view: LoginView;
  userName: string;
  password: string;
  forgotEmail: string;
  verificationCode: string;
  twoStepMessage: string;
  preLoginUserId: unknown;
  alternativePhoneMasked: string | null;
  phoneTypeCode: unknown;
  protocol: Protocol;
  serverAddress: string;
  protocolMenuOpen: boolean;
  pendingAppType: AppType;
  pendingCustomServer: boolean;
  workspace: string;
  pendingLanguage: Lang;
  languageMenuOpen: boolean;
  cloudEmail: string;
  busy: boolean;
  /** what the overlay shows of the wait while `busy` */
  wait: WaitView | null;
  settingsLinkHovered: boolean;
  servicesAccountForAllUsers: boolean;
  /** the interface language the screen last drew with; a change redraws it */
  lang: Lang;
}

type StoredSettings = Pick<
  AppStoreState,
  'baseUrl' | 'appType' | 'customServer'
>;

/** The settings view's values as the store holds them. */
export function settingsFromStore(
  stored: StoredSettings,
): Pick<
  LoginState,
  | 'protocol'
  | 'serverAddress'
  | 'workspace'
  | 'protocolMenuOpen'
  | 'languageMenuOpen'
  | 'pendingAppType'
  | 'pendingCustomServer'
  | 'pendingLanguage'
> {
  const split = splitServerProtocol(stored.baseUrl);
  return {
    protocol: stored.customServer ? split.protocol ?? 'https' : 'https',
    serverAddress: stored.customServer ? split.address : '',
    workspace: stored.customServer ? '' : workspaceFromUrl(stored.baseUrl),
    protocolMenuOpen: false,
    languageMenuOpen: false,
    pendingAppType: stored.appType || 'Default',
    pendingCustomServer: stored.customServer,
    pendingLanguage: getLang(),
  };
}

export function initialLoginState(
  stored: StoredSettings,
  cloud: boolean,
): LoginState {
  const split = splitServerProtocol(stored.baseUrl);
  return {
    view: cloud && stored.baseUrl === '' ? 'settings' : 'login',
    userName: '',
    password: '',
    forgotEmail: '',
    verificationCode: '',
    twoStepMessage: '',
    preLoginUserId: null,
    alternativePhoneMasked: null,
    phoneTypeCode: null,
    ...settingsFromStore(stored),
    protocol: split.protocol ?? 'https',
    serverAddress: split.address,
    cloudEmail: '',
    busy: false,
    wait: null,
    settingsLinkHovered: false,
    servicesAccountForAllUsers: false,
    lang: getLang(),
  };
}

/**
 * What the reset view's e-mail field starts with: the e-mail address typed
 * into the sign-in view, else what the reset view had. A user name or a
 * terminal code is no e-mail address and is not carried.
 */
export function carriedResetEmail(
  userName: string,
  forgotEmail: string,
): string {
  const typed = userName.trim();
  return typed.includes('@') ? typed : forgotEmail;
}
