/**
 * The injected scripts in real Chromium, against small pages served from
 * loopback: one origin stands for the portal, the same server under another
 * name for a foreign site.
 */
import http from 'node:http';
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../../../test/chromium';
import {
  CLEAR_MODAL_SCRIPT,
  SHELL_BACK_SCRIPT,
  buildBeforeLoadScript,
  buildBridgeScript,
  buildGuestOpenModalScript,
  buildRuntimeNavigateScript,
  buildShellDialogScript,
  unwrapChannelMessage,
} from './scripts';
import {buildCloudChannelScript} from '../cloud/cloudChannel';
import {setBrowserBudget} from '../../../test/budget';
import {waitUntil} from '../../../test/time';
import {
  channelMessages,
  openWithChannel,
  startScriptPages,
  type ScriptPages,
} from '../../../test/scriptPages';

setBrowserBudget();

/**
 * Given to the scripts and used again to read their messages back. A wrapped message looks like
 * "kvt1:abc123:" followed by the text the page posted.
 */
const TOKEN = 'abc123';

/**
 * The empty data icon keeps the browser from requesting a favicon. The frame test finds its frame
 * by the foreign origin, so FOREIGN must have become that origin when the page is served. The
 * class and the navbar colour in the shell page are what its "PageReady" message is checked for.
 */
const PAGES: Record<string, string> = {
  '/plain':
    '<!doctype html><html><head><link rel="icon" href="data:,"><title>Plain</title></head><body><p>hi</p></body></html>',
  '/shell':
    '<!doctype html><html><head><link rel="icon" href="data:,"></head><body class="kv-app-shell"><div class="page-wrapper"><div class="navbar" style="background: rgb(13, 71, 161)">bar</div></div></body></html>',
  '/framed':
    '<!doctype html><html><head><link rel="icon" href="data:,"></head><body><iframe id="f" src="FOREIGN/plain"></iframe></body></html>',
};

let pages: ScriptPages;
let origin: string;
let foreign: string;
let browser: Browser;

beforeAll(async () => {
  pages = await startScriptPages(PAGES, (path, res) => {
    // Lower-cased because the watch test also calls "/api/Notification-Mark-As-Read/2". Returning
    // false leaves the request unanswered here, returning true says it has been dealt with.
    if (!path.toLowerCase().includes('notification-mark')) {
      return false;
    }
    // A path with "fail" in it is answered with 500, which gives the watch a call that completes
    // without succeeding.
    res.writeHead(path.includes('fail') ? 500 : 200, {
      'Content-Type': 'application/json',
    });
    res.end('{"ok":true}');
    return true;
  });
  ({origin, foreign} = pages);
  browser = await launchChromium();
}, 60000);

afterAll(async () => {
  // A setup that failed part way leaves one or both of these unset, hence the optional calls.
  await browser?.close();
  await pages?.close();
});

/** A portal page with the app's before-load script in its top frame. */
const open = (path: string, role: 'main' | 'modal' = 'main'): Promise<Page> =>
  openWithChannel(
    browser,
    `${origin}${path}`,
    buildBeforeLoadScript({
      role,
      appVersion: '2.0.0',
      webChrome: true,
      portalOrigin: origin,
      token: TOKEN,
    }),
  );

/**
 * A snapshot, taken without waiting. It is enough where a script has posted its message before
 * evaluate returns; otherwise use waitSent.
 */
const sent = (page: Page): Promise<unknown[]> =>
  channelMessages<{untagged?: string}>(page, TOKEN);

/** The messages the page has sent, once there are at least `count`. */
async function waitSent(
  page: Page,
  count: number,
  which: (message: unknown) => boolean = () => true,
): Promise<unknown[]> {
  // Kept outside the poll so that the last list read is the one returned. It may hold more than
  // `count` messages, which lets a caller's exact comparison catch a surplus one.
  let messages: unknown[] = [];
  await waitUntil(
    async () => (messages = (await sent(page)).filter(which)).length >= count,
    `${count} messages from the page`,
  );
  return messages;
}

