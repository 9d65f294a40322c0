/*
 * Checks the portal's web pages over real HTTP requests: sign-in and redirects, titles, the markup
 * and scripts a page carries, forms, uploads, a report and the preview. One portal and one
 * signed-in token are made before the tests and shared by them, and page loads go through load,
 * which sends that token unless the caller passes other headers. Page scripts are matched as text
 * in the HTML and are not run. A test that ends a session or needs other start options makes its
 * own login or portal, so the shared ones stay usable for the tests after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import {startTestPortal, type TestPortal} from './helpers';
import {setPortalBudget} from '../../test/budget';

setPortalBudget();

let t: TestPortal;
let token: string;

beforeAll(async () => {
  t = await startTestPortal();
  token = await t.signIn('mehmet');
});

afterAll(() => t.close());

/** A page load as the web view makes it: the app's headers and cookies, no redirects followed. */
async function load(
  path: string,
  headers: Record<string, string> = {Authorization: token},
) {
  // The headers argument replaces its default as a whole, so passing {} makes a signed-out load
  // and passing only Cookie tests the cookie alone. It is spread last and can therefore also
  // override the two app headers. With redirects left manual, a test sees the 302 and its Location
  // instead of the page they lead to.
  const reply = await t.fetch(`${t.portal.httpUrl}${path}`, {
    headers: {MobileRequest: '0', MobileWebViewRequest: '1', ...headers},
    redirect: 'manual',
  });
  const html = await reply.text();
  return {
    status: reply.status,
    html,
    headers: reply.headers,
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '',
  };
}

describe('signing in to pages', () => {
  it('opens a cookie session from the app header, good for the links that follow', async () => {
    // Only this first load carries Authorization. The second passes its own headers, which drops
    // the token, so its 200 can come from the cookie alone.
    const first = await load('/intranet?MobileWebViewRequest=1');
    expect(first.status).toBe(200);
    const cookie = first.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^KVSession=[^;]+; Path=\/; HttpOnly; SameSite=Lax/);
    // Cuts the header at the first semicolon: Path, HttpOnly and SameSite are instructions to the
    // browser, which sends back just the name=value pair.
    const next = await load('/intranet/duyurular', {
      Cookie: cookie.split(';')[0] ?? '',
    });
    expect(next.status).toBe(200);
    expect(next.title).toBe('Intranet | Duyurular');
  });

  // The wanted page travels percent-encoded in returnUrl, without its MobileWebViewRequest query,
  // as the second row shows. That row also goes to /saas-sso-init first, while the /erp, /modal
  // and /profile rows go straight to /login.
  it.each([
    ['/erp/panel', '/login?returnUrl=%2Ferp%2Fpanel'],
    [
      '/intranet/bildirimler?MobileWebViewRequest=1',
      '/saas-sso-init?returnUrl=%2Fintranet%2Fbildirimler',
    ],
    ['/modal/siparis/1001', '/login?returnUrl=%2Fmodal%2Fsiparis%2F1001'],
    ['/profile', '/login?returnUrl=%2Fprofile'],
  ])(
    'sends a signed-out load of %s to the login page',
    async (path, location) => {
      const reply = await load(path, {});
      expect(reply.status).toBe(302);
      expect(reply.headers.get('location')).toBe(location);
    },
  );

  it('sends the single sign-on start on to the login page or back to the page', async () => {
    // The same address is asked twice, without and with the token. Signed out, the returnUrl must
    // survive the extra hop to /login; signed in, it is decoded and becomes the Location itself.
    const signedOut = await load(
      '/saas-sso-init?returnUrl=%2Fintranet%2Fara',
      {},
    );
    expect(signedOut.headers.get('location')).toBe(
      '/login?returnUrl=%2Fintranet%2Fara',
    );
    const signedIn = await load('/saas-sso-init?returnUrl=%2Fintranet%2Fara');
    expect(signedIn.headers.get('location')).toBe('/intranet/ara');
  });

  it.each(['/login', '/account/login', '/terminal-login'])(
    'shows a login form at %s',
    async path => {
      const reply = await load(path, {});
      expect(reply.status).toBe(200);
      // Each form must post back to the address that served it, so the three login pages can't
      // share one fixed action.
      expect(reply.html).toContain(`action="${path}"`);
      expect(reply.title).toMatch(/^Portal \| /);
    },
  );

  it('signs in through the login form and returns to the page asked for', async () => {
    // Calls t.fetch directly because load can only make GET requests. The body's returnUrl decodes
    // once to /intranet/ara?Arama=toplantı; the Location must then carry the ı as %C4%B1 again,
    // since a header value can't hold that character raw.
    const reply = await t.fetch(`${t.portal.httpUrl}/login`, {
      method: 'POST',
      headers: {'Content-Type': 'application/x-www-form-urlencoded'},
      body: 'UserName=mehmet&Password=Demo.1234&returnUrl=%2Fintranet%2Fara%3FArama%3Dtoplant%C4%B1',
      redirect: 'manual',
    });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe(
      '/intranet/ara?Arama=toplant%C4%B1',
    );
    expect(reply.headers.get('set-cookie')).toMatch(/^KVSession=/);
  });

  it.each([
    ['/logout', '/login'],
    ['/logout-terminal', '/terminal-login'],
  ])('ends the session at %s', async (path, location) => {
    // Uses a login of its own, because ending the session of the shared token could sign out the
    // tests that follow.
    const own = await t.signIn('mehmet');
    const signedIn = await load('/intranet', {Authorization: own});
    const cookie =
      (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const out = await load(path, {Cookie: cookie});
    expect(out.headers.get('location')).toBe(location);
    // Max-Age=0 makes a browser drop the cookie at once.
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    // Sends the old cookie again by hand, as a browser no longer would. The 302 shows that the
    // session ended on the server too, not just in the browser.
    expect((await load('/intranet', {Cookie: cookie})).status).toBe(302);
  });
});

