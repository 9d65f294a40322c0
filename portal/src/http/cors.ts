/*
 * Decides which browser origins may read replies and which socket addresses count as this machine.
 * Ordinary replies and preflights put the Origin header through the same loopback pattern, and an
 * origin that fails it gets no allow headers. The address check stands apart and looks at an IP
 * address, not a header.
 */
import type {IncomingMessage, ServerResponse} from 'node:http';

/** The request headers the app sends with API calls and page loads. */
export const APP_HEADERS = [
  'Content-Type',
  'MobileRequest',
  'MobileWebViewRequest',
  'AppName',
  'MobileAppType',
  'DeviceType',
  'AppVersion',
  'AppType',
  'KvIconSupport',
  'MobileWebChrome',
  'MobileWebChromeIntranet',
  'Authorization',
  'AppSecret',
];

const LOOPBACK_ORIGIN =
  /^https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|(?:[a-z0-9-]+\.)*localhost|\[::1\])(?::\d{1,5})?$/i;

/** Only loopback origins (the browser preview and the portal's own pages) are let in. */
export function isAllowedOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Set before the early return, since the reply differs by origin even when none is allowed.
  res.setHeader('Vary', 'Origin');
  if (typeof origin !== 'string' || !isAllowedOrigin(origin)) {
    return;
  }
  // The origin is echoed because browsers refuse "*" on requests with credentials.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Type');
}

export function answerPreflight(
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && isAllowedOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', APP_HEADERS.join(', '));
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204, {'Content-Length': 0});
  res.end();
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) {
    return false;
  }
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
