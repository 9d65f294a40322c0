/**
 * The one home of the app's rules on addresses: server addresses, workspace
 * names, page addresses, slashes and joins, the same-server and same-origin
 * tests, the mobile marker and the gate for sources the app sets itself. None
 * of them keeps state or throws; every scan is a single pass so that a
 * hostile, very long address costs linear time (no backtracking regular
 * expressions). The portal's page paths are in portalPages.ts.
 *
 * Longer than about 400 lines on purpose: it is the one module for address
 * rules, each rule a short function in a marked section, and the rules of
 * typed server addresses share its character scans. Should it grow further,
 * the typed-address section (splitServerProtocol to workspaceFromUrl) is the
 * seam to cut along.
 */
import settings from 'kv-build-settings';

const DEFAULT_WORKSPACE_SUFFIX = '.kavrel.cloud';
const configuredSuffix = settings.CLOUD_WORKSPACE_SUFFIX;

/**
 * "." and the cloud portal's host (and port, in the demo build); the sign-in
 * texts name it too. Read from the build settings themselves, not through
 * AppConfig: loading the address rules or the texts must not fix the build's
 * configuration as a side effect.
 */
export const CLOUD_WORKSPACE_SUFFIX: string =
  typeof configuredSuffix === 'string' && configuredSuffix !== ''
    ? configuredSuffix
    : DEFAULT_WORKSPACE_SUFFIX;

export interface SplitAddress {
  protocol: 'http' | 'https' | null;
  address: string;
}

// White space here is blanks, tabs and line breaks only, not every Unicode space.
function isWhiteSpace(ch: string | undefined): boolean {
  return ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r';
}

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text[start])) {
    start += 1;
  }
  while (end > start && isWhiteSpace(text[end - 1])) {
    end -= 1;
  }
  return text.slice(start, end);
}

function skipWhiteSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWhiteSpace(text[i])) {
    i += 1;
  }
  return i;
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function isAsciiLetter(ch: string | undefined): boolean {
  return (
    ch !== undefined && ((ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z'))
  );
}

function isAlnum(ch: string | undefined): boolean {
  return isDigit(ch) || isAsciiLetter(ch);
}

/** Lower-cases A-Z only, so that no non-ASCII letter turns into an ASCII one. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, run => run.toLowerCase());
}

// ---- slashes, joins and servers ------------------------------------------

/**
 * One trailing "/" removed: how a base address is put in front of a path, and
 * how two base addresses are compared. A base address ending in "//" keeps one.
 */
export function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * Every trailing "/" removed, in one pass from the end. Not `/\/+$/`: that
 * pattern retries at each "/" of a long run that something else follows, so
 * a page address with many thousands of "/" took seconds.
 */
export function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') {
    end -= 1;
  }
  return text.slice(0, end);
}

