/* eslint-disable no-script-url -- a page asks for such a window on purpose */
/**
 * The preview's web view in real Chromium: the frame driver bundled on its
 * own and run in a host page on loopback, with pages of the same origin.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../../test/chromium';
import {bundleForHostPage} from '../../test/frameBundle';
import {waitUntil} from '../../test/time';
import {setBrowserBudget} from '../../test/budget';

setBrowserBudget();

/**
 * Page bodies by path, without the query. The empty data: icon in each page keeps the browser from
 * requesting a favicon from the server. '/w' gathers the ways a page can ask for a window: link
 * targets, a form target and window.open calls.
 */
const PAGES: Record<string, string> = {
  '/host':
    '<!doctype html><html><head><link rel="icon" href="data:,"></head><body><div id="host" style="width:400px;height:300px"></div><script src="/frame.js"></script></body></html>',
  '/a': '<!doctype html><html><head><link rel="icon" href="data:,"><title>Page A</title></head><body><a id="out" href="https://other.example/x">out</a><a id="b" href="/b">b</a><form id="f" action="/search"><input name="q" value="a b"></form></body></html>',
  '/w': '<!doctype html><html><head><link rel="icon" href="data:,"><title>Windows</title></head><body><a id="blank" target="_blank" href="/b">blank</a><a id="named" target="rapor" href="/b?named">named</a><a id="top" target="_top" href="/b?top">top</a><form id="fw" target="_blank" action="/b"><input name="q" value="1"></form><iframe name="inner" src="/b?inner"></iframe><button id="script" onclick="window.__got=window.open(\'/b?script\')">open</button><button id="js" onclick="window.open(\'javascript:alert(1)\', \'\')">js</button><button id="none" onclick="window.open()">none</button><button id="blankwin" onclick="window.open(\'about:blank\', \'x\')">blank</button><button id="topcaps" onclick="window.open(\'/b?topcaps\', \'_TOP\')">top in capitals</button><a id="inframe" target="inner" href="/b?frame">in frame</a></body></html>',
  '/b': '<!doctype html><html><head><link rel="icon" href="data:,"><title>Page B</title></head><body>b</body></html>',
};

let server: http.Server;
let origin: string;
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  // The bundle puts PreviewFrame on the host page's window, where host() constructs it.
  bundle = await bundleForHostPage({PreviewFrame: './previewFrame'});
  server = http.createServer((req, res) => {
    // The query is cut off for the lookup only: '/b?named' and '/b?top' both serve Page B, while
    // the address in the frame keeps the query, which lets a test tell the loads apart.
    const p = (req.url ?? '/').split('?')[0] ?? '/';
    if (p === '/frame.js') {
      res.writeHead(200, {'Content-Type': 'text/javascript'});
      res.end(bundle);
      return;
    }
    // '/search' answers 404 but still sends a readable HTML body, so the frame gets a document and
    // the error status has to be reported separately.
    res.writeHead(p === '/search' ? 404 : 200, {
      'Content-Type': 'text/html; charset=utf-8',
    });
    // A path without an entry of its own, such as '/search', gets Page B.
    res.end(PAGES[p] ?? PAGES['/b']);
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  // If beforeAll failed before the launch there is no browser to close, and the server must still
  // be shut down.
  await browser?.close();
  await new Promise(resolve => server.close(resolve));
});

