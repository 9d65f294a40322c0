/* eslint-disable no-script-url -- the policy must refuse these addresses */
import {
  MAIN_RULES,
  MODAL_RULES,
  classifySource,
  decide,
  isLoginPage,
  isLogoutPage,
  isUserNavigation,
  ssoReturnUrl,
  type NavigationDecision,
  type NavigationRequest,
  type PolicyContext,
} from './policy';
import {injectMobileWebViewParam} from '../../services/address';

const BASE = 'https://portal.example.com';
const CLOUD = 'https://kavrel.cloud';
/**
 * The defaults describe a portal with no re-login running; a case overrides just the field it is
 * about, for example an empty baseUrl.
 */
const ctx = (over: Partial<PolicyContext> = {}): PolicyContext => ({
  baseUrl: BASE,
  cloudUrl: CLOUD,
  reloginInFlight: false,
  ...over,
});
/**
 * The frame flag has three states in these tests: true here, false in the helper below, and absent
 * where a case writes the request out by hand. Absent must not be read as either of the others,
 * since the expected decisions differ by rule.
 */
const top = (url: string): NavigationRequest => ({url, isTopFrame: true});
const sub = (url: string): NavigationRequest => ({url, isTopFrame: false});

describe('address classes', () => {
  it.each([
    [`${BASE}/logout`, true],
    [`${BASE}/Logout/`, true],
    [`${BASE}/LOGOUT-terminal//?x=1`, true],
    [`${BASE}/logout/now`, false],
    [`${BASE}.evil.net/logout`, false],
    ['https://other.example/logout', false],
    // other spellings of the same page, as the server reads them
    ['HTTPS://PORTAL.EXAMPLE.COM/LOGOUT', true],
    ['https://Portal.Example.com:443/logout', true],
    [`${BASE}/./logout`, true],
    [`${BASE}/a/../logout`, true],
    [`${BASE}/%2e%2e/logout`, true],
    [`${BASE}/%6C%6Fgout`, true],
    [`${BASE}//logout`, true],
    [`${BASE}/\\logout`, true],
    [`${BASE}/logout/.`, true],
    [`${BASE}/logout%2Fx`, false],
    [`${BASE}/logout.aspx`, false],
  ])('log-out page %s → %s', (url, expected) => {
    // Letter case, the default port, dot segments, escaped letters, doubled slashes and trailing
    // slashes make no difference, and the query is ignored. An escaped slash is not a separator,
    // so "/logout%2Fx" stays another page, just as "/logout/now" does. The origin must match as a
    // whole, which keeps the look-alike host out.
    expect(isLogoutPage(url, BASE)).toBe(expected);
  });

  it('no base address: nothing is a log-out page', () => {
    // Without a base address there is no origin to compare with, so even a path that reads
    // "/logout" must not count as one.
    expect(isLogoutPage('https://x.example/logout', '')).toBe(false);
  });

  // The two hosts are matched differently. On the portal the path has to fit as a whole:
  // "/login-help" is no login page, and neither is "/login/", although a trailing slash is ignored
  // for log-out pages. On the cloud host the beginning of the path is enough, so "/loginx" counts
  // while "/account" does not.
  it.each([
    [`${BASE}/login`, true],
    [`${BASE}/login/`, false],
    [`${BASE}/Account/LOGIN?returnUrl=/x`, true],
    [`${BASE}/saas-sso-init?returnUrl=%2Fa`, true],
    [`${BASE}/terminal-login`, true],
    [`${BASE}/login-help`, false],
    [`${BASE}.evil.net/login`, false],
    [`${CLOUD}/login?email=a`, true],
    [`${CLOUD}/loginx`, true],
    [`${CLOUD}/SSO-Authorize?client=1`, true],
    [`${CLOUD}/account`, false],
    [`${CLOUD}.evil.net/login`, false],
    ['HTTPS://KAVREL.CLOUD/Login', true],
    [`${CLOUD}:443/sso-authorize`, true],
    [`${BASE}/./account/login`, true],
    [`${BASE}:443/Saas-Sso-Init`, true],
  ])('login page %s → %s', (url, expected) => {
    expect(isLoginPage(url, BASE, CLOUD)).toBe(expected);
  });
});

