/**
 * Session renewal without the user: the cloud refresh token first, else the
 * saved user name and password. Also the hand-off code exchange and the
 * reduction of login replies. Signing in and out, which end in the store, are
 * the app's (app/session).
 */
import {AppConfig} from '../config/appConfig';
import {osVersion} from '../platform/device';
import {isSameServer} from './address';
import {getApiConfig, isResponseOK} from './api';
import {
  login,
  loginWithHandoffCode,
  loginWithRefreshToken,
  type DeviceFields,
  type LoginResponse,
} from './endpoints';
import {
  clearCloudRefreshToken,
  clearCredentials,
  cloudRefreshTokenChanges,
  getCloudRefreshToken,
  getCredentials,
  getDeviceId,
  saveCloudRefreshToken,
} from './keyStore';
import {DEFAULT_APP_TYPE, type AppType, type PanelType} from './types';
import type {Wait} from './wait';

export type {DeviceFields, LoginResponse} from './endpoints';
export {
  clearCloudRefreshToken,
  getCloudRefreshToken,
  saveCloudRefreshToken,
} from './keyStore';

export interface LoginSession {
  token: string;
  panelType: PanelType;
  userDisplayName: string;
  userPhotoUrl: string;
}

export function deviceFields(
  deviceId: string,
  appType: AppType | null | undefined,
): DeviceFields {
  return {
    DeviceID: deviceId,
    DeviceModel: 'android',
    DeviceName: `android-${osVersion()}`,
    AppVersion: AppConfig.appVersion,
    AppType: appType || DEFAULT_APP_TYPE,
    PanelType: 0,
  };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The few values the store needs from a successful login reply, or null. */
export function getLoginSession(
  reply: LoginResponse | null | undefined,
): LoginSession | null {
  if (!reply || !isResponseOK(reply.Status)) {
    return null;
  }
  const outcome = reply.Result?.Result;
  const token = nonEmptyText(reply.UserInfo?.AccessToken);
  if ((outcome !== 'Success' && outcome !== 1) || token === null) {
    return null;
  }
  const user = reply.UserInfo ?? {};
  const name = [user.Name, user.Surname]
    .map(part => nonEmptyText(part))
    .filter((part): part is string => part !== null)
    .join(' ');
  return {
    token,
    panelType: reply.RedirectPanelType === 1 ? 'Intranet' : 'ERP',
    userDisplayName: name,
    userPhotoUrl: nonEmptyText(user.KVUserPhoto) ?? '',
  };
}

function newRefreshToken(reply: LoginResponse): string | null {
  return getLoginSession(reply) ? nonEmptyText(reply.RefreshToken) : null;
}

async function backgroundLoginInner(
  appType: AppType,
): Promise<LoginResponse | null> {
  // taken before the token is read: a change while it is read counts too
  const changesBefore = cloudRefreshTokenChanges();
  const deviceId = await getDeviceId();
  const refreshToken = await getCloudRefreshToken();
  if (refreshToken === null) {
    const saved = await getCredentials();
    if (!saved) {
      return null;
    }
    return login({
      ...deviceFields(deviceId, appType),
      UserName: saved.username,
      Password: saved.password,
      MobileBackgroundLogin: true,
    });
  }
  const reply = await loginWithRefreshToken(
    deviceFields(deviceId, DEFAULT_APP_TYPE),
    refreshToken,
  );
  const rotated = newRefreshToken(reply);
  // a log-out while the request was out removed the token, or a hand-off
  // stored another workspace's: do not write this one over it
  if (rotated !== null && cloudRefreshTokenChanges() === changesBefore) {
    await saveCloudRefreshToken(rotated);
  }
  return reply;
}

let inFlight: Promise<LoginResponse | null> | null = null;

/**
 * One background login at a time: start-up, the foreground re-login and the
 * web view's silent re-login may ask together, and a rotating refresh token
 * must be spent once. Later callers share the running attempt, whatever app
 * type they asked for.
 */
export function backgroundLogin(
  appType: AppType,
): Promise<LoginResponse | null> {
  if (!inFlight) {
    inFlight = backgroundLoginInner(appType).finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

/**
 * The key store's removals swallow failures so that log-out always completes;
 * where a left-over secret would follow the user to another server, the
 * removal is read back and a failure is passed on.
 */
async function removeConfirmed(
  remove: () => Promise<void>,
  read: () => Promise<unknown>,
  what: string,
): Promise<void> {
  await remove();
  if ((await read()) !== null) {
    throw new Error(`could not remove the ${what}`);
  }
}

/**
 * Exchanges a hand-off code on `baseUrl`, the workspace server the cloud named.
 * The saved credentials and any refresh token were given for the server in
 * use; when the hand-off leads elsewhere they must not follow it there, even
 * when the reply brings no refresh token of its own. Within a `wait` the user
 * can leave, leaving it before the reply is used stores nothing.
 */
export async function loginWithCode(
  baseUrl: string,
  code: string,
  wait?: Pick<Wait, 'signal' | 'commit'>,
): Promise<LoginResponse> {
  const deviceId = await getDeviceId();
  const reply = await loginWithHandoffCode(
    baseUrl,
    deviceFields(deviceId, DEFAULT_APP_TYPE),
    code,
    wait?.signal,
  );
  // a user who left the wait gets nothing stored, even from a reply that came
  wait?.commit();
  if (!getLoginSession(reply)) {
    return reply;
  }
  const movesServer = !isSameServer(baseUrl, getApiConfig().baseUrl);
  const refreshToken = newRefreshToken(reply);
  if (refreshToken === null && !movesServer) {
    return reply;
  }
  // Removals come first and are confirmed, the one write last: whichever step
  // fails, the exchange stops with the previous session's tokens untouched, and
  // no credentials are left to follow the user to the new server.
  await removeConfirmed(clearCredentials, getCredentials, 'saved credentials');
  if (refreshToken !== null) {
    await saveCloudRefreshToken(refreshToken);
  } else {
    await removeConfirmed(
      clearCloudRefreshToken,
      getCloudRefreshToken,
      'refresh token',
    );
  }
  return reply;
}

/** True when a refresh token or, failing that, saved credentials are stored. */
export async function hasBackgroundLogin(): Promise<boolean> {
  if ((await getCloudRefreshToken()) !== null) {
    return true;
  }
  return (await getCredentials()) !== null;
}

export async function clearBackgroundLogin(): Promise<void> {
  await Promise.all([clearCredentials(), clearCloudRefreshToken()]);
}
