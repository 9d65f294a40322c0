import type {IncomingMessage, ServerResponse} from 'node:http';
import type {PortalContext, Site} from '../context';
import {findUserById, type DemoUser} from '../demo/users';
import {readCookies, sessionCookie} from '../http/cookies';
import type {AccessGrant} from '../state/tokens';

export const SESSION_COOKIE = 'KVSession';

export interface PageRequest {
  ctx: PortalContext;
  site: Site;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  base: string;
}

export interface PageCall extends PageRequest {
  cookies: Record<string, string>;
  grant: AccessGrant | null;
  user: DemoUser | null;
  /** cookies to set with whatever the page answers */
  setCookies: string[];
}

/**
 * Who is looking at a page. A page load with a valid "Authorization" (the app
 * sends it with the first load) opens a cookie session, so the links the user
 * follows afterwards, which carry no app headers, stay signed in for as long
 * as the access token lives.
 */
export function resolvePageCall(request: PageRequest): PageCall {
  const cookies = readCookies(request.req);
  const tokens = request.site.tokens;
  const setCookies: string[] = [];
  let grant = tokens.findSession(cookies[SESSION_COOKIE]);
  const header = request.req.headers.authorization;
  const fromHeader =
    typeof header === 'string' ? tokens.findAccess(header) : null;
  if (fromHeader && fromHeader.token !== grant?.token) {
    grant = fromHeader;
    const id = tokens.openSession(fromHeader.token);
    setCookies.push(
      sessionCookie(SESSION_COOKIE, id, {
        maxAgeSeconds: (fromHeader.expiresAt - request.ctx.now()) / 1000,
        secure: request.site.secure,
      }),
    );
  }
  const user = grant ? findUserById(grant.userId) ?? null : null;
  return {...request, cookies, grant, user, setCookies};
}

/** A path (and query) on this server that is safe to send the user back to. */
export function safeReturnPath(
  value: string | null | undefined,
): string | null {
  if (
    !value ||
    !value.startsWith('/') ||
    value.startsWith('//') ||
    value.includes('\\')
  ) {
    return null;
  }
  return value;
}

/** The address of this page without the app's marker, for the login page to return to. */
export function returnPathOf(url: URL): string {
  const params = new URLSearchParams(url.search);
  params.delete('MobileWebViewRequest');
  const query = params.toString();
  return url.pathname + (query ? `?${query}` : '');
}
