/**
 * The injected scripts in real Chromium against the demo portal's own pages:
 * what each page posts through the wrapped channel, and what each run-time
 * script makes the page do. The raw channel records what reaches the app in
 * every frame, as Android exposes it; the before-load script runs in the main
 * frame only, as the native web view runs it.
 */
import type {Browser, BrowserContext, Page} from 'playwright-core';
import {startPortal, type Portal} from '../../../portal/src/index';
import {describeInChromium, launchChromium} from '../../../test/chromium';
import {parseBridgeMessage} from './messages';
import {
  CLEAR_MODAL_SCRIPT,
  MODAL_CLOSED_SCRIPT,
  REFRESH_GRIDS_SCRIPT,
  SHELL_BACK_SCRIPT,
  buildBeforeLoadScript,
  buildBridgeScript,
  buildGuestOpenModalScript,
  buildRuntimeNavigateScript,
  buildSetBackScript,
  buildShellDialogScript,
  unwrapChannelMessage,
  type WebViewRole,
} from './scripts';
import {setBrowserBudget} from '../../../test/budget';
import {signedInContext} from '../../../test/portalPageSession';

setBrowserBudget();

/**
 * Handed both to the before-load script and to unwrapChannelMessage, so a message counts only when
 * it starts with "kvt1:load-token-1:". The two uses must stay the same value, or messages() comes
 * back empty.
 */
const TOKEN = 'load-token-1';

let portal: Portal;
let origin: string;
let browser: Browser;
let context: BrowserContext;

// Port 0 lets the system pick a free port, so the origin is known only once the portal has started
// and cannot be a constant. The tests share this one signed-in context, and with it the cookies;
// each test opens its own page in it.
beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
  origin = portal.httpUrl;
  browser = await launchChromium();
  context = await signedInContext(browser, portal, {
    deviceId: 'chromium-1',
    firstPage: '/intranet',
  });
}, 60000);

// The optional calls matter when beforeAll fails part way: the portal may be up while the browser
// was never assigned, and what did start must still be closed.
afterAll(async () => {
  await browser?.close();
  await portal?.close();
});

interface Opened {
  page: Page;
  /** the JSON objects posted with this load's token */
  messages(): Promise<Record<string, unknown>[]>;
  /** every message of every frame, as it reached the raw channel */
  raw(): Promise<string[]>;
  /**
   * The count is cumulative since the document loaded, not since the last call: after a first
   * KVNavigated, waiting for the next one takes a count of 2. The result is the whole list of
   * parsed messages, not just those with the command.
   */
  waitFor(command: string, count?: number): Promise<Record<string, unknown>[]>;
}

