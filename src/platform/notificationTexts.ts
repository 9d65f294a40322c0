/**
 * The texts of a push message's notification as the app reads them, the same
 * on the phone, in the preview and in the tests' fake.
 */

/** The texts a message's notification shows (the system's, or the app's banner in the foreground). */
export interface NotificationTexts {
  title?: string;
  body?: string;
}

/** The title and text only, each when it is a text; null when neither is. */
export function notificationTexts(value: unknown): NotificationTexts | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const {title, body} = value as Record<string, unknown>;
  const texts: NotificationTexts = {};
  if (typeof title === 'string') {
    texts.title = title;
  }
  if (typeof body === 'string') {
    texts.body = body;
  }
  return texts.title === undefined && texts.body === undefined ? null : texts;
}
