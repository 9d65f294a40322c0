/*
 * Handles sign-in by password, verification code, hand-off code and refresh token, plus the
 * forgotten-password reply. mobileLogin either ends in signedIn, which issues the access token, or
 * parks the attempt in site.preLogins and returns its id. verifyAccount and switchOtpPhone find
 * that entry again by PreLoginUserID; a correct code removes it, records the device in
 * site.trustedDevices and ends in signedIn too. Wrong credentials and codes come back as refusal
 * envelopes, while a missing required text field throws ApiFailure with status 400.
 */
import {ApiFailure, appTypeOf, type ApiCall} from './call';
import {textField} from '../http/body';
import {ok, refusal} from '../http/reply';
import {
  findUserById,
  findUserByLogin,
  secretFor,
  type DemoUser,
} from '../demo/users';
import {randomToken, sameSecret} from '../state/random';
import type {Site} from '../context';
import type {Envelope} from '../wire';

export const WRONG_CREDENTIALS = 'Kullanıcı adı veya şifre hatalı.';
/**
 * Ten minutes, counted from the password step; switching the phone does not extend it.
 */
export const PRE_LOGIN_TTL_MS = 10 * 60 * 1000;
/**
 * The fifth wrong code ends the pre-login, so at most four wrong tries can come before the right
 * one.
 */
export const MAX_OTP_FAILURES = 5;

/**
 * Leaves an empty path and full http(s) addresses as they are, so a user without a photo gets an
 * empty field instead of the bare server address.
 */
function absolute(base: string, path: string): string {
  return path === '' || /^https?:/i.test(path) ? path : base + path;
}

/** The reply of every successful sign-in: a fresh access token and the user. */
export function signedIn(
  call: ApiCall,
  user: DemoUser,
  appType: string,
  extra: Record<string, unknown> = {},
): Envelope {
  const grant = call.site.tokens.issueAccess(user.id, appType);
  return ok({
    // a number on purpose: the app takes 1 as "Success" too
    Result: {Result: user.kind === 'terminal' ? 1 : 'Success'},
    UserInfo: {
      AccessToken: grant.token,
      Name: user.name,
      Surname: user.surname,
      KVUserPhoto: absolute(call.base, user.photo),
    },
    RedirectPanelType: user.redirectPanel,
    ...extra,
  });
}

/**
 * Null means logins are open, and any text closes them. Callers return the envelope as their whole
 * reply.
 */
function refusedLogins(call: ApiCall): Envelope | null {
  const message = call.ctx.faults.state.refuseLogins;
  return message === null ? null : refusal(message);
}

/**
 * Checks the type alone: an empty string passes, so a caller that needs content tests for it, as
 * forgotPassword does.
 */
function requireText(call: ApiCall, name: string): string {
  const value = call.body[name];
  if (typeof value !== 'string') {
    throw new ApiFailure(
      400,
      refusal(`"${name}" alanı eksik veya metin değil.`),
    );
  }
  return value;
}

export function mobileLogin(call: ApiCall): Envelope {
  const userName = requireText(call, 'UserName');
  const password = requireText(call, 'Password');
  const refused = refusedLogins(call);
  if (refused) {
    return refused;
  }
  const user = findUserByLogin(userName);
  // An unknown user and a wrong password get the same reply, so it does not tell which of the two
  // was wrong.
  if (
    !user ||
    !sameSecret(password, secretFor(user, call.ctx.options.secrets))
  ) {
    return refusal(WRONG_CREDENTIALS, {Result: {Result: 'Failed'}});
  }
  // Comes after the password check, so the account's own refusal text is shown only to someone who
  // gave the right password.
  if (user.refusedMessage) {
    return refusal(user.refusedMessage, {Result: {Result: 'Locked'}});
  }
  const appType = appTypeOf(call);
  if (user.appType && user.appType !== appType) {
    return refusal(
      'Terminal kodu ile giriş için uygulama tipini "Terminal" seçin.',
    );
  }
  if (user.phones) {
    const deviceId = textField(call.body, 'DeviceID') ?? '';
    // Keyed by user and device together, so what one user confirmed on a device does not count for
    // another user there. An interactive login on a known device still asks for a code, because
    // the background flag is needed as well.
    const trusted = call.site.trustedDevices.has(`${user.id}|${deviceId}`);
    // a device that passed the second step once may renew in the background
    if (!(trusted && call.body.MobileBackgroundLogin === true)) {
      return startSecondStep(call, user, deviceId, appType);
    }
  }
  return signedIn(call, user, appType);
}

function otpMessage(masked: string): string {
  return `Doğrulama kodu ${masked} numaralı telefonunuza gönderildi.`;
}

/**
 * Stores the attempt and gives the client only its random id; no access token exists until
 * verifyAccount succeeds. The code counts as sent to phone 0, and phone 1, if there is one, is
 * offered as the alternative.
 */
function startSecondStep(
  call: ApiCall,
  user: DemoUser,
  deviceId: string,
  appType: string,
): Envelope {
  const phones = user.phones ?? [];
  const id = randomToken(12);
  call.site.preLogins.set(id, {
    userId: user.id,
    deviceId,
    appType,
    phone: 0,
    failures: 0,
    expiresAt: call.ctx.now() + PRE_LOGIN_TTL_MS,
  });
  const alternative = phones[1];
  return ok({
    Result: {Result: 'PendingVerificationCode', PreLoginUserID: id},
    AlertMessage: {Message: otpMessage(phones[0]?.masked ?? '')},
    ...(alternative
      ? {
          AlternativePhoneMasked: alternative.masked,
          AlternativePhoneTypeCode: alternative.code,
        }
      : {}),
  });
}