async function open(
  path: string,
  {
    role = 'main',
    webChrome = true,
    lateChannel = false,
  }: {
    role?: WebViewRole;
    webChrome?: boolean;
    /** the channel appears only after the page's own scripts have run */
    lateChannel?: boolean;
  } = {},
): Promise<Opened> {
  const page = await context.newPage();
  // Init scripts run in each frame and again for each new document, before the page's own scripts,
  // so a full page load starts with an empty list. The channel is kept aside as __channel here;
  // the second init script decides when it becomes window.ReactNativeWebView.
  await page.addInitScript(() => {
    const w = window as unknown as {
      ReactNativeWebView: unknown;
      __sent: string[];
      __channel: unknown;
    };
    const top = window.top as unknown as {__all?: string[]} | null;
    w.__sent = [];
    w.__channel = {
      postMessage: (d: string) => {
        // Recorded in the frame's own list first, because reading __all on a top window of another
        // origin throws. Such a frame therefore keeps its message, followed by the "(foreign)"
        // marker.
        w.__sent.push(String(d));
        try {
          // every frame's messages end in the app, as on Android
          (top?.__all ?? (top ? (top.__all = []) : [])).push(String(d));
        } catch {
          // another origin cannot reach the top window's list
          w.__sent.push('(foreign)');
        }
      },
    };
  });
  const script = buildBeforeLoadScript({
    role,
    appVersion: '2.0.0',
    webChrome,
    portalOrigin: origin,
    token: TOKEN,
  });
  // A frame gets the bare channel, while the top window also runs the before-load script, which
  // wraps the channel on the portal's origin. That is why a message posted from a frame's own
  // window carries no token.
  const install = `window.ReactNativeWebView = window.__channel; if (window === window.top) { ${script} }`;
  // In the late case the whole installation waits until 30 ms after DOMContentLoaded, so the ready
  // signal finds the document already past loading and schedules itself at once instead of
  // listening for the event.
  await page.addInitScript({
    content: lateChannel
      ? `document.addEventListener('DOMContentLoaded', function () { setTimeout(function () { ${install} }, 30); });`
      : install,
  });
  await page.goto(`${origin}${path}`);
  // The after-load script repeats the bridge installation that the before-load script already did;
  // the __kvBridge flag makes the second run do nothing. With a late channel either may come
  // first, which works because InvokeExecuteJSAction looks up the channel only when it is called.
  await page.evaluate(buildBridgeScript(origin));

  // page.evaluate runs in the main frame, so this is the top window's own list. A test that needs
  // a frame's messages has to read __sent in that frame.
  const raw = async () =>
    page.evaluate(
      () =>
        (window as unknown as {__sent: string[]}).__sent.filter(
          d => d !== '(foreign)',
        ) as string[],
    );
  // Text without the token, text that is not JSON, and JSON that is a bare number, string or null
  // are dropped silently. A test about malformed messages must therefore start from raw().
  const messages = async () =>
    (await raw()).flatMap(d => {
      const inner = unwrapChannelMessage(d, TOKEN);
      if (inner === null) {
        return [];
      }
      try {
        const value: unknown = JSON.parse(inner);
        return typeof value === 'object' && value !== null
          ? [value as Record<string, unknown>]
          : [];
      } catch {
        return [];
      }
    });
  const waitFor = async (command: string, count = 1) => {
    // The predicate runs inside the page and cannot see this closure, so the tag, command and
    // count go in as arguments. It searches the unparsed text for "Command":"..." without spaces,
    // as JSON.stringify writes it. More matches than asked for also pass, so tests that need an
    // exact number filter and count afterwards.
    await page.waitForFunction(
      ([tag, wanted, n]) =>
        (window as unknown as {__sent: string[]}).__sent.filter(
          d => d.startsWith(tag) && d.includes(`"Command":"${wanted}"`),
        ).length >= n,
      [`kvt1:${TOKEN}:`, command, count] as const,
    );
    return messages();
  };
  return {page, messages, raw, waitFor};
}

const commands = (list: Record<string, unknown>[]) => list.map(m => m.Command);

