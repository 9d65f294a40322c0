/*
 * Reads the Cookie header into a name-to-value record and builds Set-Cookie strings,
 * percent-decoding values on the way in and encoding them on the way out.
 */
import type {IncomingMessage} from 'node:http';

export function readCookies(req: IncomingMessage): Record<string, string> {
  const cookies: Record<string, string> = {};
  const header = req.headers.cookie;
  if (!header) {
    return cookies;
  }
  for (const piece of header.split(';')) {
    const at = piece.indexOf('=');
    // A piece without "=" gives -1 and one with no name gives 0, so neither becomes a cookie.
    if (at <= 0) {
      continue;
    }
    const name = piece.slice(0, at).trim();
    const raw = piece.slice(at + 1).trim();
    if (name in cookies) {
      continue;
    }
    try {
      cookies[name] = decodeURIComponent(raw);
    } catch {
      cookies[name] = raw;
    }
  }
  return cookies;
}

export interface CookieOptions {
  maxAgeSeconds?: number;
  secure?: boolean;
}

export function sessionCookie(
  name: string,
  value: string,
  options: CookieOptions = {},
): string {
  const parts = [
    `${name}=${encodeURIComponent(value)}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (options.maxAgeSeconds !== undefined) {
    // Max-Age takes whole seconds: 1799.6 becomes 1799, and -5 becomes 0, which expires the cookie
    // at once.
    parts.push(`Max-Age=${Math.max(0, Math.floor(options.maxAgeSeconds))}`);
  }
  if (options.secure) {
    parts.push('Secure');
  }
  return parts.join('; ');
}

export function clearedCookie(name: string, secure = false): string {
  return sessionCookie(name, '', {maxAgeSeconds: 0, secure});
}
