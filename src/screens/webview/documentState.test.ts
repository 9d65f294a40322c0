/*
 * Exercises `DocumentState` alone, with a host that is a plain object instead of a screen. Patches
 * are merged into `shown`, reached pages and modal shell addresses are collected in arrays, and
 * runtime messages pass through the real `parseBridgeMessage` before they are handed on. The order
 * of calls matters in these tests, because load starts, the end of the first load, user steps and
 * runtime messages each change how the next report is taken.
 */
import {DocumentState, type DocumentHost} from './documentState';
import {parseBridgeMessage, type BridgeMessage} from './messages';
import type {ScreenSnapshot} from './screenTypes';

const BASE = 'https://portal.example.com';
const M = 'MobileWebViewRequest=1';

type Shown = Partial<
  Pick<ScreenSnapshot, 'pageTitle' | 'pageDepth' | 'pageCanGoBack' | 'loading'>
>;

/** A document state whose host keeps the shown values and records the pages reached. */
function documentOn(sourceUri = `${BASE}/home?${M}`) {
  // The title starts as 'Home' and not empty, so a test can tell a title left alone from one that
  // was cleared.
  const shown: Required<Shown> = {
    pageTitle: 'Home',
    pageDepth: 0,
    pageCanGoBack: false,
    loading: false,
  };
  const reached: string[] = [];
  const shellUrls: Array<string | null> = [];
  const host: DocumentHost = {
    baseUrl: () => BASE,
    config: {cloudUrl: 'https://kavrel.cloud'},
    // Reads the current values on each call: `runtimeReady` asks for `pageCanGoBack` here to learn
    // whether there was history before the runtime.
    shown: () => ({
      pageSource: {uri: sourceUri, headers: {}, serial: 1},
      pageCanGoBack: shown.pageCanGoBack,
    }),
    // A key missing from the patch keeps its value, which is how an ignored report leaves the
    // title or the back button as it was.
    show: patch => Object.assign(shown, patch),
    pageReached: address => reached.push(address),
    setModalShellUrl: url => shellUrls.push(url),
  };
  const doc = new DocumentState(host);
  const post = (fields: Record<string, unknown>) => {
    const message = parseBridgeMessage(JSON.stringify(fields)) as BridgeMessage;
    switch (message.command) {
      case 'KVRuntimeReady':
        return doc.runtimeReady(message);
      case 'KVNavigated':
        return doc.navigated(message);
      case 'KVNavigating':
        return doc.navigating(message);
      default:
        throw new Error(`not a document message: ${message.command}`);
    }
  };
  const runtime = (url = `${BASE}/home`) =>
    post({Command: 'KVRuntimeReady', Protocol: 1, Nav: true, Url: url});
  /** the home page loaded and shown */
  const loaded = () => {
    doc.loadStarted({url: `${BASE}/home?${M}`, loading: true});
    // the load end, as the screen takes it
    doc.loaded();
    // `loaded` only notes that a load has ended and does not touch the shown flag, so the helper
    // clears it. The report after it brings back the title 'Home', which the load start had
    // emptied.
    shown.loading = false;
    doc.navigationState({
      url: `${BASE}/home?${M}`,
      title: 'Portal | Home',
      loading: false,
    });
  };
  return {doc, shown, reached, shellUrls, post, runtime, loaded};
}

describe('load starts', () => {
  it.each([
    ['a new document', `${BASE}/b`, true, true],
    ['a fragment change', `${BASE}/home?${M}#tab2`, true, false],
    ['a start reported as not loading', `${BASE}/c`, false, false],
  ])('%s', (_name, url, loading, newDocument) => {
    const d = documentOn();
    d.loaded();
    // The fragment row is compared with the load start made by `loaded()`: both are equal once
    // "#tab2" is cut off, so it is no new document. The last row stops at `loading: false`.
    d.doc.loadStarted({url, loading});
    expect(d.shown.loading).toBe(newDocument);
    expect(d.shown.pageTitle).toBe(newDocument ? '' : 'Home');
  });

  it('a load start for the runtime address, fragment ignored, is an in-page navigation', () => {
    const d = documentOn();
    d.loaded();
    d.runtime(`${BASE}/app#/a`);
    // The previous load start was the home page, so the fragment check does not match; it is the
    // runtime address, "/app" on both sides without fragments, that marks this as a step in the
    // page.
    d.doc.loadStarted({url: `${BASE}/app#/b`, loading: true});
    expect(d.shown.loading).toBe(false);
    expect(d.doc.canNavigateInPlace).toBe(true);
  });

  it.each([
    [
      'announced with a server-relative address',
      () => ['/home', `${BASE}/home`],
    ],
    [
      'stepping to a server-relative address',
      () => ['', `${BASE}/orders?id=7`],
    ],
  ])(
    'a runtime %s knows the load start of its own page',
    (_name, addresses) => {
      const [announced, start] = addresses();
      const d = documentOn();
      d.loaded();
      d.runtime(announced || `${BASE}/home`);
      if (!announced) {
        d.post({Command: 'KVNavigated', Depth: 1, Url: '/orders?id=7'});
      }
      d.doc.loadStarted({url: start, loading: true});
      // A new document would set the depth to 0, so the 1 in the stepping row shows that the load
      // start was ignored.
      expect(d.shown).toMatchObject({
        loading: false,
        pageDepth: announced ? 0 : 1,
      });
      expect(d.doc.canNavigateInPlace).toBe(true);
    },
  );

  it('a new document forgets the runtime: pending pages load in full again', () => {
    const d = documentOn();
    d.runtime();
    // The address matches neither the runtime's page nor an earlier load start, so the runtime and
    // the ready flag are dropped.
    d.doc.loadStarted({url: `${BASE}/other`, loading: true});
    expect(d.doc.canNavigateInPlace).toBe(false);
    expect(d.doc.isReady).toBe(false);
  });
});

