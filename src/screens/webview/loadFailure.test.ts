import type {Connectivity} from '../../platform/network';
import {
  failureOfHttpError,
  failureOfLoadError,
  type LoadFailureKind,
} from './loadFailure';

const PAGE = 'https://portal.example.com/erp/siparis?MobileWebViewRequest=1';

describe('a failed load', () => {
  it.each<[string, number, string, Connectivity, LoadFailureKind]>([
    // what Android's web view reports
    ['no network', -2, 'net::ERR_INTERNET_DISCONNECTED', true, 'offline'],
    ['a name not found', -2, 'net::ERR_NAME_NOT_RESOLVED', true, 'unreachable'],
    [
      'a refused connection',
      -6,
      'net::ERR_CONNECTION_REFUSED',
      true,
      'unreachable',
    ],
    [
      'a reset connection',
      -6,
      'net::ERR_CONNECTION_RESET',
      true,
      'unreachable',
    ],
    ['a time-out', -8, 'net::ERR_TIMED_OUT', true, 'timedOut'],
    [
      'a connect time-out',
      -8,
      'net::ERR_CONNECTION_TIMED_OUT',
      true,
      'timedOut',
    ],
    [
      'an untrusted certificate',
      3,
      'SSL error: The certificate authority is not trusted',
      true,
      'tls',
    ],
    [
      'a certificate not yet valid',
      0,
      'SSL error: The certificate is not yet valid',
      true,
      'tls',
    ],
    [
      'a generic certificate error',
      5,
      'SSL error: A generic error occurred',
      true,
      'tls',
    ],
    ['a failed handshake', -11, 'net::ERR_SSL_PROTOCOL_ERROR', true, 'tls'],
    [
      'a proxy tunnel, filed as a handshake',
      -11,
      'net::ERR_TUNNEL_CONNECTION_FAILED',
      true,
      'unreachable',
    ],
    [
      'a small code that is no certificate error',
      3,
      'net::ERR_FAILED',
      true,
      'unreachable',
    ],
    ['an unknown error', -1, 'net::ERR_FAILED', true, 'unreachable'],
    ['a redirect loop', -9, 'net::ERR_TOO_MANY_REDIRECTS', true, 'unreachable'],
    // the device's own word on its network wins over any cause
    [
      'a name not found without network',
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
      false,
      'offline',
    ],
    ['a time-out without network', -8, 'net::ERR_TIMED_OUT', false, 'offline'],
    [
      'while the network is unknown',
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
      null,
      'unreachable',
    ],
    // the browser preview names no cause
    ['a preview load that failed', -1, 'Failed to fetch', true, 'unreachable'],
    [
      'a preview load that failed offline',
      -1,
      'Failed to fetch',
      false,
      'offline',
    ],
  ])('%s', (_case, code, description, connected, kind) => {
    expect(
      failureOfLoadError({url: PAGE, code, description}, connected, ''),
    ).toEqual({kind, status: null, url: PAGE});
  });

  it('without an address it is the one the view was given', () => {
    expect(
      failureOfLoadError({code: -6, description: ''}, true, PAGE).url,
    ).toBe(PAGE);
  });
});

describe('an HTTP error of the page', () => {
  it.each([
    [502, 'http'],
    [503, 'http'],
    [504, 'http'],
    [500, null],
    [501, null],
    [505, null],
    [401, null],
    [404, null],
  ])('%i: %s', (statusCode, kind) => {
    const failure = failureOfHttpError({statusCode, url: PAGE}, '');
    expect(failure?.kind ?? null).toBe(kind);
    if (failure) {
      expect(failure).toEqual({kind: 'http', status: statusCode, url: PAGE});
    }
  });
});
