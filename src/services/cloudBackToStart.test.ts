/*
 * Runs the injected click script in a real Chromium page, served from a loopback HTTP server, and
 * checks which clicks it takes over and which it leaves alone. One server and one browser are
 * started before the tests and shared; each test opens a page of its own and closes it. On the
 * sign-in page a fake bridge collects posted messages and a click listener records what reaches
 * it, and the tests read both lists back out of the page. The last test uses a plain page without
 * that listener, so the browser's own navigation can go ahead.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../../test/chromium';
import {
  CLOUD_BACK_TO_START_JS,
  CLOUD_BACK_TO_START_MESSAGE,
} from './cloudBackToStart';
import {setBrowserBudget} from '../../test/budget';

setBrowserBudget();

// The page records, in its own handlers, whether a click reached it and whether
// it had been cancelled; it then cancels navigation itself so the page stays.
function signInPage(otherOrigin: string): string {
  return `<!doctype html><html><head><link rel="icon" href="data:,"></head><body>
<a id="bare" href="/login">sign in</a>
<a id="bare-slash" href="/LOGIN/?next=%2Faccount">sign in</a>
<a id="nested" href="/login"><span><b id="inner">deep</b></span></a>
<a id="relative" href="../../login">relative</a>
<a id="with-email" href="/login?lang=tr&email=a%40b.example">with e-mail</a>
<a id="other-origin" href="${otherOrigin}/login">other origin</a>
<a id="other-path" href="/login-help">help</a>
<a id="broken" href="http://[oops/login">broken</a>
<a id="no-href">no address</a>
<p id="outside">plain text</p>
<script>
  window.posted = [];
  window.reached = [];
  window.ReactNativeWebView = {postMessage: function (m) { window.posted.push(m); }};
  document.addEventListener('click', function (event) {
    window.reached.push({id: event.target.id, cancelled: event.defaultPrevented});
    event.preventDefault();
  });
</script>
</body></html>`;
}

const PLAIN_PAGE =
  '<!doctype html><link rel="icon" href="data:,"><a id="go" href="/login?email=a%40b.example">go</a>';

let server: http.Server;
let origin: string;
let otherOrigin: string;
let browser: Browser;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
    // Only the exact address `/plain` gets the plain page; any other path gets the sign-in page,
    // including the `/login?email=...` that the last test lands on. `otherOrigin` is read per
    // request, after it has been set below.
    res.end(req.url === '/plain' ? PLAIN_PAGE : signInPage(otherOrigin));
  });
  // Port 0 lets the system pick a free port, so both origins can only be built once listening has
  // begun.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  // the same server under another name is another origin
  otherOrigin = `http://localhost:${port}`;
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  // The browser goes first because `server.close` calls back only when its connections have ended.
  // The `?.` lets the server still be closed if the launch failed.
  await browser?.close();
  await new Promise(resolve => server.close(resolve));
});

async function openSignInPage(): Promise<Page> {
  const page = await browser.newPage();
  // The depth of this path matters to the `relative` link: from `/cloud/sign-in/page`,
  // `../../login` resolves to `/login`.
  await page.goto(`${origin}/cloud/sign-in/page`);
  expect(await page.evaluate(CLOUD_BACK_TO_START_JS)).toBe(true);
  return page;
}

async function outcome(page: Page) {
  return page.evaluate(() => {
    const w = globalThis as unknown as {posted: string[]; reached: unknown[]};
    return {posted: w.posted, reached: w.reached};
  });
}

describeInChromium('the back-to-start script on the cloud sign-in page', () => {
  it.each([
    ['bare', '#bare'],
    ['bare-slash', '#bare-slash'],
    ['relative', '#relative'],
    ['inner', '#inner'],
  ])(
    'a click on a sign-in link without an e-mail (%s) is cancelled and reported',
    async (_name, selector) => {
      const page = await openSignInPage();
      await page.click(selector);
      // `reached` stays empty because the script stops the event in the capture phase, before it
      // can bubble to the page's listener. In the `inner` case the target is a `<b>`, and
      // `closest` climbs from it to the link.
      expect(await outcome(page)).toEqual({
        posted: [CLOUD_BACK_TO_START_MESSAGE],
        reached: [],
      });
      await page.close();
    },
  );

  it.each([
    ['with-email', '#with-email'],
    ['other-origin', '#other-origin'],
    ['other-path', '#other-path'],
    ['broken', '#broken'],
    ['no-href', '#no-href'],
    ['outside', '#outside'],
  ])('a click on %s is left to the page', async (id, selector) => {
    const page = await openSignInPage();
    await page.click(selector);
    expect(await outcome(page)).toEqual({
      posted: [],
      reached: [{id, cancelled: false}],
    });
    await page.close();
  });

  it('injected again after a load, it still reports a click once', async () => {
    const page = await openSignInPage();
    // The guard returns early, yet the trailing `true` is still the result. Without the guard a
    // second listener on the same document would also run, since `stopPropagation` does not hold
    // back listeners of the same node, and two messages would be posted.
    expect(await page.evaluate(CLOUD_BACK_TO_START_JS)).toBe(true);
    await page.click('#bare');
    expect((await outcome(page)).posted).toEqual([CLOUD_BACK_TO_START_MESSAGE]);
    await page.close();
  });

  it('a link with an e-mail really navigates to the portal sign-in', async () => {
    const page = await browser.newPage();
    await page.goto(`${origin}/plain`);
    await page.evaluate(CLOUD_BACK_TO_START_JS);
    // The wait is set up together with the click, so a fast navigation cannot slip past it.
    await Promise.all([page.waitForURL(/\/login\?email=/), page.click('#go')]);
    expect(page.url()).toBe(`${origin}/login?email=a%40b.example`);
    await page.close();
  });
});
