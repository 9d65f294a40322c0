/**
 * Everything the app says to the push service: the notification permission,
 * the device token and its upload to the server, and notification events.
 * Every operation swallows its failures (each is logged); the token itself is
 * never logged, only whether there is one.
 */
import * as push from '../platform/push';
import type {AuthorizationState, PushMessage} from '../platform/push';
import {getApiConfig} from './api';
import {registerPushToken} from './endpoints';
import {errorMessage} from './errors';

export interface NotificationTarget {
  url: string;
  target: string;
}

interface SentRegistration {
  token: string;
  deviceId: string;
  baseUrl: string;
}

/** Lives as long as the process; signing out forgets none of it. */
const state = {
  permission: false,
  currentToken: null as string | null,
  lastSent: null as SentRegistration | null,
  lastDeviceId: null as string | null,
  refreshBound: false,
  unavailableReported: false,
  permissionQuestion: null as Promise<boolean> | null,
  upload: null as {registration: SentRegistration; done: Promise<void>} | null,
};

export function dbg(text: string): void {
  console.log('[Push] ' + text);
}

function tokenNote(token: string | null): string {
  return token ? '(VAR)' : '(BOS)';
}

/** Without a Firebase configuration the build runs with push off; said once. */
function pushAvailable(): boolean {
  if (push.isPushAvailable()) {
    return true;
  }
  state.permission = false;
  if (!state.unavailableReported) {
    state.unavailableReported = true;
    dbg('push servisi yok (Firebase yapilandirmasi yok) -> bildirimler kapali');
  }
  return false;
}

function apiLevel(version: number | string): number {
  const level = typeof version === 'number' ? version : parseFloat(version);
  return Number.isFinite(level) ? level : 0;
}

async function askNotificationPermission(): Promise<boolean> {
  const level = apiLevel(push.platformVersion());
  if (level === 0 || level < 33) {
    // the runtime permission only exists from API level 33 on
    return true;
  }
  const answer = await push.requestNotificationPermission();
  return answer === 'granted';
}

/**
 * Overlapping callers (the root's start and a restored sign-in's) share one
 * question: Android answers a second request made while the dialog is up as
 * refused.
 */
export function requestAndroidNotificationPermission(): Promise<boolean> {
  if (!state.permissionQuestion) {
    state.permissionQuestion = askNotificationPermission().finally(() => {
      state.permissionQuestion = null;
    });
  }
  return state.permissionQuestion;
}

export function isPermissionEnabled(status: AuthorizationState): boolean {
  return status === 'authorized' || status === 'provisional';
}

export function bindTokenRefresh(): void {
  if (state.refreshBound) {
    return;
  }
  try {
    push.onPushTokenRefresh(token => {
      state.currentToken = token || null;
      if (state.permission && state.lastDeviceId) {
        sendPushToken(state.lastDeviceId).catch(error =>
          console.log('[Push] token refresh send error:', String(error)),
        );
      }
    });
    state.refreshBound = true;
  } catch (error) {
    console.log('[Push] bindTokenRefresh error:', String(error));
  }
}

export async function initPushNotifications(): Promise<boolean> {
  try {
    if (!pushAvailable()) {
      return false;
    }
    let granted: boolean;
    try {
      granted = await requestAndroidNotificationPermission();
    } catch (error) {
      dbg('requestPermission HATA: ' + errorMessage(error));
      state.permission = false;
      return false;
    }
    state.permission = granted;
    dbg(`android POST_NOTIFICATIONS (izin: ${granted ? 'VAR' : 'YOK'})`);
    if (!granted) {
      return false;
    }
    try {
      await push.registerForRemoteMessages();
      dbg('APNs kaydi: OK');
    } catch (error) {
      dbg('APNs kaydi HATA: ' + errorMessage(error));
    }
    try {
      state.currentToken = (await push.getPushToken()) || null;
      dbg('TOKEN:\n' + tokenNote(state.currentToken));
    } catch (error) {
      dbg('getToken HATA: ' + errorMessage(error));
    }
    bindTokenRefresh();
    return true;
  } catch (error) {
    dbg('init HATA: ' + errorMessage(error));
    return false;
  }
}

/**
 * A registration is skipped only when this very token already went to this
 * server for this device: a sign-in to another server in the same process
 * must still tell that server.
 */
function sameRegistration(
  a: SentRegistration | null,
  b: SentRegistration,
): boolean {
  return (
    a !== null &&
    a.token === b.token &&
    a.deviceId === b.deviceId &&
    a.baseUrl === b.baseUrl
  );
}

