/**
 * Every call the app makes to the portal's server and to the cloud portal: its
 * path, its body, its options and the reply fields callers rely on. Callers go
 * through these functions, so a path or a field name is written once. Reply
 * fields come off the wire, so they are typed as what they may be, not as what
 * they should be; readers check them.
 */
import {post, type ApiResponse} from './api';
import type {AppType} from './types';

export const CONNECT_TIMEOUT_MS = 15000;
export const POLICY_CONNECT_TIMEOUT_MS = 10000;
export const CLOUD_CHALLENGE_TIMEOUT_MS = 15000;
export const CLOUD_TICKET_TIMEOUT_MS = 20000;
/** The menu reply is read up to this size; every other reply, up to REPLY_MAX_BYTES. */
export const MENU_REPLY_MAX_BYTES = 8 * 1024 * 1024;

export const PATHS = {
  serverConnect: 'mobile-server-connect',
  login: 'mobile-login',
  loginWithCode: 'mobile-login-with-code',
  verifyAccount: 'mobile-verify-account',
  switchOtpPhone: 'mobile-switch-otp-phone',
  forgotPassword: 'mobile-forgot-password',
  menu: 'mobile-menu',
  registerPushToken: 'mobile-register-push-notification-token',
  unreadCount: 'common/get-unread-notification-count',
  logout: 'logout',
  cloudChallenge: 'api/mobile-app/challenge',
  cloudSessionTicket: 'api/mobile-app/session-ticket',
} as const;

/** The leading fields of every login request. */
export interface DeviceFields {
  DeviceID: string;
  DeviceModel: string;
  DeviceName: string;
  AppVersion: string;
  AppType: AppType;
  PanelType: 0;
}

/** The second-step request carries the device fields without the panel. */
export type VerifyDeviceFields = Omit<DeviceFields, 'PanelType'>;

export interface UserInfo {
  AccessToken?: unknown;
  Name?: unknown;
  Surname?: unknown;
  KVUserPhoto?: unknown;
}

export interface LoginResult {
  /** "Success" or 1 signs in; "PendingVerificationCode" or 2 asks for a second step */
  Result?: unknown;
  PreLoginUserID?: unknown;
}

/** Reply of "mobile-login", "mobile-login-with-code" and "mobile-verify-account". */
export interface LoginResponse extends ApiResponse {
  Result?: LoginResult | null;
  UserInfo?: UserInfo | null;
  RedirectPanelType?: unknown;
  /** only read from "mobile-login-with-code" */
  RefreshToken?: unknown;
  AlternativePhoneMasked?: unknown;
  AlternativePhoneTypeCode?: unknown;
}

export interface ServerConnectResponse extends ApiResponse {
  LogoSource?: unknown;
  ForgotPasswordVisible?: unknown;
  ServicesAccountForAllUsers?: unknown;
}

export interface SwitchOtpPhoneResponse extends ApiResponse {
  TwoStepInfoMessage?: unknown;
  AlternativePhoneMasked?: unknown;
  AlternativePhoneTypeCode?: unknown;
}

export interface MenuResponse extends ApiResponse {
  MainMenuItemList?: unknown;
  BottomTabBarMenuItemList?: unknown;
  MasterLayoutModel?: unknown;
}

export interface UnreadCountResponse extends ApiResponse {
  /** the count as text */
  HTMLContent?: unknown;
}

export interface CloudChallengeResponse extends ApiResponse {
  challenge?: unknown;
}

export interface CloudTicketResponse extends ApiResponse {
  ticket?: unknown;
}

/** What the device-attestation interface yields; sent as they are. */
export type AttestationFields = Record<string, string>;

/** Probes a server before it is used; `baseUrl` is the candidate, not the configured one. */
export function serverConnect(
  baseUrl: string,
  timeoutMs: number = CONNECT_TIMEOUT_MS,
  cancel?: AbortSignal,
): Promise<ServerConnectResponse> {
  return post(PATHS.serverConnect, {}, {baseUrl, timeoutMs, cancel});
}

