/**
 * The cloud connection: the mobile ticket that opens the cloud portal's pages,
 * the hand-off address by which the portal names a workspace server and a
 * one-time code, and the tests the web views apply to cloud addresses.
 */
import {AppConfig, buildSetting} from '../config/appConfig';
import {attestDevice, type AttestationFields} from '../platform/attestation';
import {
  afterBaseUrl,
  isValidServerAddress,
  withoutTrailingSlash,
} from './address';
import {requestCloudChallenge, requestCloudSessionTicket} from './endpoints';

export {
  CLOUD_BACK_TO_START_JS,
  CLOUD_BACK_TO_START_MESSAGE,
} from './cloudBackToStart';

const DEFAULT_CLOUD_URL = 'https://kavrel.cloud';

/** The cloud portal's origin, without a trailing "/". */
export const CLOUD_URL: string = withoutTrailingSlash(
  buildSetting('CLOUD_URL') || DEFAULT_CLOUD_URL,
);

/** The cloud portal's account page, without a ticket. */
export const CLOUD_ACCOUNT_URL = `${CLOUD_URL}/account`;

/** Only the main variant has the cloud connection. */
export function isCloudVariant(variant: string): boolean {
  return variant === 'kavrel';
}

export const IS_CLOUD_LOGIN_AVAILABLE: boolean = isCloudVariant(
  AppConfig.variant,
);

const HANDOFF_PATH = '/mobile/handoff';

export type CloudTicketStep = 'challenge' | 'attestation' | 'ticket';

/** The portal (or the device) refused the exchange; not a connection failure. */
export class CloudTicketError extends Error {
  readonly step: CloudTicketStep;
  constructor(step: CloudTicketStep) {
    super(step);
    this.name = 'CloudTicketError';
    this.step = step;
  }
}

export interface HandoffTarget {
  /** "https://" and a host with an optional port; no trailing "/" */
  server: string;
  code: string;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function attest(challenge: string): Promise<AttestationFields> {
  try {
    return await attestDevice(challenge);
  } catch {
    // a device that cannot attest gets the refusal the cloud screen shows
    throw new CloudTicketError('attestation');
  }
}

/** `cancel` withdraws the exchange; a withdrawal during attestation stops it before the ticket request. */
export async function issueCloudTicket(cancel?: AbortSignal): Promise<string> {
  const challengeReply = await requestCloudChallenge(CLOUD_URL, cancel);
  const challenge = nonEmptyText(challengeReply.challenge);
  if (challenge === null) {
    throw new CloudTicketError('challenge');
  }
  const fields = await attest(challenge);
  const ticketReply = await requestCloudSessionTicket(
    CLOUD_URL,
    fields,
    challenge,
    AppConfig.appVersion,
    cancel,
  );
  const ticket = nonEmptyText(ticketReply.ticket);
  if (ticket === null) {
    throw new CloudTicketError('ticket');
  }
  return ticket;
}

export async function prepareCloudLoginUrl(
  email: string,
  cancel?: AbortSignal,
): Promise<string> {
  const ticket = await issueCloudTicket(cancel);
  return `${CLOUD_URL}/login?email=${encodeURIComponent(
    email,
  )}&mt=${encodeURIComponent(ticket)}`;
}

export async function prepareCloudAccountUrl(): Promise<string> {
  const ticket = await issueCloudTicket();
  return `${CLOUD_ACCOUNT_URL}?mt=${encodeURIComponent(ticket)}`;
}

class MalformedEscape extends Error {}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new MalformedEscape();
  }
}

/**
 * The decoded value of the first query parameter `name`, or null. A malformed
 * percent escape met on the way to the answer also gives null: an address the
 * portal did not write cleanly is not read by guesswork.
 */
export function getQueryParam(url: string, name: string): string | null {
  const hash = url.indexOf('#');
  const address = hash < 0 ? url : url.slice(0, hash);
  const mark = address.indexOf('?');
  if (mark < 0) {
    return null;
  }
  const end = address.indexOf('?', mark + 1);
  const query = address.slice(mark + 1, end < 0 ? undefined : end);
  if (query === '') {
    return null;
  }
  try {
    for (const piece of query.split('&')) {
      const equals = piece.indexOf('=');
      const key = decode(equals < 0 ? piece : piece.slice(0, equals));
      if (key === name) {
        const value = equals < 0 ? '' : piece.slice(equals + 1);
        return decode(value.replace(/\+/g, ' '));
      }
    }
  } catch (error) {
    if (error instanceof MalformedEscape) {
      return null;
    }
    throw error;
  }
  return null;
}

// A host name or IPv4 address and an optional port, nothing more: no user
// part, no backslash, no IPv6 literal, no blanks.
const SERVER_CHARS = /^[A-Za-z0-9.:-]+$/;

/**
 * An address on the portal's hand-off path, valid or not. The origin is
 * compared as the web view reports it (any spelling of the setting), the
 * path with its letter case.
 */
export function isHandoffAddress(url: string): boolean {
  return afterBaseUrl(url, CLOUD_URL)?.startsWith(HANDOFF_PATH) === true;
}

export function parseHandoffUrl(url: string): HandoffTarget | null {
  if (!isHandoffAddress(url)) {
    return null;
  }
  const server = withoutTrailingSlash(getQueryParam(url, 'server') ?? '');
  const code = getQueryParam(url, 'code') ?? '';
  if (!server.startsWith('https://') || code === '') {
    return null;
  }
  const host = server.slice('https://'.length);
  if (!SERVER_CHARS.test(host) || !isValidServerAddress(host)) {
    return null;
  }
  return {server, code};
}

/** An address on the cloud portal's origin ("https://kavrel.cloud.evil.net" is not). */
export function isCloudUrl(url: string): boolean {
  return afterBaseUrl(url, CLOUD_URL) !== null;
}

const LOGOUT_MARKER = /[?&]FromLogout=1/;

export function isCloudLogoutUrl(url: string): boolean {
  return (
    afterBaseUrl(url, CLOUD_URL)?.startsWith('/login') === true &&
    LOGOUT_MARKER.test(url)
  );
}
