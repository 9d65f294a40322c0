/**
 * Pure rules on server addresses, workspace names and page addresses. None of
 * them keeps state or throws; every scan is a single pass so that a hostile,
 * very long address costs linear time (no backtracking regular expressions).
 */
import {buildSetting} from '../config/appConfig';

const DEFAULT_WORKSPACE_SUFFIX = '.kavrel.cloud';

/** "." and the cloud portal's host (and port, in the demo build). */
export const CLOUD_WORKSPACE_SUFFIX: string =
  buildSetting('CLOUD_WORKSPACE_SUFFIX') || DEFAULT_WORKSPACE_SUFFIX;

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

function removeOneTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

function removeTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') {
    end -= 1;
  }
  return text.slice(0, end);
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
  return `${protocol}://${removeTrailingSlashes(trimWhiteSpace(address))}`;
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
  const body = lower.endsWith('/') ? lower.slice(8, -1) : lower.slice(8);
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

const MOBILE_MARKER = 'MobileWebViewRequest=1';

export function injectMobileWebViewParam(url: string): string {
  if (url === '' || url.includes(MOBILE_MARKER)) {
    return url;
  }
  return `${url}${url.includes('?') ? '&' : '?'}${MOBILE_MARKER}`;
}

export interface BaseUrlMatch {
  /** compare both addresses lower-cased (the log-out and login page tests do) */
  ignoreCase?: boolean;
}

/**
 * Whether an address lies on the base address. A bare prefix test would take
 * "https://portal.example.com.evil.net/" or "https://portal.example.com@evil.net/"
 * for the portal's own, so the base (one trailing "/" removed) must be followed
 * by nothing, "/", "?" or "#". An empty base address has no addresses.
 */
export function isOnBaseUrl(
  url: string,
  baseUrl: string | null | undefined,
  match: BaseUrlMatch = {},
): boolean {
  let base = removeOneTrailingSlash(baseUrl ?? '');
  if (base === '') {
    return false;
  }
  let address = url;
  if (match.ignoreCase) {
    base = base.toLowerCase();
    address = address.toLowerCase();
  }
  if (!address.startsWith(base)) {
    return false;
  }
  const next = address[base.length];
  return next === undefined || next === '/' || next === '?' || next === '#';
}

export function isExternalUrl(
  url: string,
  baseUrl: string | null | undefined,
): boolean {
  if (!baseUrl) {
    return false;
  }
  const leavesApp =
    url.startsWith('http') ||
    url.startsWith('mailto:') ||
    url.startsWith('tel:');
  return leavesApp && !isOnBaseUrl(url, baseUrl);
}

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