/**
 * One upload of a registration at a time: a second caller while it is on its
 * way (the sign-in screen's and the restored session's, right after a
 * sign-in) waits for that upload instead of making another.
 */
function upload(registration: SentRegistration): Promise<void> {
  const running = state.upload;
  if (running && sameRegistration(running.registration, registration)) {
    return running.done.then(() =>
      dbg('token zaten kayitli -> tekrar gonderilmedi'),
    );
  }
  const done = registerPushToken(registration.deviceId, registration.token)
    .then(() => {
      // the reply is not read: a refusal still counts as registered
      state.lastSent = registration;
      dbg('sunucuya KAYDEDILDI');
      push.onDeviceRegistered(registration.deviceId);
    })
    .finally(() => {
      if (state.upload?.done === done) {
        state.upload = null;
      }
    });
  state.upload = {registration, done};
  return done;
}

export async function sendPushToken(DeviceID: string): Promise<void> {
  try {
    if (!state.permission) {
      dbg('izin YOK -> token sunucuya gonderilmedi');
      return;
    }
    state.lastDeviceId = DeviceID;
    dbg('DeviceID: ' + DeviceID);
    let token = state.currentToken;
    if (!token) {
      token = (await push.getPushToken()) || null;
      state.currentToken = token;
      dbg('TOKEN (gec alindi):\n' + tokenNote(token));
    }
    if (!token) {
      dbg('token BOS -> gonderilmedi');
      return;
    }
    const registration = {
      token,
      deviceId: DeviceID,
      baseUrl: getApiConfig().baseUrl,
    };
    if (sameRegistration(state.lastSent, registration)) {
      dbg('token zaten kayitli -> tekrar gonderilmedi');
      return;
    }
    await upload(registration);
  } catch (error) {
    dbg('sendPushToken HATA: ' + errorMessage(error));
  }
}

export async function refreshPushTokenIfPermitted(
  deviceId: string,
): Promise<void> {
  try {
    if (!pushAvailable()) {
      return;
    }
    const status = await push.getAuthorizationStatus();
    if (!isPermissionEnabled(status)) {
      state.permission = false;
      return;
    }
    const wasPermitted = state.permission;
    state.permission = true;
    if (!wasPermitted) {
      try {
        await push.registerForRemoteMessages();
      } catch (error) {
        console.log(
          '[Push] registerDeviceForRemoteMessages error:',
          String(error),
        );
      }
      bindTokenRefresh();
    }
    await sendPushToken(deviceId);
  } catch (error) {
    console.log('[Push] refreshPushTokenIfPermitted error:', String(error));
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The page a notification points to: `PageUrl` (else `pageUrl`), and where to open it. */
export function readNotification(
  message: PushMessage | null | undefined,
): NotificationTarget | null {
  const data = message?.data;
  if (!data || typeof data !== 'object') {
    return null;
  }
  const url = present(data.PageUrl) ? data.PageUrl : data.pageUrl;
  if (typeof url !== 'string' || url.trim() === '') {
    return null;
  }
  const target = present(data.Target) ? data.Target : data.target;
  return {url: url.trim(), target: typeof target === 'string' ? target : ''};
}

export async function checkInitialNotification(): Promise<NotificationTarget | null> {
  try {
    if (!push.isPushAvailable()) {
      return null;
    }
    return readNotification(await push.getInitialNotification());
  } catch {
    return null;
  }
}

function guarded(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log(`[Push] ${name} error:`, String(error));
  }
}

export function setupNotificationHandlers(
  onOpen: (url: string, target: string) => void,
  onForeground?: (message: PushMessage) => void,
): () => void {
  try {
    const stopMessages = push.onForegroundMessage(message => {
      if (onForeground) {
        guarded('foreground message handler', () => onForeground(message));
      }
    });
    const stopOpened = push.onNotificationOpened(message => {
      const opened = readNotification(message);
      if (opened) {
        guarded('notification opened handler', () =>
          onOpen(opened.url, opened.target),
        );
      }
    });
    return () => {
      stopMessages();
      stopOpened();
    };
  } catch (error) {
    console.log('[Push] setupNotificationHandlers error:', String(error));
    return () => undefined;
  }
}

/** For the entry point: messages that arrive while the app is not running need no work. */
export function registerBackgroundHandler(): void {
  guarded('setBackgroundMessageHandler', () =>
    push.setBackgroundMessageHandler(async () => undefined),
  );
}
