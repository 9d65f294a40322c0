/* eslint-disable no-script-url -- the policy must refuse these addresses */
import {
  MAIN_RULES,
  MODAL_RULES,
  decide,
  isLoginPage,
  isLogoutPage,
  ssoReturnUrl,
  type NavigationDecision,
  type NavigationRequest,
  type PolicyContext,
} from './policy';

const BASE = 'https://portal.example.com';
const CLOUD = 'https://kavrel.cloud';
const ctx = (over: Partial<PolicyContext> = {}): PolicyContext => ({
  baseUrl: BASE,
  cloudUrl: CLOUD,
  reloginInFlight: false,
  ...over,
});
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
  ])('log-out page %s → %s', (url, expected) => {
    expect(isLogoutPage(url, BASE)).toBe(expected);
  });

  it('no base address: nothing is a log-out page', () => {
    expect(isLogoutPage('https://x.example/logout', '')).toBe(false);
  });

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
  ])('%s → %s', (url, expected) => {
    expect(ssoReturnUrl(url, BASE)).toBe(expected);
  });

  it('a base address with a trailing "/" is joined once', () => {
    expect(
      ssoReturnUrl(`${BASE}/saas-sso-init?returnUrl=%2Fa`, `${BASE}/`),
    ).toBe(`${BASE}/a?MobileWebViewRequest=1`);
  });
});

describe('main web view decisions', () => {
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
  it.each(cases)('%s', (_name, request, over, expected) => {
    expect(decide(MAIN_RULES, request, ctx(over))).toEqual(expected);
  });
});

describe('modal web view decisions', () => {
  it.each([
    [top('kvmwv://CloseModal'), {kind: 'closeScreen'}],
    [sub('kvmwv://CloseModal'), {kind: 'cancel'}],
    [top('kvmwv://Nope'), {kind: 'cancel'}],
    [
      top(`${BASE}/logout`),
      {kind: 'reloadMarked', url: `${BASE}/logout?MobileWebViewRequest=1`},
    ],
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
      expect(decide(MODAL_RULES, request, ctx())).toEqual(expected);
    },
  );
});

describe('addresses with long runs of "/"', () => {
  // The web view lets a load through when it has no answer within 250 ms, so
  // a slow decision is no decision. A backtracking trailing-slash pattern
  // took seconds on these; the loops take about a millisecond, and the bound
  // below leaves a margin of a thousand times that.
  const run = '/'.repeat(200000);
  const marked = (url: string) => `${url}?MobileWebViewRequest=1`;
  it.each<[string, string, NavigationDecision]>([
    [
      'the base address, the run and a letter',
      `${BASE}${run}x`,
      {kind: 'reloadMarked', url: marked(`${BASE}${run}x`)},
    ],
    [
      'a log-out path, the run and a letter',
      `${BASE}/logout${run}x`,
      {kind: 'reloadMarked', url: marked(`${BASE}/logout${run}x`)},
    ],
    [
      'a log-out path and the run',
      `${BASE}/logout${run}`,
      {kind: 'confirmLogout'},
    ],
    [
      'a sign-on start whose query is the run',
      `${BASE}/saas-sso-init?returnUrl=${run}x`,
      {kind: 'relogin', returnUrl: null},
    ],
  ])('%s is decided at once', (_name, url, expected) => {
    const started = Date.now();
    expect(decide(MAIN_RULES, top(url), ctx())).toEqual(expected);
    expect(decide(MODAL_RULES, top(url), ctx()).kind).not.toBe('allow');
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
