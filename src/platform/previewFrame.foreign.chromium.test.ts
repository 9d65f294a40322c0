/**
 * The preview's web view meeting a page of another origin, in real Chromium:
 * it cannot script it, so it says so over the frame and ends the load cycle,
 * and takes the notice away when a page it can reach is shown again.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../../test/chromium';
import {bundleForHostPage} from '../../test/frameBundle';
import {FOREIGN_NOTICE_ID, FOREIGN_PAGE_HELP} from './previewFrame';
import {setBrowserBudget} from '../../test/budget';
import {waitUntil} from '../../test/time';

setBrowserBudget();

const HEAD = '<!doctype html><html><head><link rel="icon" href="data:,">';
const PAGES: Record<string, string> = {
  '/host': `${HEAD}</head><body><div id="host" style="position:relative;width:400px;height:300px"></div><script src="/frame.js"></script></body></html>`,
  '/page': `${HEAD}<title>Page</title></head><body>page</body></html>`,
};

let server: http.Server;
/** every request the server got, in order */
const seen: Array<{
  host: string;
  method: string;
  path: string;
  dest: string;
  credentials: boolean;
}> = [];
let port: number;
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  bundle = await bundleForHostPage({PreviewFrame: './previewFrame'});
  server = http.createServer((req, res) => {
    const p = (req.url ?? '/').split('?')[0] ?? '/';
    seen.push({
      host: req.headers.host ?? '',
      method: req.method ?? '',
      path: p,
      dest: String(req.headers['sec-fetch-dest'] ?? ''),
      credentials: Boolean(req.headers.authorization || req.headers.appsecret),
    });
    if (req.method === 'OPTIONS') {
      // a hostile site lets any request with any headers through
      res.writeHead(204, {
        'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
        'Access-Control-Allow-Headers': '*, Authorization, AppSecret',
        'Access-Control-Allow-Methods': 'GET',
      });
      res.end();
      return;
    }
    if (p === '/frame.js') {
      res.writeHead(200, {'Content-Type': 'text/javascript'});
      res.end(bundle);
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      // and lets any origin read its reply
      'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
    });
    res.end(PAGES[p] ?? PAGES['/page']);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
  await new Promise(resolve => server.close(resolve));
});

async function host(origin = `http://127.0.0.1:${port}`): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/host`);
  await page.evaluate(`(() => {
    window.events = [];
    window.frame = new window.PreviewFrame({
      injectedJavaScriptBeforeContentLoaded: '',
      injectedJavaScript: '',
      onShouldStartLoadWithRequest: () => true,
      onMessage: () => undefined,
      onLoadStart: e => window.events.push(['start', e.url]),
      onLoadEnd: () => window.events.push(['end']),
    }, document.getElementById('host'));
  })()`);
  return page;
}

const load = (page: Page, url: string, headers: Record<string, string> = {}) =>
  page.evaluate(
    `window.frame.load({uri: ${JSON.stringify(url)}, headers: ${JSON.stringify(
      headers,
    )}, serial: 1})`,
  );

describeInChromium('a page of another origin in the preview', () => {
  it('is announced over the frame, ends its load cycle, and the notice goes when a reachable page returns', async () => {
    const page = await host();
    const notice = page.locator(`#${FOREIGN_NOTICE_ID}`);

    await load(page, `http://localhost:${port}/page`);
    await notice.waitFor();
    expect(await notice.getAttribute('role')).toBe('alert');
    const text = await notice.innerText();
    // the app hands in its own language's texts; alone, the frame speaks English
    expect(text).toContain('The preview cannot reach into this page');
    expect(text).not.toContain('Önizleme');
    expect(text).toContain(FOREIGN_PAGE_HELP);
    // the notice lies over the frame, not beside it
    const frameBox = await page.locator('iframe').boundingBox();
    const noticeBox = await notice.boundingBox();
    expect(noticeBox).toEqual(frameBox);
    // its load cannot be watched to the end, so the cycle ends with the notice:
    // a spinner waiting for it would otherwise stay up for good
    expect(await page.evaluate('window.events')).toEqual([['end']]);

    const own = `http://127.0.0.1:${port}/page`;
    await load(page, own);
    await notice.waitFor({state: 'detached'});
    await page.waitForFunction('window.events.length === 3');
    expect(await page.evaluate('window.events')).toEqual([
      ['end'],
      ['start', own],
      ['end'],
    ]);
    await page.close();
  });

  it("sends the shell's credentials ahead of a frame's load to the portal's own origin only", async () => {
    // Chromium resolves every "*.localhost" name to loopback: the preview at
    // kv.localhost, a look-alike site at kv.localhost.evil.localhost
    const own = `http://kv.localhost:${port}`;
    const lookAlike = `http://kv.localhost.evil.localhost:${port}`;
    const credentials = {Authorization: 'tok-1', AppSecret: 'secret-1'};
    const page = await host(own);
    const frameLoad = (origin: string) => (r: (typeof seen)[number]) =>
      r.host === new URL(origin).host &&
      r.path === '/page' &&
      r.dest === 'iframe';
    seen.length = 0;

    await load(page, `${lookAlike}/page`, credentials);
    // the frame's own load comes after any request made ahead of it
    await page.waitForFunction('window.events.length > 0');
    await waitUntil(
      () => seen.some(frameLoad(lookAlike)),
      "the look-alike frame's load",
    );
    expect(seen.filter(r => r.host !== new URL(own).host)).toEqual([
      expect.objectContaining({
        method: 'GET',
        dest: 'iframe',
        credentials: false,
      }),
    ]);

    seen.length = 0;
    await load(page, `${own}/page`, credentials);
    await waitUntil(() => seen.some(frameLoad(own)), "the own frame's load");
    // the request with the credentials, made ahead of the frame's own load
    expect(seen[0]).toMatchObject({
      method: 'GET',
      dest: 'empty',
      credentials: true,
    });
    expect(seen.filter(frameLoad(own))).toEqual([
      expect.objectContaining({credentials: false}),
    ]);
    await page.close();
  });
});