describe('the return address of a "/saas-sso-init" request', () => {
  it.each([
    [
      `${BASE}/saas-sso-init?returnUrl=%2Forders%3Fid%3D5`,
      `${BASE}/orders?id=5&MobileWebViewRequest=1`,
    ],
    [
      `${BASE}/saas-sso-init?a=1&RETURNURL=/list+all#frag`,
      `${BASE}/list all?MobileWebViewRequest=1`,
    ],
    [`${BASE}/saas-sso-init?returnUrl=%2F%2Fevil.net`, null],
    [`${BASE}/saas-sso-init?returnUrl=https%3A%2F%2Fevil.net%2F`, null],
    [`${BASE}/saas-sso-init?returnUrl=%E0%A4%A`, null],
    [`${BASE}/saas-sso-init`, null],
    [`${BASE}/login?returnUrl=%2Fa`, null],
    [
      `HTTPS://PORTAL.EXAMPLE.COM:443/SAAS-SSO-INIT?returnUrl=%2Fa`,
      `${BASE}/a?MobileWebViewRequest=1`,
    ],
    // a log-out or login page is no page to come back to, however it is written
    [`${BASE}/saas-sso-init?returnUrl=%2Flogout`, null],
    [`${BASE}/saas-sso-init?returnUrl=%2FLogout%2F`, null],
    [`${BASE}/saas-sso-init?returnUrl=%2Flogout-terminal%3Fx%3D1`, null],
    [`${BASE}/saas-sso-init?returnUrl=%2F.%2Flogout`, null],
    [`${BASE}/saas-sso-init?returnUrl=%2Fa%2F..%2Flogout`, null],
    [`${BASE}/saas-sso-init?returnUrl=%2F%256Cogout`, null],
    [`${BASE}/saas-sso-init?returnUrl=/logout#x`, null],
    [`${BASE}/saas-sso-init?returnUrl=%2Flogin`, null],
    [
      `${BASE}/saas-sso-init?returnUrl=%2Fsaas-sso-init%3FreturnUrl%3D%252Fa`,
      null,
    ],
    [`${BASE}/saas-sso-init?returnUrl=%2Faccount%2Flogin`, null],
    [
      `${BASE}/saas-sso-init?returnUrl=%2Flogout-help`,
      `${BASE}/logout-help?MobileWebViewRequest=1`,
    ],
  ])('%s → %s', (url, expected) => {
    // The value is decoded once and joined to the base address with the marker:
    // "%2Forders%3Fid%3D5" becomes "/orders?id=5", which already has a query, so the marker
    // follows with "&". The parameter name is matched in any letter case, "+" reads as a space,
    // and a fragment is dropped. A value that names another host, or has a broken escape, gives
    // null. "%2F%256Cogout" decodes to "/%6Cogout", which is still the log-out page and gives null
    // as well.
    expect(ssoReturnUrl(url, BASE, CLOUD)).toBe(expected);
  });

  // Plain joining would give "//a" after the host. The cloud address is left out of this call, so
  // the function must work with two arguments.
  it('a base address with a trailing "/" is joined once', () => {
    expect(
      ssoReturnUrl(`${BASE}/saas-sso-init?returnUrl=%2Fa`, `${BASE}/`),
    ).toBe(`${BASE}/a?MobileWebViewRequest=1`);
  });
});

