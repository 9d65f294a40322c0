/**
 * The input watch and the restore script in real Chromium, against the demo
 * portal's form page, its dialog with fields and small fixtures served on the
 * portal's origin. Every message the page posts reaches the test through a
 * binding, so reports sent while a document goes away are seen too. The
 * page's clock is Playwright's: the 500 ms are driven, never waited out.
 */
import type {Browser, BrowserContext, Page} from 'playwright-core';
import {startPortal, type Portal} from '../../../portal/src/index';
import {describeInChromium, launchChromium} from '../../../test/chromium';
import {INPUT_REPORT_WAIT_MS, buildInputRestoreScript} from './inputScripts';
import {buildBeforeLoadScript, unwrapChannelMessage} from './scripts';
import {setBrowserBudget} from '../../../test/budget';
import {signedInContext} from '../../../test/portalPageSession';

setBrowserBudget();

/**
 * The same token goes into the before-load script and into unwrapping, so a message that does not
 * carry it is not counted as a report.
 */
const TOKEN = 'input-token-1';
const M = 'MobileWebViewRequest=1';
/**
 * The letters outside ASCII show that text gets through the channel and the restore script
 * unchanged.
 */
const TYPED = 'Kestane projesi için dizüstü';
const PASSWORD = 'Onay-Sifre-77';
const START = Date.UTC(2025, 0, 6, 8, 0, 0);

let portal: Portal;
let origin: string;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the portal has
  // started.
  portal = await startPortal({port: 0, httpsPort: 0});
  origin = portal.httpUrl;
  browser = await launchChromium();
  // All tests share this signed-in context, so its session and the routes added to it last for the
  // whole run; each test opens and closes a page of its own.
  context = await signedInContext(browser, portal, {
    deviceId: 'chromium-input',
    firstPage: '/erp/panel',
  });
}, 60000);

afterAll(async () => {
  // The optional calls cover a start that failed halfway and left one of the two unset.
  await browser?.close();
  await portal?.close();
});

type Posted = Record<string, any>;

interface Opened {
  page: Page;
  /** every text that reached the channel, in order */
  raw: string[];
  /** the input reports posted with this view's token, once everything the page posted so far has come */
  reports(): Promise<Posted[]>;
  /** waits until `count` messages of `command` came */
  waitFor(command: string, count?: number): Promise<Posted[]>;
}

/**
 * A page as the main or modal web view shows it: the before-load script in
 * the top frame, a channel that hands every message to the test, and the
 * page's clock under the test's control.
 */
async function open(
  address: string,
  {watched = true}: {watched?: boolean} = {},
): Promise<Opened> {
  const page = await context.newPage();
  const raw: string[] = [];
  // The binding, the clock and the init script must all be in place before goto, since the page
  // starts posting while it loads. The list lives on the test's side, so it outlasts a change of
  // document.
  await page.exposeBinding('__kvRecord', (_source, data: string) => {
    raw.push(String(data));
  });
  // the page's time moves only when the test moves it
  await page.clock.install({time: START});
  // After install the clock still runs, and it can only be paused at a time that is not yet past.
  // The extra second leaves room for what elapses between the two calls.
  await page.clock.pauseAt(START + 1000);
  const script = buildBeforeLoadScript({
    role: 'main',
    appVersion: '2.0.0',
    webChrome: false,
    portalOrigin: origin,
    token: TOKEN,
  });
  await page.addInitScript({
    content: `window.ReactNativeWebView={postMessage:function(d){window.__kvRecord(String(d));}};if(window===window.top){${script}}`,
  });
  await page.goto(address);
  // Read afresh from the raw list on each call, so a result taken earlier does not grow; texts
  // that do not unwrap with the token are dropped here and remain visible only in raw.
  const all = (): Posted[] =>
    raw.flatMap(d => {
      const inner = unwrapChannelMessage(d, TOKEN);
      return inner === null ? [] : [JSON.parse(inner) as Posted];
    });
  // Has no limit of its own, so a message that never comes ends in the test's timeout. Each round
  // moves the page's clock by 1 ms, and that time counts towards a report wait already running.
  const waitFor = async (command: string, count = 1) => {
    for (;;) {
      const seen = all().filter(m => m.Command === command);
      if (seen.length >= count) {
        return seen;
      }
      // the page's timers run only when the test moves its clock
      await page.clock.runFor(1);
    }
  };
  // The first snapshot shows that the watch is installed, so a test may type straight away without
  // losing a change.
  if (watched) {
    await waitFor('KVInputSnapshot');
  } else {
    // the ready signal, posted without a token off the portal, shows the
    // before-load script ran
    while (!raw.some(d => d.includes('PageReady'))) {
      await page.clock.runFor(1);
    }
  }
  return {
    page,
    raw,
    reports: async () => {
      // messages reach the test in the order the page sent them, before the
      // answer to a later call into the page
      await page.evaluate(() => 0);
      return all().filter(m => m.Command === 'KVInputSnapshot');
    },
    waitFor,
  };
}