describeInChromium('the before-load script', () => {
  it('sets the host descriptor, the cookies and the bridge, and signals "PageReady" once', async () => {
    const page = await open('/plain');
    expect(
      await page.evaluate(
        () => (window as unknown as {KVMobileHost: unknown}).KVMobileHost,
      ),
    ).toEqual({
      v: 1,
      role: 'main',
      nav: 1,
      modal: 1,
      appVersion: '2.0.0',
    });
    expect(await page.evaluate(() => document.cookie)).toContain(
      'KVWebChrome=1',
    );
    expect(await page.evaluate(() => document.cookie)).toContain(
      'KVWebChromeIntranet=1',
    );
    // The script runs a second time in the same document, with another token. It must neither
    // signal "PageReady" again nor wrap the channel again: the messages below are still read with
    // the first token.
    await page.evaluate(
      buildBeforeLoadScript({
        role: 'main',
        appVersion: '2.0.0',
        webChrome: true,
        portalOrigin: origin,
        token: 'other',
      }),
    );
    // The bridge is installed once more over the one already there, and a single call through it
    // must still give a single message.
    await page.evaluate(buildBridgeScript(origin));
    await page.evaluate(() =>
      (
        window as unknown as {InvokeExecuteJSAction: (d: string) => void}
      ).InvokeExecuteJSAction('{"Command":"X"}'),
    );
    // A repeated "PageReady" would stand in second place or lengthen the list, so this comparison
    // is what proves the "once" of the test's name.
    expect(await waitSent(page, 2)).toEqual([
      {Command: 'PageReady', Shell: false, ShellColor: ''},
      {Command: 'X'},
    ]);
    await page.close();
  });

  it('a page that draws its own chrome reports its top bar colour; the modal form names its role', async () => {
    const page = await open('/shell', 'modal');
    expect(await waitSent(page, 1)).toEqual([
      {Command: 'PageReady', Shell: true, ShellColor: 'rgb(13, 71, 161)'},
    ]);
    // For the modal role `nav` is 0, and no appVersion is reported although `open` passes "2.0.0"
    // for both roles.
    expect(
      await page.evaluate(
        () => (window as unknown as {KVMobileHost: unknown}).KVMobileHost,
      ),
    ).toEqual({v: 1, role: 'modal', nav: 0, modal: 1});
    await page.close();
  });

  it('a foreign-origin frame reaches the channel only untagged, and gets no host descriptor', async () => {
    const page = await open('/framed');
    // The frame is looked up by its origin, and its load is awaited before anything runs in it.
    const frame = page.frames().find(f => f.url().startsWith(foreign));
    expect(frame).toBeDefined();
    await frame?.waitForLoadState();
    await frame?.evaluate(() => {
      const w = window as unknown as {
        ReactNativeWebView: {postMessage(d: string): void};
      };
      // The frame has the raw channel object too, so this post succeeds. What it lacks is the
      // token, and the checks below rest on that.
      w.ReactNativeWebView.postMessage('{"Command":"CloseModal"}');
      // Reading a property of a parent on another origin throws, so the second message is not sent
      // at all.
      try {
        (
          window.parent as unknown as {
            ReactNativeWebView: {postMessage(d: string): void};
          }
        ).ReactNativeWebView.postMessage('{"Command":"CloseModal"}');
      } catch {
        // blocked by the browser: another origin
      }
    });
    expect(
      await frame?.evaluate(
        () =>
          typeof (window as unknown as {KVMobileHost?: unknown}).KVMobileHost,
      ),
    ).toBe('undefined');
    const frameSent = await frame?.evaluate(
      () => (window as unknown as {__sent: string[]}).__sent,
    );
    // One entry shows that just the frame's own post was recorded; null shows that without the
    // token it is not accepted as a channel message.
    expect(frameSent?.map(d => unwrapChannelMessage(d, TOKEN))).toEqual([null]);
    // The top page keeps a record of its own, in which "PageReady" is expected, so only the
    // closing command is looked for.
    const fromFrame = (await sent(page)).filter(
      m => (m as {Command?: string}).Command === 'CloseModal',
    );
    expect(fromFrame).toEqual([]);
    await page.close();
  });

  it('on another origin the page gets neither the descriptor nor the bridge', async () => {
    // Opened without the channel helper, because the script has to be built for the portal's
    // origin while the page itself is on the foreign one. The init script must be added before
    // goto to run ahead of the page.
    const page = await browser.newPage();
    await page.addInitScript({
      content: buildBeforeLoadScript({
        role: 'main',
        appVersion: '1',
        webChrome: false,
        portalOrigin: origin,
        token: TOKEN,
      }),
    });
    await page.goto(`${foreign}/plain`);
    expect(
      await page.evaluate(() => [
        typeof (window as unknown as Record<string, unknown>).KVMobileHost,
        typeof (window as unknown as Record<string, unknown>)
          .InvokeExecuteJSAction,
      ]),
    ).toEqual(['undefined', 'undefined']);
    await page.close();
  });
});

