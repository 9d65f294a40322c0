/**
 * What the in-app banner shows for a message that arrives while the app is in
 * the foreground (the system shows no notification then): the notification's
 * title and text, and the page a tap opens, read as a tapped notification's.
 * A message with neither title nor text shows nothing: a data message would
 * not show in the background either.
 */
import type {PushMessage} from '../platform/push';
import {readNotification, type NotificationTarget} from './push';

export interface ForegroundNotice {
  title: string;
  body: string;
  /** the page a tap opens, or null when the message names none */
  open: NotificationTarget | null;
}

export const NOTICE_TITLE_MAX = 80;
export const NOTICE_BODY_MAX = 200;

const UNDRAWN =
  // eslint-disable-next-line no-control-regex -- exactly what must not be drawn
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\s]+/g;

/**
 * One line of plain text: control and direction-override characters and runs
 * of white space become one space.
 */
function oneLine(value: string | undefined, max: number): string {
  const text = (value ?? '').replace(UNDRAWN, ' ').trim();
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

export function readForegroundNotice(
  message: PushMessage | null | undefined,
): ForegroundNotice | null {
  const title = oneLine(message?.notification?.title, NOTICE_TITLE_MAX);
  const body = oneLine(message?.notification?.body, NOTICE_BODY_MAX);
  if (title === '' && body === '') {
    return null;
  }
  return {title, body, open: readNotification(message)};
}
