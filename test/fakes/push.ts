/**
 * Push messaging as tests see it: a test sets what the service answers (the
 * API level, the permission dialog's answer, the authorisation status, the
 * token) and emits token refreshes, opened notifications and foreground
 * messages. Calls fail through `faults.fail('push', op)`.
 */
import type {
  AuthorizationState,
  PermissionAnswer,
  PushMessage,
  Unsubscribe,
} from '../../src/platform/push';
import {registerSecret} from '../console';
import {faults} from './faults';
import {shared} from './shared';

export const NOTIFICATION_PERMISSION =
  'android.permission.POST_NOTIFICATIONS' as const;

type Listener<T> = (value: T) => void;

function initialState() {
  return {
    /** false: the build has no Firebase configuration */
    available: true,
    apiLevel: 34 as number | string,
    permissionAnswer: 'granted' as PermissionAnswer,
    authorization: 'authorized' as AuthorizationState,
    token: 'fake-push-token-1' as string | null,
    initialNotification: null as PushMessage | null,
    /** how often the permission dialog was shown */
    permissionRequests: 0,
    /** how often the device registered for remote messages */
    registrations: 0,
    /** device identifiers the service was told about after a registration */
    registeredDevices: [] as string[],
    backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  };
}

export type PushFakeState = ReturnType<typeof initialState>;

export const pushFake: PushFakeState = shared('push', initialState);

const listeners = shared('pushListeners', () => ({
  token: new Set<Listener<string>>(),
  opened: new Set<Listener<PushMessage>>(),
  foreground: new Set<Listener<PushMessage>>(),
}));

export class PushUnavailableError extends Error {
  constructor() {
    super('push messaging is not available in this build');
    this.name = 'PushUnavailableError';
  }
}

const noop: Unsubscribe = () => undefined;

function call(op: string): void {
  faults.check('push', op, 'read');
  if (!pushFake.available) {
    throw new PushUnavailableError();
  }
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  if (!pushFake.available) {
    return noop;
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function isPushAvailable(): boolean {
  return pushFake.available;
}

export async function registerForRemoteMessages(): Promise<void> {
  call('registerForRemoteMessages');
  pushFake.registrations += 1;
}

export async function getPushToken(): Promise<string | null> {
  call('getPushToken');
  return pushFake.token;
}

export function onPushTokenRefresh(listener: Listener<string>): Unsubscribe {
  return subscribe(listeners.token, listener);
}

export async function getAuthorizationStatus(): Promise<AuthorizationState> {
  call('getAuthorizationStatus');
  return pushFake.authorization;
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  if (!pushFake.available) {
    return null;
  }
  call('getInitialNotification');
  return pushFake.initialNotification;
}

export function onNotificationOpened(
  listener: Listener<PushMessage>,
): Unsubscribe {
  return subscribe(listeners.opened, listener);
}

export function onForegroundMessage(
  listener: Listener<PushMessage>,
): Unsubscribe {
  return subscribe(listeners.foreground, listener);
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  if (pushFake.available) {
    pushFake.backgroundHandler = handler;
  }
}

export function platformVersion(): number | string {
  return pushFake.apiLevel;
}

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  faults.check('push', 'requestNotificationPermission', 'read');
  pushFake.permissionRequests += 1;
  return pushFake.permissionAnswer;
}

export function onDeviceRegistered(deviceId: string): void {
  pushFake.registeredDevices.push(deviceId);
}

/** The push service hands out a new token. */
export function emitTokenRefresh(token: string): void {
  registerSecret(token);
  pushFake.token = token;
  for (const listener of [...listeners.token]) {
    listener(token);
  }
}

/** The user taps a notification while the app is in the background. */
export function emitNotificationOpened(message: PushMessage): void {
  for (const listener of [...listeners.opened]) {
    listener(message);
  }
}

/** A message arrives while the app is in the foreground. */
export function emitForegroundMessage(message: PushMessage = {}): void {
  for (const listener of [...listeners.foreground]) {
    listener(message);
  }
}

export function pushListenerCounts(): Record<keyof typeof listeners, number> {
  return {
    token: listeners.token.size,
    opened: listeners.opened.size,
    foreground: listeners.foreground.size,
  };
}

export function resetPush(): void {
  Object.assign(pushFake, initialState());
  // every suite that touches push fails if the default token reaches the console
  registerSecret(pushFake.token ?? '');
  listeners.token.clear();
  listeners.opened.clear();
  listeners.foreground.clear();
}