describe('main web view decisions', () => {
  // Each row holds a name, the request, the context fields that differ from the defaults, and the
  // full decision. An absent frame flag is read on the cautious side for each rule: a log-out page
  // still asks for confirmation, while the close address is cancelled, because the request may
  // come from a frame. A sub-frame is mostly left alone, but a login page in one still renews the
  // login.
  const cases: Array<
    [string, NavigationRequest, Partial<PolicyContext>, NavigationDecision]
  > = [
    [
      'log-out page in the top frame',
      top(`${BASE}/Logout/`),
      {},
      {kind: 'confirmLogout'},
    ],
    [
      'log-out page in a sub-frame is a plain sub-frame load',
      sub(`${BASE}/logout`),
      {},
      {kind: 'allow'},
    ],
    [
      'log-out page with the frame flag absent',
      {url: `${BASE}/logout`},
      {},
      {kind: 'confirmLogout'},
    ],
    [
      'login page',
      top(`${BASE}/login`),
      {},
      {kind: 'relogin', returnUrl: null},
    ],
    [
      'login page in a sub-frame still renews',
      sub(`${BASE}/login`),
      {},
      {kind: 'relogin', returnUrl: null},
    ],
    [
      'sso init with a server path',
      top(`${BASE}/saas-sso-init?returnUrl=%2Fx`),
      {},
      {kind: 'relogin', returnUrl: `${BASE}/x?MobileWebViewRequest=1`},
    ],
    [
      'login page while a re-login runs is re-marked',
      top(`${BASE}/login`),
      {reloginInFlight: true},
      {kind: 'reloadMarked', url: `${BASE}/login?MobileWebViewRequest=1`},
    ],
    [
      'marked login page while a re-login runs loads',
      top(`${BASE}/login?MobileWebViewRequest=1`),
      {reloginInFlight: true},
      {kind: 'allow'},
    ],
    ['close address', top('kvmwv://CloseModal'), {}, {kind: 'closeScreen'}],
    [
      // an unpatched Android web view leaves the flag out, for frames too
      'close address with the frame flag absent does not close',
      {url: 'kvmwv://CloseModal'},
      {},
      {kind: 'cancel'},
    ],
    [
      'a log-out page as the return address renews back to the page shown',
      top(`${BASE}/saas-sso-init?returnUrl=%2Flogout`),
      {},
      {kind: 'relogin', returnUrl: null},
    ],
    [
      'an address in capitals on another origin is outside',
      top('HTTPS://EVIL.TEST/'),
      {},
      {kind: 'openExternal', url: 'HTTPS://EVIL.TEST/'},
    ],
    [
      "the portal's own address in capitals is re-marked, not sent outside",
      top('HTTPS://PORTAL.EXAMPLE.COM/x'),
      {},
      {
        kind: 'reloadMarked',
        url: 'HTTPS://PORTAL.EXAMPLE.COM/x?MobileWebViewRequest=1',
      },
    ],
    [
      'a same-origin link under a base address typed in capitals stays inside',
      top('http://portal.example.com/x?MobileWebViewRequest=1'),
      {baseUrl: 'http://Portal.Example.com'},
      {kind: 'allow'},
    ],
    [
      'a same-origin link under a base address typed with its default port stays inside',
      top(`${BASE}/x`),
      {baseUrl: 'https://portal.example.com:443'},
      {kind: 'reloadMarked', url: `${BASE}/x?MobileWebViewRequest=1`},
    ],
    ['other kvmwv address', top('kvmwv://Other'), {}, {kind: 'cancel'}],
    [
      'close address in a sub-frame (maybe of another origin) does not close',
      sub('kvmwv://CloseModal'),
      {},
      {kind: 'cancel'},
    ],
    [
      'sub-frame of another site',
      sub('https://maps.example/embed'),
      {},
      {kind: 'allow'},
    ],
    [
      'javascript: in the top frame',
      top('javascript:alert(1)'),
      {},
      {kind: 'refuseScheme', url: 'javascript:alert(1)'},
    ],
    [
      'intent: in the top frame',
      top('intent://x#Intent;end'),
      {},
      {kind: 'refuseScheme', url: 'intent://x#Intent;end'},
    ],
    [
      'file: in the top frame',
      top('file:///etc/hosts'),
      {},
      {kind: 'refuseScheme', url: 'file:///etc/hosts'},
    ],
    [
      'outside site',
      top('https://other.example/'),
      {},
      {kind: 'openExternal', url: 'https://other.example/'},
    ],
    [
      'look-alike host is outside',
      top(`${BASE}.evil.net/x`),
      {},
      {kind: 'openExternal', url: `${BASE}.evil.net/x`},
    ],
    [
      'mailto',
      top('mailto:a@b.example'),
      {},
      {kind: 'openExternal', url: 'mailto:a@b.example'},
    ],
    ['tel', top('tel:123'), {}, {kind: 'openExternal', url: 'tel:123'}],
    [
      'tel without a base address loads',
      top('tel:123'),
      {baseUrl: ''},
      {kind: 'allow'},
    ],
    [
      'dialog on the server',
      top(`${BASE}/modal/edit/5`),
      {},
      {kind: 'openModal', url: `${BASE}/modal/edit/5`},
    ],
    [
      'unmarked server page',
      top(`${BASE}/orders?id=1`),
      {},
      {kind: 'reloadMarked', url: `${BASE}/orders?id=1&MobileWebViewRequest=1`},
    ],
    [
      'marked server page',
      top(`${BASE}/orders?MobileWebViewRequest=1`),
      {},
      {kind: 'allow'},
    ],
    [
      'nothing re-marked without a base address',
      top('https://any.example/x'),
      {baseUrl: ''},
      {kind: 'allow'},
    ],
    ['about:blank', top('about:blank'), {}, {kind: 'allow'}],
  ];
  // Two rows show how a running re-login changes the answer: the login page is loaded instead of
  // starting another renewal. Unmarked, it is sent round once more with the marker; marked, it is
  // allowed, so the second pass ends there. The same two steps hold for ordinary portal pages:
  // "/orders?id=1" is reloaded with "&MobileWebViewRequest=1" added, and the marked address then
  // loads.
  it.each(cases)('%s', (_name, request, over, expected) => {
    // The whole decision is compared, so an address or a return address that differs fails the
    // case even when the kind is right. External addresses are handed on exactly as written,
    // capitals included.
    expect(decide(MAIN_RULES, request, ctx(over))).toEqual(expected);
  });
});