/** Serves `html` on the portal's own origin, as one of its pages. */
async function fixture(path: string, html: string): Promise<string> {
  // Only this exact address is answered here; other requests still go to the portal. The address
  // keeps the portal's origin, which the watch needs in order to be installed. The route stays in
  // the shared context, so every fixture has its own path.
  await context.route(`${origin}${path}`, route =>
    route.fulfill({contentType: 'text/html', body: html}),
  );
  return `${origin}${path}`;
}

/**
 * A function because the origin is not set until beforeAll has run, after this line is evaluated.
 */
const FORM = () => `${origin}/erp/talep?${M}`;
const last = <T>(list: T[]): T => list[list.length - 1] as T;

describeInChromium('the input watch on the form page', () => {
  it('reports once when ready, then the first change at once and the rest once 500 ms have passed', async () => {
    const {page, reports} = await open(FORM());
    expect(await reports()).toEqual([
      {
        Command: 'KVInputSnapshot',
        Url: FORM(),
        Ready: true,
        Edited: false,
        Fields: [],
      },
    ]);

    const title = page.getByLabel('Başlık');
    await title.pressSequentially('Yeni');
    // The ready report is one, the Y is two. The letters e, n and i fall into the wait that the Y
    // started and are held back.
    expect(await reports()).toHaveLength(2);
    expect(last(await reports()).Fields).toEqual([
      {Form: 'talep', Name: 'Baslik', Index: 0, Kind: 'text', Value: 'Y'},
    ]);
    // 490 ms into the wait the typing goes on and nothing is sent; 10 ms later, at 500, the report
    // comes with the full text. Had the later keys restarted the wait, it would not be due until
    // 990.
    await page.clock.runFor(INPUT_REPORT_WAIT_MS - 10);
    await title.pressSequentially(' ekran');
    expect(await reports()).toHaveLength(2);
    await page.clock.runFor(10);
    expect(await reports()).toHaveLength(3);
    expect(last(await reports()).Fields[0].Value).toBe('Yeni ekran');
    // nothing changed since: nothing more
    await page.clock.runFor(INPUT_REPORT_WAIT_MS * 4);
    expect(await reports()).toHaveLength(3);
    await page.close();
  });

  it('reports every kind of field by form, name and place, and never a password, a file or the hidden token', async () => {
    const {page, reports, raw} = await open(FORM());
    // Read from the live page, so the search at the end looks for the very value this page holds.
    const token = await page
      .locator('input[name="__RequestVerificationToken"]')
      .inputValue();
    await page.getByLabel('Onay şifresi').fill(PASSWORD);
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    // a typed password makes the page edited, but is never reported
    expect(last(await reports())).toMatchObject({Edited: true, Fields: []});

    await page.getByLabel('Başlık').fill(TYPED);
    await page.getByLabel('Açıklama').fill('iki\nsatır');
    await page.getByLabel('Öncelik').selectOption('yuksek');
    await page.getByLabel('Acil').check();
    await page.getByLabel('Ofis').check();
    await page.getByLabel('Ek dosya').setInputFiles({
      name: 'teklif-gizli.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    // An exact comparison, so a field for the password, the file or the token would fail it. The
    // office box has Index 1 as the second with its name, and the untouched box at place 0 is left
    // out because it did not change.
    expect(last(await reports()).Fields).toEqual([
      {Form: 'talep', Name: 'Baslik', Index: 0, Kind: 'text', Value: TYPED},
      {
        Form: 'talep',
        Name: 'Aciklama',
        Index: 0,
        Kind: 'text',
        Value: 'iki\nsatır',
      },
      {
        Form: 'talep',
        Name: 'Oncelik',
        Index: 0,
        Kind: 'select',
        Values: ['yuksek'],
      },
      {
        Form: 'talep',
        Name: 'Acil',
        Index: 0,
        Kind: 'check',
        Value: '1',
        Checked: true,
      },
      {
        Form: 'talep',
        Name: 'Teslim',
        Index: 1,
        Kind: 'check',
        Value: 'ofis',
        Checked: true,
      },
    ]);
    // Searches the raw texts and not the unwrapped reports, so a leak in a message without the
    // token would be found as well.
    const everything = raw.join('\n');
    for (const secret of [PASSWORD, 'teklif-gizli', token]) {
      expect(everything).not.toContain(secret);
    }
    await page.close();
  });

  it('sends what was typed at once when the form is sent, before the page goes', async () => {
    const {page, reports} = await open(FORM());
    await page.getByLabel('Başlık').fill('ilk');
    // The first fill is reported at once and opens the wait; this second one is held back, and
    // with the clock standing still the wait cannot end.
    await page.getByLabel('Başlık').fill('son hali');
    // no time passes: only the send itself can carry the last value
    await page.getByRole('button', {name: 'Kaydet'}).click();
    await page.getByRole('heading', {name: 'Talep kaydedildi'}).waitFor();
    // Looks through all the reports, as the page that follows may send its own after the one in
    // question. Asking for one that is not Ready rules out a report made when a page became ready.
    expect(
      (await reports()).some(
        r => r.Fields[0]?.Value === 'son hali' && !r.Ready,
      ),
    ).toBe(true);
    await page.close();
  });

  it('a page over 64 KB says so and carries no values', async () => {
    const {page, reports} = await open(FORM());
    await page.getByLabel('Başlık').fill('kısa');
    // The letter takes two bytes in UTF-8, so 33 × 1024 = 33,792 letters make 67,584 bytes, above
    // the cap of 65,536. Counted in characters the text would still be under it, so this also
    // fixes the unit.
    await page.getByLabel('Açıklama').fill('ğ'.repeat(33 * 1024));
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    // The short title is missing too: past the cap the report drops all values, not just the long
    // one, while Edited still tells that there is something to lose.
    expect(last(await reports())).toEqual({
      Command: 'KVInputSnapshot',
      Url: FORM(),
      Ready: false,
      Edited: true,
      Over: true,
      Fields: [],
    });
    // back under the cap: reported again
    await page.getByLabel('Açıklama').fill('ğ');
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    expect(last(await reports()).Fields).toHaveLength(2);
    await page.close();
  });

  it('is not installed on a page of another origin', async () => {
    // The same server and port under another host name, which to the browser is a different
    // origin.
    const other = `${origin.replace('127.0.0.1', 'localhost')}/login`;
    // Waiting for a snapshot would never end here, so the page counts as open once its ready
    // signal is seen.
    const {page, raw} = await open(other, {watched: false});
    await page.getByLabel('E-posta veya kullanıcı adı').fill(TYPED);
    await page.clock.runFor(INPUT_REPORT_WAIT_MS * 2);
    expect(raw.join('\n')).not.toContain('KVInputSnapshot');
    expect(raw.join('\n')).not.toContain(TYPED);
    await page.close();
  });
});

describeInChromium('the input watch on fixtures', () => {
  it('tells same-named fields apart by their place, skips nameless, disabled and password-like fields, and counts a select only when changed', async () => {
    // The second form has no name and is reported as #1, its place in the document counted from 0.
    // Its first input has only an id, which serves as the name; the next has neither and cannot be
    // reported.
    const url = await fixture(
      '/__fixture/many',
      `<!doctype html><title>f</title>
<form name="kalemler"><input name="kalem" value=""><input name="kalem" value=""></form>
<form><input id="not" value=""><input value="adsız"><input name="kapali" disabled>
<input name="goster" type="text" autocomplete="new-password">
<input name="kod" autocomplete="one-time-code">
<select name="renk"><option value="k">Kırmızı</option><option value="m">Mavi</option></select>
<select name="etiket" multiple><option value="a" selected>A</option><option value="b">B</option></select></form>`,
    );
    const {page, reports} = await open(url);
    const kalem = page.locator('input[name="kalem"]');
    // Only the second of the twins is filled, so the report must carry Index 1 and say nothing of
    // the first.
    await kalem.nth(1).fill('ikinci');
    await page.locator('#not').fill('kimliği var');
    await page.locator('input[name="goster"]').fill(PASSWORD);
    await page.locator('input[name="kod"]').fill('123456');
    // chosen again as it was: touched, but no change
    await page.locator('select[name="renk"]').selectOption('k');
    // Option a was selected from the start, so adding b is a real change, and the report lists the
    // whole selection rather than the option added.
    await page.locator('select[name="etiket"]').selectOption(['a', 'b']);
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    // Objects are matched loosely here but arrays must agree in length, so these three are the
    // only fields reported: the colour select and the two password-like inputs are proven absent.
    expect(last(await reports())).toMatchObject({
      Edited: true,
      Fields: [
        {
          Form: 'kalemler',
          Name: 'kalem',
          Index: 1,
          Kind: 'text',
          Value: 'ikinci',
        },
        {Form: '#1', Name: 'not', Index: 0, Kind: 'text', Value: 'kimliği var'},
        {
          Form: '#1',
          Name: 'etiket',
          Index: 0,
          Kind: 'select',
          Values: ['a', 'b'],
        },
      ],
    });
    expect(JSON.stringify(await reports())).not.toContain(PASSWORD);
    expect(JSON.stringify(await reports())).not.toContain('123456');
    await page.close();
  });

  it('counts only what the user changed: a value the page sets by script is no edit', async () => {
    // The script fills the first field once the document is parsed, so its value differs from the
    // markup without the user having touched it.
    const url = await fixture(
      '/__fixture/script',
      `<!doctype html><title>f</title><input name="a"><input name="b">
<script>document.addEventListener('DOMContentLoaded',function(){document.querySelector('[name=a]').value='sayfadan';});</script>`,
    );
    const {page, reports} = await open(url);
    await page.locator('[name=b]').fill('kullanıcı');
    // No clock step is needed, because the first change is sent at once. The list of one shows
    // that the scripted field is not counted along with the user's.
    expect(last(await reports())).toMatchObject({
      Edited: true,
      Fields: [{Name: 'b', Value: 'kullanıcı'}],
    });
    // taking it back leaves the page unedited
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    await page.locator('[name=b]').fill('');
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    expect(last(await reports())).toMatchObject({Edited: false, Fields: []});
    await page.close();
  });
});

describeInChromium('the dialog with fields', () => {
  it('reports an edit, and no edit once the change is taken back', async () => {
    const {page, reports} = await open(`${origin}/modal/siparis-yeni?${M}`);
    const customer = page.getByLabel('Müşteri');
    await customer.fill('Marmara Gıda');
    expect(last(await reports()).Edited).toBe(true);
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    // This is the value the dialog opened with, so the field matches its start again. Edited
    // follows the difference from that start, not the fact that something was typed.
    await customer.fill('Ege Tekstil');
    await page.clock.runFor(INPUT_REPORT_WAIT_MS);
    expect(last(await reports())).toMatchObject({Edited: false, Fields: []});
    await page.close();
  });
});

describeInChromium('the restore script', () => {
  // Builds the script for a given page address from eight fields, of which five fit the form and
  // three must be refused. The description holds a closing script tag to show that a value stays
  // plain text on its way through the script.
  const restore = (page: string) =>
    buildInputRestoreScript(page, [
      {
        form: 'talep',
        name: 'Baslik',
        index: 0,
        kind: 'text',
        value: TYPED,
        checked: false,
        values: [],
      },
      {
        form: 'talep',
        name: 'Aciklama',
        index: 0,
        kind: 'text',
        value: '</script><b>x</b>',
        checked: false,
        values: [],
      },
      {
        form: 'talep',
        name: 'Oncelik',
        index: 0,
        kind: 'select',
        value: '',
        checked: false,
        values: ['dusuk'],
      },
      {
        form: 'talep',
        name: 'Acil',
        index: 0,
        kind: 'check',
        value: '1',
        checked: true,
        values: [],
      },
      {
        form: 'talep',
        name: 'Teslim',
        index: 1,
        kind: 'check',
        value: 'ofis',
        checked: true,
        values: [],
      },
      // what the watch would never report is never put back either
      {
        form: 'talep',
        name: '__RequestVerificationToken',
        index: 0,
        kind: 'text',
        value: 'stale',
        checked: false,
        values: [],
      },
      {
        form: 'talep',
        name: 'OnaySifresi',
        index: 0,
        kind: 'text',
        value: 'eski',
        checked: false,
        values: [],
      },
      // a box whose value changed since is left alone
      {
        form: 'talep',
        name: 'Teslim',
        index: 0,
        kind: 'check',
        value: 'eski-depo',
        checked: true,
        values: [],
      },
    ]);

  it('puts the values back into the page they were typed into, as typed, and the watch reports them', async () => {
    const {page, reports, waitFor} = await open(FORM());
    const token = await page
      .locator('input[name="__RequestVerificationToken"]')
      .inputValue();
    // The listener is added after loading and sits on the document, so it counts only the input
    // events that bubble up during the restore.
    await page.evaluate(() => {
      const w = window as unknown as {__events: number};
      w.__events = 0;
      document.addEventListener('input', () => (w.__events += 1));
    });
    await page.evaluate(restore(FORM()));
    const [answer] = await waitFor('KVInputRestored');
    // Eight fields went in; the token, the password and the box with an outdated value are
    // refused, which leaves 5.
    expect(answer).toEqual({Command: 'KVInputRestored', Count: 5});
    await expect(page.getByLabel('Başlık').inputValue()).resolves.toBe(TYPED);
    await expect(page.getByLabel('Açıklama').inputValue()).resolves.toBe(
      '</script><b>x</b>',
    );
    await expect(page.getByLabel('Öncelik').inputValue()).resolves.toBe(
      'dusuk',
    );
    await expect(page.getByLabel('Acil').isChecked()).resolves.toBe(true);
    await expect(page.getByLabel('Ofis').isChecked()).resolves.toBe(true);
    // The page's fresh token must survive, as the stale one from the list would replace the value
    // this document was served with.
    await expect(
      page.locator('input[name="__RequestVerificationToken"]').inputValue(),
    ).resolves.toBe(token);
    await expect(page.getByLabel('Onay şifresi').inputValue()).resolves.toBe(
      '',
    );
    // One event for each restored field and none for the refused ones. The events let the page's
    // own code, and the watch, treat the values as typed.
    await expect(
      page.evaluate(() => (window as unknown as {__events: number}).__events),
    ).resolves.toBe(5);
    // The restored values are reported as edits again, so they would not be lost if this document
    // went away in its turn.
    expect(last(await reports()).Fields.map((f: Posted) => f.Name)).toEqual([
      'Baslik',
      'Aciklama',
      'Oncelik',
      'Acil',
      'Teslim',
    ]);
    await page.close();
  });

  it('puts nothing into another page, even at the same path', async () => {
    // Only the extra query parameter differs from the form's address, so a match by path alone
    // would wrongly fill this page.
    const {page, waitFor} = await open(`${origin}/erp/talep?baska=1&${M}`);
    await page.evaluate(restore(FORM()));
    // The answer comes even when nothing is put back, which gives the test a point after which an
    // empty field proves something.
    const [answer] = await waitFor('KVInputRestored');
    expect(answer).toEqual({Command: 'KVInputRestored', Count: 0});
    await expect(page.getByLabel('Başlık').inputValue()).resolves.toBe('');
    await page.close();
  });
});
