/**
 * The preview's web view when a page cannot be loaded, in real Chromium: a
 * frame never fires "error", so the frame driver must tell a failed load of
 * the portal's own origin from a page of another origin, and report it as the
 * native web view reports it.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../../test/chromium';
import {bundleForHostPage} from '../../test/frameBundle';
import {FOREIGN_NOTICE_ID} from './previewFrame';
import {setBrowserBudget} from '../../test/budget';

setBrowserBudget();

/**
 * The empty data icon keeps Chromium from asking for /favicon.ico, so the request log holds no
 * entries of the browser's own making.
 */
const HEAD = '<!doctype html><html><head><link rel="icon" href="data:,">';
/**
 * Pages served with status 200, by path without the query. A path that has neither an entry here
 * nor a branch in the server gets '/page'.
 */
const PAGES: Record<string, string> = {
  '/host': `${HEAD}</head><body><div id="host" style="position:relative;width:400px;height:300px"></div><script src="/frame.js"></script></body></html>`,
  '/page': `${HEAD}<title>Page</title></head><body><a id="drop" href="/drop">drop</a></body></html>`,
  '/framed': `${HEAD}<title>Framed</title></head><body><iframe src="/drop"></iframe></body></html>`,
};

let server: http.Server;
let origin: string;
/** the host each request was addressed to, and its path */
const seen: Array<{host: string; path: string}> = [];
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  // Built before the server listens, because /frame.js replies with this string.
  bundle = await bundleForHostPage({PreviewFrame: './previewFrame'});
  server = http.createServer((req, res) => {
    const p = (req.url ?? '/').split('?')[0] ?? '/';
    seen.push({host: req.headers.host ?? '', path: p});
    if (p === '/frame.js') {
      res.writeHead(200, {'Content-Type': 'text/javascript'});
      res.end(bundle);
    } else if (p === '/drop') {
      // the connection is cut before any reply, as by a server going away
      req.socket.destroy();
    } else if (p === '/down') {
      res.writeHead(503, {'Content-Type': 'text/html; charset=utf-8'});
      res.end(`${HEAD}<title>503</title></head><body>down</body></html>`);
    } else if (p === '/away') {
      // Read per request: the port is known only once the server listens.
      const {port} = server.address() as AddressInfo;
      res.writeHead(302, {Location: `http://localhost:${port}/page`});
      res.end();
    } else {
      res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
      res.end(PAGES[p] ?? PAGES['/page']);
    }
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  // The browser goes first, since the server's close waits for open connections to end. It is
  // undefined when the setup failed before the launch.
  await browser?.close();
  await new Promise(resolve => server.close(resolve));
});

type Events = Array<[string, unknown]>;