describeInChromium('the runtime page', () => {
  it('announces its runtime and first view in order once a late channel appears', async () => {
    const {waitFor} = await open('/intranet/canli?MobileWebViewRequest=1', {
      lateChannel: true,
    });
    const seen = await waitFor('KVNavigated');
    // PageReady is left out because it follows its own clock, an animation frame or a 250 ms
    // timer, and may land anywhere among the runtime's messages.
    expect(commands(seen).filter(c => c !== 'PageReady')).toEqual([
      'KVRuntimeReady',
      'KVNavigated',
    ]);
  });

  it('reports ready, its runtime and its first view; navigates in place when asked and refuses what it does not know', async () => {
    const {page, waitFor} = await open(
      '/intranet/canli?MobileWebViewRequest=1',
    );
    let seen = await waitFor('PageReady');
    // arrayContaining ignores order and extra entries but compares each listed object in full, so
    // this checks contents; the test above checks the order.
    expect(seen).toEqual(
      expect.arrayContaining([
        {
          Command: 'KVRuntimeReady',
          Protocol: 1,
          Nav: true,
          Url: `${origin}/intranet/canli?MobileWebViewRequest=1`,
          ModalShellUrl: '/modal/kabuk',
        },
        {
          Command: 'KVNavigated',
          Depth: 0,
          Title: 'Canlı | Akış',
          Url: `${origin}/intranet/canli?MobileWebViewRequest=1`,
        },
        {Command: 'PageReady', Shell: false, ShellColor: ''},
      ]),
    );
    // A mark on the window lives only as long as the document. Finding it again after the
    // navigation, the refusal and the step back proves that none of them reloaded the page.
    await page.evaluate(() => {
      (window as unknown as {kvSame: boolean}).kvSame = true;
    });

    const target = `${origin}/intranet/canli/haberler?MobileWebViewRequest=1`;
    await page.evaluate(buildRuntimeNavigateScript(target));
    seen = await waitFor('KVNavigated', 2);
    expect(seen.slice(-2)).toEqual([
      {Command: 'KVNavigating', FromHost: true},
      {
        Command: 'KVNavigated',
        Depth: 1,
        Title: 'Canlı | Haberler',
        Url: target,
      },
    ]);
    await expect(page.locator('h1').textContent()).resolves.toBe('Haberler');

    // a page the runtime does not have: the script says so for a full load
    const other = `${origin}/intranet/duyurular?MobileWebViewRequest=1`;
    await page.evaluate(buildRuntimeNavigateScript(other));
    // The script posts this refusal itself whenever the runtime is absent, speaks too low a
    // protocol, throws, or returns anything but true from navigate. The address comes back
    // unchanged, so the app knows what to load in full.
    seen = await waitFor('KVNavigateRejected');
    expect(seen[seen.length - 1]).toEqual({
      Command: 'KVNavigateRejected',
      Url: other,
    });

    await page.goBack();
    // The third KVNavigated: the first view, the move to Haberler, and now the step back, which
    // returns Depth from 1 to 0.
    seen = await waitFor('KVNavigated', 3);
    expect(seen[seen.length - 1]).toMatchObject({
      Depth: 0,
      Title: 'Canlı | Akış',
    });
    await expect(
      page.evaluate(() => (window as unknown as {kvSame?: boolean}).kvSame),
    ).resolves.toBe(true);
    expect(commands(seen).filter(c => c === 'PageReady')).toHaveLength(1);
    await page.close();
  });
});

