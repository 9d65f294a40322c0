/**
 * Which pages may see the shell's credentials and talk to the bridge: those on
 * the portal's own origin. Every test goes through `isOnBaseUrl`, the one
 * boundary rule for "is this address on the base address".
 */
import {isOnBaseUrl} from '../../services/address';

const DEFAULT_PORTS: Record<string, string> = {http: '80', https: '443'};

/**
 * The origin of an http(s) address as a browser writes it (`location.origin`):
 * scheme and authority in lower case, a default port left out. "" for
 * anything else, user-info included, so such an address never passes for
 * the portal's.
 */
export function originOf(url: string): string {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!match) {
    return '';
  }
  const scheme = (match[1] as string).toLowerCase();
  const authority = (match[2] as string).toLowerCase();
  if (authority === '' || authority.includes('@')) {
    return '';
  }
  const colon = authority.lastIndexOf(':');
  const bracket = authority.lastIndexOf(']');
  if (colon > bracket) {
    const port = authority.slice(colon + 1);
    if (port === '' || port === DEFAULT_PORTS[scheme]) {
      return `${scheme}://${authority.slice(0, colon)}`;
    }
  }
  return `${scheme}://${authority}`;
}

/** The address lies on the origin of `baseUrl` (host and port, any letter case). */
export function isOnBaseOrigin(url: string, baseUrl: string): boolean {
  const origin = originOf(baseUrl);
  if (origin === '') {
    return false;
  }
  // both sides reduced to their origins, so the boundary test is exact
  return isOnBaseUrl(originOf(url), origin);
}

export type HeaderSet = Record<string, string>;

const CREDENTIAL_HEADERS = ['Authorization', 'AppSecret'];

/**
 * The page-load headers for one address: the shell's credentials go only to
 * the portal; a notification's, an "OpenUrl"'s or a dialog's address on
 * another origin gets the rest of the set.
 */
export function headersFor(
  url: string,
  headers: HeaderSet,
  baseUrl: string,
): HeaderSet {
  if (isOnBaseOrigin(url, baseUrl)) {
    return headers;
  }
  const safe: HeaderSet = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!CREDENTIAL_HEADERS.includes(name)) {
      safe[name] = value;
    }
  }
  return safe;
}
