/**
 * The preview's page session in real Chromium: the request with the shell's
 * credentials is made once for each set of them, whether the sign-in opened
 * it or a frame's load needed it first, and again after one that failed.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Browser, Page} from 'playwright-core';
import {setBrowserBudget} from '../../test/budget';
import {describeInChromium, launchChromium} from '../../test/chromium';
import {bundleForHostPage} from '../../test/frameBundle';

setBrowserBudget();

const HEAD = '<!doctype html><html><head><link rel="icon" href="data:,">';
const HOST = `${HEAD}</head><body><div id="host"></div><script src="/frame.js"></script></body></html>`;
const PAGE = `${HEAD}<title>Page</title></head><body>page</body></html>`;

interface Seen {
  host: string;
  path: string;
  dest: string;
  authorization: string;
}

let server: http.Server;
let origin: string;
let browser: Browser;
let bundle: string;
const seen: Seen[] = [];
/** while set, credentialed requests are cut off before any reply */
let refusing = false;

beforeAll(async () => {
  bundle = await bundleForHostPage({
    PreviewFrame: './previewFrame',
    openPageSession: './previewPageSession',
  });
  server = http.createServer((req, res) => {
    const p = (req.url ?? '/').split('?')[0] ?? '/';
    if (p === '/frame.js') {
      res.writeHead(200, {'Content-Type': 'text/javascript'});
      res.end(bundle);
      return;
    }
    if (p !== '/host') {
      const authorization = String(req.headers.authorization ?? '');
      seen.push({
        host: String(req.headers.host),
        path: p,
        dest: String(req.headers['sec-fetch-dest']),
        authorization,
      });
      if (authorization && refusing) {
        req.socket.destroy();
        return;
      }
    }
    res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
    res.end(p === '/host' ? HOST : PAGE);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  await browser?.close();
  await new Promise(resolve => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  refusing = false;
});

async function host(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${origin}/host`);
  await page.evaluate(`(() => {
    window.events = [];
    window.frame = new window.PreviewFrame({
      injectedJavaScriptBeforeContentLoaded: '',
      injectedJavaScript: '',
      onShouldStartLoadWithRequest: () => true,
      onMessage: () => undefined,
      onLoadEnd: () => window.events.push('end'),
      onError: e => window.events.push('error ' + e.url),
    }, document.getElementById('host'));
  })()`);
  return page;
}

const credentials = (token: string) => ({
  Authorization: token,
  AppSecret: 'secret-1',
});

/** Loads `/page<n>` in the frame with these credentials and waits for the frame's own request. */
async function load(page: Page, n: number, token: string): Promise<void> {
  const url = `${origin}/page${n}`;
  await page.evaluate(
    `window.frame.load({uri: ${JSON.stringify(url)}, headers: ${JSON.stringify(
      credentials(token),
    )}})`,
  );
  await page.waitForFunction(`window.events.length >= ${n}`);
}

const withToken = () =>
  seen
    .filter(r => r.authorization !== '')
    .map(r => `${r.path} ${r.authorization}`);

describeInChromium('the page session in the preview', () => {
  it('is asked for once per set of credentials: opened at the sign-in, or by the first load that needs it', async () => {
    const page = await host();
    await page.evaluate(
      `window.openPageSession(${JSON.stringify(`${origin}/`)}, ${JSON.stringify(
        credentials('t1'),
      )})`,
    );
    await load(page, 1, 't1');
    await load(page, 2, 't1');
    // a new token (a re-login) that the frame meets before anyone opened it
    await load(page, 3, 't2');
    await load(page, 4, 't2');
    expect(withToken()).toEqual(['/ t1', '/page3 t2']);
    // the frame's own loads carry no credentials; the session stands in for them
    expect(seen.filter(r => r.dest === 'iframe').map(r => r.path)).toEqual([
      '/page1',
      '/page2',
      '/page3',
      '/page4',
    ]);
    // and the session's request came before the frame's load that needed it
    const order = seen.map(r => r.path);
    expect(order.indexOf('/page3')).toBeLessThan(order.lastIndexOf('/page3'));
    await page.close();
  });

  it('one that failed is asked for again by the next load', async () => {
    const page = await host();
    refusing = true;
    const opened = await page.evaluate(
      `window.openPageSession(${JSON.stringify(`${origin}/`)}, ${JSON.stringify(
        credentials('t1'),
      )}).then(() => 'opened', () => 'failed')`,
    );
    expect(opened).toBe('failed');
    refusing = false;
    seen.length = 0;
    await load(page, 1, 't1');
    await load(page, 2, 't1');
    expect(withToken()).toEqual(['/page1 t1']);
    await page.close();
  });

  it("never sends the credentials to another origin than the preview's own", async () => {
    const page = await host();
    // the same server under another name: a site of its own to the browser
    const other = origin.replace('127.0.0.1', 'localhost');
    await page.evaluate(
      `window.openPageSession(${JSON.stringify(`${other}/`)}, ${JSON.stringify(
        credentials('t1'),
      )}).catch(() => undefined)`,
    );
    await load(page, 1, 't1');
    expect(seen.map(r => `${r.host} ${r.path} ${r.authorization}`)).toEqual([
      `${new URL(origin).host} /page1 t1`,
      `${new URL(origin).host} /page1 `,
    ]);
    await page.close();
  });
});
