/*
 * Runs tables of addresses through the cloud address functions and compares each answer with the
 * one written in its row. The groups build on each other: parseHandoffUrl reads its server and
 * code through getQueryParam, so the decoding rules fixed in the first group also decide which
 * hand-offs the second accepts. The last group covers the origin test and the logout test, which
 * adds a path and a marker to it. The rows share only constants, so they can run in any order.
 */
import {
  CLOUD_URL,
  getQueryParam,
  isCloudLogoutUrl,
  isCloudUrl,
  parseHandoffUrl,
} from './cloud';

/**
 * The origin follows the build setting, but the path is spelled out here, so a change to the
 * parser's own path makes these tests fail.
 */
const HANDOFF = `${CLOUD_URL}/mobile/handoff`;

describe('query parameters of page addresses', () => {
  it.each([
    ['https://x.example/p?a=1&b=2', 'b', '2'],
    ['https://x.example/p?q=a+b', 'q', 'a b'],
    ['https://x.example/p?q=a%2Bb', 'q', 'a+b'],
    ['https://x.example/p?q=%C3%A7ay%20bah%C3%A7e', 'q', 'çay bahçe'],
    ['https://x.example/p?flag&x=1', 'flag', ''],
    ['https://x.example/p?q=&x=1', 'q', ''],
    ['https://x.example/p?q=first&q=second', 'q', 'first'],
    ['https://x.example/p?a=1?q=2', 'q', null],
    ['https://x.example/p?a=1?q=2', 'a', '1'],
    ['https://x.example/p?a=1#q=2', 'q', null],
    ['https://x.example/p#x?q=2', 'q', null],
    ['https://x.example/p?%71=encoded-key', 'q', 'encoded-key'],
    ['https://x.example/p?a=b=c', 'a', 'b=c'],
    ['https://x.example/p?Q=1', 'q', null],
    ['https://x.example/p?', 'q', null],
    ['https://x.example/p', 'q', null],
    ['', 'q', null],
    // malformed escapes give no answer instead of throwing
    ['https://x.example/p?q=%E0%A4%A', 'q', null],
    ['https://x.example/p?q=100%', 'q', null],
    ['https://x.example/p?q=%ED%A0%80', 'q', null],
    ['https://x.example/p?%zz=1&q=2', 'q', null],
    ['https://x.example/p?q=2&%zz=1', 'q', '2'],
  ])('getQueryParam(%j, %j) gives %j', (url, name, value) => {
    // A second "?" ends the query: "a=1?q=2" yields a = "1" and no q. A "+" becomes a blank before
    // percent decoding, which is why "%2B" survives as a plus. Pieces are decoded only until the
    // name is found, so a broken key spoils the answer when it stands before q and goes unnoticed
    // after it.
    expect(getQueryParam(url, name)).toBe(value);
  });
});

