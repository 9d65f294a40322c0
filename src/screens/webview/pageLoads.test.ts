/*
 * Drives a real PageLoads over a fake host and checks what each kind of load does to the state
 * shown. Patches passed to the host's show are merged into one plain object, while calls to the
 * document, injected scripts, loop blocks and gated addresses are recorded in arrays. A test calls
 * a load method and then reads that object and those arrays. Both loop guards read a clock that
 * stands still until a test moves it, so repeated reloads fall into one window.
 */
import {linesStartingWith} from '../../../test/console';
import {MARKER_RELOAD_LIMIT, RENDER_RELOAD_LIMIT} from './loopGuard';
import {PageLoads} from './pageLoads';
import type {ScreenSnapshot} from './screenTypes';
import type {LoopReason} from './types';

const BASE = 'https://portal.example.com';
const M = 'MobileWebViewRequest=1';
const HEADERS = {
  Authorization: 'tok-1',
  AppSecret: 'secret-1',
  MobileWebViewRequest: '1',
};

/**
 * These fields cover what a load patch can write: who the view is, what it loads, and the page
 * state around it. A patch names just some of them, so the rest keep their earlier values.
 */
type Shown = Pick<
  ScreenSnapshot,
  | 'pageSource'
  | 'reloadKey'
  | 'token'
  | 'beforeLoadScript'
  | 'afterLoadScript'
  | 'pageCanGoBack'
  | 'loading'
  | 'pageTitle'
  | 'blocked'
>;

/**
 * Page loads over a host that keeps the shown values, a document that
 * records what it is told, and a main view that records its scripts.
 */
function loadsOf(
  options: {inPlace?: boolean; mainView?: boolean; refuse?: string[]} = {},
) {
  // An object rather than a number, so that a test can move the time after the guards have taken
  // the now callback.
  const clock = {now: 1000};
  let tokens = 0;
  const doc = {
    told: [] as string[],
    lastGood: '',
    forgetDocument: () => doc.told.push('forget'),
    startOver: () => doc.told.push('start over'),
    sourceSet: (url: string) => doc.told.push(`source ${url}`),
    // The default is worked out at call time, so without a last good page the address to come back
    // to is whatever is shown at that moment.
    returnAddress: (fallback: string = shown.pageSource.uri) =>
      doc.lastGood || fallback,
    canNavigateInPlace: options.inPlace ?? false,
    navigatesInPlace: () => doc.told.push('in place'),
  };
  const injected: string[] = [];
  const blocked: LoopReason[] = [];
  const admitted: string[] = [];
  const refuse: string[] = options.refuse ?? [];
  const loads = new PageLoads({
    baseUrl: () => BASE,
    now: () => clock.now,
    newToken: () => `token${++tokens}`,
    config: {appVersion: '2.0.0', webChrome: false},
    // The callback reads shown late, because that object is built from loads further down. Calling
    // it inside the constructor, or before shown is assigned, would throw a ReferenceError.
    shown: () => shown,
    show: patch => Object.assign(shown, patch),
    doc: () => doc,
    hasMainView: () => options.mainView ?? true,
    injectMain: script => injected.push(script),
    block: reason => blocked.push(reason),
    input: () => ({
      reloginShows: (url: string) => doc.told.push(`relogin shows ${url}`),
    }),
    admit: url => {
      admitted.push(url);
      return !refuse.includes(url);
    },
  });
  const shown: Shown = {
    pageSource: loads.source(`${BASE}/home?${M}`),
    ...loads.firstView(),
    pageCanGoBack: true,
    loading: false,
    pageTitle: 'Home',
    blocked: null,
  };
  // Building the first source already told the document one address; clearing the list lets tests
  // compare the whole record of their own calls.
  doc.told.length = 0;
  return {loads, shown, doc, injected, blocked, clock, admitted};
}