/**
 * Returns the pending entry with its id, or null when the id is missing, unknown or expired. An
 * expired entry is removed on lookup, and one read exactly at expiresAt is already expired. `pre`
 * is the stored object itself, so callers that change its failures or phone update the pending
 * sign-in.
 */
function preLoginOf(site: Site, call: ApiCall) {
  const id = call.body.PreLoginUserID;
  if (typeof id !== 'string') {
    return null;
  }
  const pre = site.preLogins.get(id);
  if (!pre || pre.expiresAt <= call.ctx.now()) {
    site.preLogins.delete(id);
    return null;
  }
  return {id, pre};
}

export function verifyAccount(call: ApiCall): Envelope {
  const code = requireText(call, 'VerificationCode');
  const refused = refusedLogins(call);
  if (refused) {
    return refused;
  }
  const found = preLoginOf(call.site, call);
  const user = found && findUserById(found.pre.userId);
  if (!found || !user) {
    return refusal('Doğrulama oturumu bulunamadı. Lütfen yeniden giriş yapın.');
  }
  // Trimmed first, so spaces around the code do not make it wrong.
  if (!sameSecret(code.trim(), call.ctx.options.secrets.otpCode)) {
    // Counted on the stored entry, so failures add up over separate requests.
    found.pre.failures += 1;
    if (found.pre.failures >= MAX_OTP_FAILURES) {
      // too many guesses: the code can no longer be tried for this sign-in
      call.site.preLogins.delete(found.id);
      return refusal('Çok fazla hatalı deneme. Lütfen yeniden giriş yapın.');
    }
    return refusal('Doğrulama kodu hatalı.');
  }
  // Removed before the reply is built, so the same id cannot be verified twice.
  call.site.preLogins.delete(found.id);
  const deviceId = textField(call.body, 'DeviceID') ?? found.pre.deviceId;
  // Uses the same "userId|deviceId" key that mobileLogin looks up.
  call.site.trustedDevices.add(`${user.id}|${deviceId}`);
  return signedIn(call, user, appTypeOf(call));
}

export function switchOtpPhone(call: ApiCall): Envelope {
  const found = preLoginOf(call.site, call);
  const user = found && findUserById(found.pre.userId);
  const phones = user?.phones ?? [];
  // Both codes are compared as text, so a client may send 2 or "2". A user without phones gives -1
  // here and is refused below.
  const wanted = phones.findIndex(
    phone => String(phone.code) === String(call.body.PhoneTypeCode),
  );
  if (!found || wanted < 0) {
    return refusal('Telefon değiştirilemedi.');
  }
  found.pre.phone = wanted;
  // The first phone other than the chosen one becomes the alternative: with two phones, choosing
  // index 1 offers index 0.
  const next = phones.find((_, index) => index !== wanted);
  return ok({
    TwoStepInfoMessage: otpMessage(phones[wanted]?.masked ?? ''),
    ...(next
      ? {
          AlternativePhoneMasked: next.masked,
          AlternativePhoneTypeCode: next.code,
        }
      : {}),
  });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The same answer for every well-formed address, so it tells nobody who has an account. */
export function forgotPassword(call: ApiCall): Envelope {
  const userName = requireText(call, 'UserName').trim();
  if (userName === '') {
    return refusal('E-posta adresi gerekli.');
  }
  if (!EMAIL.test(userName)) {
    return refusal('Geçerli bir e-posta adresi girin.');
  }
  return ok({
    AlertMessage: {
      Message:
        'Bu adres kayıtlıysa şifre sıfırlama bağlantısı e-posta ile gönderildi.',
    },
  });
}

/** Hand-off code (workspace servers only) or cloud refresh token. */
export function loginWithCode(call: ApiCall): Envelope {
  const refused = refusedLogins(call);
  if (refused) {
    return refused;
  }
  const code = call.body.Code;
  const refreshToken = call.body.RefreshToken;
  let userId: string | null = null;
  // A filled Code wins over RefreshToken, and if it is refused the refresh token is not tried.
  // Empty strings count as absent.
  if (typeof code === 'string' && code !== '') {
    // A company server refuses without calling consumeHandoff, so the code is not spent there.
    userId =
      call.site.kind === 'workspace'
        ? call.ctx.cloud.consumeHandoff(code, call.site.name)
        : null;
    if (!userId) {
      return refusal('Giriş kodu geçersiz veya daha önce kullanılmış.');
    }
  } else if (typeof refreshToken === 'string' && refreshToken !== '') {
    userId = call.site.tokens.consumeRefresh(refreshToken);
    if (!userId) {
      return refusal('Oturum yenilenemedi. Lütfen yeniden giriş yapın.');
    }
  } else {
    throw new ApiFailure(
      400,
      refusal('"Code" veya "RefreshToken" alanı gerekli.'),
    );
  }
  const user = findUserById(userId);
  if (!user) {
    return refusal(WRONG_CREDENTIALS);
  }
  // Both ways in give the client a new refresh token next to the access token, and the app type is
  // fixed instead of read from the call.
  return signedIn(call, user, 'Default', {
    RefreshToken: call.site.tokens.issueRefresh(user.id),
  });
}