export interface CredentialLoginFields {
  UserName: string;
  Password: string;
  MobileBackgroundLogin: boolean;
}

/**
 * Sign-in with a user name and password. The sign-in screen sends the user's
 * fields first, the background login the device fields first; both orders pass
 * through as the caller built them.
 */
export function login(
  body: DeviceFields & CredentialLoginFields,
  cancel?: AbortSignal,
): Promise<LoginResponse> {
  return post(PATHS.login, body, {cancel});
}

/** Renews a cloud session with the stored refresh token, on the configured server. */
export function loginWithRefreshToken(
  device: DeviceFields,
  refreshToken: string,
): Promise<LoginResponse> {
  return post(PATHS.loginWithCode, {...device, RefreshToken: refreshToken});
}

/** Exchanges a hand-off code on the workspace server the hand-off named. */
export function loginWithHandoffCode(
  baseUrl: string,
  device: DeviceFields,
  code: string,
  cancel?: AbortSignal,
): Promise<LoginResponse> {
  return post(PATHS.loginWithCode, {...device, Code: code}, {baseUrl, cancel});
}

export function verifyAccount(
  device: VerifyDeviceFields,
  verificationCode: string,
  preLoginUserId: unknown,
  cancel?: AbortSignal,
): Promise<LoginResponse> {
  return post(
    PATHS.verifyAccount,
    {
      ...device,
      VerificationCode: verificationCode,
      PreLoginUserID: preLoginUserId ?? null,
    },
    {cancel},
  );
}

export function switchOtpPhone(
  preLoginUserId: unknown,
  phoneTypeCode: unknown,
  cancel?: AbortSignal,
): Promise<SwitchOtpPhoneResponse> {
  return post(
    PATHS.switchOtpPhone,
    {
      PreLoginUserID: preLoginUserId ?? null,
      PhoneTypeCode: phoneTypeCode ?? null,
    },
    {cancel},
  );
}

export function forgotPassword(
  userName: string,
  cancel?: AbortSignal,
): Promise<ApiResponse> {
  return post(PATHS.forgotPassword, {UserName: userName}, {cancel});
}

/** The menu request has no time-out of its own: the caller's signal ends it. */
export function fetchMenu(
  panelType: 'ERP' | 'Intranet',
  signal: AbortSignal,
): Promise<MenuResponse> {
  return post(
    PATHS.menu,
    {PanelType: panelType === 'ERP' ? 0 : 1},
    {signal, maxBytes: MENU_REPLY_MAX_BYTES},
  );
}

export function registerPushToken(
  deviceId: string,
  token: string,
): Promise<ApiResponse> {
  return post(PATHS.registerPushToken, {DeviceID: deviceId, Token: token});
}

export function fetchUnreadNotificationCount(
  intranet: boolean,
): Promise<UnreadCountResponse> {
  const path = intranet
    ? `${PATHS.unreadCount}?IsIntranetPanel=True`
    : PATHS.unreadCount;
  return post(path, {});
}

/** Tells the server that the session ends; callers ignore the reply. */
export function logoutRequest(
  accessToken: string | null,
  refreshToken: string | null,
): Promise<ApiResponse> {
  return post(PATHS.logout, {
    AccessToken: accessToken,
    RefreshToken: refreshToken,
  });
}

export function requestCloudChallenge(
  cloudUrl: string,
  cancel?: AbortSignal,
): Promise<CloudChallengeResponse> {
  return post(
    PATHS.cloudChallenge,
    {},
    {baseUrl: cloudUrl, timeoutMs: CLOUD_CHALLENGE_TIMEOUT_MS, cancel},
  );
}

export function requestCloudSessionTicket(
  cloudUrl: string,
  attestation: AttestationFields,
  challenge: string,
  appVersion: string,
  cancel?: AbortSignal,
): Promise<CloudTicketResponse> {
  return post(
    PATHS.cloudSessionTicket,
    {...attestation, Challenge: challenge, AppVersion: appVersion},
    {baseUrl: cloudUrl, timeoutMs: CLOUD_TICKET_TIMEOUT_MS, cancel},
  );
}
