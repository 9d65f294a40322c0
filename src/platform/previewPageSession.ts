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

function originOf(url: string, doc: Document): string | null {
  try {
    const origin = new URL(url, doc.baseURI).origin;
    return origin === doc.defaultView?.location.origin ? origin : null;
  } catch {
    return null;
  }
}

function keyOf(origin: string, headers: Record<string, string>): string {
  return JSON.stringify([
    origin,
    headers.Authorization ?? '',
    headers.AppSecret ?? '',
  ]);
}

/**
 * The page session of these credentials on the origin of `url`, opened or on
 * its way; null when none was asked for (or the last try failed).
 */
function pageSessionFor(
  url: string,
  headers: Record<string, string>,
  doc: Document = document,
): Promise<void> | null {
  const origin = originOf(url, doc);
  if (origin === null || !hasCredentials(headers)) {
    return null;
  }
  return current?.key === keyOf(origin, headers) ? current.done : null;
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
  const origin = originOf(url, doc);
  if (origin === null || !hasCredentials(headers)) {
    return Promise.resolve();
  }
  const open = pageSessionFor(url, headers, doc);
  if (open) {
    return open;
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
  const opening = {key: keyOf(origin, headers), done};
  current = opening;
  done.catch(() => {
    if (current === opening) {
      current = null;
    }
  });
  return done;
}