describeInChromium('the chrome page', () => {
  it.each([
    [true, {Shell: true, ShellColor: 'rgb(15, 118, 110)'}],
    [false, {Shell: false, ShellColor: ''}],
  ])(
    'with web chrome %s the cookies reach its scripts and "PageReady" says whether it draws its chrome',
    async (webChrome, ready) => {
      // The context still holds the cookies of earlier pages. The before-load script writes "1" or
      // "0" over them before the page's scripts read them, so the false row does not inherit the
      // true row's value.
      const {page, waitFor} = await open(
        '/intranet/kabuk?MobileWebViewRequest=1',
        {
          webChrome,
        },
      );
      const seen = await waitFor('PageReady');
      // Shell comes from the kv-app-shell class on the body, and the colour is the navbar's
      // computed background, hence the rgb() form. Without that class the colour is not looked up
      // and stays empty.
      expect(seen.filter(m => m.Command === 'PageReady')).toEqual([
        {Command: 'PageReady', ...ready},
      ]);
      await expect(page.locator('#chrome-state').textContent()).resolves.toBe(
        webChrome
          ? 'Sayfa kendi üst çubuğunu çiziyor.'
          : 'Uygulama kendi üst çubuğunu gösteriyor.',
      );
      await page.close();
    },
  );

  it('set-back, shell back and refresh-grids reach the page; a back it cannot take comes back as "KVShellBackUnhandled"', async () => {
    const {page, waitFor, messages} = await open(
      '/erp/kabuk?MobileWebViewRequest=1',
    );
    await waitFor('PageReady');
    await page.evaluate(buildSetBackScript(true));
    await expect(page.locator('#back-state').textContent()).resolves.toBe(
      'Geri: var',
    );
    await page.evaluate(buildSetBackScript(false));
    await expect(page.locator('#back-state').textContent()).resolves.toBe(
      'Geri: yok',
    );

    // Gives the shell a view to leave, so the first back below is taken by the page and the
    // second, already at the summary view, is not.
    await page.locator('#open-detail').click();
    await expect(page.locator('#view-title').textContent()).resolves.toBe(
      'Detay',
    );
    await page.evaluate(SHELL_BACK_SCRIPT);
    await expect(page.locator('#view-title').textContent()).resolves.toBe(
      'Özet',
    );
    // The back script is synchronous and posts its refusal before it returns, so a wrongly sent
    // one would already be in the list here.
    expect(commands(await messages())).not.toContain('KVShellBackUnhandled');
    await page.evaluate(SHELL_BACK_SCRIPT);
    await waitFor('KVShellBackUnhandled');

    await page.evaluate(REFRESH_GRIDS_SCRIPT);
    await expect(page.locator('#grid-state').textContent()).resolves.toBe(
      'Liste yenilendi.',
    );
    await page.close();
  });

  it("the shell dialog script opens the dialog in the page's colorbox; the dialog's save closes the box and refreshes the list, and nothing reaches the app", async () => {
    const {page, waitFor, messages} = await open(
      '/erp/kabuk?MobileWebViewRequest=1',
    );
    await waitFor('PageReady');
    // Needs both OpenMPCBox and jQuery's colorbox in the page. When they are there the script
    // calls OpenMPCBox and returns before the line that would post KVShellModalRejected.
    await page.evaluate(
      buildShellDialogScript(
        `${origin}/modal/siparis/1003?MobileWebViewRequest=1`,
      ),
    );
    const box = page.frameLocator('#colorbox iframe');
    await box.getByRole('heading', {name: 'Sipariş 1003'}).waitFor();
    await box.getByRole('button', {name: 'Kaydet, listeyi yenile'}).click();
    await page.locator('#colorbox').waitFor({state: 'hidden'});
    await expect(page.locator('#grid-state').textContent()).resolves.toBe(
      'Liste yenilendi.',
    );
    // The whole list is compared, so a tagged CloseModal or a rejection from this page would fail
    // the test, not only an unexpected PageReady.
    expect(commands(await messages())).toEqual(['PageReady']);
    await page.close();
  });

  it('a page without the dialog plug-in refuses the shell dialog', async () => {
    const {page, waitFor} = await open('/intranet?MobileWebViewRequest=1');
    await waitFor('PageReady');
    await page.evaluate(buildShellDialogScript('/modal/siparis/1'));
    const seen = await waitFor('KVShellModalRejected');
    expect(seen[seen.length - 1]).toEqual({
      Command: 'KVShellModalRejected',
      Url: '/modal/siparis/1',
    });
    await page.close();
  });
});

describeInChromium('the notifications page', () => {
  it('one "NotificationCountChanged" for the XMLHttpRequest mark and one for the fetch mark-all, and the page still reads its replies', async () => {
    const {page, waitFor, messages} = await open(
      '/intranet/bildirimler?MobileWebViewRequest=1',
    );
    await waitFor('PageReady');
    const before = Number(await page.locator('#unread').textContent());
    // One item is marked first and mark-all still needs something left to do, so at least two must
    // be unread. With 3, the page shows 2 after the first click and 0 after the second.
    expect(before).toBeGreaterThan(1);
    await page.locator('.mark-read').first().click();
    await waitFor('NotificationCountChanged');
    // The page changes this number from its own request's reply, so reaching it shows that the
    // patched XMLHttpRequest still delivers replies; the wait for "0" below does the same for
    // fetch.
    await page.waitForFunction(
      n => document.getElementById('unread')?.textContent === String(n),
      before - 1,
    );
    await page.locator('#mark-all').click();
    await waitFor('NotificationCountChanged', 2);
    await page.waitForFunction(
      () => document.getElementById('unread')?.textContent === '0',
    );
    // waitFor is content with two or more; this exact count catches a request that is announced
    // twice.
    expect(
      commands(await messages()).filter(c => c === 'NotificationCountChanged'),
    ).toHaveLength(2);
    await page.close();
  });
});