describe('portal pages', () => {
  // The section can't be worked out from the path: /erp/siparisler is titled under "Satış" but
  // /erp/musteriler under "ERP". A changed title has to be changed here as well.
  it.each([
    ['/intranet', 'Intranet | Ana Sayfa'],
    ['/intranet/bildirimler', 'Intranet | Bildirimler'],
    ['/intranet/ara?Arama=toplant%C4%B1', 'Intranet | Arama'],
    ['/profile', 'Hesap | Profil'],
    ['/erp/siparisler', 'Satış | Siparişler'],
    ['/erp/musteriler', 'ERP | Müşteriler'],
    ['/modal/siparis/1001', 'Sipariş | Sipariş 1001'],
    ['/intranet/canli', 'Canlı | Akış'],
    ['/intranet/kabuk', 'Intranet | Kabuk Sayfası'],
  ])('titles %s as "Section | Page"', async (path, title) => {
    const reply = await load(path);
    expect(reply.status).toBe(200);
    expect(reply.title).toBe(title);
  });

  it('lets the notifications page mark read by XMLHttpRequest and by fetch', async () => {
    const {html} = await load('/intranet/bildirimler');
    // Both ways of sending are wanted on the one page: a single notification is marked through
    // XMLHttpRequest, all of them through fetch. The exact quotes and spacing count, as the script
    // is compared as text.
    expect(html).toContain(
      "xhr.open('POST', '/intranet/notification-mark-as-read')",
    );
    expect(html).toContain("fetch('/intranet/notification-mark-all-as-read'");
    expect(html).not.toContain('NotificationCountChanged');
  });

  it('finds search results for the Arama text', async () => {
    // %C4%B1 is the UTF-8 form of ı, so the query is "toplantı". It has to find "toplantısı",
    // which shows that part of a word is enough for a match.
    const {html} = await load('/intranet/ara?Arama=toplant%C4%B1');
    expect(html).toContain('Yıl sonu toplantısı');
    expect(html).toContain('1 sonuç');
  });

  it('offers RefreshGrids and __appModalClosed on the list page, with dialogs by link and by OpenUrl', async () => {
    const {html} = await load('/erp/siparisler');
    expect(html).toContain('window.RefreshGrids = function');
    expect(html).toContain('window.__appModalClosed = function');
    expect(html).toContain('href="/modal/siparis-yeni"');
    // The command is JSON written into HTML, so its quotes appear as &quot; here. Searching for
    // plain quotes would find nothing.
    expect(html).toContain(
      '&quot;Command&quot;:&quot;OpenUrl&quot;,&quot;Url&quot;:&quot;/modal/siparis/1002&quot;',
    );
    // The rows come from a request of their own, apart from the page's HTML, and that request
    // needs the token as well.
    const data = await (
      await t.fetch(`${t.portal.httpUrl}/erp/siparisler/veri`, {
        headers: {Authorization: token},
      })
    ).json();
    expect(data.Rows).toHaveLength(3);
  });

  it('closes dialogs through kvmwv://CloseModal and the close commands', async () => {
    const {html} = await load('/modal/siparis/1001');
    expect(html).toContain('href="kvmwv://CloseModal"');
    // The first two fragments leave off the quote that opens the key and pin the value's type too:
    // RefreshParentGrid is sent as true, RefreshParentPage as the number 1.
    for (const command of [
      'RefreshParentGrid&quot;:true',
      'RefreshParentPage&quot;:1',
      '&quot;Command&quot;:&quot;RefreshParentPageSync&quot;',
    ]) {
      expect(html).toContain(command);
    }
    expect(html).toContain('id="kv-dialog"');
  });

  it('runs a page runtime that navigates in place and names the modal shell', async () => {
    const {html} = await load('/intranet/canli');
    // These strings are the messages the page's runtime posts, so a change of key order or spacing
    // in the script fails here even if the message means the same.
    expect(html).toContain("Command: 'KVRuntimeReady', Protocol: 1, Nav: true");
    expect(html).toContain('ModalShellUrl: "/modal/kabuk"');
    expect(html).toContain("Command: 'KVNavigating'");
    expect(html).toContain("Command: 'KVNavigated', Depth: depth");
    expect(html).toContain(
      'navigate: function (address) { return go(address, true); }',
    );
  });

  it('serves a modal shell page that opens and clears dialogs in place', async () => {
    const {html} = await load('/modal/kabuk');
    expect(html).toContain("Command: 'KVModalGuestReady', Protocol: 1");
    expect(html).toContain("Command: 'KVModalOpened'");
    expect(html).toContain("Command: 'KVModalCleared', Ok: true");
  });

  // Either the cookie or the page-load header is enough to turn the chrome on, and a cookie of 0
  // leaves it off. The third value of a row is whether the shell class is expected on the body.
  it.each([
    ['the cookie says so', {Cookie: 'KVWebChromeIntranet=1'}, true],
    ['the page-load header says so', {MobileWebChromeIntranet: '1'}, true],
    ['the cookie says no', {Cookie: 'KVWebChromeIntranet=0'}, false],
  ])('draws its own chrome when %s', async (_case, headers, shell) => {
    const {html} = await load('/intranet/kabuk', {
      Authorization: token,
      ...headers,
    });
    // Comparing includes with the flag lets one line check both presence and absence. The checks
    // below it don't depend on the flag: the navbar, KVShell and its commands must be in the page
    // in all three cases.
    expect(html.includes('<body class="kv-app-shell">')).toBe(shell);
    expect(html).toMatch(
      /<div class="page-wrapper">\s*<div class="navbar" id="navbar" style="background-color:#0F766E;/,
    );
    expect(html).toContain('readCookie("KVWebChromeIntranet")');
    expect(html).toContain('window.KVShell = {');
    expect(html).toContain('setBack: function (canGoBack)');
    for (const command of [
      'KVShellReady',
      'KVShellBack',
      'KVShellLogout',
      'KVShellPanel',
      'KVShellCloudAccount',
    ]) {
      expect(html).toContain(`&quot;Command&quot;:&quot;${command}&quot;`);
    }
    // The cloud address is taken from the running portal, not written out, because it belongs to
    // the portal this run started.
    expect(html).toContain(`${t.portal.cloudUrl}/account`);
  });

  it('builds OpenMPCBox on jquery and jquery-colorbox served from node_modules', async () => {
    const {html} = await load('/erp/kabuk');
    expect(html).toContain(
      'window.OpenMPCBox = function (address, width, height)',
    );
    for (const [path, type, text] of [
      ['/vendor/jquery.js', 'text/javascript', 'jQuery'],
      ['/vendor/jquery.colorbox.js', 'text/javascript', 'colorbox'],
      ['/vendor/kv-jquery-compat.js', 'text/javascript', 'isFunction'],
      ['/vendor/colorbox.css', 'text/css', '#colorbox'],
    ] as const) {
      // Each asset is checked from both ends: the page must refer to it, and the address must
      // answer with the right type and a piece of text known to be in it.
      expect(html).toContain(path);
      const reply = await t.fetch(`${t.portal.httpUrl}${path}`);
      expect(reply.headers.get('content-type')).toContain(type);
      expect(await reply.text()).toContain(text);
    }
    // The page doesn't have to name this image. Relative image addresses in /vendor/colorbox.css
    // resolve under /vendor/, so the folder beside it must be served too.
    expect(
      (await t.fetch(`${t.portal.httpUrl}/vendor/images/controls.png`)).status,
    ).toBe(200);
  });
});