/** A frame whose events are recorded in `window.events`, in order. */
async function host(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/host`);
  // Runs after the host page's load event, so /frame.js has already defined PreviewFrame. The
  // recorder looks up window.events on every call, which lets a test swap in a new array, and it
  // stores null for a callback without an argument: a finished load becomes ['end', null].
  await page.evaluate(`(() => {
    window.events = [];
    const rec = name => e => window.events.push([name, e === undefined ? null : e]);
    window.frame = new window.PreviewFrame({
      injectedJavaScriptBeforeContentLoaded: "window.ReactNativeWebView.postMessage('ready');",
      injectedJavaScript: '',
      onShouldStartLoadWithRequest: () => true,
      onMessage: rec('message'),
      onLoadStart: rec('start'),
      onLoadEnd: rec('end'),
      onHttpError: rec('http'),
      onError: rec('error'),
    }, document.getElementById('host'));
  })()`);
  return page;
}

const load = (page: Page, url: string) =>
  page.evaluate(
    `window.frame.load({uri: ${JSON.stringify(url)}, headers: {}, serial: 1})`,
  );

async function eventsOnce(page: Page, name: string): Promise<Events> {
  // Satisfied at once if such an event was recorded earlier, so a test that loads twice must clear
  // the list or wait for a name the first load did not produce. The predicate runs inside the page
  // and cannot see this scope, hence the name passed as an argument.
  await page.waitForFunction(
    wanted =>
      (window as unknown as {events: Events}).events.some(
        ([n]) => n === wanted,
      ),
    name,
  );
  return page.evaluate('window.events') as Promise<Events>;
}

const named = (events: Events, name: string) =>
  events.filter(([n]) => n === name).map(([, value]) => value);

describeInChromium('a page that cannot be loaded in the preview', () => {
  it('a cut connection is a failed load of that address, not a page of another origin', async () => {
    const page = await host();
    await load(page, `${origin}/drop`);
    const events = await eventsOnce(page, 'error');
    // The whole list is compared, so a second report would fail too. The driver gives code -1 for
    // every failed load; the description is the message of Chromium's rejected fetch.
    expect(named(events, 'error')).toEqual([
      {url: `${origin}/drop`, code: -1, description: 'Failed to fetch'},
    ]);
    await expect(page.locator(`#${FOREIGN_NOTICE_ID}`).count()).resolves.toBe(
      0,
    );
    await page.close();
  });

  it('a link the user follows to a page that cannot be loaded fails the same way', async () => {
    const page = await host();
    await load(page, `${origin}/page`);
    // By the end event the driver is watching the page's navigations. The click then passes
    // through the request hook, which makes /drop the expected address, so the failure names /drop
    // and not /page.
    await eventsOnce(page, 'end');
    await page.frameLocator('iframe').locator('#drop').click();
    const events = await eventsOnce(page, 'error');
    expect(named(events, 'error')).toEqual([
      expect.objectContaining({url: `${origin}/drop`}),
    ]);
    await page.close();
  });

  it('without a network: the load fails, and is reported once', async () => {
    const page = await host();
    await page.context().setOffline(true);
    await load(page, `${origin}/page`);
    await eventsOnce(page, 'error');
    await page.context().setOffline(false);
    // a readable page afterwards is reported as loaded, with no second failure
    await load(page, `${origin}/page`);
    // Only a document the driver can read fires "start", so the failed load left none and this
    // waits for the second load.
    const events = await eventsOnce(page, 'start');
    expect(named(events, 'error')).toHaveLength(1);
    await page.close();
  });

  it("a 503 is reported before the page's own scripts run, and a sub-frame that fails is left to the page", async () => {
    const page = await host();
    await load(page, `${origin}/down`);
    const down = await eventsOnce(page, 'end');
    // The message is the injected script's 'ready', posted while the driver sets up the document,
    // between the status report and "start".
    expect(down.map(([n]) => n).slice(0, 3)).toEqual([
      'http',
      'message',
      'start',
    ]);
    expect(named(down, 'http')).toEqual([
      {statusCode: 503, url: `${origin}/down`},
    ]);

    // Otherwise the 503 page's "end" would satisfy the next wait immediately.
    await page.evaluate('window.events = []');
    await load(page, `${origin}/framed`);
    const framed = await eventsOnce(page, 'end');
    expect(named(framed, 'error')).toEqual([]);
    expect(named(framed, 'http')).toEqual([]);
    await page.close();
  });

  it('a page of another origin is never asked about again', async () => {
    const page = await host();
    const {port} = server.address() as AddressInfo;
    const foreign = `localhost:${port}`;
    await load(page, `http://${foreign}/page`);
    await page.locator(`#${FOREIGN_NOTICE_ID}`).waitFor();
    // The log is shared by all tests here. The redirect test below also reaches /page on
    // localhost, so it has to stay after this one.
    expect(seen.filter(r => r.host === foreign)).toEqual([
      {host: foreign, path: '/page'},
    ]);
    await page.close();
  });

  it('a redirect of the own origin to another one is a page of another origin, not a failure', async () => {
    const page = await host();
    await load(page, `${origin}/away`);
    await page.locator(`#${FOREIGN_NOTICE_ID}`).waitFor();
    // The notice appears once the driver has settled on a foreign page, so a wrongly reported
    // failure would be looked for after that decision.
    const events = (await page.evaluate('window.events')) as Events;
    expect(named(events, 'error')).toEqual([]);
    await page.close();
  });
});
