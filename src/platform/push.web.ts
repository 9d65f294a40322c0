/// <reference lib="dom" />
/**
 * The browser preview has no push service: the demo portal stands in for it.
 * Once the server has this device's token, the preview listens to the portal's
 * event stream for the device, and the portal's loopback-only control call
 * sends foreground messages and opened notifications through it.
 *
 * Each event's data is JSON: the portal sends `{"kind": "foreground" |
 * "opened", "data": {...payload fields}}` as events named "push" (the default
 * event name is read the same way); an event named "foreground" or "opened"
 * may carry the payload fields bare or under "data".
 */
import type {
  AuthorizationState,
  NotificationTexts,
  PermissionAnswer,
  PushMessage,
  Unsubscribe,
} from './push';
import {notificationTexts} from './notificationTexts';

export type {
  AuthorizationState,
  NotificationTexts,
  PermissionAnswer,
  PushMessage,
  Unsubscribe,
};

export const NOTIFICATION_PERMISSION =
  'android.permission.POST_NOTIFICATIONS' as const;

export const PUSH_STREAM_PATH = '/__push/stream';
const TOKEN_KEY = 'kv_preview_push_token';

export class PushUnavailableError extends Error {
  constructor() {
    super('push messaging is not available in this browser');
    this.name = 'PushUnavailableError';
  }
}

type Listener<T> = (value: T) => void;
type Kind = 'foreground' | 'opened';

const listeners = {
  foreground: new Set<Listener<PushMessage>>(),
  opened: new Set<Listener<PushMessage>>(),
};
let stream: {deviceId: string; source: EventSource} | null = null;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ENVELOPE_EVENTS = ['push', 'message'];
const STREAM_EVENTS = [...ENVELOPE_EVENTS, 'foreground', 'opened'];

function kindOf(name: unknown): Kind | null {
  return name === 'foreground' || name === 'opened' ? name : null;
}

/** Reads one stream event; anything it cannot read is dropped. */
export function readStreamEvent(
  eventName: string,
  text: string,
): {kind: Kind; message: PushMessage} | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) {
    return null;
  }
  const named = !ENVELOPE_EVENTS.includes(eventName);
  const kind = kindOf(named ? eventName : parsed.kind ?? parsed.type);
  if (!kind) {
    return null;
  }
  let data: Record<string, unknown> | undefined;
  if (isRecord(parsed.data)) {
    data = parsed.data;
  } else if (named) {
    data = parsed;
  }
  const message: PushMessage = data ? {data} : {};
  const texts = notificationTexts(parsed.notification);
  if (texts) {
    message.notification = texts;
  }
  return {kind, message};
}

function deliver(eventName: string, event: MessageEvent): void {
  const read = readStreamEvent(eventName, String(event.data));
  if (!read) {
    return;
  }
  for (const listener of [...listeners[read.kind]]) {
    listener(read.message);
  }
}

export function isPushAvailable(): boolean {
  return typeof EventSource !== 'undefined';
}

export async function registerForRemoteMessages(): Promise<void> {}

function randomPart(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
}

/** One token per tab: it survives a reload, like a device's survives a restart. */
export async function getPushToken(): Promise<string | null> {
  const stored = sessionStorage.getItem(TOKEN_KEY);
  if (stored) {
    return stored;
  }
  const token = 'web-' + randomPart();
  sessionStorage.setItem(TOKEN_KEY, token);
  return token;
}

/** The preview's token never changes. */
export function onPushTokenRefresh(_listener: Listener<string>): Unsubscribe {
  return () => undefined;
}

export async function getAuthorizationStatus(): Promise<AuthorizationState> {
  return 'authorized';
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  return null;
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
  _handler: (message: PushMessage) => Promise<void>,
): void {}

/** No API level: the permission question is never asked in the preview. */
export function platformVersion(): number | string {
  return 0;
}

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  return 'granted';
}

export function onDeviceRegistered(deviceId: string): void {
  if (!isPushAvailable() || stream?.deviceId === deviceId) {
    return;
  }
  stream?.source.close();
  // the preview is served by the portal, so its own origin is the stand-in's
  const origin = globalThis.location?.origin ?? '';
  const source = new EventSource(
    `${origin}${PUSH_STREAM_PATH}?deviceId=${encodeURIComponent(deviceId)}`,
  );
  for (const name of STREAM_EVENTS) {
    source.addEventListener(name, event =>
      deliver(name, event as MessageEvent),
    );
  }
  stream = {deviceId, source};
}