describeInChromium('origin tests inside the page', () => {
  // Chromium resolves every "*.localhost" name to loopback, so look-alikes of
  // the portal's origin are real origins on loopback: a host that only begins
  // like the portal's, and a port whose digits only begin like its port (what
  // a prefix test of "http://kv.localhost:<port>" would let through).
  let short: http.Server;
  let long: http.Server;
  // Zero means that no pair of ports has been found yet; the search loop below runs on that.
  let port = 0;

  // Resolves to false instead of rejecting when the port is taken, so the search can simply try
  // another one.
  const listen = (srv: http.Server, at: number) =>
    new Promise<boolean>(resolve => {
      srv.once('error', () => resolve(false));
      srv.listen(at, '127.0.0.1', () => resolve(true));
    });

  beforeAll(async () => {
    const page = (_req: http.IncomingMessage, res: http.ServerResponse) => {
      res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
      res.end(PAGES['/plain']);
    };
    // two free ports, the second the first with one more digit
    for (let tries = 0; tries < 50 && port === 0; tries++) {
      // Gives 2000 to 6499, so the longer port lies between 20007 and 64997, still under the limit
      // of 65535. With 2500 the pair is 2500 and 25007.
      const candidate = 2000 + Math.floor(Math.random() * 4500);
      short = http.createServer(page);
      long = http.createServer(page);
      if (!(await listen(short, candidate))) {
        continue;
      }
      if (await listen(long, candidate * 10 + 7)) {
        port = candidate;
      } else {
        // The first port was free but the longer one was not. The first server is closed before
        // the next try replaces it, or it would go on listening with nothing left to close it.
        await new Promise(resolve => short.close(resolve));
      }
    }
    // Fails here, with a clear cause, if 50 tries found no pair, rather than later in tests that
    // would open port 0.
    expect(port).toBeGreaterThan(0);
  });

  afterAll(async () => {
    await new Promise(resolve => short?.close(resolve));
    await new Promise(resolve => long?.close(resolve));
  });

  // Functions rather than constants, since the port is not known until beforeAll has run.
  const portalAt = () => `http://kv.localhost:${port}`;
  const lookAlikes = () => [
    `http://kv.localhost.evil.localhost:${port}`,
    `http://kv.localhost:${port * 10 + 7}`,
  ];

  /** What a page at `url` gets with a raw channel and `script` in its top frame. */
  async function pageWith(url: string, script: string) {
    const page = await openWithChannel(browser, `${url}/plain`, script);
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        ReactNativeWebView: {postMessage(d: string): void};
        __sent: string[];
        KVMobileHost?: unknown;
        InvokeExecuteJSAction?: unknown;
      };
      // Posted through whatever postMessage the page has by now: the wrapped one if the script
      // accepted the origin, the raw one if not.
      w.ReactNativeWebView.postMessage('KV_BACK_TO_START');
      // Matching the end of the text keeps both the tagged and the raw form of this message and
      // drops others, such as "PageReady".
      return {
        origin: location.origin,
        descriptor: typeof w.KVMobileHost,
        bridge: typeof w.InvokeExecuteJSAction,
        sent: w.__sent.filter(d => d.endsWith('KV_BACK_TO_START')),
      };
    });
    await page.close();
    return seen;
  }

  // Builders instead of finished scripts: the table is read while the tests are being collected,
  // before the port is chosen.
  const SCRIPTS: Array<[string, (portal: string) => string]> = [
    [
      'the bridge wrapper',
      portal =>
        buildBeforeLoadScript({
          role: 'main',
          appVersion: '1',
          webChrome: false,
          portalOrigin: portal,
          token: TOKEN,
        }),
    ],
    [
      'the cloud channel script',
      portal => buildCloudChannelScript(portal, TOKEN),
    ],
  ];

  it.each(SCRIPTS)(
    '%s wraps the channel on its own origin only, never on a look-alike',
    async (name, build) => {
      // The portal's own page comes first as the control. Without it, raw messages on the
      // look-alikes could just as well mean that the script does nothing anywhere.
      const own = await pageWith(portalAt(), build(portalAt()));
      expect(own.origin).toBe(portalAt());
      expect(own.sent).toEqual([`kvt1:${TOKEN}:KV_BACK_TO_START`]);
      // The descriptor and the bridge are checked for the before-load script alone; for the cloud
      // channel script the tag is the whole check.
      if (name === 'the bridge wrapper') {
        expect([own.descriptor, own.bridge]).toEqual(['object', 'function']);
      }
      for (const url of lookAlikes()) {
        // The script is still built for the portal's address; only the page's address differs. The
        // one raw entry shows that the channel works there but was left unwrapped.
        const lookAlike = await pageWith(url, build(portalAt()));
        expect(lookAlike.origin).toBe(url);
        expect(lookAlike).toMatchObject({
          descriptor: 'undefined',
          bridge: 'undefined',
          sent: ['KV_BACK_TO_START'],
        });
      }
    },
  );

  it('the bridge installed after each load answers its own origin only', async () => {
    const own = await pageWith(portalAt(), buildBridgeScript(portalAt()));
    expect(own.bridge).toBe('function');
    for (const url of lookAlikes()) {
      expect((await pageWith(url, buildBridgeScript(portalAt()))).bridge).toBe(
        'undefined',
      );
    }
  });
});

