/**
 * What a failed request means, in the words a person reads: one sentence per
 * kind of failure, in the current language. The raw text of the error never
 * reaches the screen; it stays in the log line of the step that failed.
 *
 * A sentence names a cause only where the phone's networking really reports
 * it: its fetch says "Network request failed" for a refused connection, a
 * name that does not resolve, a cut connection and a certificate it does not
 * trust alike, so all of them read "the server could not be reached".
 */
import {DEFAULT_TIMEOUT_MS} from './api';
import {assertNever, failureKind, RequestError} from './errors';
import {t} from './i18n';

/** Fills the "{name}" slots of a text; a slot without a value stays as it is. */
export function fillIn(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name)
      ? String(values[name])
      : slot,
  );
}

/** Whole seconds, as the time-outs are set (10, 15, 20, 30). */
function seconds(ms: number | null): number {
  return Math.max(1, Math.round((ms ?? DEFAULT_TIMEOUT_MS) / 1000));
}

/** One sentence for why a request failed. */
export function failureSentence(error: unknown): string {
  if (!(error instanceof RequestError)) {
    // the device's own stores, or a step of the app, failed: no request did
    return t('failureOnDevice');
  }
  switch (error.kind) {
    case 'offline':
      return t('noInternet');
    case 'timedOut':
      return fillIn(t('failureTimedOut'), {seconds: seconds(error.timeoutMs)});
    case 'cancelled':
      return t('failureCancelled');
    case 'unreachable':
      return t('failureUnreachable');
    case 'tls':
      return t('failureTls');
    case 'notJson':
    case 'notObject':
      return t('failureUnreadable');
    case 'tooLarge':
      return t('failureTooLarge');
    case 'noServer':
      return t('failureNoServer');
    case 'http': {
      const status = error.status ?? 500;
      return fillIn(
        t(status >= 500 ? 'failureServerError' : 'failureRefused'),
        {status},
      );
    }
    default:
      return assertNever(error.kind);
  }
}

/** The user withdrew the request: nothing to tell them. */
export function isCancellation(error: unknown): boolean {
  return failureKind(error) === 'cancelled';
}

/** What the busy overlay says once a wait has gone on for a while. */
export function waitingText(host: string): string {
  return fillIn(t('waitingFor'), {host});
}