describe('the purchase request form', () => {
  const FORM = '/erp/talep?MobileWebViewRequest=1';

  // The type picks both the Content-Type header and how the fields are written: JSON if it
  // contains "json", form encoding otherwise. The login is passed in headers with no default, so
  // {} means signed out.
  async function send(
    fields: Record<string, string>,
    headers: Record<string, string>,
    type = 'application/x-www-form-urlencoded',
  ) {
    const reply = await t.fetch(`${t.portal.httpUrl}${FORM}`, {
      method: 'POST',
      headers: {'Content-Type': type, ...headers},
      body: type.includes('json')
        ? JSON.stringify(fields)
        : new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
    return {
      status: reply.status,
      html: await reply.text(),
      headers: reply.headers,
    };
  }

  // Reads the hidden field's value from the form's HTML and gives an empty string when the page
  // has no such field.
  const antiForgery = (html: string) =>
    /name="__RequestVerificationToken" value="([^"]+)"/.exec(html)?.[1] ?? '';

  it('offers every kind of field and saves what was sent with its own token', async () => {
    const form = await load(FORM);
    expect(form.title).toBe('Satın Alma | Talep Formu');
    for (const field of [
      '<input name="Baslik">',
      '<textarea name="Aciklama"',
      '<select name="Oncelik">',
      'type="checkbox" name="Acil"',
      'type="radio" name="Teslim" value="ofis"',
      'type="password" name="OnaySifresi"',
      'type="file" name="Ek"',
    ]) {
      expect(form.html).toContain(field);
    }
    // The anti-forgery token was drawn with the same login that now sends the form; the next test
    // shows that another login's token is refused.
    const saved = await send(
      {
        __RequestVerificationToken: antiForgery(form.html),
        Baslik: '<b>Yeni</b> ekran',
        Oncelik: 'yuksek',
        Acil: '1',
        Teslim: 'ofis',
      },
      {Authorization: token},
    );
    expect(saved.status).toBe(200);
    expect(saved.html).toContain('Talep kaydedildi');
    // The title is sent with tags in it and must come back escaped, so it shows as text and not as
    // bold markup.
    expect(saved.html).toContain('&lt;b&gt;Yeni&lt;/b&gt; ekran');
    // The form sends the option's value, yuksek, while the saved page shows its label, Yüksek.
    expect(saved.html).toMatch(/Öncelik<\/th><td>Yüksek/);
  });

  it("refuses a token drawn for another login, as a stale page's would be", async () => {
    // Both logins are for the same user, so the 400 shows that the token is tied to the login and
    // not just to the user's name.
    const old = antiForgery((await load(FORM)).html);
    const renewed = await t.signIn('mehmet');
    const reply = await send(
      {__RequestVerificationToken: old, Baslik: 'x'},
      {Authorization: renewed},
    );
    expect(reply.status).toBe(400);
    expect(reply.html).toContain('Güvenlik belirteci geçersiz');
  });

  it("sends a signed-out form to the login page, back to the form; a script's request gets 401", async () => {
    const form = await send({Baslik: 'x'}, {});
    expect(form.status).toBe(302);
    expect(form.headers.get('location')).toBe(
      '/login?returnUrl=%2Ferp%2Ftalep',
    );
    // Only the content type differs from the request above. A script would follow a 302 and get
    // the login page's HTML as its answer, while a 401 tells it plainly that it is signed out.
    const script = await send({Baslik: 'x'}, {}, 'application/json');
    expect(script.status).toBe(401);
  });
});