describe('sources', () => {
  it('each source has a new serial, so the same address set again loads again', () => {
    const l = loadsOf();
    const first = l.loads.source(`${BASE}/a`);
    const again = l.loads.source(`${BASE}/a`);
    expect(again.uri).toBe(first.uri);
    expect(again.serial).toBeGreaterThan(first.serial);
    expect(l.doc.told).toEqual([`source ${BASE}/a`, `source ${BASE}/a`]);
  });

  it.each([
    ['the portal', `${BASE}/a`, HEADERS],
    [
      'the portal in other letter case, default port',
      'HTTPS://Portal.Example.com:443/a',
      HEADERS,
    ],
    ['another site', 'https://news.example/a', {MobileWebViewRequest: '1'}],
    ['a look-alike host', `${BASE}.evil.net/a`, {MobileWebViewRequest: '1'}],
    ['no address', '', {}],
  ])('a source for %s (%s) carries %j', (_name, url, headers) => {
    const l = loadsOf();
    l.loads.headersArrived(HEADERS, `${BASE}/home?${M}`);
    expect(l.loads.source(url).headers).toEqual(headers);
  });

  it('until the header set arrives, sources carry none; then the page is set again with it', () => {
    const l = loadsOf();
    // The header set starts empty, so even the portal's own page has nothing to carry at first.
    expect(l.shown.pageSource.headers).toEqual({});
    // The arrival replaces pageSource with a new object, so this reference keeps the old serial
    // for the comparison below.
    const before = l.shown.pageSource;
    l.loads.headersArrived(HEADERS, before.uri);
    expect(l.shown.pageSource).toMatchObject({
      uri: before.uri,
      headers: HEADERS,
    });
    expect(l.shown.pageSource.serial).toBeGreaterThan(before.serial);
  });
});

describe('loads', () => {
  it('a full load is a fresh web view with a new channel token, the page state reset', () => {
    const l = loadsOf();
    const {token} = l.shown;
    l.loads.full(`${BASE}/b?${M}`);
    expect(l.shown).toMatchObject({
      reloadKey: 1,
      pageSource: {uri: `${BASE}/b?${M}`},
      pageCanGoBack: false,
      loading: true,
      pageTitle: '',
    });
    expect(l.shown.token).not.toBe(token);
    expect(l.shown.beforeLoadScript).toContain(JSON.stringify(l.shown.token));
    expect(l.shown.beforeLoadScript).not.toContain(JSON.stringify(token));
    // The document is forgotten before the new source is announced; the other way round, the new
    // address would be forgotten with the old page.
    expect(l.doc.told).toEqual(['forget', `source ${BASE}/b?${M}`]);
  });

  it('the log line names the address cut to its first 120 characters', () => {
    const l = loadsOf();
    const long = `${BASE}/${'x'.repeat(300)}`;
    l.loads.full(long);
    expect(linesStartingWith('[WV] setSource →')).toEqual([
      `[WV] setSource → ${long.slice(0, 120)}`,
    ]);
  });

  it("another page in the same view keeps the view and starts the page's history over", () => {
    const l = loadsOf();
    const {reloadKey, token} = l.shown;
    l.loads.sameView(`https://news.example/item?${M}`);
    expect(l.shown).toMatchObject({
      reloadKey,
      token,
      pageSource: {uri: `https://news.example/item?${M}`},
      pageCanGoBack: false,
      loading: true,
      pageTitle: '',
    });
    // Only the first entry is checked here; the new source's address follows it.
    expect(l.doc.told[0]).toBe('start over');
  });

  it.each([
    ['a runtime that navigates in place', {inPlace: true}, true],
    ['no runtime', {inPlace: false}, false],
    ['a runtime but no main view yet', {inPlace: true, mainView: false}, false],
  ])('a requested page with %s', (_name, options, inPlace) => {
    const l = loadsOf(options);
    l.loads.open(`${BASE}/list?${M}`);
    if (inPlace) {
      // The step in place leaves the key and the source alone, since a new source would load the
      // page a second time. The address reaches the page through the injected script instead.
      expect(l.shown).toMatchObject({
        reloadKey: 0,
        pageSource: {uri: `${BASE}/home?${M}`},
        pageCanGoBack: false,
        pageTitle: '',
      });
      expect(l.injected).toEqual([
        expect.stringContaining(JSON.stringify(`${BASE}/list?${M}`)),
      ]);
      // No source entry appears, because this path never builds a source.
      expect(l.doc.told).toEqual(['in place']);
    } else {
      expect(l.shown).toMatchObject({
        reloadKey: 1,
        pageSource: {uri: `${BASE}/list?${M}`},
      });
      expect(l.injected).toEqual([]);
    }
  });

  it('a renewed login is a fresh web view with the new header set, and may get its input back', () => {
    const l = loadsOf();
    l.loads.renewed({...HEADERS, Authorization: 'tok-2'}, `${BASE}/b`);
    expect(l.shown).toMatchObject({
      reloadKey: 1,
      loading: true,
      pageCanGoBack: false,
      pageSource: {uri: `${BASE}/b`, headers: {Authorization: 'tok-2'}},
    });
    // The address for the input is registered before the new source is built; the source entry
    // comes third and is left out by the slice.
    expect(l.doc.told.slice(0, 2)).toEqual([
      'forget',
      `relogin shows ${BASE}/b`,
    ]);
  });
});

