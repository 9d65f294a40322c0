/**
 * One vocabulary for failures. A request that fails says what kind of failure
 * it was; the words people read are made from the kind, and the raw text of an
 * error goes only to the log (`errorMessage`).
 *
 * Kinds are built from what the phone's networking can tell, not from what
 * Node's can. React Native's fetch (whatwg-fetch over its XMLHttpRequest)
 * reports every network failure as TypeError("Network request failed"),
 * whatever the cause underneath, and a cancellation as an error named
 * "AbortError"; so no kind here claims more than that.
 */

export type FailureKind =
  /**
   * the connection failed while the device itself reports no network (the
   * API client asks it when a request fails; a page load is told by its view)
   */
  | 'offline'
  /** the request's own time-out ran out */
  | 'timedOut'
  /** the caller withdrew the request */
  | 'cancelled'
  /** the connection failed for any other reason (refused, no route, cut, name not found, ...) */
  | 'unreachable'
  /** a certificate or handshake failure, only where the platform reports one as such (fetch never does) */
  | 'tls'
  /** a reply came, but its body is not JSON */
  | 'notJson'
  /** a reply came with JSON that is not an object */
  | 'notObject'
  /** a reply came, larger than the reader accepts */
  | 'tooLarge'
  /** no server address to send to */
  | 'noServer'
  /** a reply came with a failure status and no usable body; `status` says which */
  | 'http';

/**
 * A failure with a kind. Its name and message are those of the failure it
 * stands for (a time-out or cancellation is still named "AbortError"), so a
 * log line or a message made from it reads as it did before kinds existed.
 */
export class RequestError extends Error {
  readonly kind: FailureKind;
  /** the reply's HTTP status, when a reply came */
  readonly status: number | null;
  /** the time-out that ran out, for `timedOut` */
  readonly timeoutMs: number | null;
  /** the failure as the platform gave it */
  readonly cause: unknown;

  constructor(
    kind: FailureKind,
    message: string,
    options: {
      name?: string;
      status?: number | null;
      timeoutMs?: number | null;
      cause?: unknown;
    } = {},
  ) {
    super(message);
    this.name = options.name ?? 'Error';
    this.kind = kind;
    this.status = options.status ?? null;
    this.timeoutMs = options.timeoutMs ?? null;
    this.cause = options.cause;
  }
}

/** The kind of a failure, or null for one that has none (a refusal, a fault of the app). */
export function failureKind(error: unknown): FailureKind | null {
  return error instanceof RequestError ? error.kind : null;
}

/** For a `switch` that must name every member of a union: a new member fails to compile. */
export function assertNever(value: never): never {
  throw new Error(`unexpected value: ${String(value)}`);
}

/**
 * Whether a failure of this kind is the caller's or the clock's own doing,
 * which leaves no "[API] Error" log line.
 */
export function isWithdrawal(kind: FailureKind): boolean {
  switch (kind) {
    case 'timedOut':
    case 'cancelled':
      return true;
    case 'offline':
    case 'unreachable':
    case 'tls':
    case 'notJson':
    case 'notObject':
    case 'tooLarge':
    case 'noServer':
    case 'http':
      return false;
    default:
      return assertNever(kind);
  }
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // an object without a prototype has no text form
    return Object.prototype.toString.call(value);
  }
}

// Errors may come from another realm (a DOMException from fetch), so look at
// their shape rather than their prototype.
function errorParts(error: unknown): {name: string; message: string} | null {
  if (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    'message' in error
  ) {
    return {name: safeText(error.name), message: safeText(error.message)};
  }
  return null;
}

/** An error's message, or the text form of anything else that was thrown; for logs. */
export function errorMessage(error: unknown): string {
  return errorParts(error)?.message ?? safeText(error);
}

/** "Name: message", or the text form of anything else that was thrown; for logs. */
export function errorDescription(error: unknown): string {
  const parts = errorParts(error);
  return parts ? `${parts.name}: ${parts.message}` : safeText(error);
}

/** A cancellation, by the caller or by a time-out. */
export function isAbortError(error: unknown): boolean {
  return errorParts(error)?.name === 'AbortError';
}

/**
 * A failure of the connection itself, before or while a reply came: a
 * cancellation (`timedOut` when the request's own time-out of `timeoutMs`
 * fired it), `offline` when the device reported no network as it failed, or
 * `unreachable` for anything else the platform reports.
 */
export function connectionFailure(
  error: unknown,
  timedOut: boolean,
  timeoutMs: number | null = null,
  deviceOffline = false,
): RequestError {
  const parts = errorParts(error);
  const kind = isAbortError(error)
    ? timedOut
      ? 'timedOut'
      : 'cancelled'
    : deviceOffline
    ? 'offline'
    : 'unreachable';
  return new RequestError(kind, parts?.message ?? safeText(error), {
    name: parts?.name,
    timeoutMs: kind === 'timedOut' ? timeoutMs : null,
    cause: error,
  });
}

/** The user withdrew the request (before it was sent, or before its reply was used). */
export function cancellation(): RequestError {
  return new RequestError('cancelled', 'Aborted', {name: 'AbortError'});
}

const isFailureStatus = (status: number) => status < 200 || status > 299;

/**
 * A reply whose body cannot be used: `notJson` or `notObject`, unless its
 * status already says the server failed (`http`).
 */
export function replyFailure(
  kind: 'notJson' | 'notObject',
  status: number,
  error: unknown,
): RequestError {
  const parts = errorParts(error);
  return new RequestError(
    isFailureStatus(status) ? 'http' : kind,
    parts?.message ?? safeText(error),
    {name: parts?.name, status, cause: error},
  );
}
