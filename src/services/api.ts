import {AppConfig} from '../config/appConfig';
import {getAppSecret} from '../config/appSecret';
import {currentConnectivity} from '../platform/network';
import {isSameServer, joinPath, withoutTrailingSlash} from './address';
import {fetchText, type TextReply} from './cappedFetch';
import {
  cancellation,
  connectionFailure,
  errorDescription,
  failureKind,
  isAbortError,
  isWithdrawal,
  replyFailure,
  RequestError,
} from './errors';
import {DEFAULT_APP_TYPE, type AppType} from './types';

/** The server's JSON reply envelope; every other field belongs to one endpoint. */
export interface ApiResponse {
  Status?: unknown;
  AlertMessage?: {Message?: string | null} | null;
  ShowMessage?: unknown;
  VersionMessageTitle?: unknown;
  VersionMessage?: unknown;
  ShowNewVersion?: unknown;
  NewVersionDownloadLink?: unknown;
  InvalidVersion?: unknown;
  [field: string]: unknown;
}

export interface VersionNotice {
  title: string;
  message: string;
  showNewVersion: boolean;
  downloadLink?: string;
}

export interface RequestOptions {
  /** replaces the configured base address for this call only ("" counts as given) */
  baseUrl?: string;
  /** 30000 when not given; ignored when `signal` is given */
  timeoutMs?: number;
  /** the caller's own cancellation; no time-out is armed then */
  signal?: AbortSignal;
  /**
   * the user's way to withdraw a request that keeps its time-out: aborting it
   * fails the call as `cancelled`, the clock as `timedOut`. Not used with `signal`.
   */
  cancel?: AbortSignal;
  /** the most bytes of reply body read (`REPLY_MAX_BYTES` when not given) */
  maxBytes?: number;
}

/** The session a request went out with, handed to the 401 handler. */
export interface RequestOrigin {
  baseUrl: string;
  accessToken: string | null;
}

export type UnauthorizedHandler = (origin: RequestOrigin) => unknown;
export type VersionMessageHandler = (notice: VersionNotice) => void;

export interface ApiConfigInput {
  baseUrl: string;
  accessToken: string | null;
  appType: AppType;
  onUnauthorized?: UnauthorizedHandler;
  onVersionMessage?: VersionMessageHandler;
}

export const DEFAULT_TIMEOUT_MS = 30000;
/** A JSON reply is read up to this size; a longer one fails as `tooLarge`. */
export const REPLY_MAX_BYTES = 2 * 1024 * 1024;

const config = {
  baseUrl: '',
  accessToken: null as string | null,
  appType: DEFAULT_APP_TYPE,
  onUnauthorized: undefined as UnauthorizedHandler | undefined,
  onVersionMessage: undefined as VersionMessageHandler | undefined,
};

export function configureApi(input: ApiConfigInput): void {
  config.baseUrl = input.baseUrl;
  config.accessToken = input.accessToken;
  config.appType = input.appType;
  if (input.onUnauthorized) {
    config.onUnauthorized = input.onUnauthorized;
  }
  if (input.onVersionMessage) {
    config.onVersionMessage = input.onVersionMessage;
  }
}

export function getApiConfig(): {
  baseUrl: string;
  accessToken: string | null;
  appType: AppType;
} {
  return {
    baseUrl: config.baseUrl,
    accessToken: config.accessToken,
    appType: config.appType,
  };
}

export function setOnUnauthorized(handler: UnauthorizedHandler): void {
  config.onUnauthorized = handler;
}

/** A failure is exactly the text "Error" or the number 1. */
export function isResponseOK(status: unknown): boolean {
  return status !== 'Error' && status !== 1;
}

function credentialHeaders(withToken = true): Record<string, string> {
  const headers: Record<string, string> = {};
  if (withToken && config.accessToken) {
    // the portal expects the bare token, no scheme word
    headers.Authorization = config.accessToken;
  }
  const secret = getAppSecret();
  if (secret) {
    headers.AppSecret = secret;
  }
  return headers;
}

function requestHeaders(withToken: boolean): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    MobileRequest: '1',
    MobileAppType: config.appType,
    DeviceType: AppConfig.deviceType,
    AppVersion: AppConfig.appVersion,
    AppType: config.appType,
    KvIconSupport: '1',
    ...credentialHeaders(withToken),
  };
}