describeInChromium('the notification watch', () => {
  it('each mark-as-read call leads to one refresh: XMLHttpRequest whatever its outcome, fetch only on success', async () => {
    const page = await open('/plain');
    // Waits for "PageReady", so the before-load script has run before the calls start.
    await waitSent(page, 1);
    // a string, so Babel leaves the async code alone
    const results = await page.evaluate(`(async () => {
      const out = [];
      const xhr = url => new Promise(resolve => {
        const r = new XMLHttpRequest();
        r.open('POST', url);
        r.addEventListener('loadend', () => resolve());
        r.send();
      });
      await xhr('/api/notification-mark-as-read/1');
      await xhr('/api/notification-mark-all-as-read-fail');
      await xhr('/api/other');
      const a = await fetch('/api/Notification-Mark-As-Read/2');
      out.push(a.status, await a.text());
      const b = await fetch(new URL('/api/notification-mark-all-as-read', location.href));
      out.push(b.status);
      const c = await fetch(new Request('/api/notification-mark-as-read/3', {method: 'POST'}), {headers: {X: '1'}});
      out.push(c.status);
      out.push(await fetch('http://127.0.0.1:1/notification-mark-as-read').then(() => 'ok', e => 'rejected:' + e.name));
      return out;
    })()`);
    // The page must see its calls as if nobody watched: the body can still be read after the watch
    // saw the response, and the failed call still rejects with its TypeError.
    expect(results).toEqual([
      200,
      '{"ok":true}',
      200,
      200,
      'rejected:TypeError',
    ]);
    // Five of the seven calls count: two by XMLHttpRequest, the 500 included, and three by fetch,
    // given a string, a URL and a Request. "/api/other" does not match, and the rejected fetch
    // brought no success.
    const counts = await waitSent(
      page,
      5,
      m => (m as {Command?: string}).Command === 'NotificationCountChanged',
    );
    // The wait ends at five or more, so this line is what catches a call counted twice.
    expect(counts).toHaveLength(5);
    await page.close();
  });

  it('a page that replaces fetch itself keeps working', async () => {
    const page = await open('/plain');
    // The assignment comes after the watch is in place, so fetch must have stayed replaceable.
    // "mine" proves that the page's own function answered.
    const value = await page.evaluate(`(async () => {
      window.fetch = async () => new Response('mine');
      return (await fetch('/x')).text();
    })()`);
    expect(value).toBe('mine');
    await page.close();
  });
});

