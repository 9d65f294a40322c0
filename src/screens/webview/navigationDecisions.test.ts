/* eslint-disable no-script-url -- the policy must refuse these addresses */
import {linesStartingWith} from '../../../test/console';
import {NavigationDecisions} from './navigationDecisions';
import type {NavigationRequest} from './policy';

const BASE = 'https://portal.example.com';
const CLOUD = 'https://kavrel.cloud';
const M = 'MobileWebViewRequest=1';

/** The decisions over a host that records what they ask for. */
function decisionsOn(options: {lastGood?: string; source?: string} = {}) {
  // One shared list keeps the calls in the order they were made, so a test can check order and
  // absence as well as content.
  const done: string[] = [];
  // Both ways out set running at once, as the decisions read it again on the next request. Without
  // that, a second login page would start a second re-login.
  const relogin = {
    running: false,
    begin: (address: string) => {
      relogin.running = true;
      done.push(`relogin ${address}`);
    },
    signOut: () => {
      relogin.running = true;
      done.push('sign out');
    },
  };
  const doc = {
    userNavigated: false,
    userNavigates: () => {
      doc.userNavigated = true;
    },
    // The default applies only when no address is passed, as a 401 does pass one. An empty source
    // survives the ?? and comes back as an empty string, which is what leads to the sign-out; a
    // last good page wins over either fallback.
    returnAddress: (fallback: string = options.source ?? `${BASE}/home?${M}`) =>
      options.lastGood || fallback,
    backReported: (canGoBack: boolean | undefined) =>
      done.push(`back report ${canGoBack}`),
    navigationState: () => done.push('navigation state'),
  };
  const decisions = new NavigationDecisions({
    baseUrl: () => BASE,
    config: {cloudUrl: CLOUD},
    closeScreen: () => done.push('close'),
    // The same object is handed out on each call, so a flag set during a decision can still be
    // read by the test afterwards.
    doc: () => doc,
    relogin: () => relogin,
    loads: () => ({reloadMarked: url => done.push(`reload ${url}`)}),
    confirmLogout: () => done.push('confirm logout'),
    openExternal: url => done.push(`outside ${url}`),
    openModalUrl: url => done.push(`dialog ${url}`),
  });
  return {decisions, done, relogin, doc};
}

/**
 * The navigation type is left out entirely when not given, instead of being present as undefined.
 */
const top = (url: string, navigationType?: string): NavigationRequest => ({
  url,
  isTopFrame: true,
  ...(navigationType ? {navigationType} : {}),
});

describe('a request of the main web view', () => {
  // Each row holds a name, the request, what decide returns and the full list of host calls. False
  // means the web view must not load the request itself: the unmarked list page returns false
  // because the marked address is loaded in its place.
  it.each<[string, NavigationRequest, boolean, string[]]>([
    ['a marked server page loads', top(`${BASE}/a?${M}`), true, []],
    [
      'an unmarked server page is loaded again, marked',
      top(`${BASE}/list`),
      false,
      [`reload ${BASE}/list?${M}`],
    ],
    [
      'a log-out page in other letter case and with trailing slashes asks first',
      top(`${BASE}/Logout/`),
      false,
      ['confirm logout'],
    ],
    [
      'a log-out page in a sub-frame is just a frame',
      {url: `${BASE}/logout`, isTopFrame: false},
      true,
      [],
    ],
    [
      'the close address closes the screen',
      top('kvmwv://CloseModal'),
      false,
      ['close'],
    ],
    ['another kvmwv address does nothing', top('kvmwv://Other'), false, []],
    [
      'an outside link goes to the system',
      top('https://other.example/a'),
      false,
      ['outside https://other.example/a'],
    ],
    [
      'a mail address goes to the system',
      top('mailto:a@b.c'),
      false,
      ['outside mailto:a@b.c'],
    ],
    [
      'a dialog address opens the modal layer',
      top(`${BASE}/modal/edit/1`),
      false,
      [`dialog ${BASE}/modal/edit/1`],
    ],
    ['javascript: is refused', top('javascript:alert(1)'), false, []],
    ['intent: is refused', top('intent://x#Intent;end'), false, []],
    ['file: is refused', top('file:///sdcard/a'), false, []],
    ['data: is refused', top('data:text/html,x'), false, []],
  ])('%s', (_name, request, allowed, expected) => {
    const d = decisionsOn();
    expect(d.decisions.decide(request)).toBe(allowed);
    // The whole list is compared, so an empty expectation also proves that a refused address
    // reached neither the system nor the dialog layer.
    expect(d.done).toEqual(expected);
  });

  it('a refused address is logged once, cut to 120 characters', () => {
    const d = decisionsOn();
    // The address is 11 + 200 = 211 characters long, well past the cut, so the logged line keeps
    // the scheme and 109 of the x characters.
    const url = `javascript:${'x'.repeat(200)}`;
    d.decisions.decide(top(url));
    expect(linesStartingWith('[WV] address refused:')).toEqual([
      `[WV] address refused: ${url.slice(0, 120)}`,
    ]);
  });

  it.each([
    ['a click', 'click', true],
    ['a form submit', 'formsubmit', true],
    ['a redirect', 'other', false],
  ])('%s (%s): the user navigated %s', (_name, type, counts) => {
    const d = decisionsOn();
    // The address is already marked and would load in all three rows, so only the navigation type
    // can change the flag.
    d.decisions.decide(top(`${BASE}/n?${M}`, type));
    expect(d.doc.userNavigated).toBe(counts);
  });
});

