/*
 * Checks how addresses are reduced to an origin, how two origins are compared, and which headers a
 * page load gets as a result. The three build on each other: the header choice rests on the
 * comparison, which reduces both sides first.
 */
import {headersFor, isOnBaseOrigin, originOf} from './origin';

describe('the portal origin', () => {
  it.each([
    ['https://Portal.Example.com:443/x?y', 'https://portal.example.com'],
    ['http://127.0.0.1:80', 'http://127.0.0.1'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['https://user@evil.net/', ''],
    ['file:///x', ''],
    ['about:blank', ''],
  ])('originOf(%s) = %s', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });

  it.each([
    ['https://portal.example.com/erp/x', true],
    ['https://PORTAL.example.com', true],
    ['https://portal.example.com:443/y', true],
    ['https://portal.example.com.evil.net/', false],
    ['https://portal.example.com@evil.net/', false],
    ['http://portal.example.com/', false],
    ['https://portal.example.com:8443/', false],
    ['', false],
  ])('%s on the base origin: %s', (url, expected) => {
    // The base has a path of its own, yet /erp/x passes, because only scheme, host and port are
    // compared.
    expect(isOnBaseOrigin(url, 'https://portal.example.com/app/')).toBe(
      expected,
    );
  });

  it('page-load credentials go only to the portal', () => {
    const headers = {
      MobileWebViewRequest: '1',
      Authorization: 'tok',
      AppSecret: 's',
    };
    const base = 'https://portal.example.com';
    expect(headersFor(`${base}/x`, headers, base)).toEqual(headers);
    expect(headersFor('https://news.example/x', headers, base)).toEqual({
      MobileWebViewRequest: '1',
    });
    // An empty base has no origin, so no address matches it and the credentials are held back.
    expect(headersFor('https://x', headers, '')).toEqual({
      MobileWebViewRequest: '1',
    });
  });
});
