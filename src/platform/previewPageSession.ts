/**
 * The portal's page session in the browser preview. A browser cannot add
 * request headers to a frame's load, so the portal sees the shell's
 * credentials only in a request made with them beforehand, whose reply opens
 * its page session (a cookie) that the frame's own loads then carry. That
 * request is made once for each set of credentials the app holds (right
 * after a sign-in and after every new token), not before every page load.
 * Same origin only, so the credentials never leave the portal. Plain DOM, no
 * React.
 */

interface Opening {
  key: string;
  done: Promise<void>;
}

let current: Opening | null = null;

export function hasCredentials(headers: Record<string, string>): boolean {
  return Boolean(headers.Authorization || headers.AppSecret);
}

/** The origin of `url` when it is the preview's own; null for any other. */
function ownOriginOf(url: string, doc: Document): string | null {
  try {
    const origin = new URL(url, doc.baseURI).origin;
    return origin === doc.defaultView?.location.origin ? origin : null;
  } catch {
    return null;
  }
}

export function isOwnOrigin(url: string, doc: Document): boolean {
  return ownOriginOf(url, doc) !== null;
}

function keyOf(origin: string, headers: Record<string, string>): string {
  return JSON.stringify([
    origin,
    headers.Authorization ?? '',
    headers.AppSecret ?? '',
  ]);
}

/**
 * Opens the page session of these credentials with a request for `url` on
 * the preview's own origin; a session already opened (or on its way) for
 * them is used as it is. The reply's body is never read. Fails when the
 * server cannot be reached; the next ask then tries again.
 */
export function openPageSession(
  url: string,
  headers: Record<string, string>,
  doc: Document = document,
): Promise<void> {
  const origin = ownOriginOf(url, doc);
  if (origin === null || !hasCredentials(headers)) {
    return Promise.resolve();
  }
  const key = keyOf(origin, headers);
  if (current?.key === key) {
    return current.done;
  }
  const done = fetch(url, {
    headers,
    credentials: 'same-origin',
    redirect: 'manual',
    cache: 'no-store',
  }).then(reply => {
    // the reply's headers open the session; its body would hold the connection
    reply.body?.cancel().catch(() => undefined);
  });
  const opening = {key, done};
  current = opening;
  done.catch(() => {
    if (current === opening) {
      current = null;
    }
  });
  return done;
}