describe('hostile pages for the web shell', () => {
  it('posts malformed and oversized messages', async () => {
    // Loaded with {}, so this test page has to open without a login.
    const {html, status} = await load('/test/bozuk-mesajlar', {});
    expect(status).toBe(200);
    expect(html).toContain('bu JSON değil');
    expect(html).toContain('new Array(2 * 1024 * 1024)');
  });

  it('frames a page of another origin that posts commands', async () => {
    const {html} = await load('/test/yabanci-cerceve', {});
    const src = /<iframe id="foreign" src="([^"]+)"/.exec(html)?.[1] ?? '';
    // An origin is scheme, host and port together, so a difference in one of them is enough.
    // Fetching the frame afterwards proves that the other origin really answers.
    expect(new URL(src).origin).not.toBe(t.portal.httpUrl);
    expect(new URL(src).hostname).toBe('localhost');
    const frame = await t.fetch(src);
    expect(await frame.text()).toContain("{Command: 'KVShellLogout'}");
  });

  it('titles a page with an address', async () => {
    expect((await load('/test/adres-baslik', {})).title).toBe(
      `${t.portal.httpUrl}/intranet/duyurular?MobileWebViewRequest=1`,
    );
  });

  it('redirects to the login page even when signed in', async () => {
    // Sends the shared token by default, so the redirect here isn't caused by a missing login.
    const reply = await load('/test/giris-dongusu');
    expect(reply.headers.get('location')).toBe(
      '/login?returnUrl=%2Ftest%2Fgiris-dongusu',
    );
  });
});