describe('reloads that loop', () => {
  it(`more than ${MARKER_RELOAD_LIMIT.max} marker reloads within ${MARKER_RELOAD_LIMIT.windowMs} ms stop on the retry message`, () => {
    const l = loadsOf();
    // The clock stands still, so these reloads use up exactly what one window allows.
    for (let i = 0; i < MARKER_RELOAD_LIMIT.max; i++) {
      l.loads.reloadMarked(`${BASE}/loop?${M}`);
    }
    expect(l.blocked).toEqual([]);
    const serial = l.shown.pageSource.serial;
    l.loads.reloadMarked(`${BASE}/loop?${M}`);
    expect(l.blocked).toEqual(['marker']);
    // The guard is asked before a source is built, so a refused reload leaves the serial untouched
    // and the view does not load again.
    expect(l.shown.pageSource.serial).toBe(serial);
    // Once the full window has passed the next reload is allowed, and the list of blocks stays at
    // one entry.
    l.clock.now += MARKER_RELOAD_LIMIT.windowMs;
    l.loads.reloadMarked(`${BASE}/loop?${M}`);
    expect(l.blocked).toEqual(['marker']);
  });

  it('a dead renderer reloads the page to come back to, marked, in a fresh view; one that keeps dying stops', () => {
    const l = loadsOf();
    // The address is stored without the marker, which shows that the reload adds it.
    l.doc.lastGood = `${BASE}/good`;
    l.loads.renderGone();
    expect(l.shown).toMatchObject({
      reloadKey: 1,
      pageSource: {uri: `${BASE}/good?${M}`},
    });
    // One reload has already run above, so this loop brings the total to the limit plus one and
    // the last call is the refused one.
    for (let i = 1; i <= RENDER_RELOAD_LIMIT.max; i++) {
      l.loads.renderGone();
    }
    expect(l.blocked).toEqual(['render']);
    expect(l.shown.reloadKey).toBe(RENDER_RELOAD_LIMIT.max);
    // The line is logged before the guard is asked, so the refused call counts too.
    expect(
      linesStartingWith('[WV] render process gone — reloading last page'),
    ).toHaveLength(RENDER_RELOAD_LIMIT.max + 1);
  });

  it('the retry button starts the counts over and loads the page to come back to', () => {
    const l = loadsOf();
    for (let i = 0; i <= RENDER_RELOAD_LIMIT.max; i++) {
      l.loads.renderGone();
    }
    // The fake block only records its reason, so the test sets the message itself to see the retry
    // clear it.
    l.shown.blocked = 'render';
    l.loads.retry();
    expect(l.shown).toMatchObject({
      blocked: null,
      pageSource: {uri: `${BASE}/home?${M}`},
    });
    // The count was used up before the retry. A second block here would mean the guard had not
    // been reset.
    l.loads.renderGone();
    expect(l.blocked).toEqual(['render']);
  });
});