/** Headers for page loads in the web views. */
export async function buildWebViewHeaders(): Promise<Record<string, string>> {
  const chrome = AppConfig.webChrome ? '1' : '0';
  return {
    MobileRequest: '0',
    MobileWebViewRequest: '1',
    AppName: AppConfig.appName,
    AppType: config.appType,
    MobileAppType: config.appType,
    AppVersion: AppConfig.appVersion,
    DeviceType: AppConfig.deviceType,
    MobileWebChrome: chrome,
    MobileWebChromeIntranet: chrome,
    ...credentialHeaders(),
  };
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function versionNotice(reply: ApiResponse): VersionNotice {
  const link = asText(reply.NewVersionDownloadLink);
  return {
    title: asText(reply.VersionMessageTitle),
    message: asText(reply.VersionMessage),
    showNewVersion: reply.ShowNewVersion === true,
    ...(link ? {downloadLink: link} : {}),
  };
}

function notifyUnauthorized(origin: RequestOrigin): void {
  const handler = config.onUnauthorized;
  if (!handler) {
    return;
  }
  // not waited for: the caller gets its reply at once
  Promise.resolve()
    .then(() => handler(origin))
    .catch(() => undefined);
}

/**
 * POSTs a JSON body to a path under the base address. A reply of any status
 * whose body is a JSON object is handed back; a request that fails raises a
 * `RequestError` with its kind.
 */
export async function post<T extends ApiResponse = ApiResponse>(
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const given = options.baseUrl ?? config.baseUrl;
  const base = withoutTrailingSlash(given);
  if (!base) {
    throw new RequestError('noServer', 'Base URL not configured');
  }
  const url = joinPath(given, path);
  // The session's token belongs to the session's server. Calls to another one
  // (the cloud portal, a workspace a hand-off names) go without it, so no other
  // server ever holds a live session of this one.
  const ownServer = isSameServer(given, config.baseUrl);
  const headers = requestHeaders(ownServer);
  // the server the request actually went to, and the session it carried
  const origin: RequestOrigin = {
    baseUrl: base,
    accessToken: ownServer ? config.accessToken : null,
  };

  const cancel = options.signal ? undefined : options.cancel;
  if (cancel?.aborted) {
    throw cancellation();
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let withdraw: (() => void) | undefined;
  let timedOut = false;
  let signal = options.signal;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  if (!signal) {
    const controller = new AbortController();
    signal = controller.signal;
    timer = setTimeout(() => {
      // a withdrawal that came first stays a withdrawal
      if (!controller.signal.aborted) {
        timedOut = true;
        controller.abort();
      }
    }, timeoutMs);
    if (cancel) {
      withdraw = () => controller.abort();
      cancel.addEventListener('abort', withdraw);
    }
  }

  try {
    let response: TextReply;
    try {
      response = await fetchText(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal,
        maxBytes: options.maxBytes ?? REPLY_MAX_BYTES,
        withoutBodyFor: 401,
      });
    } catch (error) {
      if (error instanceof RequestError) {
        throw error; // a reply past its cap
      }
      // the phone's fetch says no more than "Network request failed" or
      // "AbortError"; the time-out is known here besides, and the device can
      // tell whether it has a network at all
      throw connectionFailure(
        error,
        timedOut,
        timeoutMs,
        !isAbortError(error) && (await currentConnectivity()) === false,
      );
    }
    if (response.status === 401) {
      console.log('[API] 401 Unauthorized', url);
      notifyUnauthorized(origin);
      return {Status: 'Error', AlertMessage: {Message: 'Unauthorized'}} as T;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.text);
    } catch (error) {
      throw replyFailure('notJson', response.status, error);
    }
    if (
      parsed === null ||
      typeof parsed !== 'object' ||
      Array.isArray(parsed)
    ) {
      throw replyFailure(
        'notObject',
        response.status,
        new SyntaxError('Reply is not a JSON object'),
      );
    }
    const reply = parsed as T;
    if (reply.ShowMessage === true && config.onVersionMessage) {
      config.onVersionMessage(versionNotice(reply));
    }
    if (reply.InvalidVersion === true) {
      reply.Status = 'Error';
    }
    return reply;
  } catch (error) {
    const kind = failureKind(error);
    if (kind === null || !isWithdrawal(kind)) {
      // the failure as the platform gave it, not its kind
      const original =
        error instanceof RequestError && error.cause !== undefined
          ? error.cause
          : error;
      console.log('[API] Error', url, errorDescription(original));
    }
    throw error;
  } finally {
    if (timer !== undefined) {
      clearTimeout(timer);
    }
    if (cancel && withdraw) {
      cancel.removeEventListener('abort', withdraw);
    }
  }
}