describe('browser preview', () => {
  it('is not found until it has been built', async () => {
    const reply = await t.fetch(`${t.portal.httpUrl}/app/olmayan.js`);
    expect(reply.status).toBe(404);
  });

  it('is served by the company server and the workspaces, not by the cloud portal', async () => {
    // A temporary folder with a single index.html takes the place of a built preview, so the test
    // doesn't depend on a build having run.
    const dir = fs.mkdtempSync(
      nodePath.join(os.tmpdir(), 'kv-portal-preview-'),
    );
    fs.writeFileSync(
      nodePath.join(dir, 'index.html'),
      '<title>önizleme</title>',
    );
    // previewDir is given when a portal starts, so the shared portal can't be used here.
    const own = await startTestPortal({previewDir: dir});
    try {
      const status = async (base: string) =>
        (await own.fetch(`${base}/app/`)).status;
      expect(await status(own.portal.httpUrl)).toBe(200);
      expect(await status(own.portal.workspaceUrl('norbex'))).toBe(200);
      expect(await status(own.portal.cloudUrl)).toBe(404);
    } finally {
      // Runs even when an expectation fails, so neither the server nor the folder is left behind.
      // The portal is closed before the folder it serves is removed.
      await own.close();
      fs.rmSync(dir, {recursive: true, force: true});
    }
  });
});

