import {PermissionsAndroid, Platform} from 'react-native';
import type {Messaging, RemoteMessage} from '@react-native-firebase/messaging';
import {notificationTexts, type NotificationTexts} from './notificationTexts';

type AppLibrary = typeof import('@react-native-firebase/app');
type MessagingLibrary = typeof import('@react-native-firebase/messaging');

export type AuthorizationState =
  | 'authorized'
  | 'provisional'
  | 'denied'
  | 'notDetermined';

/** The answer of the runtime permission dialog. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type {NotificationTexts};

/** A push message as the app reads it: its data fields, and its notification's texts. */
export interface PushMessage {
  data?: Record<string, unknown>;
  notification?: NotificationTexts;
}

export type Unsubscribe = () => void;

export const NOTIFICATION_PERMISSION =
  'android.permission.POST_NOTIFICATIONS' as const;

export class PushUnavailableError extends Error {
  constructor() {
    super('push messaging is not available in this build');
    this.name = 'PushUnavailableError';
  }
}

const noop: Unsubscribe = () => undefined;

interface Loaded {
  lib: MessagingLibrary;
  messaging: Messaging;
}

// undefined: not looked up yet; null: this build has no push messaging.
let loaded: Loaded | null | undefined;

/**
 * The Firebase configuration file is a per-variant build input: without it
 * there is no default app, and without the native module even loading the
 * library throws. Either way the app runs on with push off, so the library is
 * loaded here, inside the guard, and not at import time.
 */
function load(): Loaded | null {
  if (loaded === undefined) {
    try {
      const app: AppLibrary = require('@react-native-firebase/app');
      const hasDefaultApp = app
        .getApps()
        .some(candidate => candidate.name === '[DEFAULT]');
      if (hasDefaultApp) {
        const lib: MessagingLibrary = require('@react-native-firebase/messaging');
        loaded = {lib, messaging: lib.getMessaging()};
      } else {
        loaded = null;
      }
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function required(): Loaded {
  const found = load();
  if (!found) {
    throw new PushUnavailableError();
  }
  return found;
}

function toPushMessage(message: RemoteMessage | null | undefined): PushMessage {
  const read: PushMessage = message?.data ? {data: {...message.data}} : {};
  const texts = notificationTexts(message?.notification);
  if (texts) {
    read.notification = texts;
  }
  return read;
}

export function isPushAvailable(): boolean {
  return load() !== null;
}

export async function registerForRemoteMessages(): Promise<void> {
  const {lib, messaging} = required();
  await lib.registerDeviceForRemoteMessages(messaging);
}

export async function getPushToken(): Promise<string | null> {
  const {lib, messaging} = required();
  return (await lib.getToken(messaging)) || null;
}

export function onPushTokenRefresh(
  listener: (token: string) => void,
): Unsubscribe {
  const found = load();
  return found ? found.lib.onTokenRefresh(found.messaging, listener) : noop;
}

export async function getAuthorizationStatus(): Promise<AuthorizationState> {
  const {lib, messaging} = required();
  const status = await lib.hasPermission(messaging);
  switch (status) {
    case lib.AuthorizationStatus.AUTHORIZED:
    case lib.AuthorizationStatus.EPHEMERAL:
      return 'authorized';
    case lib.AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case lib.AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** The message whose notification launched the app, or null. */
export async function getInitialNotification(): Promise<PushMessage | null> {
  const found = load();
  if (!found) {
    return null;
  }
  const message = await found.lib.getInitialNotification(found.messaging);
  return message ? toPushMessage(message) : null;
}

export function onNotificationOpened(
  listener: (message: PushMessage) => void,
): Unsubscribe {
  const found = load();
  return found
    ? found.lib.onNotificationOpenedApp(found.messaging, message =>
        listener(toPushMessage(message)),
      )
    : noop;
}

export function onForegroundMessage(
  listener: (message: PushMessage) => void,
): Unsubscribe {
  const found = load();
  return found
    ? found.lib.onMessage(found.messaging, message =>
        listener(toPushMessage(message)),
      )
    : noop;
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  const found = load();
  if (found) {
    found.lib.setBackgroundMessageHandler(found.messaging, message =>
      handler(toPushMessage(message)),
    );
  }
}

/** The Android API level (a number), or the version text on other platforms. */
export function platformVersion(): number | string {
  return Platform.Version;
}

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  return PermissionsAndroid.request(NOTIFICATION_PERMISSION);
}

/**
 * Told after the server has the device's token. A device's push service needs
 * nothing more; the browser preview opens its event stream here.
 */
export function onDeviceRegistered(_deviceId: string): void {}
