/*
 * Runs the error page's retry rules twice: alone, over a host that only records, and then through
 * the screen's controller made by createBench. No web view takes part; the tests call the load,
 * network and app state handlers themselves, in the order a view would. Time is faked, so each
 * wait passes only through advance, and advance(0) lets work put off to the next turn run. Many
 * tests end by advancing ten long waits, which would bring out a timer left behind.
 */
import {linesStartingWith} from '../../../test/console';
import {setConnected} from '../../../test/fakes/network';
import {emitAppState} from '../../../test/fakes/appState';
import {advance} from '../../../test/time';
import type {Connectivity} from '../../platform/network';
import {
  ErrorPage,
  RETRY_DELAYS_MS,
  RETRY_EVERY_MS,
  type PageError,
} from './errorPage';
import {BASE, createBench, type Bench} from './testHarness';
import type {LoadErrorEvent} from './types';

/**
 * Written out by hand, so the expected addresses are compared whole, marker included.
 */
const M = 'MobileWebViewRequest=1';
const PAGE = `${BASE}/erp/siparis?${M}`;
/**
 * The failure most tests report. Its address is the page being loaded; a test for another view
 * replaces the address and keeps the rest.
 */
const REFUSED: LoadErrorEvent = {
  url: PAGE,
  code: -6,
  description: 'net::ERR_CONNECTION_REFUSED',
};

// Faked before a test builds anything, so that the timers its objects start are fake ones too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The error page of one web view, over a host that records what it shows and loads. */
function pageOf(options: {hasPage?: boolean; connected?: Connectivity} = {}) {
  // Kept in an object because hasPage is asked through a function: a test can change the answer
  // after the error page was built.
  const world = {hasPage: options.hasPage ?? true};
  const shown: Array<PageError | null> = [];
  const loads: string[] = [];
  const page = new ErrorPage({
    showError: error => shown.push(error),
    // sourceChanged comes back while the try is still being made. The error page must take it as
    // its own try and stay; the same call from outside ends it, as a later test shows.
    loadAgain: url => {
      loads.push(url);
      // the view is given its new source, as the screen gives it
      page.sourceChanged();
    },
    hasPage: () => world.hasPage,
    baseUrl: () => BASE,
  });
  // The state before the test's own reports. Because of the ??, null also becomes true here, so an
  // unknown network has to be reported by the test itself.
  page.networkChanged(options.connected ?? true);
  // last gives null both when nothing was ever shown and when the page was taken away again.
  return {page, shown, loads, world, last: () => shown.at(-1) ?? null};
}

