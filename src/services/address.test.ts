/*
 * Pins the address rules with tables of inputs and expected results, from typed server addresses
 * and workspace names through page addresses, joins and origins to the gate for sources. The rows
 * go into functions that keep no state, so their order does not matter. The demo suffix test is
 * different: it changes the imported settings object, loads a second copy of the rules and puts
 * the object back before it ends. Several tables run one row through neighbouring functions, so
 * that their differences stand side by side. The last block sends malformed and very long texts
 * through a broad set of the rules.
 */
import settings from '../../test/fakes/buildSettings';
/* eslint-disable no-script-url -- the source gate must refuse these addresses */
import {
  afterBaseUrl,
  withoutAppendedMarker,
  pagePath,
  CLOUD_WORKSPACE_SUFFIX,
  absoluteNotificationUrl,
  buildServerUrl,
  buildWorkspaceUrl,
  checkSource,
  extractUrlPath,
  hasMobileMarker,
  injectMobileWebViewParam,
  isExternalUrl,
  isOnBaseOrigin,
  isOnBaseUrl,
  isSamePage,
  isSameServer,
  isUrlLikeTitle,
  isValidServerAddress,
  isValidWorkspace,
  joinPath,
  linkTarget,
  normalizeWorkspaceInput,
  hostOf,
  originOf,
  splitServerProtocol,
  stripFragment,
  toAbsoluteUrl,
  withoutTrailingSlash,
  withoutTrailingSlashes,
  workspaceFromUrl,
} from './address';
import * as address from './address';

/**
 * Kept in lower case, without a port or a trailing "/", because the tables build near misses by
 * appending to it. With a "/" at the end, `${BASE}.evil.net/` would turn into a path on the portal
 * and the row would no longer test a foreign host.
 */
const BASE = 'https://portal.example.com';

describe('server addresses typed by the user', () => {
  it.each([
    [' HTTPS :// portal.example.com ', 'https', 'portal.example.com'],
    ['http://10.0.0.1:8080/erp', 'http', '10.0.0.1:8080/erp'],
    ['Http:portal.example.com', 'http', 'portal.example.com'],
    ['https:////host.example.com/', 'https', 'host.example.com/'],
    ['  portal.example.com  ', null, 'portal.example.com'],
    ['ftp://portal.example.com', null, 'ftp://portal.example.com'],
    ['https portal.example.com', null, 'https portal.example.com'],
    ['httpsx://a.bc', null, 'httpsx://a.bc'],
    ['', null, ''],
  ])('splitServerProtocol(%j)', (text, protocol, rest) => {
    expect(splitServerProtocol(text)).toEqual({protocol, address: rest});
  });

  it.each([
    ['https', ' portal.example.com/// ', 'https://portal.example.com'],
    ['http', 'host.example.com/erp/', 'http://host.example.com/erp'],
    ['https', '\tx.example.com\n', 'https://x.example.com'],
  ])('buildServerUrl(%j, %j)', (protocol, text, url) => {
    // Blanks must go before the slashes: in " portal.example.com/// " the last character is a
    // blank, and the slash scan from the end would stop there at once and keep all three.
    expect(buildServerUrl(protocol, text)).toBe(url);
  });

  it.each([
    // accepted
    ['portal.example.com', true],
    ['  portal.example.com:443/erp/app  ', true],
    ['10.0.0.1', true],
    ['0.0.0.0:1', true],
    ['255.255.255.255:65535', true],
    ['a.bc', true],
    ['my-host.Example.COM', true],
    ['host.example.com:00080', true],
    ['host.xn--p1ai', true],
    ['xn--80ak6aa92e.com', true],
    [`${'a'.repeat(63)}.com`, true],
    // refused
    ['localhost', false],
    ['portal', false],
    ['host.example.com:0', false],
    ['host.example.com:65536', false],
    ['host.example.com:123456', false],
    ['host.example.com:', false],
    ['host.example.com:80x', false],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['host.example.com/path?q=1', false],
    ['host.example.com#top', false],
    ['host.example.com/a b', false],
    ['https://host.example.com', false],
    ['my_host.example.com', false],
    ['host.example.com.', false],
    ['host.example.c0m', false],
    ['host.c', false],
    ['-host.example.com', false],
    ['host-.example.com', false],
    ['host..example.com', false],
    [`${'a'.repeat(64)}.com`, false],
    [`${'a.'.repeat(127)}com`, false],
    ['user@host.example.com', false],
    ['evil.net\\@portal.example.com', false],
    ['[::1]', false],
    ['[::1]:8080', false],
    ['::1', false],
    ['host .example.com', false],
    ['', false],
    ['   ', false],
    [':443', false],
  ])('isValidServerAddress(%j) is %s', (text, valid) => {
    // The port is checked by digit count first, then by value: "00080" has five digits and reads
    // as 80, "123456" fails on its six digits, "65536" on its value. An address with a scheme
    // fails here too, since "https" is taken as the host and no digit follows the colon;
    // `splitServerProtocol` has to take the scheme off first.
    expect(isValidServerAddress(text)).toBe(valid);
  });
});