describe('titles', () => {
  it.each([
    ['Portal | Orders | Detail', 'Detail'],
    ['  Plain  ', 'Plain'],
    ['portal.example.com/x', 'Home'],
    ['https://portal.example.com', 'Home'],
    ['', 'Home'],
  ])('navigation-state title %j shows %j', (title, shown) => {
    const d = documentOn();
    d.loaded();
    // `loaded()` left the title at 'Home', so the last three rows expect a refused title to change
    // nothing.
    d.doc.navigationState({url: `${BASE}/home?${M}`, title, loading: false});
    expect(d.shown.pageTitle).toBe(shown);
  });

  it('with a runtime, navigation-state titles are left to it', () => {
    const d = documentOn();
    d.loaded();
    d.runtime();
    d.doc.navigationState({
      url: `${BASE}/home`,
      title: 'Other',
      loading: false,
    });
    expect(d.shown.pageTitle).toBe('Home');
  });

  it('a runtime title is taken unchanged, even when it looks like an address; a 10 000 character one is kept whole', () => {
    const d = documentOn();
    d.runtime(`${BASE}/a`);
    d.post({
      Command: 'KVNavigated',
      Depth: 1,
      Title: 'portal.example.com',
      Url: `${BASE}/b`,
    });
    expect(d.shown.pageTitle).toBe('portal.example.com');
    d.post({
      Command: 'KVNavigated',
      Depth: 1,
      Title: 'x'.repeat(10000),
      Url: `${BASE}/b`,
    });
    expect(d.shown.pageTitle).toHaveLength(10000);
  });

  it('"KVNavigating" clears the title unless the host started it', () => {
    const d = documentOn();
    d.post({Command: 'KVNavigating', FromHost: true});
    expect(d.shown.pageTitle).toBe('Home');
    d.post({Command: 'KVNavigating'});
    expect(d.shown.pageTitle).toBe('');
  });
});

describe('the back button', () => {
  it('history made by redirects alone shows no back button; after a user step it does', () => {
    const d = documentOn();
    d.loaded();
    d.doc.navigationState({
      url: `${BASE}/r?${M}`,
      canGoBack: true,
      loading: false,
    });
    // The report said true, but without a user step it yields an empty patch and the old false
    // stays.
    expect(d.shown.pageCanGoBack).toBe(false);
    d.doc.userNavigates();
    d.doc.navigationState({
      url: `${BASE}/next?${M}`,
      canGoBack: true,
      loading: false,
    });
    expect(d.shown.pageCanGoBack).toBe(true);
    // a report that it cannot go back is always taken
    d.doc.navigationState({
      url: `${BASE}/next?${M}`,
      canGoBack: false,
      loading: false,
    });
    expect(d.shown.pageCanGoBack).toBe(false);
  });

  it('reports before the first load ended are not taken', () => {
    const d = documentOn();
    d.doc.userNavigates();
    // A user step alone is not enough: until `loaded` was called, reports about going back are
    // dropped.
    d.doc.navigationState({url: `${BASE}/a`, canGoBack: true, loading: true});
    expect(d.shown.pageCanGoBack).toBe(false);
  });

  it('a depth-0 "KVNavigated" on a page that already had history keeps the back button', () => {
    const d = documentOn();
    d.loaded();
    d.doc.userNavigates();
    d.doc.navigationState({
      url: `${BASE}/n?${M}`,
      canGoBack: true,
      loading: false,
    });
    d.runtime(`${BASE}/n`);
    // `runtimeReady` saved the back state of true, so the result is depth 0 or earlier history,
    // which is still true. The runtime's own depth does not know about pages before it.
    d.post({Command: 'KVNavigated', Depth: 0, Url: `${BASE}/n`});
    expect(d.shown.pageCanGoBack).toBe(true);
  });

  it('a fresh web view forgets the history before a runtime', () => {
    const d = documentOn();
    d.post({Command: 'KVNavigated', Depth: 1, Url: `${BASE}/home#2`});
    d.runtime();
    // The depth of 1 turned the back button on and `runtime()` saved that as earlier history.
    // Without clearing it here, the depth of 0 that follows would still show a back button.
    d.doc.forgetDocument();
    // the new page reports its first view without announcing a runtime
    d.post({Command: 'KVNavigated', Depth: 0, Url: `${BASE}/other`});
    expect(d.shown.pageCanGoBack).toBe(false);
  });
});