describe('the user moved inside the page', () => {
  it.each<[NavigationRequest, boolean]>([
    [{url: BASE, isTopFrame: true, navigationType: 'click'}, true],
    [{url: BASE, isTopFrame: true, navigationType: 'formsubmit'}, true],
    // Android names no types: its gesture flag says a tap or a submit did it
    [
      {url: BASE, isTopFrame: true, navigationType: 'other', hasGesture: true},
      true,
    ],
    [{url: BASE, isTopFrame: true, hasGesture: false}, false],
    [{url: BASE, isTopFrame: false, hasGesture: true}, false],
    [{url: BASE, hasGesture: true}, false],
    [{url: BASE, navigationType: 'click'}, false],
  ])('%j: %s', (request, expected) => {
    // The top-frame flag has to be present and true: a click without it counts for nothing, and
    // neither does a gesture in a sub-frame. Given that, either a click or submit type or the
    // gesture flag is enough.
    expect(isUserNavigation(request)).toBe(expected);
  });
});

// Such a source has no request behind it, so there is no frame flag to weigh and the address alone
// decides.
describe('sources the app sets itself', () => {
  it.each([
    [`${BASE}/erp/list`, 'load'],
    ['about:blank', 'load'],
    ['https://news.example/a', 'outside'],
    ['HTTPS://EVIL.TEST/', 'outside'],
    ['tel:123', 'outside'],
    [`${BASE}/Logout/`, 'logout'],
    ['HTTPS://PORTAL.EXAMPLE.COM/./logout?x', 'logout'],
    [`${BASE}/login`, 'login'],
    [`${CLOUD}/login?email=a`, 'login'],
    ['javascript:alert(1)', 'refused'],
    ['intent://scan#Intent;scheme=zxing;end', 'refused'],
    ['data:text/html,x', 'refused'],
    ['file:///sdcard/x', 'refused'],
    ['content://media/1', 'refused'],
    ['kvmwv://CloseModal', 'refused'],
    ['/erp/list', 'refused'],
  ])('%s: %s', (url, expected) => {
    // A login or log-out page gets its own class even though it lies on the portal, so a caller
    // can tell it from a page to load. The bare path "/erp/list" is refused: it has no scheme, so
    // a server path has to be joined to the base address before it comes here. The close address
    // is refused too, since it is a command for a navigation and no page. Web addresses on other
    // origins and "tel:" are outside rather than refused.
    expect(classifySource(url, {baseUrl: BASE, cloudUrl: CLOUD})).toBe(
      expected,
    );
  });
});