/** The base address (one trailing "/" removed), then the path with exactly one "/" between. */
export function joinPath(baseUrl: string, path: string): string {
  const base = withoutTrailingSlash(baseUrl);
  return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * Two base addresses name the same server when they differ at most in one
 * trailing "/" and in how their origin is written (letter case of the scheme
 * and host, a default port): "https://Portal.Example.com:443" is
 * "https://portal.example.com". The paths must be equal.
 */
export function isSameServer(a: string, b: string): boolean {
  const x = splitAtOrigin(withoutTrailingSlash(a));
  const y = splitAtOrigin(withoutTrailingSlash(b));
  if (x !== null && y !== null) {
    return x.origin === y.origin && x.rest === y.rest;
  }
  return withoutTrailingSlash(a) === withoutTrailingSlash(b);
}

/** "http://" or "https://" in any letter case. */
export function isHttpAddress(url: string): boolean {
  const lower = asciiLower(url.slice(0, 8));
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/**
 * A runtime's or a page's address made absolute: an http(s) address in any
 * letter case stays, anything else goes under the base address.
 */
export function toAbsoluteUrl(address: string, baseUrl: string): string {
  return isHttpAddress(address) ? address : joinPath(baseUrl, address);
}

/**
 * An address a page names in a message: a server path ("/…", not "//…") goes
 * under the base address, as the page itself would resolve it; anything else
 * stays as it is (and an address without a scheme loads nowhere).
 */
export function pageAddress(url: string, baseUrl: string): string {
  const server = url.startsWith('/') && !url.startsWith('//');
  return server && withoutTrailingSlash(baseUrl) !== ''
    ? joinPath(baseUrl, url)
    : url;
}

/**
 * A notification's page address made absolute. The scheme test respects
 * letter case (an upper-case scheme counts as relative), unlike
 * `toAbsoluteUrl`: notifications have always been completed this way.
 */
export function absoluteNotificationUrl(url: string, baseUrl: string): string {
  if (url.startsWith('http://') || url.startsWith('https://')) {
    return url;
  }
  return joinPath(baseUrl, url);
}

/**
 * Where a menu or tab link leads: a link beginning with "http" as it is, a
 * path directly behind the first non-empty base address with one trailing
 * "/" removed (no "/" is added).
 */
export function linkTarget(link: string, ...bases: string[]): string {
  if (link.startsWith('http')) {
    return link;
  }
  const base = bases.find(b => b !== '') ?? '';
  return withoutTrailingSlash(base) + link;
}

export function splitServerProtocol(text: string): SplitAddress {
  let i = skipWhiteSpace(text, 0);
  const lower = asciiLower(text.slice(i, i + 5));
  let protocol: 'http' | 'https' | null = null;
  if (lower === 'https') {
    protocol = 'https';
    i += 5;
  } else if (lower.startsWith('http')) {
    protocol = 'http';
    i += 4;
  }
  if (protocol !== null) {
    i = skipWhiteSpace(text, i);
    if (text[i] === ':') {
      i = skipWhiteSpace(text, i + 1);
      while (text[i] === '/') {
        i += 1;
      }
      return {protocol, address: trimWhiteSpace(text.slice(i))};
    }
  }
  return {protocol: null, address: trimWhiteSpace(text)};
}

export function buildServerUrl(protocol: string, address: string): string {
  return `${protocol}://${withoutTrailingSlashes(trimWhiteSpace(address))}`;
}

export function buildWorkspaceUrl(name: string): string {
  return `https://${name}${CLOUD_WORKSPACE_SUFFIX}`;
}

function isIpv4Number(part: string): boolean {
  if (part.length < 1 || part.length > 3 || ![...part].every(isDigit)) {
    return false;
  }
  if (part.length > 1 && part[0] === '0') {
    return false;
  }
  return Number(part) <= 255;
}

function isHostLabel(label: string): boolean {
  return (
    label.length >= 1 &&
    label.length <= 63 &&
    isAlnum(label[0]) &&
    isAlnum(label[label.length - 1]) &&
    [...label].every(ch => isAlnum(ch) || ch === '-')
  );
}

function isTopLabel(label: string): boolean {
  if (asciiLower(label.slice(0, 4)) === 'xn--') {
    const rest = label.slice(4);
    return (
      rest.length >= 1 &&
      rest.length <= 59 &&
      [...rest].every(ch => isAlnum(ch) || ch === '-')
    );
  }
  return (
    label.length >= 2 && label.length <= 63 && [...label].every(isAsciiLetter)
  );
}

function isValidHost(host: string): boolean {
  if ([...host].every(ch => isDigit(ch) || ch === '.')) {
    const parts = host.split('.');
    return parts.length === 4 && parts.every(isIpv4Number);
  }
  if (host.length > 253) {
    return false;
  }
  const labels = host.split('.');
  const top = labels.pop();
  return (
    top !== undefined &&
    labels.length >= 1 &&
    labels.every(isHostLabel) &&
    isTopLabel(top)
  );
}

const HOST_STOPS = new Set(['/', ':', '?', '#']);

/** A host name or IPv4 address, an optional port and an optional path. */
export function isValidServerAddress(text: string): boolean {
  const address = trimWhiteSpace(text);
  let i = 0;
  while (
    i < address.length &&
    !HOST_STOPS.has(address[i] as string) &&
    !isWhiteSpace(address[i])
  ) {
    i += 1;
  }
  const host = address.slice(0, i);
  if (host === '') {
    return false;
  }
  if (address[i] === ':') {
    const portStart = i + 1;
    i = portStart;
    while (isDigit(address[i])) {
      i += 1;
    }
    const digits = i - portStart;
    if (digits < 1 || digits > 5) {
      return false;
    }
    const port = Number(address.slice(portStart, i));
    if (port < 1 || port > 65535) {
      return false;
    }
  }
  if (i < address.length) {
    if (address[i] !== '/') {
      return false;
    }
    for (let j = i; j < address.length; j += 1) {
      const ch = address[j];
      if (ch === '?' || ch === '#' || isWhiteSpace(ch)) {
        return false;
      }
    }
  }
  return isValidHost(host);
}

function isWorkspaceChar(ch: string): boolean {
  return (ch >= 'a' && ch <= 'z') || isDigit(ch) || ch === '-';
}

export function isValidWorkspace(name: string): boolean {
  return (
    name.length >= 1 &&
    name[0] !== '-' &&
    name[name.length - 1] !== '-' &&
    [...name].every(isWorkspaceChar)
  );
}

export function normalizeWorkspaceInput(text: string): string {
  let value = text.toLowerCase();
  const start = skipWhiteSpace(value, 0);
  if (value.startsWith('http://', start)) {
    value = value.slice(start + 7);
  } else if (value.startsWith('https://', start)) {
    value = value.slice(start + 8);
  }
  const suffix = CLOUD_WORKSPACE_SUFFIX.toLowerCase();
  const at = suffix === '' ? -1 : value.indexOf(suffix);
  if (at >= 0) {
    value = value.slice(0, at);
  }
  return [...value].filter(isWorkspaceChar).join('');
}

export function workspaceFromUrl(url: string | null | undefined): string {
  const lower = asciiLower(trimWhiteSpace(url ?? ''));
  const suffix = asciiLower(CLOUD_WORKSPACE_SUFFIX);
  if (!lower.startsWith('https://') || suffix === '') {
    return '';
  }
  const body = withoutTrailingSlash(lower).slice(8);
  if (!body.endsWith(suffix)) {
    return '';
  }
  const name = body.slice(0, body.length - suffix.length);
  return name !== '' && [...name].every(isWorkspaceChar) ? name : '';
}

export function extractUrlPath(url: string): string {
  let rest = url;
  const schemeLength = rest.startsWith('http://')
    ? 7
    : rest.startsWith('https://')
    ? 8
    : 0;
  if (schemeLength > 0) {
    const slash = rest.indexOf('/', schemeLength);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  rest = cutAt(cutAt(rest, '?'), '#');
  return rest === '' ? '/' : rest;
}

function cutAt(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

/** The query parameter by which the server knows a page is loaded by the app. */
export const MOBILE_MARKER = 'MobileWebViewRequest=1';

/** The marker anywhere in the address, as the server looks for it. */
export function hasMobileMarker(url: string): boolean {
  return url.includes(MOBILE_MARKER);
}

export function injectMobileWebViewParam(url: string): string {
  if (url === '' || hasMobileMarker(url)) {
    return url;
  }
  return `${url}${url.includes('?') ? '&' : '?'}${MOBILE_MARKER}`;
}

/**
 * The address without the marker `injectMobileWebViewParam` appended to it
 * (the marker is for the portal only: an address that leaves the app goes out
 * as it was named).
 */
export function withoutAppendedMarker(url: string): string {
  for (const joint of ['?', '&']) {
    const suffix = `${joint}${MOBILE_MARKER}`;
    if (url.endsWith(suffix)) {
      return url.slice(0, -suffix.length);
    }
  }
  return url;
}

export interface BaseUrlMatch {
  /** compare the paths lower-cased too (the log-out and login page tests do) */
  ignoreCase?: boolean;
}

/**
 * What follows the base address in `url` ("", or text beginning with "/",
 * "?" or "#"), or null when the address does not lie on it. The origins are
 * compared as a browser writes them (scheme and host in lower case, a default
 * port left out), so the typed "https://Portal.Example.com:443" and the
 * reported "https://portal.example.com/x" are one server; the base's path (one
 * trailing "/" removed) must then begin the address's path, whole. A bare
 * prefix test would take "https://portal.example.com.evil.net/" or
 * "https://portal.example.com@evil.net/" for the portal's own. An empty base
 * address, or one that is no http(s) address, has no addresses.
 */
export function afterBaseUrl(
  url: string,
  baseUrl: string | null | undefined,
  match: BaseUrlMatch = {},
): string | null {
  const base = splitAtOrigin(withoutTrailingSlash(baseUrl ?? ''));
  const address = splitAtOrigin(url);
  if (base === null || address === null || base.origin !== address.origin) {
    return null;
  }
  // only as much of the address as the base's path and one more character
  const head = address.rest.slice(0, base.rest.length + 1);
  const basePath = match.ignoreCase ? base.rest.toLowerCase() : base.rest;
  const path = match.ignoreCase ? head.toLowerCase() : head;
  if (!path.startsWith(basePath)) {
    return null;
  }
  const next = path[basePath.length];
  return next === undefined || next === '/' || next === '?' || next === '#'
    ? address.rest.slice(basePath.length)
    : null;
}

/** Whether an address lies on the base address (see `afterBaseUrl`). */
export function isOnBaseUrl(
  url: string,
  baseUrl: string | null | undefined,
  match: BaseUrlMatch = {},
): boolean {
  return afterBaseUrl(url, baseUrl, match) !== null;
}

const LEAVING_SCHEMES = ['http', 'https', 'mailto', 'tel'];

/** An http(s), "mailto:" or "tel:" address, the scheme in any letter case. */
export function hasLeavingScheme(url: string): boolean {
  return LEAVING_SCHEMES.includes(schemeOf(url));
}

/**
 * An http(s), "mailto:" or "tel:" address (scheme in any letter case: a
 * browser reads "HTTPS://EVIL.TEST/" as https) that does not lie on the base
 * address. With no base address nothing is outside.
 */
export function isExternalUrl(
  url: string,
  baseUrl: string | null | undefined,
): boolean {
  if (!baseUrl) {
    return false;
  }
  return hasLeavingScheme(url) && !isOnBaseUrl(url, baseUrl);
}

// ---- origins ---------------------------------------------------------------

const DEFAULT_PORTS: Record<string, string> = {http: '80', https: '443'};
const AUTHORITY_STOPS = new Set(['/', '?', '#']);

/** Where the authority of an http(s) address (any letter case) ends: at its first "/", "?" or "#". */
function authorityEnd(url: string): number {
  const start = url.indexOf(':') + 3;
  let end = url.length;
  for (const stop of AUTHORITY_STOPS) {
    const at = url.indexOf(stop, start);
    if (at >= 0 && at < end) {
      end = at;
    }
  }
  return end;
}

/**
 * The origin of an http(s) address as a browser writes it (`location.origin`):
 * scheme and authority in lower case, a default port left out. "" for
 * anything else, user-info included, so such an address never passes for
 * the portal's.
 */
export function originOf(url: string): string {
  if (!isHttpAddress(url)) {
    return '';
  }
  const colon = url.indexOf(':');
  const scheme = asciiLower(url.slice(0, colon));
  const raw = url.slice(colon + 3, authorityEnd(url));
  if (raw === '' || raw.includes('@')) {
    return '';
  }
  const authority = raw.toLowerCase();
  const portColon = authority.lastIndexOf(':');
  const bracket = authority.lastIndexOf(']');
  if (portColon > bracket) {
    const port = authority.slice(portColon + 1);
    if (port === '' || port === DEFAULT_PORTS[scheme]) {
      return `${scheme}://${authority.slice(0, portColon)}`;
    }
  }
  return `${scheme}://${authority}`;
}

/** The host (and a port other than the default) of an http(s) address, as people read it; "" for anything else. */
export function hostOf(url: string): string {
  const origin = originOf(url);
  return origin.slice(origin.indexOf(':') + 3);
}

/** An http(s) address as its origin and the rest as written, or null. */
function splitAtOrigin(url: string): {origin: string; rest: string} | null {
  const origin = originOf(url);
  return origin === '' ? null : {origin, rest: url.slice(authorityEnd(url))};
}

/**
 * The path of a page address: for an http(s) address in any letter case the
 * text after its host up to "?" or "#" ("/" when empty), else as
 * `extractUrlPath` reads it. The log-out and login page tests use it, so an
 * address the app is handed in capitals is still recognised.
 */
export function pagePath(url: string): string {
  if (!isHttpAddress(url)) {
    return extractUrlPath(url);
  }
  const path = cutAt(cutAt(url.slice(authorityEnd(url)), '?'), '#');
  return path === '' ? '/' : path;
}

/**
 * The address lies on the origin of `baseUrl` (host and port, any letter
 * case): the pages that may see the shell's credentials and talk to the
 * bridge.
 */
export function isOnBaseOrigin(url: string, baseUrl: string): boolean {
  const origin = originOf(baseUrl);
  if (origin === '') {
    return false;
  }
  // both sides reduced to their origins, so the boundary test is exact
  return isOnBaseUrl(originOf(url), origin);
}

// ---- addresses the app sets as a source itself -------------------------------

const LOADABLE_SCHEMES = ['http', 'https', 'mailto', 'tel'];

function isSchemeChar(ch: string | undefined): boolean {
  return isAlnum(ch) || ch === '+' || ch === '.' || ch === '-';
}

/** Longer than any scheme the rules name: a longer one is no scheme they know. */
const SCHEME_SCAN = 16;

/** The scheme in lower case, or "" when the text does not begin with one the rules could know. */
function schemeOf(url: string): string {
  if (!isAsciiLetter(url[0])) {
    return '';
  }
  let i = 1;
  while (i < SCHEME_SCAN && isSchemeChar(url[i])) {
    i += 1;
  }
  return url[i] === ':' ? asciiLower(url.slice(0, i)) : '';
}

/** "about:blank" or an http(s), "mailto:" or "tel:" address, in any letter case. */
export function hasLoadableScheme(url: string): boolean {
  return url === 'about:blank' || LOADABLE_SCHEMES.includes(schemeOf(url));
}

/**
 * What may become of an address the app puts into a web view itself (a
 * return address, a menu, tab, bell or notification target, an address a
 * page message names). Such a source never passes the web view's request
 * hook, so it gets the hook's own scheme and origin rules here: a scheme the
 * hook never loads is refused (the close address too: it is no page), an
 * address that leaves the portal goes to the system, the rest may load.
 */
export type SourceCheck = 'load' | 'outside' | 'refused';

export function checkSource(
  url: string,
  baseUrl: string | null | undefined,
): SourceCheck {
  if (!hasLoadableScheme(url)) {
    return 'refused';
  }
  return isExternalUrl(url, baseUrl) ? 'outside' : 'load';
}

// ---- titles and fragments ----------------------------------------------------

function isTitleWordChar(ch: string | undefined): boolean {
  return isAlnum(ch) || ch === '_' || ch === '-';
}

export function isUrlLikeTitle(title: string): boolean {
  const lower = asciiLower(title.slice(0, 8));
  if (lower.startsWith('http://') || lower.startsWith('https://')) {
    return true;
  }
  let i = 0;
  const runFrom = (from: number): number => {
    let j = from;
    while (isTitleWordChar(title[j])) {
      j += 1;
    }
    return j;
  };
  i = runFrom(0);
  if (i === 0) {
    return false;
  }
  let groups = 0;
  while (title[i] === '.') {
    const end = runFrom(i + 1);
    if (end === i + 1) {
      break;
    }
    groups += 1;
    i = end;
  }
  if (groups === 0) {
    return false;
  }
  if (title[i] === ':' && isDigit(title[i + 1])) {
    i += 1;
    while (isDigit(title[i])) {
      i += 1;
    }
  }
  return i === title.length || title[i] === '/';
}

export function stripFragment(url: string): string {
  return cutAt(url, '#');
}

/** Origin, path and query of a page, without what does not make it another page; null for no http(s) page. */
function pageKey(url: string): string | null {
  const origin = originOf(url);
  if (origin === '') {
    return null;
  }
  const path = withoutTrailingSlashes(extractUrlPath(url)) || '/';
  const withoutFragment = stripFragment(url);
  const mark = withoutFragment.indexOf('?');
  const query =
    mark < 0
      ? ''
      : withoutFragment
          .slice(mark + 1)
          .split('&')
          .filter(part => part !== '' && part !== MOBILE_MARKER)
          .join('&');
  return `${origin}${path}?${query}`;
}

/**
 * Two http(s) addresses show the same page: the same origin, path and query,
 * trailing "/" of the path, the fragment and the app's marker aside.
 */
export function isSamePage(a: string, b: string): boolean {
  const key = pageKey(a);
  return key !== null && key === pageKey(b);
}