describe('the page to come back to', () => {
  it('is the last page reached, else the source, else what the caller offers', () => {
    const d = documentOn(`${BASE}/start?${M}`);
    expect(d.doc.returnAddress()).toBe(`${BASE}/start?${M}`);
    d.doc.navigationState({url: `${BASE}/good?${M}`, loading: false});
    expect(d.doc.returnAddress()).toBe(`${BASE}/good?${M}`);
    // With an empty source and no good page yet, the argument takes the place of the default
    // fallback.
    expect(documentOn('').doc.returnAddress(`${BASE}/failing`)).toBe(
      `${BASE}/failing`,
    );
  });

  it.each([
    ['a login page', `${BASE}/login`],
    ['a cloud login page', 'https://kavrel.cloud/login?x=1'],
    ['about:blank', 'about:blank'],
    ['a page still loading', `${BASE}/loading`],
  ])('is never %s', (_name, url) => {
    const d = documentOn(`${BASE}/start`);
    d.doc.navigationState({url, loading: url.endsWith('/loading')});
    // Only the last row is refused for still loading; the others are refused for their address. In
    // each case the source remains the answer.
    expect(d.doc.returnAddress()).toBe(`${BASE}/start`);
  });

  it.each([
    ['/orders?id=7', `${BASE}/orders?id=7`],
    ['orders', `${BASE}/orders`],
    [`${BASE}/list`, `${BASE}/list`],
    ['HTTPS://other.example/x', 'HTTPS://other.example/x'],
  ])('a runtime step to %j is remembered as %s', (url, remembered) => {
    const d = documentOn();
    d.runtime();
    d.post({Command: 'KVNavigated', Depth: 1, Url: url});
    expect(d.doc.returnAddress()).toBe(remembered);
    // The two uses differ on purpose of the check: the host is told the address as the runtime
    // posted it, while the one to return to is made absolute so a fresh web view can load it.
    expect(d.reached).toEqual([url]);
  });
});

describe('the runtime', () => {
  it.each([
    [{Protocol: 0, Nav: true}, false],
    [{Protocol: 1, Nav: false}, false],
    [{Protocol: '1', Nav: true}, true],
  ])('%j can navigate in place: %s', (fields, inPlace) => {
    const d = documentOn();
    d.post({Command: 'KVRuntimeReady', ...fields});
    // Protocol 0 is refused and leaves no runtime at all; `Nav: false` leaves one that cannot step
    // in place. The text '1' is accepted like the number.
    expect(d.doc.canNavigateInPlace).toBe(inPlace);
  });

  it('makes a server-relative modal shell address absolute; an empty one clears it; a refused protocol leaves it', () => {
    const d = documentOn();
    d.post({
      Command: 'KVRuntimeReady',
      Protocol: '1',
      ModalShellUrl: 'shell/modal',
    });
    d.post({Command: 'KVRuntimeReady', Protocol: 1, ModalShellUrl: ''});
    d.post({Command: 'KVRuntimeReady', Protocol: 0, ModalShellUrl: '/x'});
    // Three messages give two entries, because the refused protocol returns before the host is
    // called.
    expect(d.shellUrls).toEqual([`${BASE}/shell/modal`, null]);
  });
});

describe('a document of another site', () => {
  it.each([
    [`${BASE}/a`, false],
    ['https://news.example/item', true],
    ['https://portal.example.com.evil.net/a', true],
    ['about:blank', false],
  ])('%s is foreign: %s', (url, foreign) => {
    const d = documentOn();
    d.doc.loadStarted({url, loading: true});
    // The third row begins with the portal's address but has a longer host name, so the whole
    // origin has to match, not a prefix. "about:blank" is no http address and so is not foreign.
    expect(d.doc.isForeign()).toBe(foreign);
  });

  it('the source set counts until its load start', () => {
    const d = documentOn();
    d.doc.sourceSet('https://news.example/item');
    expect(d.doc.isForeign()).toBe(true);
  });
});