describe('the error page of a web view', () => {
  it('shows the kind and the server, and tries again after 2, 4, 8 and 16 s, then every 30 s, while its tries fail', async () => {
    const {page, loads, last} = pageOf();
    page.loadFailed(REFUSED, '');
    expect(last()).toEqual({
      kind: 'unreachable',
      status: null,
      host: 'portal.example.com',
      canRetry: true,
      retrying: false,
    });
    // Six waits: the four growing ones, then the steady one twice, to show that it repeats.
    const waits = [...RETRY_DELAYS_MS, RETRY_EVERY_MS, RETRY_EVERY_MS];
    for (const [i, wait] of waits.entries()) {
      // One millisecond short of the wait there is no new try, and the next one brings it. For the
      // 8 s wait (i = 2), 7999 ms still give 2 loads and 8000 ms give 3.
      await advance(wait - 1);
      expect(loads).toHaveLength(i);
      await advance(1);
      expect(loads).toHaveLength(i + 1);
      expect(last()?.retrying).toBe(true);
      // The start of the failed address itself leaves the error page up; the failure after it ends
      // the try and begins the next wait.
      page.loadStarted(PAGE);
      page.loadFailed(REFUSED, '');
      expect(last()?.retrying).toBe(false);
    }
    expect(loads.every(url => url === PAGE)).toBe(true);
    // Seven failures were reported, the first and six tries, yet the log has one line: it is
    // written once per error page, not per try.
    expect(linesStartingWith('[WV] page failed:')).toHaveLength(1);
  });

  it('a try whose load ends takes the page away, unless a failure follows it at once (Android reports the end first)', async () => {
    const {page, loads, last} = pageOf();
    page.loadFailed(REFUSED, '');
    await advance(RETRY_DELAYS_MS[0] as number);
    // End and failure come with no time between them. Were the page taken away right at the end,
    // it would vanish and come back, and the waits would start over.
    page.loadEnded();
    page.loadFailed(REFUSED, '');
    await advance(0);
    expect(last()).toMatchObject({retrying: false});

    // the next wait is the second one
    await advance(RETRY_DELAYS_MS[1] as number);
    expect(loads).toHaveLength(2);
    // The end alone changes nothing yet: the page is still up and retrying, and goes only when the
    // next turn has passed without a failure.
    page.loadEnded();
    expect(last()).toMatchObject({retrying: true});
    await advance(0);
    expect(last()).toBeNull();
    await advance(10 * RETRY_EVERY_MS);
    expect(loads).toHaveLength(2);
  });

  // pageOf has already reported true, so each row continues from online. Only a step from a known
  // false to true brings a try; null in between does not count as having been offline.
  it.each<[string, Connectivity[], number]>([
    ['offline, then online: at once', [false, true], 1],
    ['online reported again', [true, true], 0],
    ['unknown, then online', [null, true], 0],
    ['offline only', [false], 0],
  ])('the network: %s', async (_case, reports, tries) => {
    const {page, loads} = pageOf();
    page.loadFailed(REFUSED, '');
    for (const connected of reports) {
      page.networkChanged(connected);
    }
    // No time has passed since the failure, so a load counted here comes from the network report
    // and not from the timer.
    expect(loads).toHaveLength(tries);
  });

  it('says "no internet" only when the device reports no network', () => {
    // Both halves report the same failure, so the kind can only come from the network state, not
    // from the error code.
    const online = pageOf({connected: true});
    online.page.loadFailed(
      {url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED'},
      '',
    );
    expect(online.last()?.kind).toBe('unreachable');
    const offline = pageOf({connected: false});
    offline.page.loadFailed(
      {url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED'},
      '',
    );
    expect(offline.last()?.kind).toBe('offline');
  });

  it('makes no try in the background, not even for the network, and tries at once on coming back', async () => {
    const {page, loads} = pageOf({connected: false});
    page.loadFailed(REFUSED, '');
    page.foregroundChanged(false);
    await advance(10 * RETRY_EVERY_MS);
    // Offline to online would bring a try at once in the foreground; here it is held back.
    page.networkChanged(true);
    expect(loads).toHaveLength(0);
    // One try for the whole absence, however many waits went by meanwhile.
    page.foregroundChanged(true);
    expect(loads).toHaveLength(1);
  });

  it('ends, timer and all, when the view moves on: another source, or a load start of another page', async () => {
    const moved = pageOf();
    moved.page.loadFailed(REFUSED, '');
    // No try is under way, so this source is someone else's and the error page ends.
    moved.page.sourceChanged();
    expect(moved.last()).toBeNull();

    const back = pageOf();
    back.page.loadFailed(REFUSED, '');
    // the same page with another fragment is still the failed one
    back.page.loadStarted(`${PAGE}#top`);
    expect(back.last()).not.toBeNull();
    back.page.loadStarted(`${BASE}/erp/home?${M}`);
    expect(back.last()).toBeNull();

    // Both error pages run on the same fake clock, so one step checks both for a leftover timer.
    await advance(10 * RETRY_EVERY_MS);
    expect([...moved.loads, ...back.loads]).toEqual([]);
  });

  it('the retry button tries at once and the waits start over; it does nothing while a try is on its way', async () => {
    const {page, loads} = pageOf();
    page.loadFailed(REFUSED, '');
    // The first try goes out when the wait is over and fails a millisecond later. No load start is
    // reported: the failure alone is enough to end the try.
    await advance((RETRY_DELAYS_MS[0] as number) + 1);
    page.loadFailed(REFUSED, '');
    await advance(RETRY_DELAYS_MS[1] as number);
    page.loadFailed(REFUSED, '');
    expect(loads).toHaveLength(2);

    page.retry();
    // The first press has a try on its way, so this one adds nothing: 2 automatic loads and 1 by
    // hand make 3.
    page.retry();
    expect(loads).toHaveLength(3);
    expect(linesStartingWith('[WV] error page: trying again:').at(-1)).toBe(
      '[WV] error page: trying again: user',
    );
    page.loadFailed(REFUSED, '');
    // After three failures the next wait would have been the third, 8 s. That the first wait of 2
    // s is enough shows that the button reset the row.
    await advance(RETRY_DELAYS_MS[0] as number);
    expect(loads).toHaveLength(4);
  });

  it('with no page yet and no network, says so without a retry button, and goes when the network is back', () => {
    const {page, last, loads, world} = pageOf({hasPage: false});
    // No load has failed here: with no page to show, the network report alone brings the error
    // page up. There is no address to load again, hence no retry button.
    page.networkChanged(false);
    expect(last()).toEqual({
      kind: 'offline',
      status: null,
      host: 'portal.example.com',
      canRetry: false,
      retrying: false,
    });
    page.networkChanged(true);
    expect(last()).toBeNull();
    expect(loads).toEqual([]);
    // once a page is there, no network alone shows nothing
    world.hasPage = true;
    page.networkChanged(false);
    expect(last()).toBeNull();
  });

  it('stops its timer when the screen goes', async () => {
    const {page, loads} = pageOf();
    page.loadFailed(REFUSED, '');
    page.dispose();
    await advance(10 * RETRY_EVERY_MS);
    expect(loads).toEqual([]);
  });
});

describe('in the web view screen', () => {
  // Brings the screen to a page whose load has begun and not ended, so a failure reported next
  // belongs to that page. The address goes in without the marker and starts with it, as PAGE has
  // it.
  async function pageShown(options: Parameters<typeof createBench>[0] = {}) {
    const b = createBench(options);
    await advance(0);
    b.store.dispatch({
      type: 'SET_PENDING_NAV',
      payload: {url: `${BASE}/erp/siparis`},
    });
    b.c.handleLoadStart({url: PAGE, loading: true});
    return b;
  }
  // Reads the snapshot anew on each call; a result kept from before a step would not show its
  // effect.
  const shown = (b: Bench) => b.c.getSnapshot();

  it("a failed load shows the page in place of the platform's; the try loads the failed address fresh, with the marker and headers, and the page comes back", async () => {
    const b = await pageShown();
    const before = shown(b).reloadKey;
    b.c.handleError(REFUSED);
    expect(shown(b)).toMatchObject({
      loading: false,
      pageError: {kind: 'unreachable', host: 'portal.example.com'},
    });

    await advance(RETRY_DELAYS_MS[0] as number);
    // The key goes up by exactly one: one try, one fresh load.
    expect(shown(b).reloadKey).toBe(before + 1);
    expect(shown(b).pageSource.uri).toBe(PAGE);
    expect(shown(b).pageSource.headers).toMatchObject({
      Authorization: 'tok-1',
      MobileWebViewRequest: '1',
    });
    expect(shown(b).pageError).toMatchObject({retrying: true});

    // A try that succeeds: start, the page's own message, end. The error page is gone only after
    // the turn that follows, which is why time is advanced by 0.
    b.c.handleLoadStart({url: PAGE, loading: true});
    b.post({Command: 'PageReady', Shell: false});
    b.c.handleLoadEnd();
    await advance(0);
    expect(shown(b)).toMatchObject({pageError: null, loading: false});
  });

  it('back from the error page of a drawer page goes to the home page, never past it', async () => {
    const b = createBench({
      state: {menuLoaded: true, menuItems: [{Link: '/erp/panel'}]},
    });
    await advance(0);
    const home = `${BASE}/erp/panel?${M}`;
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: home}});
    b.c.handleLoadStart({url: home, loading: true});
    b.c.handleLoadEnd();
    // The view has no history to go back to, so the way home below must come from the controller.
    b.c.handleNavigationState({url: home, canGoBack: false, loading: false});
    // the drawer's page fails: the home page stays the last one reached
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: PAGE}});
    b.c.handleLoadStart({url: PAGE, loading: true});
    b.c.handleError(REFUSED);
    expect(shown(b).pageError).not.toBeNull();
    // True means the press was used up here, so it does not go on to leave the app.
    expect(b.c.handleHardwareBack()).toBe(true);
    expect(shown(b).pageSource.uri).toBe(`${BASE}/erp/panel?${M}`);
  });

  it("a page of another site that failed is tried again as it was: no marker, none of the shell's credentials", async () => {
    const b = await pageShown();
    const outside = 'https://kampanya.example.net/duyuru';
    // the view got there by a redirect of the server (the app itself sends
    // such an address to the system)
    b.c.handleLoadStart({url: outside, loading: true});
    b.c.handleError({
      url: outside,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    await advance(RETRY_DELAYS_MS[0] as number);
    const {uri, headers} = shown(b).pageSource;
    expect(uri).toBe(outside);
    // The login belongs to the portal, so a retry must not send it to another site.
    expect(headers.Authorization).toBeUndefined();
    expect(headers.AppSecret).toBeUndefined();
  });

  // Only 502, 503 and 504 of these bring the error page; 500 and 404 do not.
  it.each([
    [503, true],
    [502, true],
    [504, true],
    [500, false],
    [404, false],
  ])('an HTTP %i of the page: error page %s', async (statusCode, errorPage) => {
    const b = await pageShown();
    b.c.handleHttpError({statusCode, url: PAGE});
    expect(shown(b).pageError !== null).toBe(errorPage);
  });

  it('a 401 still renews the login and shows no error page', async () => {
    const backgroundLogin = jest.fn(async () => null);
    // A stored way to log in is there, so the 401 has something to renew with; the login itself
    // gives null, and even then no error page may come.
    const b = await pageShown({
      session: {hasBackgroundLogin: async () => true, backgroundLogin},
    });
    b.c.handleHttpError({statusCode: 401, url: PAGE});
    await advance(0);
    expect(backgroundLogin).toHaveBeenCalledTimes(1);
    expect(shown(b).pageError).toBeNull();
  });

  it("the server's own 503 page is not the portal's: its PageReady decides no chrome", async () => {
    const b = await pageShown({webChrome: true});
    // The portal's real page turns the shell on. The later message with Shell false comes after
    // the 503, so neither the shown mode nor the state kept for this server may follow it.
    b.post({Command: 'PageReady', Shell: true, ShellColor: '#123456'});
    b.c.handleLoadStart({url: `${BASE}/erp/rapor?${M}`, loading: true});
    b.c.handleHttpError({statusCode: 503, url: `${BASE}/erp/rapor?${M}`});
    b.post({Command: 'PageReady', Shell: false});
    expect(shown(b).shellMode).toBe(true);
    expect(b.chrome.lastShellState(`${BASE}|ERP`)).toMatchObject({
      shell: true,
    });
  });

  it('a drawer entry while the page shows opens that page and ends the error page', async () => {
    const b = await pageShown();
    b.c.handleError(REFUSED);
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/home`}});
    expect(shown(b)).toMatchObject({
      pageError: null,
      pageSource: {uri: `${BASE}/home?${M}`},
    });
    // A timer left from the failed page would load it over the one just opened.
    await advance(10 * RETRY_EVERY_MS);
    expect(shown(b).pageSource.uri).toBe(`${BASE}/home?${M}`);
  });

  it('an hour of automatic tries never ends on a loop notice, and each follows the network and the app state', async () => {
    const b = await pageShown();
    b.c.handleError(REFUSED);
    let tries = 0;
    // An hour in steps of a second, with each try failing in the step that made it. Four tries
    // fall in the first 30 s and one every 30 s after that, about 120 in all, so the bound of 100
    // leaves some room.
    for (let waited = 0; waited < 3600_000; waited += 1000) {
      await advance(1000);
      if (shown(b).pageError?.retrying) {
        tries += 1;
        b.c.handleLoadStart({url: PAGE, loading: true});
        b.c.handleError(REFUSED);
      }
    }
    expect(tries).toBeGreaterThan(100);
    // The same address was loaded over a hundred times, and still blocked stays null: the page's
    // own tries do not count as a loop.
    expect(shown(b)).toMatchObject({
      blocked: null,
      pageError: {kind: 'unreachable'},
    });

    const keyBefore = shown(b).reloadKey;
    // Background comes first, so the network's return finds the app away; the try is made once, on
    // coming back.
    emitAppState('background');
    setConnected(false);
    setConnected(true);
    await advance(10 * RETRY_EVERY_MS);
    expect(shown(b).reloadKey).toBe(keyBefore);
    emitAppState('active');
    expect(shown(b).reloadKey).toBe(keyBefore + 1);
  });

  it('an offline start with a stored session: the offline page in place of the spinner until the network and the first page come', async () => {
    // Set before the bench is made, so the screen starts offline instead of losing the network
    // later.
    setConnected(false);
    const b = createBench();
    await advance(0);
    expect(shown(b)).toMatchObject({
      pageSource: {uri: ''},
      pageError: {kind: 'offline', canRetry: false, host: 'portal.example.com'},
    });
    setConnected(true);
    // The offline page goes with the network's return, before any address is known; the first page
    // is loaded when it arrives.
    expect(shown(b).pageError).toBeNull();
    b.store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/home`}});
    expect(shown(b).pageSource.uri).toBe(`${BASE}/home?${M}`);
  });

  it('a dialog that fails shows the page inside the layer and tries it again there; closing the layer ends it', async () => {
    const b = await pageShown();
    b.post({Command: 'PageReady', Shell: false});
    b.c.openModalUrl(`${BASE}/modal/siparis/1`);
    const dialog = `${BASE}/modal/siparis/1?${M}`;
    // The layer's view has its own key, apart from the screen's reloadKey, and a try raises it by
    // one.
    const key = b.c.modal.getSnapshot().key;
    b.c.modal.handleModalLoadStart({url: dialog, loading: true});
    b.c.modal.handleModalHttpError({statusCode: 502, url: dialog});
    expect(b.c.modal.getSnapshot()).toMatchObject({
      loading: false,
      error: {kind: 'http', status: 502},
    });
    // The failure stays inside the layer: the page beneath shows no error.
    expect(shown(b).pageError).toBeNull();

    b.c.modal.retryPage();
    expect(b.c.modal.getSnapshot()).toMatchObject({
      key: key + 1,
      source: {uri: dialog, headers: {Authorization: 'tok-1'}},
    });
    // The dialog fails again, so a new wait is running when the layer is closed.
    b.c.modal.handleModalError({...REFUSED, url: dialog});
    b.c.closeModal();
    await advance(1000);
    expect(b.c.modal.getSnapshot()).toMatchObject({
      visible: false,
      error: null,
    });
    await advance(10 * RETRY_EVERY_MS);
    // A try after closing would give the layer a source again; null shows that the timer went with
    // it.
    expect(b.c.modal.getSnapshot().source).toBeNull();
  });
});