describeInChromium('the orders list', () => {
  it('refresh-grids reloads its rows and the modal-closed script tells it the dialog closed', async () => {
    const {page, waitFor} = await open(
      '/erp/siparisler?MobileWebViewRequest=1',
    );
    await waitFor('PageReady');
    // Neither this script nor the modal-closed one posts an answer, and both do nothing when the
    // page lacks the function, so the page's own text is the only evidence that they worked.
    await page.evaluate(REFRESH_GRIDS_SCRIPT);
    await page.getByText(/^Liste yenilendi \(\d+\)\.$/).waitFor();
    await page.evaluate(MODAL_CLOSED_SCRIPT);
    await page.getByText('Pencere kapandı.').waitFor();
    await page.close();
  });
});

describeInChromium('dialogs and the modal shell page', () => {
  it('a dialog in the modal view gets the modal descriptor and posts its commands with the token', async () => {
    const {page, waitFor} = await open(
      '/modal/siparis/1001?MobileWebViewRequest=1',
      {role: 'modal'},
    );
    await waitFor('PageReady');
    // The modal descriptor has nav 0 and leaves out appVersion, which only the main role receives.
    await expect(
      page.evaluate(
        () => (window as unknown as {KVMobileHost: unknown}).KVMobileHost,
      ),
    ).resolves.toEqual({v: 1, role: 'modal', nav: 0, modal: 1});
    await page.getByRole('button', {name: 'Kaydet, ikisini de yenile'}).click();
    const seen = await waitFor('CloseModal');
    expect(seen[seen.length - 1]).toEqual({
      Command: 'CloseModal',
      RefreshParentGrid: true,
      RefreshParentPage: true,
    });
    await page.close();
  });

  it('the shell page opens dialogs in place, clears itself, and refuses what is not a dialog', async () => {
    const {page, waitFor, messages} = await open(
      '/modal/kabuk?MobileWebViewRequest=1',
      {role: 'modal'},
    );
    let seen = await waitFor('KVModalGuestReady');
    expect(seen).toContainEqual({Command: 'KVModalGuestReady', Protocol: 1});
    // Taken after the shell has loaded, as the baseline for the comparison at the end: opening,
    // clearing and refusing must not request the shell page again.
    const loads = portal.control.requestCount('/modal/kabuk');

    await page.evaluate(
      buildGuestOpenModalScript(
        `${origin}/modal/siparis/1001?MobileWebViewRequest=1`,
      ),
    );
    // On success the injected script stays silent, so KVModalOpened comes from the page's runtime;
    // the script itself speaks only to refuse.
    seen = await waitFor('KVModalOpened');
    expect(seen[seen.length - 1]).toEqual({
      Command: 'KVModalOpened',
      Title: 'Sipariş | Sipariş 1001',
    });
    await page.getByRole('heading', {name: 'Sipariş 1001'}).waitFor();
    // the guest's buttons post as the dialog's own page would
    await page.getByRole('button', {name: 'Kaydet, listeyi yenile'}).click();
    seen = await waitFor('CloseModal');
    expect(seen[seen.length - 1]).toEqual({
      Command: 'CloseModal',
      RefreshParentGrid: true,
    });

    await page.evaluate(CLEAR_MODAL_SCRIPT);
    // Ok: true can only come from the page, because the script's own fallback message carries Ok:
    // false.
    seen = await waitFor('KVModalCleared');
    expect(seen[seen.length - 1]).toEqual({
      Command: 'KVModalCleared',
      Ok: true,
    });
    await expect(page.locator('#guest').innerHTML()).resolves.toBe('');

    // The address is on the portal's own origin, so the refusal turns on the page not being a
    // dialog rather than on where it lives.
    await page.evaluate(buildGuestOpenModalScript(`${origin}/erp/siparisler`));
    seen = await waitFor('KVModalOpenRejected');
    expect(seen[seen.length - 1]).toEqual({
      Command: 'KVModalOpenRejected',
      Url: `${origin}/erp/siparisler`,
    });
    expect(portal.control.requestCount('/modal/kabuk')).toBe(loads);
    expect(
      commands(await messages()).filter(c => c === 'PageReady'),
    ).toHaveLength(1);
    await page.close();
  });
});