describe('an expired web login', () => {
  // A return path carried by the address comes first: %2Fb%3Fx%3D1 decodes to /b?x=1, is put on
  // the base address and gets the marker with &. Otherwise the document's return address is used,
  // and when that is empty too, the user is signed out.
  it.each([
    [
      'a "/saas-sso-init" with a server path returns there',
      `${BASE}/saas-sso-init?returnUrl=%2Fb%3Fx%3D1`,
      {},
      `relogin ${BASE}/b?x=1&${M}`,
    ],
    [
      'a login page returns to the last good page',
      `${BASE}/login`,
      {lastGood: `${BASE}/good`},
      `relogin ${BASE}/good`,
    ],
    [
      'an absolute "returnUrl" is ignored',
      `${BASE}/saas-sso-init?returnUrl=https%3A%2F%2Fevil.example%2F`,
      {lastGood: `${BASE}/good`},
      `relogin ${BASE}/good`,
    ],
    [
      'a cloud login page, before any good page, returns to the source',
      `${CLOUD}/sso-authorize?x=1`,
      {source: `${BASE}/start?${M}`},
      `relogin ${BASE}/start?${M}`,
    ],
    [
      'with nowhere to return to, the user is signed out',
      `${BASE}/login`,
      {source: ''},
      'sign out',
    ],
  ])('%s', (_name, url, options, expected) => {
    const d = decisionsOn(options);
    expect(d.decisions.decide(top(url))).toBe(false);
    expect(d.done).toEqual([expected]);
  });

  it('while a re-login runs, a login page is not intercepted again but marked and loaded', () => {
    const d = decisionsOn();
    // This first login page sets running, which the four calls below depend on. The unmarked page
    // is then reloaded with the marker, the marked one loads, the reported state goes to the
    // document as usual, and the 401 adds nothing to the list.
    d.decisions.decide(top(`${BASE}/login`));
    expect(d.decisions.decide(top(`${BASE}/login`))).toBe(false);
    expect(d.decisions.decide(top(`${BASE}/login?${M}`))).toBe(true);
    d.decisions.navigationState({url: `${BASE}/login`, loading: true});
    d.decisions.httpError({statusCode: 401, url: `${BASE}/login`});
    expect(d.done).toEqual([
      `relogin ${BASE}/home?${M}`,
      `reload ${BASE}/login?${M}`,
      'navigation state',
    ]);
  });

  it('a login page the view reports starts one re-login and counts only for the back button', () => {
    const d = decisionsOn({lastGood: `${BASE}/good`});
    d.decisions.navigationState({
      url: `${BASE}/account/LOGIN`,
      canGoBack: true,
    });
    // The back report comes before the re-login, and no 'navigation state' entry follows: the
    // login page must not be recorded as a page of the document.
    expect(d.done).toEqual(['back report true', `relogin ${BASE}/good`]);
  });

  it.each([
    [401, `${BASE}/a`, [`relogin ${BASE}/a`]],
    [403, `${BASE}/a`, []],
    [500, `${BASE}/a`, []],
  ])('an HTTP %s of %s', (statusCode, url, expected) => {
    // With no source and no last good page, the return address can only be the failing one, passed
    // on as it is, without the marker.
    const d = decisionsOn({source: ''});
    d.decisions.httpError({statusCode, url});
    expect(d.done).toEqual(expected);
  });
});