describe('the sales report', () => {
  it('sends its PDF as an attachment, whole and well formed, to a signed-in user only', async () => {
    const reply = await t.fetch(`${t.portal.httpUrl}/erp/raporlar/satis.pdf`, {
      headers: {Authorization: token},
      redirect: 'manual',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('content-disposition')).toBe(
      'attachment; filename="satis-raporu.pdf"',
    );
    // latin1 turns each byte into exactly one character, so positions in the string equal the byte
    // offsets the PDF records. Decoding as UTF-8 could shift them.
    const pdf = Buffer.from(await reply.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    // every object sits where the cross-reference table says
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    // If the file's ending doesn't match, xref is NaN, the slice is empty and this check fails.
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches only entries in use, marked n. The table's entry for object 0 is a free one, marked
    // f, so index 0 here is object 1, which is why i + 1 is compared below.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)];
    // Must come before the loop, which would pass without checking anything on an empty list.
    expect(offsets).toHaveLength(5);
    offsets.forEach(([, at], i) =>
      expect(pdf.slice(Number(at)).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );

    const signedOut = await load('/erp/raporlar/satis.pdf', {});
    expect(signedOut.status).toBe(302);
  });
});

describe('the upload page', () => {
  const PAGE = '/intranet/belgeler/ek?MobileWebViewRequest=1';

  // Sets no Content-Type itself: for FormData, fetch adds the multipart type with the boundary it
  // chose, and one set by hand would lack that boundary. A string body has to name its type in
  // headers.
  async function send(form: FormData | string, headers = {}) {
    const reply = await t.fetch(`${t.portal.httpUrl}${PAGE}`, {
      method: 'POST',
      headers: {Authorization: token, ...headers},
      body: form,
      redirect: 'manual',
    });
    return {status: reply.status, html: await reply.text()};
  }

  it('offers a camera photo and several attachments', async () => {
    const {html} = await load(PAGE);
    expect(html).toContain(
      '<input type="file" name="Fis" accept="image/*" capture="environment"',
    );
    expect(html).toMatch(/<input type="file" name="Ekler" multiple accept=/);
  });

  it('names each file received with its type and exact size, binary or not', async () => {
    const form = new FormData();
    // 131 is odd, so the bytes run through all 256 values (0, 131, 6, ...), line breaks and
    // invalid UTF-8 included. A parser that handled the body as text would not report exactly
    // 70000.
    const photo = new Uint8Array(70000).map((_, i) => (i * 131) % 256);
    form.append('Ekler', new Blob([photo], {type: 'image/jpeg'}), 'fiş 1.jpg');
    // The content has line breaks and a line starting with two dashes, much like a multipart
    // boundary, and must still be kept whole: 8 + 2 + 3 + 2 = 15 bytes. The file name has tags to
    // check that it is escaped.
    form.append(
      'Ekler',
      new Blob(['%PDF-1.4\r\n--x\r\n'], {type: 'application/pdf'}),
      '<b>izin</b>.pdf',
    );
    const {status, html} = await send(form);
    expect(status).toBe(200);
    expect(html).toContain(
      '<td>Ekler</td><td>fiş 1.jpg</td><td>image/jpeg</td><td>70000 bayt</td>',
    );
    expect(html).toContain(
      '<td>&lt;b&gt;izin&lt;/b&gt;.pdf</td><td>application/pdf</td><td>15 bayt</td>',
    );
  });

  // The bodies are functions, so each is built only when its own row runs and the 21 MB one isn't
  // held while the tests are being collected.
  it.each<[string, () => FormData | string, Record<string, string>, number]>([
    [
      'no file chosen (the chooser was cancelled)',
      () => {
        const form = new FormData();
        // An empty part with an empty file name is what a browser sends for a file field left
        // unfilled. It is answered with 200, yet the page still shows an error.
        form.append('Fis', new Blob([]), '');
        return form;
      },
      {},
      200,
    ],
    [
      'a body that is no form',
      () => 'x=1',
      {'Content-Type': 'application/x-www-form-urlencoded'},
      400,
    ],
    [
      'files over 20 MB',
      () => {
        const form = new FormData();
        // 21 * 1024 * 1024 is 22020096 bytes, over the limit whether a megabyte is counted as
        // 1000000 or 1048576 bytes.
        form.append(
          'Ekler',
          new Blob([new Uint8Array(21 * 1024 * 1024)]),
          'b.bin',
        );
        return form;
      },
      {},
      413,
    ],
  ])(
    'answers %s with the page and what went wrong',
    async (_c, body, headers, status) => {
      const reply = await send(body(), headers);
      expect(reply.status).toBe(status);
      expect(reply.html).toContain('id="upload-error"');
      // The file field must be there beside the error, so the user can try again from the same
      // page.
      expect(reply.html).toContain('name="Fis"');
    },
  );
});