/** Starts a frame whose events are recorded in `window.events`; `window.allow` decides. */
async function host(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/host`);
  // Runs in the host page. Events are kept as [name, value] pairs in the order they fire, with
  // undefined stored as null. The request hook looks up `window.allow` at each call, so a test can
  // replace the answer after the first load.
  await page.evaluate(`(() => {
    window.events = [];
    window.allow = () => true;
    const rec = name => e => window.events.push([name, e === undefined ? null : e]);
    window.frame = new window.PreviewFrame({
      injectedJavaScriptBeforeContentLoaded: "window.__before = document.readyState; window.ReactNativeWebView.postMessage('hello');",
      injectedJavaScript: 'window.__after = true;',
      onShouldStartLoadWithRequest: r => { window.events.push(['decide', r]); return window.allow(r); },
      onOpenWindow: rec('window'),
      onNavigationStateChange: rec('state'),
      onMessage: rec('message'),
      onLoadStart: rec('start'),
      onLoadEnd: rec('end'),
      onRenderProcessGone: rec('gone'),
      onHttpError: rec('http'),
    }, document.getElementById('host'));
  })()`);
  return page;
}

const events = (page: Page) =>
  page.evaluate('window.events') as Promise<Array<[string, unknown]>>;

/** The recorded events, once they pass `test`. */
async function until(
  page: Page,
  test: (e: Array<[string, unknown]>) => boolean,
): Promise<Array<[string, unknown]>> {
  let e: Array<[string, unknown]> = [];
  // The assignment inside the check keeps the snapshot that passed, and that one is returned. The
  // list is never emptied, so waiting for an event that an earlier step already recorded succeeds
  // at once; such a wait needs a count or an address.
  await waitUntil(async () => test((e = await events(page))), 'frame events');
  return e;
}

const names = (e: Array<[string, unknown]>) => e.map(([n]) => n);

describeInChromium('the preview web view', () => {
  it('loads a page with the scripts before and after load, the message shim and the navigation state', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    const e = await until(page, x => names(x).includes('state'));
    // The script that runs before the content posts 'hello', so its message comes ahead of the
    // load's own start. No 'decide' is in the list: the app's own load does not ask the hook.
    expect(names(e)).toEqual(['message', 'start', 'end', 'state']);
    expect(e[0]?.[1]).toEqual({data: 'hello', url: `${origin}/a`});
    expect(e[3]?.[1]).toEqual({
      url: `${origin}/a`,
      title: 'Page A',
      loading: false,
      canGoBack: false,
    });
    const frame = page.frame({url: `${origin}/a`});
    // 'loading' shows that the first script ran while the document was still being parsed; the
    // second flag shows that the later script ran too.
    expect(await frame?.evaluate('[window.__before, window.__after]')).toEqual([
      'loading',
      true,
    ]);
    await page.close();
  });

  it('a refused click stays on the page; an allowed one loads, with history and back', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    // Set after the first load, so it decides just the two clicks below.
    await page.evaluate(
      "window.allow = r => !r.url.startsWith('https://other.example')",
    );
    const frame = page.frame({url: `${origin}/a`});
    await frame?.click('#out');
    // This click also proves the refusal: had the first link left the page, there would be no '#b'
    // to click.
    await frame?.click('#b');
    const e = await until(page, x =>
      x.some(
        ([n, v]) => n === 'state' && (v as {url: string}).url.endsWith('/b'),
      ),
    );
    const decisions = e.filter(([n]) => n === 'decide').map(([, v]) => v);
    expect(decisions).toEqual([
      {
        url: 'https://other.example/x',
        navigationType: 'click',
        isTopFrame: true,
      },
      {url: `${origin}/b`, navigationType: 'click', isTopFrame: true},
    ]);
    expect(e[e.length - 1]?.[1]).toMatchObject({
      title: 'Page B',
      canGoBack: true,
    });
    await page.evaluate('window.frame.goBack()');
    const isBackOnA = ([n, v]: [string, unknown]) =>
      n === 'state' && (v as {url: string}).url === `${origin}/a`;
    // The first load already recorded one state for '/a', so the wait is for a second one, which
    // only the step back can bring.
    const back = await until(page, x => x.filter(isBackOnA).length === 2);
    expect(back.filter(isBackOnA)[1]?.[1]).toMatchObject({canGoBack: false});
    await page.close();
  });

  it('a form submit and a script navigation go through the request hook; an error status is reported', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    // Refuses by kind, not by address: the script navigation arrives as 'other' and is stopped,
    // the form arrives as 'formsubmit' and passes.
    await page.evaluate("window.allow = r => r.navigationType !== 'other'");
    const frame = page.frame({url: `${origin}/a`});
    await frame?.evaluate("location.href = '/b'");
    // the hook refused it: the frame stays on the page
    await until(page, x => names(x).includes('decide'));
    expect(page.frame({url: `${origin}/a`})).not.toBeNull();
    // requestSubmit() fires the submit event as a user's submit would, which form.submit() does
    // not. The field value "a b" is encoded as q=a+b in the address.
    await frame?.evaluate("document.getElementById('f').requestSubmit()");
    const e = await until(page, x => names(x).includes('http'));
    const decisions = e.filter(([n]) => n === 'decide').map(([, v]) => v);
    expect(decisions).toEqual([
      {url: `${origin}/b`, navigationType: 'other', isTopFrame: true},
      {
        url: `${origin}/search?q=a+b`,
        navigationType: 'formsubmit',
        isTopFrame: true,
      },
    ]);
    expect(e.find(([n]) => n === 'http')?.[1]).toEqual({
      statusCode: 404,
      url: `${origin}/search?q=a+b`,
    });
    // the refused address never loaded
    expect(
      e.some(
        ([n, v]) => n === 'state' && (v as {url: string}).url.endsWith('/b'),
      ),
    ).toBe(false);
    await page.close();
  });

  it("the app's own load while a page is shown asks the request hook nothing", async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    // Refuses everything from here on, so Page B could not appear if the app's load went through
    // the hook.
    await page.evaluate('window.allow = () => false');
    // The space in the address is on purpose: the browser writes it as %20, so the address the
    // frame ends up with differs from the string passed in, and the load must still count as the
    // app's own.
    await page.evaluate(
      `window.frame.load({uri: '${origin}/b?x=a b', headers: {}, serial: 2})`,
    );
    const e = await until(page, x =>
      x.some(
        ([n, v]) => n === 'state' && (v as {title: string}).title === 'Page B',
      ),
    );
    expect(names(e)).not.toContain('decide');
    // a navigation of the page's own afterwards is asked about again
    const frame = page.frame({url: /\/b/});
    // The exemption must end with the app's load: this navigation comes from the page and has to
    // reach the hook.
    await frame?.evaluate("location.href = '/a'");
    await until(page, x => names(x).includes('decide'));
    await page.close();
  });

  it('history.pushState and replaceState in the page ask the request hook nothing', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    await page.evaluate('window.allow = () => false');
    const frame = page.frame({url: `${origin}/a`});
    await frame?.evaluate(
      "history.pushState({}, '', '/a/next'); history.replaceState({}, '', '/a/again')",
    );
    // A real navigation closes the sequence: once its 'decide' is recorded, a request caused by
    // the two history calls would already stand before it in the list, which must hold this single
    // entry.
    await frame?.evaluate("location.href = '/b'");
    const e = await until(page, x => names(x).includes('decide'));
    expect(e.filter(([n]) => n === 'decide').map(([, v]) => v)).toEqual([
      {url: `${origin}/b`, navigationType: 'other', isTopFrame: true},
    ]);
    // The refused navigation left the document in place, at the address replaceState gave it.
    await expect(frame?.evaluate('location.pathname')).resolves.toBe(
      '/a/again',
    );
    await page.close();
  });

  it('Escape pressed in the page goes to the host window, not to the page', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    // The host listens on its own window and the page on its own document, so each key shows which
    // side received it.
    await page.evaluate(
      "window.addEventListener('keydown', e => window.events.push(['host key', e.key]))",
    );
    const frame = page.frame({url: `${origin}/a`});
    await frame?.evaluate(
      "window.pageKeys = []; document.addEventListener('keydown', e => window.pageKeys.push(e.key))",
    );
    // Focus has to be inside the frame, or the keys would go to the host page directly and prove
    // nothing.
    await frame?.focus('#b');
    await page.keyboard.press('Escape');
    // An ordinary key as the counter-check: it reaches the page and not the host, so Escape alone
    // is passed on.
    await page.keyboard.press('a');
    const e = await until(page, x => names(x).includes('host key'));
    expect(e.filter(([n]) => n === 'host key')).toEqual([
      ['host key', 'Escape'],
    ]);
    await expect(frame?.evaluate('window.pageKeys')).resolves.toEqual(['a']);
    await page.close();
  });

  it('history steps of the page are history: back walks them in the same document, then leaves it', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    const frame = page.frame({url: `${origin}/a`});
    // The mark lives on the page's window and would be lost with a new document, so finding it
    // later proves that the steps back did not reload the page.
    await frame?.evaluate(
      "window.__same = true; history.pushState({}, '', '/a/1'); history.pushState({}, '', '/a/2')",
    );
    const states = async () =>
      (await events(page))
        .filter(([n]) => n === 'state')
        .map(([, v]) => v as {url: string; canGoBack: boolean});
    // Waits until the newest state has this address. Looking for it anywhere in the list would not
    // do: '/a' is there from the first load, before any step back.
    const lastState = async (address: string) => {
      const found = await until(page, x => {
        const s = x.filter(([n]) => n === 'state');
        return (
          (s[s.length - 1]?.[1] as {url: string})?.url === origin + address
        );
      });
      const s = found.filter(([n]) => n === 'state');
      return s[s.length - 1]?.[1];
    };
    // With two entries pushed after '/a', going back is possible at '/a/2' and at '/a/1', and no
    // longer at '/a'.
    await expect(lastState('/a/2')).resolves.toMatchObject({canGoBack: true});
    await page.evaluate('window.frame.goBack()');
    await expect(lastState('/a/1')).resolves.toMatchObject({canGoBack: true});
    await page.evaluate('window.frame.goBack()');
    await expect(lastState('/a')).resolves.toMatchObject({canGoBack: false});
    await expect(frame?.evaluate('window.__same')).resolves.toBe(true);
    // no history left: back does nothing, and a later load counts afresh
    const before = (await states()).length;
    // Should this step do anything, it would add a state or leave the page; the click after it and
    // the count of new states below rule out both.
    await page.evaluate('window.frame.goBack()');
    await frame?.click('#b');
    await expect(lastState('/b')).resolves.toMatchObject({canGoBack: true});
    // the one new state is the click's
    expect((await states()).slice(before).map(state => state.url)).toEqual([
      `${origin}/b`,
    ]);
    await page.close();
  });

  it('a page that removes its own frame counts as a dead renderer', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/a', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    await page
      .frame({url: `${origin}/a`})
      ?.evaluate('window.frameElement.remove()')
      .catch(() => undefined); // the frame detaches under its own feet
    const e = await until(page, x => names(x).includes('gone'));
    // Counted, not just looked for: one removal must be reported a single time.
    expect(names(e).filter(n => n === 'gone')).toHaveLength(1);
    await page.close();
  });

  it('new windows open nothing in the browser: their address goes to the app, and "_top" stays in the frame', async () => {
    const page = await host();
    await page.evaluate(
      `window.frame.load({uri: '${origin}/w', headers: {}, serial: 1})`,
    );
    await until(page, x => names(x).includes('state'));
    // The same frame handle serves the whole test: Playwright keeps it across navigations, so it
    // can click on '/w' again after the trips to other pages.
    const frame = page.frame({url: `${origin}/w`});
    await frame?.click('#blank');
    await frame?.click('#named');
    await frame?.evaluate("document.getElementById('fw').requestSubmit()");
    // a tap's window: the page gets no window back; a blank one names nothing
    for (const button of ['#script', '#js', '#none', '#blankwin']) {
      // Of these four, '#script' and '#js' hand an address to the app, while '#none' and
      // '#blankwin' leave no entry in the list checked below.
      await frame?.click(button);
    }
    // a script's window with no tap before it opens nothing, as on the phone
    // (Playwright's own calls count as a tap, so the page is told there was none)
    await frame?.evaluate(`
      Object.defineProperty(navigator, 'userActivation', {value: {isActive: false}});
      window.open('/b?untapped');
    `);
    // The '#script' button stored what window.open returned. Null, not undefined, shows that the
    // handler ran and got no window.
    await expect(frame?.evaluate('window.__got')).resolves.toBeNull();
    // The target names the page's own inner frame, so the link loads there and must cause neither
    // a 'window' nor a 'decide' event.
    await frame?.click('#inframe');
    // a script's "_TOP" is the top keyword too: it loads in the frame
    await frame?.click('#topcaps');
    await until(page, x =>
      x.some(
        ([n, v]) =>
          n === 'state' && (v as {url: string}).url.endsWith('topcaps'),
      ),
    );
    // Returns to '/w', since the '#top' link is on that page and not on Page B.
    await page.frame({url: `${origin}/b?topcaps`})?.evaluate('history.back()');
    await until(page, x =>
      x.some(
        ([n, v]) => n === 'state' && (v as {url: string}).url.endsWith('/w'),
      ),
    );
    await frame?.click('#top');
    // Ends in 'top' matches '/b?top' but not the earlier '/b?topcaps', so the wait cannot be
    // satisfied by the previous load.
    const e = await until(page, x =>
      x.some(
        ([n, v]) => n === 'state' && (v as {url: string}).url.endsWith('top'),
      ),
    );
    // In click order: the blank and the named link, the form with its field as q=1, then the two
    // script windows that had an address. '/b?untapped' is absent because no tap preceded it.
    expect(e.filter(([n]) => n === 'window').map(([, v]) => v)).toEqual([
      `${origin}/b`,
      `${origin}/b?named`,
      `${origin}/b?q=1`,
      `${origin}/b?script`,
      'javascript:alert(1)',
    ]);
    // only the loads of the page's own document ("_TOP", "_top") asked the
    // request hook (a frame's load never does), and the preview itself stayed
    // where it was, with no other tab
    expect(e.filter(([n]) => n === 'decide').map(([, v]) => v)).toEqual([
      {url: `${origin}/b?topcaps`, navigationType: 'other', isTopFrame: true},
      {url: `${origin}/b?top`, navigationType: 'click', isTopFrame: true},
    ]);
    expect(page.url()).toBe(`${origin}/host`);
    // The page was opened with browser.newPage(), which gives it a context of its own, so a tab
    // opened by any of the steps above would be counted here.
    expect(page.context().pages()).toHaveLength(1);
    await page.close();
  });
});
