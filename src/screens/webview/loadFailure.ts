/**
 * What a failed page load was, from what the web view reports: the kinds a
 * person is told about on the error page. A cause is named only where the
 * platform names it; everything else is "could not be reached".
 */
import type {Connectivity} from '../../platform/network';
import type {FailureKind} from '../../services/errors';
import type {HttpErrorEvent, LoadErrorEvent} from './types';

/**
 * The failure kinds a page load can end in: the device reports no network,
 * the platform's own time-out, no connection for a reason the platform does
 * not name, a certificate or handshake failure as the platform reports it, or
 * a reply of 502, 503 or 504 to the page (`http`, with its status).
 */
export type LoadFailureKind = Extract<
  FailureKind,
  'offline' | 'timedOut' | 'unreachable' | 'tls' | 'http'
>;

export interface LoadFailure {
  kind: LoadFailureKind;
  /** the reply's status, for `http` */
  status: number | null;
  /** the address that failed */
  url: string;
}

// Android's WebViewClient codes (Chromium maps its net errors onto them)
const ERROR_TIMEOUT = -8;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
// react-native-webview hands certificate errors on with SslError's codes 0 to 5
const SSL_ERRORS = {min: 0, max: 5, prefix: 'SSL error: '};
// Chromium's own report that the device has no network (under ERROR_HOST_LOOKUP)
const NO_NETWORK = 'ERR_INTERNET_DISCONNECTED';
// a proxy's tunnel failing is filed under the handshake code, but is no TLS failure
const TUNNEL_FAILED = 'ERR_TUNNEL_CONNECTION_FAILED';

/** Statuses of a server (or its gateway) that is away for a while; other statuses are the page's. */
export const SERVER_AWAY_STATUSES: readonly number[] = [502, 503, 504];

function kindOfLoadError(
  {code, description}: LoadErrorEvent,
  connected: Connectivity,
): LoadFailureKind {
  if (connected === false || description.includes(NO_NETWORK)) {
    return 'offline';
  }
  if (code === ERROR_TIMEOUT) {
    return 'timedOut';
  }
  const certificate =
    code >= SSL_ERRORS.min &&
    code <= SSL_ERRORS.max &&
    description.startsWith(SSL_ERRORS.prefix);
  if (
    certificate ||
    (code === ERROR_FAILED_SSL_HANDSHAKE &&
      !description.includes(TUNNEL_FAILED))
  ) {
    return 'tls';
  }
  return 'unreachable';
}

/** A failed top-frame load; `connected` is what the device last said of its network. */
export function failureOfLoadError(
  event: LoadErrorEvent,
  connected: Connectivity,
  fallbackUrl: string,
): LoadFailure {
  return {
    kind: kindOfLoadError(event, connected),
    status: null,
    url: event.url || fallbackUrl,
  };
}

/** An HTTP error of the top frame that means the server is away, or null for one the page shows itself. */
export function failureOfHttpError(
  event: HttpErrorEvent,
  fallbackUrl: string,
): LoadFailure | null {
  if (!SERVER_AWAY_STATUSES.includes(event.statusCode)) {
    return null;
  }
  return {
    kind: 'http',
    status: event.statusCode,
    url: event.url || fallbackUrl,
  };
}