describeInChromium('run-time scripts', () => {
  // Each row holds the runtime to set up and the messages expected back. The willing runtime gives
  // its protocol as the string "1", which must be accepted like a number. `Url` is filled in with
  // the real address further down.
  it.each([
    ['no runtime', '', [{Command: 'KVNavigateRejected', Url: 'X'}]],
    [
      'protocol 0',
      'window.KVRuntime={mobile:{protocol:0,navigate:function(){return true;}}};',
      [{Command: 'KVNavigateRejected', Url: 'X'}],
    ],
    [
      'a throwing runtime',
      'window.KVRuntime={mobile:{protocol:1,navigate:function(){throw new Error("x");}}};',
      [{Command: 'KVNavigateRejected', Url: 'X'}],
    ],
    [
      'a willing runtime',
      'window.KVRuntime={mobile:{protocol:"1",navigate:function(u){window.__went=u;return true;}}};',
      [],
    ],
  ])('navigate in place with %s', async (_name, setup, expected) => {
    const page = await open('/plain');
    // With "PageReady" known to be first in the list, slice(1) below removes exactly that message.
    await waitSent(page, 1);
    // Quotes, a backslash and a closing script tag would break a script that pasted the address in
    // unescaped. It has to arrive unchanged, in the refusal message as well as in the runtime's
    // navigate.
    const url = `${origin}/a?q="quote"&b=\\</script>`;
    await page.evaluate(setup || 'void 0');
    await page.evaluate(buildRuntimeNavigateScript(url));
    const messages = (await sent(page)).slice(1);
    expect(messages).toEqual(expected.map(m => ({...m, Url: url})));
    // An empty message list alone could also mean that the script did nothing, so the accepted
    // case checks that the runtime was really called, with the full address.
    if (expected.length === 0) {
      expect(
        await page.evaluate(
          () => (window as unknown as {__went: string}).__went,
        ),
      ).toBe(url);
    }
    await page.close();
  });

  it('the guest, clear, shell back and shell dialog scripts turn refusals into their messages', async () => {
    const page = await open('/plain');
    await waitSent(page, 1);
    // The plain page has none of the functions these scripts look for, so all four must report
    // back instead of failing silently.
    await page.evaluate(buildGuestOpenModalScript('/modal/1'));
    await page.evaluate(CLEAR_MODAL_SCRIPT);
    await page.evaluate(SHELL_BACK_SCRIPT);
    await page.evaluate(buildShellDialogScript('/modal/2'));
    // From here on the page can open a dialog. Both OpenMPCBox and jQuery's colorbox are defined
    // before the script is run again.
    await page.evaluate(
      'window.OpenMPCBox=function(u,w,h){window.__box=[u,w,h];};window.jQuery={colorbox:function(){}};',
    );
    await page.evaluate(buildShellDialogScript('/modal/3'));
    // Four messages for five scripts: "/modal/3" is missing because its dialog was opened, not
    // refused.
    expect((await sent(page)).slice(1)).toEqual([
      {Command: 'KVModalOpenRejected', Url: '/modal/1'},
      {Command: 'KVModalCleared', Ok: false},
      {Command: 'KVShellBackUnhandled'},
      {Command: 'KVShellModalRejected', Url: '/modal/2'},
    ]);
    // The sizes come from the script itself, as the test passes nothing but the address.
    expect(
      await page.evaluate(() => (window as unknown as {__box: unknown}).__box),
    ).toEqual(['/modal/3', '800px', '600px']);
    await page.close();
  });
});