// The modal rules share the close, log-out, scheme and outside-site answers with the main view.
// They differ on dialogs and login pages: a marked "/modal/x" simply loads here, where the main
// view would open a dialog for it.
describe('modal web view decisions', () => {
  it.each([
    [top('kvmwv://CloseModal'), {kind: 'closeScreen'}],
    [sub('kvmwv://CloseModal'), {kind: 'cancel'}],
    [{url: 'kvmwv://CloseModal'}, {kind: 'cancel'}],
    [top('kvmwv://Nope'), {kind: 'cancel'}],
    // a log-out page asks first, as in the main view (window.open('/logout'))
    [top(`${BASE}/logout`), {kind: 'confirmLogout'}],
    [{url: `${BASE}/Logout/`}, {kind: 'confirmLogout'}],
    [sub(`${BASE}/logout`), {kind: 'allow'}],
    [top(`${BASE}/login?MobileWebViewRequest=1`), {kind: 'allow'}],
    [top(`${BASE}/modal/x?MobileWebViewRequest=1`), {kind: 'allow'}],
    [
      top('https://other.example/'),
      {kind: 'openExternal', url: 'https://other.example/'},
    ],
    [top('data:text/html,x'), {kind: 'refuseScheme', url: 'data:text/html,x'}],
    [sub('https://other.example/'), {kind: 'allow'}],
  ] as Array<[NavigationRequest, NavigationDecision]>)(
    '%j → %j',
    (request, expected) => {
      // The context is the default one with no re-login running, so the marked login page is
      // allowed by the modal rules themselves and not because a renewal is under way.
      expect(decide(MODAL_RULES, request, ctx())).toEqual(expected);
    },
  );
});

