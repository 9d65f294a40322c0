/**
 * What the sign-in screens' replies mean. The screens act on the outcome;
 * nothing here talks to the server or the store.
 */
import {isResponseOK, type ApiResponse} from '../../services/api';
import type {
  LoginResponse,
  SwitchOtpPhoneResponse,
} from '../../services/endpoints';
import {getLoginSession, type LoginSession} from '../../services/session';

export interface TwoStepDetails {
  preLoginUserId: unknown;
  twoStepMessage: string;
  alternativePhoneMasked: string | null;
  phoneTypeCode: unknown;
}

/** `text` is a message key to translate, `message` the server's own text. */
export type ReplyOutcome =
  | {kind: 'signedIn'; session: LoginSession}
  | {kind: 'twoStep'; details: TwoStepDetails}
  | {kind: 'message'; message: string}
  | {kind: 'text'; text: 'verificationFailed'}
  /** the version notice is on screen already; nothing more to show */
  | {kind: 'silent'};

function present(value: unknown): unknown {
  return value === undefined ? null : value;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function maskedPhone(value: unknown): string | null {
  if (typeof value === 'number') {
    return String(value);
  }
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The server's message when the reply carries one, even an empty one. */
export function carriedMessage(reply: ApiResponse): string | null {
  const message = reply.AlertMessage?.Message;
  return typeof message === 'string' ? message : null;
}

function refusal(reply: ApiResponse, acceptEmpty: boolean): ReplyOutcome {
  if (reply.ShowMessage === true) {
    return {kind: 'silent'};
  }
  const message = carriedMessage(reply);
  if (message !== null && (acceptEmpty || message !== '')) {
    return {kind: 'message', message};
  }
  return {kind: 'text', text: 'verificationFailed'};
}

export function twoStepDetails(
  reply: LoginResponse | SwitchOtpPhoneResponse,
  message: unknown,
): TwoStepDetails {
  return {
    preLoginUserId: present((reply as LoginResponse).Result?.PreLoginUserID),
    twoStepMessage: textOr(message, ''),
    alternativePhoneMasked: maskedPhone(reply.AlternativePhoneMasked),
    phoneTypeCode: present(reply.AlternativePhoneTypeCode),
  };
}

/** The reply of "mobile-login". */
export function readLoginReply(reply: LoginResponse): ReplyOutcome {
  if (!isResponseOK(reply.Status)) {
    return refusal(reply, true);
  }
  const session = getLoginSession(reply);
  if (session) {
    return {kind: 'signedIn', session};
  }
  const result = reply.Result?.Result;
  if (result === 'PendingVerificationCode' || result === 2) {
    return {
      kind: 'twoStep',
      details: twoStepDetails(reply, reply.AlertMessage?.Message),
    };
  }
  const message = carriedMessage(reply);
  return {
    kind: 'message',
    message: message ?? `Login failed (Result=${String(result)})`,
  };
}

/**
 * The reply of "mobile-verify-account": a sign-in or a refusal. Another request
 * for a code is a refusal, and an empty server message gives way to ours.
 */
export function readVerifyReply(reply: LoginResponse): ReplyOutcome {
  const session = getLoginSession(reply);
  if (session) {
    // the photo is read by the next background sign-in, not from this reply
    return {kind: 'signedIn', session: {...session, userPhotoUrl: ''}};
  }
  return refusal(reply, false);
}

/** The reply of "mobile-switch-otp-phone", whatever its status. */
export function readSwitchReply(
  reply: SwitchOtpPhoneResponse,
): Omit<TwoStepDetails, 'preLoginUserId'> {
  const {twoStepMessage, alternativePhoneMasked, phoneTypeCode} =
    twoStepDetails(reply, reply.TwoStepInfoMessage);
  return {twoStepMessage, alternativePhoneMasked, phoneTypeCode};
}

/**
 * What the reply of "mobile-forgot-password" shows, whatever its status: the
 * server's message, beside a version notice too. Only a refusal that carries
 * the notice and no message shows nothing more than the notice; none is
 * nothing to show.
 */
export function readResetReply(reply: ApiResponse): string | null {
  const message = reply.AlertMessage?.Message ?? '';
  return message === '' && showsVersionNoticeOnly(reply) ? null : message;
}

/** A failed reply that carries the version notice shows only that notice. */
export function showsVersionNoticeOnly(reply: ApiResponse): boolean {
  return !isResponseOK(reply.Status) && reply.ShowMessage === true;
}