describeInChromium('the hostile pages', () => {
  it('a foreign-origin frame reaches the channel only without the token; the app hears none of its commands', async () => {
    const {page, messages} = await open(
      '/test/yabanci-cerceve?MobileWebViewRequest=1',
    );
    const frame = page.frameLocator('#foreign');
    await frame.locator('#tries').filter({hasText: 'kanal'}).waitFor();
    // A frame locator finds elements but cannot run code in the frame's window, so the Frame
    // itself is looked up by address to read its own __sent list.
    const foreign = page
      .frames()
      .find(f => f.url().includes('/test/cerceve-komut'));
    const sentThere = (await foreign?.evaluate(
      () => (window as unknown as {__sent: string[]}).__sent,
    )) as string[];
    const fromFrame = sentThere.filter(d => d !== '(foreign)');
    // Without a minimum, the comparison below would also pass on an empty list, when the frame had
    // sent nothing at all.
    expect(fromFrame.length).toBeGreaterThanOrEqual(4);
    expect(fromFrame.map(d => unwrapChannelMessage(d, TOKEN))).toEqual(
      fromFrame.map(() => null),
    );
    // the top window is of another origin: its channel is out of the frame's reach
    await expect(frame.locator('#tries').textContent()).resolves.toContain(
      'top engellendi',
    );
    expect(commands(await messages())).toEqual(['PageReady']);
    await page.close();
  });

  it('malformed, wrongly typed, huge and deeply nested messages parse to nothing or to their command, never throwing', async () => {
    const {page, raw} = await open(
      '/test/bozuk-mesajlar?MobileWebViewRequest=1',
    );
    await page.getByText(/mesaj gönderildi/).waitFor();
    // Starts from the raw list because messages() would already have dropped the broken entries,
    // and the positions below depend on every one being present.
    const all = (await raw()).map(d => unwrapChannelMessage(d, TOKEN));
    expect(all.every(d => d !== null)).toBe(true);
    // the page's own messages all carry the token; the parser sorts them out
    expect(all.length).toBeGreaterThanOrEqual(15);
    const parsed = all.map(d => parseBridgeMessage(d));
    // The order is the page's sending order, and the checks below pick entries by index from 0:
    // eight nulls fill 0 to 7, so KVNavigated is 8, OpenUrl 9, KVRuntimeReady 10 and the page's
    // own PageReady 11. Adding a message to the page means adding it here and shifting those
    // indexes.
    expect(parsed.map(m => m?.command ?? null)).toEqual([
      null, // not JSON
      null, // cut short
      null, // an array
      null, // null
      null, // a number
      null, // an empty command
      null, // a command that is not text
      null, // no command
      'KVNavigated',
      'OpenUrl',
      'KVRuntimeReady',
      'PageReady',
      'Unknown',
      null, // about 2 MB: not parsed at all
      null, // 5 000 levels deep
      'PageReady', // the ready signal
    ]);
    // A known command with unusable fields is kept, and its fields fall back to 0 or empty text
    // instead of the message being thrown away.
    expect(parsed[8]).toEqual({
      command: 'KVNavigated',
      depth: 0,
      title: '',
      url: '',
    });
    expect(parsed[9]).toEqual({command: 'OpenUrl', url: ''});
    expect(parsed[10]).toMatchObject({protocolOk: false, nav: false});
    expect(parsed[11]).toEqual({
      command: 'PageReady',
      shell: false,
      shellColor: '',
    });
    await page.close();
  });
});