describe('addresses up to 100 kB', () => {
  // The web view lets a load through when the app has not answered within
  // 250 ms, so a slow decision is no decision. Every rule is one pass over the
  // address (a backtracking trailing-slash pattern once took seconds on the
  // first of these); `npm run bench` measures the time per decision
  // ("bench decide-max-ms"). Here: the decisions are right.
  const N = 100_000;
  // Repeats the unit as often as it fits whole between prefix and suffix, so the result can fall
  // short of N by less than one unit. For "../" before "logout" the fixed parts take 33
  // characters, which leaves 99,967; 33,322 repeats fill 99,966 of them, and the address is 99,999
  // long.
  const fill = (unit: string, prefix: string, suffix = '') =>
    `${prefix}${unit.repeat(
      Math.floor((N - prefix.length - suffix.length) / unit.length),
    )}${suffix}`;
  // Only the kinds are listed, since the addresses are too long to write out. The two columns
  // differ in four rows: both sign-on starts, the dialog and the cloud sign-in. The modal rules
  // neither renew a login nor open a dialog from a dialog, so they re-mark the portal addresses
  // and send the cloud one outside.
  it.each<
    [string, string, NavigationDecision['kind'], NavigationDecision['kind']]
  >([
    // [what, address, main view, modal view]
    [
      'the base address, a run of "/" and a letter',
      fill('/', BASE, 'x'),
      'reloadMarked',
      'reloadMarked',
    ],
    [
      'a log-out path and a run of "/"',
      fill('/', `${BASE}/logout`),
      'confirmLogout',
      'confirmLogout',
    ],
    [
      'a log-out path, a run of "/" and a letter',
      fill('/', `${BASE}/logout`, 'x'),
      'reloadMarked',
      'reloadMarked',
    ],
    [
      'a run of "./" before the log-out path',
      fill('./', `${BASE}/`, 'logout'),
      'confirmLogout',
      'confirmLogout',
    ],
    [
      'a run of "../" before the log-out path',
      fill('../', `${BASE}/`, 'logout'),
      'confirmLogout',
      'confirmLogout',
    ],
    [
      'a run of escaped dots',
      fill('%2e%2e/', `${BASE}/`, 'x'),
      'reloadMarked',
      'reloadMarked',
    ],
    [
      'a run of lone "%"',
      fill('%', `${BASE}/`),
      'reloadMarked',
      'reloadMarked',
    ],
    [
      'a sign-on start whose return address is a run of "/"',
      fill('/', `${BASE}/saas-sso-init?returnUrl=`, 'x'),
      'relogin',
      'reloadMarked',
    ],
    [
      'a sign-on start with a run of "&"',
      fill('&', `${BASE}/saas-sso-init?`, 'returnUrl=%2Fa'),
      'relogin',
      'reloadMarked',
    ],
    [
      'a query of "?" and "&"',
      fill('?&', `${BASE}/a`),
      'reloadMarked',
      'reloadMarked',
    ],
    [
      'a marked page with a long path',
      fill('a', `${BASE}/`, '?MobileWebViewRequest=1'),
      'allow',
      'allow',
    ],
    [
      'a dialog with a long path',
      fill('b', `${BASE}/modal/`),
      'openModal',
      'reloadMarked',
    ],
    [
      'a look-alike host made of labels',
      fill('a.', 'https://portal.example.com.', 'evil.net/'),
      'openExternal',
      'openExternal',
    ],
    [
      'a host in capitals with a long path',
      fill('A', 'HTTPS://EVIL.TEST/'),
      'openExternal',
      'openExternal',
    ],
    [
      'a user part before the portal',
      fill('a', 'https://', '@portal.example.com/'),
      'openExternal',
      'openExternal',
    ],
    [
      'a long cloud sign-in address',
      fill('c', `${CLOUD}/login?email=`),
      'relogin',
      'openExternal',
    ],
    [
      'a long close address',
      fill('x', 'kvmwv://CloseModal'),
      'cancel',
      'cancel',
    ],
    [
      'a long javascript: address',
      fill(' ', 'javascript:', '1'),
      'refuseScheme',
      'refuseScheme',
    ],
    [
      'a long data: address',
      fill('A', 'data:text/html;base64,'),
      'refuseScheme',
      'refuseScheme',
    ],
    ['a scheme of 100 kB', fill('a', '', ':x'), 'refuseScheme', 'refuseScheme'],
  ])('%s', (_name, url, main, modal) => {
    // These two checks guard the table itself: a wrong prefix or unit could make an address far
    // shorter than meant, and the case would pass without testing length. The margin of 30 is more
    // than enough, as the longest unit, "%2e%2e/", leaves at most 6 characters unused.
    expect(url.length).toBeLessThanOrEqual(N);
    expect(url.length).toBeGreaterThan(N - 30);
    // The request is marked as top frame, because a sub-frame would be allowed early in most of
    // these cases and the address rules would not be tried.
    const inMain = decide(MAIN_RULES, top(url), ctx());
    expect(inMain.kind).toBe(main);
    // The kind alone would not show a long address that was cut or rewritten, so the marked
    // address is compared with what the shared helper makes of the same input. The check also
    // narrows the type, as other kinds need not have a url.
    if (inMain.kind === 'reloadMarked') {
      expect(inMain.url).toBe(injectMobileWebViewParam(url));
    }
    // The same address goes through the modal rules as well, so a rule that handles long input in
    // one set but not in the other shows up here.
    expect(decide(MODAL_RULES, top(url), ctx()).kind).toBe(modal);
  });
});