describe('cloud workspaces', () => {
  it('builds the workspace address from the suffix', () => {
    // This is the default, which holds while the build settings supply no non-empty suffix. The
    // leading dot is part of it, so a workspace name is joined on without a separator.
    expect(CLOUD_WORKSPACE_SUFFIX).toBe('.kavrel.cloud');
    expect(buildWorkspaceUrl('acme')).toBe('https://acme.kavrel.cloud');
  });

  it.each([
    ['acme', true],
    ['a', true],
    ['9', true],
    ['acme-corp-2', true],
    ['Acme', false],
    ['-acme', false],
    ['acme-', false],
    ['ac_me', false],
    ['ac.me', false],
    ['', false],
  ])('isValidWorkspace(%j) is %s', (name, valid) => {
    // The name is judged as it stands, with no trimming or lower-casing, hence "Acme" fails.
    // Refusing the dot keeps a name to a single label in front of the suffix.
    expect(isValidWorkspace(name)).toBe(valid);
  });

  it.each([
    ['  HTTPS://ACME.KAVREL.CLOUD/login?x=1', 'acme'],
    ['http://acme.kavrel.cloud', 'acme'],
    ['Ac me.', 'acme'],
    ['a/c_m-e', 'acm-e'],
    ['acme.kavrel.cloud.kavrel.cloud', 'acme'],
    ['ftp://acme', 'ftpacme'],
  ])('normalizeWorkspaceInput(%j) gives %j', (text, name) => {
    expect(normalizeWorkspaceInput(text)).toBe(name);
  });

  it.each([
    ['https://acme.kavrel.cloud', 'acme'],
    [' HTTPS://Acme-2.KAVREL.cloud/ ', 'acme-2'],
    ['https://acme.kavrel.cloud//', ''],
    ['https://acme.kavrel.cloud/login', ''],
    ['http://acme.kavrel.cloud', ''],
    ['https://a.b.kavrel.cloud', ''],
    ['https://.kavrel.cloud', ''],
    ['https://acme.kavrel.cloud.evil.net', ''],
    // the Kelvin sign lower-cases to an ASCII "k" in full Unicode lower-casing
    ['https://acme\u212A.kavrel.cloud', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('workspaceFromUrl(%j) gives %j', (url, name) => {
    // Stricter than the input clean-up: nothing is filtered out, and a text that is not exactly
    // https, name and suffix gives "". One trailing "/" is allowed, so "//" leaves a slash behind
    // the suffix and fails. "a.b" fails because a dot is no workspace character.
    expect(workspaceFromUrl(url)).toBe(name);
  });

  it('reads a demo suffix that carries a port', () => {
    // A shallow copy is enough, as the test replaces a top-level key and changes nothing nested.
    const saved = {...settings};
    // Must be set before the module is loaded: the suffix is a constant computed once at load, so
    // a later change would have no effect on it.
    settings.CLOUD_WORKSPACE_SUFFIX = '.cloud.localhost:8443';
    try {
      // The copy of the rules imported at the top already holds the default suffix. An isolated
      // registry makes the `require` below run the module again, without replacing that copy for
      // the other tests.
      jest.isolateModules(() => {
        const demo: typeof address = require('./address');
        expect(demo.buildWorkspaceUrl('acme')).toBe(
          'https://acme.cloud.localhost:8443',
        );
        expect(
          demo.workspaceFromUrl('https://acme.cloud.localhost:8443/'),
        ).toBe('acme');
        // The port belongs to the suffix, so cutting at the suffix takes ":8443/x" away with it.
        // Were the port left over, its digits would pass the character filter and give "acme8443".
        expect(
          demo.normalizeWorkspaceInput('https://Acme.cloud.localhost:8443/x'),
        ).toBe('acme');
        // The validator knows nothing of the suffix. "localhost" passes here as a last label with
        // others before it, whereas alone it is refused.
        expect(demo.isValidServerAddress('acme.cloud.localhost:8443')).toBe(
          true,
        );
      });
    } finally {
      // `Object.assign` writes back the saved keys but removes none. If the suffix was not set
      // before the test, the demo value would stay without this delete and reach later module
      // loads.
      delete settings.CLOUD_WORKSPACE_SUFFIX;
      Object.assign(settings, saved);
    }
  });
});

describe('page addresses', () => {
  it.each([
    ['https://portal.example.com', '/'],
    ['https://portal.example.com/erp/list?id=1#top', '/erp/list'],
    ['http://portal.example.com:8080/a/', '/a/'],
    ['/intranet/ara?Arama=x', '/intranet/ara'],
    ['HTTPS://portal.example.com/a', 'HTTPS://portal.example.com/a'],
    ['#frag', '/'],
    ['', '/'],
  ])('extractUrlPath(%j) gives %j', (url, path) => {
    expect(extractUrlPath(url)).toBe(path);
  });

  it.each([
    [
      'https://h.example.com/a',
      'https://h.example.com/a?MobileWebViewRequest=1',
    ],
    [
      'https://h.example.com/a?b=1',
      'https://h.example.com/a?b=1&MobileWebViewRequest=1',
    ],
    ['/a#x', '/a#x?MobileWebViewRequest=1'],
    ['/a?x=1&MobileWebViewRequest=1', '/a?x=1&MobileWebViewRequest=1'],
    ['', ''],
  ])('injectMobileWebViewParam(%j)', (url, marked) => {
    expect(injectMobileWebViewParam(url)).toBe(marked);
    // Marking twice must equal marking once: the second call finds the marker in the text and
    // returns it unchanged, so callers need not know whether an address has been marked.
    expect(injectMobileWebViewParam(injectMobileWebViewParam(url))).toBe(
      marked,
    );
  });

  it.each([
    ['https://p.example.com/erp', 'https://p.example.com/erp', true],
    [
      'https://P.example.com:443/erp/?MobileWebViewRequest=1#top',
      'https://p.example.com/erp',
      true,
    ],
    [
      'https://p.example.com/a?x=1&y=2',
      'https://p.example.com/a?x=1&y=2',
      true,
    ],
    [
      'https://p.example.com/a?x=1&MobileWebViewRequest=1&y=2',
      'https://p.example.com/a?x=1&y=2',
      true,
    ],
    ['https://p.example.com/a?x=1', 'https://p.example.com/a?x=2', false],
    ['https://p.example.com/a', 'https://p.example.com/A', false],
    ['https://p.example.com/a', 'https://p.example.com/a/b', false],
    ['https://p.example.com/a', 'http://p.example.com/a', false],
    ['https://p.example.com/a', 'https://p.example.com.evil.net/a', false],
    ['/a', '/a', false],
    ['', '', false],
  ])('isSamePage(%j, %j) is %s', (a, b, same) => {
    expect(isSamePage(a, b)).toBe(same);
    expect(isSamePage(b, a)).toBe(same);
  });

  it.each([
    ['https://portal.example.com/a#b', 'https://portal.example.com/a'],
    ['/a', '/a'],
    ['#', ''],
  ])('stripFragment(%j)', (url, stripped) => {
    expect(stripFragment(url)).toBe(stripped);
  });

  it.each([
    ['https://portal.example.com', true],
    ['HTTP://portal.example.com/a', true],
    ['portal.example.com', true],
    ['portal.example.com/erp', true],
    ['example.com:8080', true],
    ['my_site.co', true],
    ['a.b', true],
    ['Ana Sayfa', false],
    ['Kişiler.example', false],
    ['ab', false],
    ['a.', false],
    ['.a.b', false],
    ['a.b:80x', false],
    ['a.b:/', false],
    ['a.b c', false],
    ['', false],
  ])('isUrlLikeTitle(%j) is %s', (title, urlLike) => {
    // A title without a scheme needs a word, at least one dotted word after it, perhaps a port,
    // and then the end or a "/". "a.b:80x" stops at "x". "Kişiler.example" stops at the non-ASCII
    // letter before any dot is reached. Underscores pass, unlike in server addresses.
    expect(isUrlLikeTitle(title)).toBe(urlLike);
  });
});

describe('slashes, joins and servers', () => {
  it.each([
    // [text, one trailing "/" removed, all removed]
    ['https://p.example', 'https://p.example', 'https://p.example'],
    ['https://p.example/', 'https://p.example', 'https://p.example'],
    ['https://p.example//', 'https://p.example/', 'https://p.example'],
    ['/a/b///', '/a/b//', '/a/b'],
    ['/', '', ''],
    ['', '', ''],
  ])('%j: %j with one "/" removed, %j with all', (text, one, all) => {
    expect(withoutTrailingSlash(text)).toBe(one);
    expect(withoutTrailingSlashes(text)).toBe(all);
  });

  it.each([
    // [address, base, joinPath, toAbsoluteUrl, notification completion, linkTarget]
    ['/a', BASE, `${BASE}/a`, `${BASE}/a`, `${BASE}/a`, `${BASE}/a`],
    ['a', `${BASE}/`, `${BASE}/a`, `${BASE}/a`, `${BASE}/a`, `${BASE}a`],
    ['/a', `${BASE}//`, `${BASE}//a`, `${BASE}//a`, `${BASE}//a`, `${BASE}//a`],
    ['', BASE, `${BASE}/`, `${BASE}/`, `${BASE}/`, BASE],
    ['/a', '', '/a', '/a', '/a', '/a'],
    [
      'https://o.example/x',
      BASE,
      `${BASE}/https://o.example/x`,
      'https://o.example/x',
      'https://o.example/x',
      'https://o.example/x',
    ],
    // a runtime's upper-case scheme is absolute; a notification's is not
    [
      'HTTPS://o.example/x',
      BASE,
      `${BASE}/HTTPS://o.example/x`,
      'HTTPS://o.example/x',
      `${BASE}/HTTPS://o.example/x`,
      `${BASE}HTTPS://o.example/x`,
    ],
    // menu links keep anything beginning with "http"
    [
      'httpdocs/a',
      `${BASE}/`,
      `${BASE}/httpdocs/a`,
      `${BASE}/httpdocs/a`,
      `${BASE}/httpdocs/a`,
      'httpdocs/a',
    ],
  ])('%j on %j', (path, base, joined, absolute, notification, menuLink) => {
    // Just one "/" is taken off the base, so a base ending in "//" keeps one and gains no further
    // slash from "/a".
    expect(joinPath(base, path)).toBe(joined);
    expect(toAbsoluteUrl(path, base)).toBe(absolute);
    expect(absoluteNotificationUrl(path, base)).toBe(notification);
    // A menu link has to bring its own leading "/", since nothing is put between base and link.
    // For the same reason an empty link yields the bare base, where the three other functions end
    // in "/".
    expect(linkTarget(path, base)).toBe(menuLink);
  });

  it('a menu link goes behind the first base address that is set', () => {
    expect(linkTarget('/erp/list', '', 'https://stored.example/')).toBe(
      'https://stored.example/erp/list',
    );
    expect(linkTarget('/erp/list', '', '')).toBe('/erp/list');
  });

  it.each([
    [BASE, `${BASE}/`, true],
    [`${BASE}/`, `${BASE}/`, true],
    [`${BASE}//`, BASE, false],
    [BASE, 'https://portal.example.com.evil.net', false],
    // one origin however it is written; the paths must still be equal
    [BASE, 'HTTPS://PORTAL.EXAMPLE.COM', true],
    ['https://portal.example.com:443/', BASE, true],
    ['http://Portal.Example.com:80', 'http://portal.example.com/', true],
    [`${BASE}/ERP`, `${BASE}/erp`, false],
    [`${BASE}/erp`, BASE, false],
    ['https://portal.example.com:8443', BASE, false],
    ['', '/', true],
  ])('%j and %j are the same server: %s', (a, b, same) => {
    // After one trailing "/" is dropped, origin and remainder are compared separately: `${BASE}//`
    // still has "/" as its remainder and differs from BASE. Texts without an http(s) origin fall
    // back to plain comparison, which is why "" equals "/".
    expect(isSameServer(a, b)).toBe(same);
    expect(isSameServer(b, a)).toBe(same);
  });

  it.each([
    ['https://h.example/a?MobileWebViewRequest=1', true],
    ['https://h.example/a?x=1&MobileWebViewRequest=1#f', true],
    ['https://h.example/a?MobileWebViewRequest=0', false],
    ['https://h.example/a?mobilewebviewrequest=1', false],
  ])('the marker in %j: %s', (url, marked) => {
    expect(hasMobileMarker(url)).toBe(marked);
  });

  it.each([
    'https://o.example/a',
    'https://o.example/a?x=1',
    'https://o.example/a#f',
    'https://o.example/a?x=1#f',
  ])('%j marked and unmarked again is itself', url => {
    // The marker goes to the very end, behind a fragment as well, so removal needs to look at the
    // end alone. The "?" or "&" that joined it is removed with it.
    expect(withoutAppendedMarker(injectMobileWebViewParam(url))).toBe(url);
  });
});

describe('origins', () => {
  it.each([
    ['https://Portal.Example.com:443/x?y', 'https://portal.example.com'],
    ['HTTP://127.0.0.1:80', 'http://127.0.0.1'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080'],
    ['https://[::1]:8443/', 'https://[::1]:8443'],
    ['https://[::1]/', 'https://[::1]'],
    ['https://p.example:/', 'https://p.example'],
    ['https://p.example#x', 'https://p.example'],
    ['https://user@evil.net/', ''],
    ['https:///x', ''],
    ['https:/p.example', ''],
    ['file:///x', ''],
    ['about:blank', ''],
    ['', ''],
  ])('originOf(%j) = %j', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });

  it.each([
    [
      'https://Portal.Example.com:443/erp?MobileWebViewRequest=1',
      'portal.example.com',
    ],
    ['http://127.0.0.1:8080/a', '127.0.0.1:8080'],
    ['https://user@evil.net/', ''],
    ['about:blank', ''],
  ])('hostOf(%j) = %j', (url, expected) => {
    expect(hostOf(url)).toBe(expected);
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
  ])('%j on the base origin: %s', (url, expected) => {
    // The base's own path "/app/" is dropped before comparing, so "/erp/x" counts as on the
    // origin. `isOnBaseUrl` would refuse it, as it also requires the base's path.
    expect(isOnBaseOrigin(url, 'https://portal.example.com/app/')).toBe(
      expected,
    );
  });

  it('no base origin: nothing is on it', () => {
    expect(isOnBaseOrigin('https://portal.example.com/', '')).toBe(false);
    expect(isOnBaseOrigin('https://portal.example.com/', 'about:blank')).toBe(
      false,
    );
  });
});

describe('the gate for sources the app sets itself', () => {
  it.each([
    [`${BASE}/erp/list`, BASE, 'load'],
    [`${BASE}/erp/list`, `${BASE}/`, 'load'],
    ['about:blank', BASE, 'load'],
    ['https://other.example/', BASE, 'outside'],
    [`${BASE}.evil.net/x`, BASE, 'outside'],
    [`${BASE}@evil.net/x`, BASE, 'outside'],
    ['mailto:a@b.example', BASE, 'outside'],
    ['tel:+905551112233', BASE, 'outside'],
    // a scheme in capitals is still http: another origin is outside
    ['HTTP://a.example/', BASE, 'outside'],
    ['HTTPS://EVIL.TEST/', BASE, 'outside'],
    ['HTTPS://PORTAL.EXAMPLE.COM/erp', BASE, 'load'],
    // with no base address nothing is outside, as in the request hook
    ['https://other.example/', '', 'load'],
    ['tel:123', null, 'load'],
    // schemes the hook never loads
    ['kvmwv://CloseModal', BASE, 'refused'],
    ['about:srcdoc', BASE, 'refused'],
    ['file:///data/data/app/secret', BASE, 'refused'],
    ['content://contacts/1', BASE, 'refused'],
    ['data:text/html,<b>x</b>', BASE, 'refused'],
    ['javascript:alert(1)', BASE, 'refused'],
    ['JavaScript:alert(1)//https://portal.example.com', BASE, 'refused'],
    ['intent://scan#Intent;scheme=zxing;end', BASE, 'refused'],
    ['/erp/list', BASE, 'refused'],
    ['', BASE, 'refused'],
  ])('%j with base %j: %s', (url, base, expected) => {
    // The scheme is judged before the origin, so a refused scheme stays refused even without a
    // base address. The portal's address inside a "javascript:" text changes nothing. A bare path
    // such as "/erp/list" has no scheme and is refused, so callers must make it absolute first.
    expect(checkSource(url, base)).toBe(expected);
  });
});

describe('whether an address is on the base address', () => {
  it.each([
    // [address, base, case-sensitive result, lower-cased result]
    [`${BASE}`, BASE, true, true],
    [`${BASE}/`, BASE, true, true],
    [`${BASE}/logout`, BASE, true, true],
    [`${BASE}?a=1`, BASE, true, true],
    [`${BASE}#top`, BASE, true, true],
    [`${BASE}/logout`, `${BASE}/`, true, true],
    [`${BASE}`, `${BASE}/`, true, true],
    // the origin is compared as a browser writes it, the path as written
    ['HTTPS://PORTAL.EXAMPLE.COM/logout', BASE, true, true],
    [`${BASE}:443/logout`, BASE, true, true],
    [`${BASE}/logout`, 'https://Portal.Example.com:443/', true, true],
    [`http://portal.example.com/x`, 'http://Portal.Example.com', true, true],
    [`http://portal.example.com:80/x`, 'http://portal.example.com', true, true],
    [`${BASE}/ERP/list`, `${BASE}/erp`, false, true],
    [`${BASE}.evil.net/`, BASE, false, false],
    [`${BASE}@evil.net/`, BASE, false, false],
    [`${BASE}:8443/`, BASE, false, false],
    [`${BASE}\\@evil.net/`, BASE, false, false],
    [`${BASE}%2F@evil.net/`, BASE, false, false],
    ['https://portal.example.comevil.net', BASE, false, false],
    [`${BASE}/erp/list`, `${BASE}/erp`, true, true],
    [`${BASE}/erpx`, `${BASE}/erp`, false, false],
    [`${BASE}/erp/`, `${BASE}/erp/`, true, true],
    ['http://portal.example.com/', BASE, false, false],
    ['https://evil.net/?u=https://portal.example.com', BASE, false, false],
    [`${BASE}/`, '', false, false],
    [`${BASE}/`, '/', false, false],
    ['', BASE, false, false],
  ])('%j on %j', (url, base, exact, lowered) => {
    // Equal origins are required first, then the base's path followed by the end, "/", "?" or "#".
    // For base "/erp", "/erpx" has the right prefix but "x" as its next character, so it is not on
    // the base.
    expect(isOnBaseUrl(url, base)).toBe(exact);
    expect(isOnBaseUrl(url, base, {ignoreCase: true})).toBe(lowered);
  });

  it.each([
    // [address, base, what follows the base, the page's path]
    [`${BASE}/erp/list?a=1`, `${BASE}/erp`, '/list?a=1', '/erp/list'],
    ['HTTPS://PORTAL.EXAMPLE.COM/Logout/#x', BASE, '/Logout/#x', '/Logout/'],
    [`${BASE}:443?q`, BASE, '?q', '/'],
    [`${BASE}`, BASE, '', '/'],
    ['https://other.example/logout', BASE, null, '/logout'],
    ['HTTPS://other.example', BASE, null, '/'],
    ['/logout?x', BASE, null, '/logout'],
  ])('%j on %j: %j follows; path %j', (url, base, rest, path) => {
    // Null means not on the base, while "" means exactly the base, so a truthiness test on the
    // result would mix up the two.
    expect(afterBaseUrl(url, base)).toBe(rest);
    expect(pagePath(url)).toBe(path);
  });

  it.each([
    ['https://other.example.com/', BASE, true],
    ['http://portal.example.com/', BASE, true],
    ['mailto:a@example.com', BASE, true],
    ['tel:+905551112233', BASE, true],
    [`${BASE}/erp`, BASE, false],
    [`${BASE}/erp`, `${BASE}/`, false],
    [`${BASE}.evil.net/`, BASE, true],
    [`${BASE}@evil.net/`, BASE, true],
    [`${BASE}`, BASE, false],
    ['/relative/path', BASE, false],
    ['kvmwv://CloseModal', BASE, false],
    // a browser reads a scheme in capitals as the scheme
    ['HTTPS://other.example.com/', BASE, true],
    ['HTTPS://EVIL.TEST/', BASE, true],
    ['Mailto:a@example.com', BASE, true],
    ['HTTPS://PORTAL.EXAMPLE.COM/erp', BASE, false],
    // the typed base address in another spelling than the web view's
    [`${BASE}/erp`, 'https://Portal.Example.com', false],
    [`${BASE}/erp`, 'https://portal.example.com:443', false],
    ['http://portal.example.com/erp', 'http://Portal.Example.com', false],
    ['httpdocs/a', BASE, false],
    ['mailto:a@example.com', '', false],
    ['tel:123', null, false],
    ['https://other.example.com/', undefined, false],
  ])('isExternalUrl(%j, %j) is %s', (url, base, external) => {
    expect(isExternalUrl(url, base)).toBe(external);
  });
});

describe('hostile addresses', () => {
  // At 200000 characters, a scan whose work grows with the square of the length would need about
  // 40 billion steps, so a slow rule makes itself felt although no time is measured.
  const long = 'a'.repeat(200000);
  // Ports are not validated when origins are read: ":0" and ":65536" simply make an origin that
  // differs from the portal's. "%E0%A4%A" is a cut-off escape on which `decodeURIComponent` would
  // throw.
  const hostile = [
    'https://portal.example.com.evil.net/',
    'https://portal.example.com@evil.net/',
    'https://portal.example.com\\@evil.net/',
    'https://[::1]:8443/',
    'http://[::ffff:127.0.0.1]/',
    'https://portal.example.com:0/',
    'https://portal.example.com:65536/',
    'https://portal.example.com:00080/',
    '',
    '   ',
    '\t\n',
    'HTTPS://PORTAL.EXAMPLE.COM/',
    'javascript:alert(1)//https://portal.example.com',
    'data:text/html,<script>1</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    '%E0%A4%A',
    `https://${long}`,
    `https://${'a.'.repeat(100000)}com`,
    `${'-.'.repeat(100000)}!`,
    `${'a.a'.repeat(100000)}:`,
    `https://portal.example.com.${'/'.repeat(100000)}x`,
    `${' '.repeat(100000)}https${' '.repeat(100000)}x`,
    `a${'.a'.repeat(100000)}:1${'1'.repeat(100000)}x`,
  ];

  // The first 60 characters serve as the test name, so that the long entries do not flood the
  // report; the full text is passed separately.
  it.each(hostile.map(text => [text.slice(0, 60), text]))(
    '%j goes through every rule and is not taken for the portal',
    (_label, text) => {
      const baseUrl = 'https://portal.example.com';
      expect(() => {
        splitServerProtocol(text);
        buildServerUrl('https', text);
        isValidServerAddress(text);
        isValidWorkspace(text);
        normalizeWorkspaceInput(text);
        workspaceFromUrl(text);
        extractUrlPath(text);
        injectMobileWebViewParam(text);
        isExternalUrl(text, baseUrl);
        isUrlLikeTitle(text);
        stripFragment(text);
        withoutTrailingSlashes(text);
        joinPath(text, text);
        isSameServer(text, baseUrl);
        hasMobileMarker(text);
        toAbsoluteUrl(text, baseUrl);
        absoluteNotificationUrl(text, baseUrl);
        linkTarget(text, baseUrl);
        originOf(text);
        // The text is its own base here, so base addresses are also tried with malformed input.
        isOnBaseOrigin(text, text);
        checkSource(text, baseUrl);
      }).not.toThrow();
      // the portal's own address in capitals is the one that lies on it
      expect(isOnBaseUrl(text, baseUrl)).toBe(
        text === 'HTTPS://PORTAL.EXAMPLE.COM/',
      );
      // Ignoring case loosens the path comparison alone, so it must let no further entry through.
      expect(isOnBaseUrl(text, baseUrl, {ignoreCase: true})).toBe(
        text === 'HTTPS://PORTAL.EXAMPLE.COM/',
      );
      expect(isOnBaseOrigin(text, baseUrl)).toBe(
        text === 'HTTPS://PORTAL.EXAMPLE.COM/',
      );
      // This holds for the portal in capitals too, as a typed address is checked without its
      // scheme.
      expect(isValidServerAddress(text)).toBe(false);
    },
  );
});
