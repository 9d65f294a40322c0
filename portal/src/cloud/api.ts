/*
 * Issues the mobile ticket that the cloud login demands, in two calls. The app first fetches a
 * challenge, then sends it back with attestation fields built from it, and gets a ticket if they
 * all match. Challenges and tickets live in ctx.cloud, so both calls must reach the same state.
 */
import type {ApiCall} from '../api/call';
import type {ApiHandler} from '../api/company';
import {textField} from '../http/body';
import {ok, refusal} from '../http/reply';
import type {Envelope} from '../wire';

/** The fields the app's development attestation yields for a challenge. */
export const DEMO_ATTESTATION_KIND = 'demo';

function challenge(call: ApiCall): Envelope {
  return ok({challenge: call.ctx.cloud.issueChallenge()});
}

function sessionTicket(call: ApiCall): Envelope {
  const given = textField(call.body, 'Challenge');
  // the challenge is spent by any attempt, so a refused one cannot be retried
  if (!given || !call.ctx.cloud.consumeChallenge(given)) {
    return refusal('Doğrulama isteği geçersiz veya süresi dolmuş.');
  }
  const kind = textField(call.body, 'AttestationKind');
  const token = textField(call.body, 'AttestationToken');
  const platform = textField(call.body, 'Platform');
  // The token has to repeat the challenge just spent: for "abc" it must be "demo:abc".
  if (
    kind !== DEMO_ATTESTATION_KIND ||
    token !== `demo:${given}` ||
    !platform
  ) {
    return refusal('Cihaz doğrulanamadı.');
  }
  // By now the challenge is spent, so a request without a version must start again with a new one.
  const appVersion = textField(call.body, 'AppVersion');
  if (!appVersion) {
    return refusal('Uygulama sürümü eksik.');
  }
  return ok({ticket: call.ctx.cloud.issueTicket()});
}

export const CLOUD_API: Record<string, ApiHandler> = {
  'api/mobile-app/challenge': challenge,
  'api/mobile-app/session-ticket': sessionTicket,
};