describe('hand-off addresses', () => {
  const server = encodeURIComponent('https://acme.kavrel.cloud');

  it.each([
    [`${HANDOFF}?server=${server}&code=c1`, 'https://acme.kavrel.cloud', 'c1'],
    [
      `${HANDOFF}?code=c1&server=https://acme.kavrel.cloud/`,
      'https://acme.kavrel.cloud',
      'c1',
    ],
    [
      `${HANDOFF}?server=https://10.0.0.5:8443&code=a%2Bb`,
      'https://10.0.0.5:8443',
      'a+b',
    ],
    [
      `${HANDOFF}/?server=https://erp.example.com&code=x`,
      'https://erp.example.com',
      'x',
    ],
    // the portal's origin in any spelling; the path keeps its letter case
    [
      `${CLOUD_URL.toUpperCase()}/mobile/handoff?server=${server}&code=c1`,
      'https://acme.kavrel.cloud',
      'c1',
    ],
    [
      `${CLOUD_URL}:443/mobile/handoff?server=${server}&code=c1`,
      'https://acme.kavrel.cloud',
      'c1',
    ],
  ])('%j is a hand-off', (url, expectedServer, code) => {
    // Comparing the whole object fixes the normal form too: a closing "/" is dropped, a port is
    // kept, and the code is decoded once, "a%2Bb" to "a+b".
    expect(parseHandoffUrl(url)).toEqual({server: expectedServer, code});
  });

  // The servers with "?x=1" and "#x" are encoded on purpose: written raw, either sign would cut
  // the query short and lose the code, and the row would be refused for that instead of for its
  // host. Ports 0 and 65536, "localhost" and the 100,000-letter name consist of permitted
  // characters, so it is isValidServerAddress that has to turn them down.
  it.each([
    // the server must be a bare https host with an optional port
    `${HANDOFF}?server=http://acme.kavrel.cloud&code=c1`,
    `${HANDOFF}?server=HTTPS://acme.kavrel.cloud&code=c1`,
    `${HANDOFF}?server=https://acme.kavrel.cloud/erp&code=c1`,
    `${HANDOFF}?server=https://acme.kavrel.cloud//&code=c1`,
    `${HANDOFF}?server=${encodeURIComponent(
      'https://acme.kavrel.cloud?x=1',
    )}&code=c1`,
    `${HANDOFF}?server=${encodeURIComponent(
      'https://acme.kavrel.cloud#x',
    )}&code=c1`,
    `${HANDOFF}?server=https://&code=c1`,
    `${HANDOFF}?server=${encodeURIComponent(
      'https://evil.net\\@acme.kavrel.cloud',
    )}&code=c1`,
    `${HANDOFF}?server=https://user@acme.kavrel.cloud&code=c1`,
    `${HANDOFF}?server=https://user:pw@acme.kavrel.cloud&code=c1`,
    `${HANDOFF}?server=https://[::1]:8443&code=c1`,
    `${HANDOFF}?server=https://acme.kavrel.cloud:0&code=c1`,
    `${HANDOFF}?server=https://acme.kavrel.cloud:65536&code=c1`,
    `${HANDOFF}?server=https://localhost&code=c1`,
    `${HANDOFF}?server=https://acme%20.kavrel.cloud&code=c1`,
    `${HANDOFF}?server=https:// acme.kavrel.cloud&code=c1`,
    `${HANDOFF}?server=javascript:alert(1)&code=c1`,
    `${HANDOFF}?server=https://acme.kavrel.cloud`,
    `${HANDOFF}?server=https://acme.kavrel.cloud&code=`,
    `${HANDOFF}?code=c1`,
    // malformed escapes refuse the hand-off
    `${HANDOFF}?server=https://acme.kavrel.cloud&code=%E0%A4%A`,
    `${HANDOFF}?server=https://acme%ZZ.kavrel.cloud&code=c1`,
    // only the portal's own hand-off path counts
    `https://evil.net/mobile/handoff?server=https://acme.kavrel.cloud&code=c1`,
    `${CLOUD_URL}.evil.net/mobile/handoff?server=https://acme.kavrel.cloud&code=c1`,
    `${CLOUD_URL}/login?server=https://acme.kavrel.cloud&code=c1`,
    `${CLOUD_URL}/Mobile/Handoff?server=https://acme.kavrel.cloud&code=c1`,
    `${HANDOFF}?server=https://${'a'.repeat(100000)}.com&code=c1`,
    '',
  ])('%j is refused', url => {
    expect(parseHandoffUrl(url)).toBeNull();
  });
});

describe('cloud portal addresses', () => {
  it.each([
    [CLOUD_URL, true],
    [`${CLOUD_URL}/`, true],
    [`${CLOUD_URL}/account?mt=1`, true],
    [`${CLOUD_URL}?x=1`, true],
    [`${CLOUD_URL}.evil.net/`, false],
    [`${CLOUD_URL}@evil.net/`, false],
    [`${CLOUD_URL}:8443/`, false],
    [`${CLOUD_URL}#x`, true],
    [`${CLOUD_URL.toUpperCase()}/login`, true],
    [`${CLOUD_URL}:443/login`, true],
    ['http://kavrel.cloud/', false],
    ['https://acme.kavrel.cloud/', false],
    ['', false],
  ])('isCloudUrl(%j) is %s', (url, cloud) => {
    expect(isCloudUrl(url)).toBe(cloud);
  });

  it.each([
    [`${CLOUD_URL}/login?FromLogout=1`, true],
    [`${CLOUD_URL}/login?lang=tr&FromLogout=1`, true],
    [`${CLOUD_URL}/login?FromLogout=10`, true],
    [`${CLOUD_URL}/login`, false],
    [`${CLOUD_URL}/login?email=a%40b.c`, false],
    [`${CLOUD_URL}/login?xFromLogout=1`, false],
    [`${CLOUD_URL}/login?FromLogout=0`, false],
    [`${CLOUD_URL}/account?FromLogout=1`, false],
    [`https://evil.net/login?FromLogout=1`, false],
  ])('isCloudLogoutUrl(%j) is %s', (url, logout) => {
    // The marker needs "?" or "&" right before it, which excludes "xFromLogout=1", and nothing is
    // demanded after the 1, so "FromLogout=10" counts as well. Origin and path are tested
    // separately, so the marker alone does not suffice on /account or on another host.
    expect(isCloudLogoutUrl(url)).toBe(logout);
  });
});
