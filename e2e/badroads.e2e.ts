/// <reference lib="dom" />
/**
 * The bad roads in the browser preview against the demo portal, as a user
 * meets them: the server goes away in the middle of a session and comes back;
 * the session expires while a dialog is open; the user signs out while a
 * background login is still on its way; a notification opens a page of
 * another origin. Nothing crashes, nothing is lost, and the user sees what
 * the app says at each of them.
 */
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {FOREIGN_NOTICE_ID} from '../src/platform/previewFrame';
import type {Portal} from './portal';
import {waitUntil} from '../test/time';
import {
  alertText,
  dialogPage,
  header,
  heading,
  mainPage,
  openDrawer,
  openEntry,
  pressAlertButton,
  registeredDevice,
  sendNotification,
  signIn,
  signInForm,
  waitForDialog,
  waitForTitle,
} from './road/app';
import {roadSuite} from './road/suite';

const VARIANT = 'kavrel';
const USER = 'ayse@demo.kavrel.test';
// what the browser says of a connection the server cut
const CUT_CONNECTION = /net::ERR_|Failed to fetch|Failed to load resource/;

// While the server is away, its API calls lose their connection and its pages
// answer with the server's error page.
const API_PATHS = ['mobile-*', 'common/*'];
const PAGE_PATHS = ['erp*', 'intranet*', 'modal*', 'login', 'saas-sso-init'];

interface ForeignSite {
  url: string;
  /** the headers of every request it received */
  seen: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** A page on another loopback origin than the portal's. */
async function startForeignSite(): Promise<ForeignSite> {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
    res.end(
      '<!doctype html><html><head><link rel="icon" href="data:,"><title>Kampanya</title></head><body><h1>Kampanya</h1></body></html>',
    );
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Waits for a condition of the test's own side (the portal's records). */
const until = (what: string, test: () => boolean) => waitUntil(test, what);

/**
 * The app goes to the background and comes back, as the phone reports it. A
 * browser tab of the preview cannot be sent to the background from a test, so
 * the page's visibility, which the preview reads as the app's state, is set.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => state,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The page spinner is gone and the page shows (it is transparent while loading). */
async function waitForPageShown(page: Page): Promise<void> {
  await page.getByTestId('webview-loading').waitFor({state: 'detached'});
  await page.waitForFunction(() => {
    const view = document.querySelector('[data-testid="main-webview"]');
    return view !== null && getComputedStyle(view).opacity !== '0';
  });
}

/**
 * Whether a touch in the middle of the screen reaches the page (or the app's
 * error page in its place), or an overlay lies over it; as wished (for
 * `waitForFunction`).
 */
function reachesPage(wanted: boolean): boolean {
  const hit = document.elementFromPoint(
    window.innerWidth / 2,
    window.innerHeight / 2,
  );
  const reached = hit?.closest(
    '[data-testid="main-webview"], [data-testid="error-page"]',
  );
  return (reached != null) === wanted;
}

const backgroundLogins = (portal: Portal) =>
  portal.control
    .requests({path: 'mobile-login'})
    .filter(
      r => (r.body as {MobileBackgroundLogin?: boolean})?.MobileBackgroundLogin,
    ).length;

describeInChromium('the bad roads in the preview', () => {
  const suite = roadSuite(VARIANT);
  let page: Page;

  beforeEach(async () => {
    page = suite.page;
    await signIn(page, suite.portal, VARIANT, USER);
    await heading(page, 'Panel').waitFor();
  });

  it('the server goes away mid-session and comes back: the session and the pages are still there', async () => {
    const {control} = suite.portal;
    suite.tolerate(CUT_CONNECTION);
    const logins = control.requestCount('mobile-login');
    control.dropConnection({paths: API_PATHS});
    control.htmlError({status: 503, paths: PAGE_PATHS});

    // a page asked for while the server is away: the app's error page in
    // place of the server's, in the chrome
    await openEntry(page, 'Siparişler', 'Satış');
    await page
      .getByRole('heading', {name: 'The server is not available right now'})
      .waitFor();
    await page.getByText(/· HTTP 503$/).waitFor();
    await expect(header.menu(page).isVisible()).resolves.toBe(true);

    // the panel switch waits behind its overlay; after two failed attempts the
    // overlay lifts so the app stays usable, and the retries go on every 2000 ms
    const menus = control.requestCount('mobile-menu');
    await header.panel(page).click();
    await page.getByText('INTRANET', {exact: true}).click();
    await page.waitForFunction(reachesPage, false);
    await until('three menu requests while away', () => {
      return control.requestCount('mobile-menu') >= menus + 3;
    });
    await page.waitForFunction(reachesPage, true);
    await expect(page.getByRole('tab').count()).resolves.toBe(0);

    // the server is back: the Intranet panel opens in the same session
    control.reset();
    await page.getByRole('tab', {name: 'Ana Sayfa'}).waitFor();
    await mainPage(page)
      .getByRole('heading', {name: /^Hoş geldiniz/})
      .waitFor();
    await waitForPageShown(page);
    await openEntry(page, 'Duyurular');
    await heading(page, 'Duyurular').waitFor();
    await waitForTitle(page, 'Duyurular');
    // nothing had to be signed in again
    expect(control.requestCount('mobile-login')).toBe(logins);
  });

  it('the session expires while a dialog is open: saving it renews the session silently and shows the page again', async () => {
    const {control} = suite.portal;
    await header.panel(page).click();
    await page.getByText('INTRANET', {exact: true}).click();
    const home = mainPage(page).getByRole('heading', {name: /^Hoş geldiniz/});
    await home.waitFor();
    await page.getByRole('tab', {name: 'Ana Sayfa'}).waitFor();

    // the dialog covers the whole screen, the tab bar included
    await mainPage(page)
      .getByRole('link', {name: 'Pencere: Sipariş 1001'})
      .click();
    await waitForDialog(page, true);
    await dialogPage(page)
      .getByRole('heading', {name: 'Sipariş 1001'})
      .waitFor();
    await expect(page.getByRole('tab').count()).resolves.toBe(0);

    control.expireTokens();
    const renewals = backgroundLogins(suite.portal);
    await dialogPage(page)
      .getByRole('button', {name: 'Kaydet, sayfayı yenile'})
      .click();
    await waitForDialog(page, false);
    // the reloaded page meets the login page: renewed without showing it
    await page.getByTestId('relogin-overlay').waitFor({state: 'detached'});
    await home.waitFor();
    await waitForPageShown(page);
    await page.getByRole('tab', {name: 'Ana Sayfa'}).waitFor();
    await expect(header.menu(page).isVisible()).resolves.toBe(true);
    expect(backgroundLogins(suite.portal)).toBe(renewals + 1);

    // the renewed session carries on
    await openEntry(page, 'Duyurular');
    await heading(page, 'Duyurular').waitFor();
  });

  it('a page answers 401 and its server sends the view to its login form: one silent renewal, then the page before', async () => {
    const {control} = suite.portal;
    suite.tolerate(/status of 401 \(Unauthorized\) \(\S+\/erp\/stok\?/);
    // the login form shows to a signed-in user too, so nothing hides a
    // renewal that would end on it; the frame's load meets the 401 (the
    // preview's page session was opened at the sign-in, so no request of its
    // own goes before the load)
    control.showLoginFormAlways(true);
    control.unauthorized({paths: ['/erp/stok'], times: 1, toLogin: true});
    // the renewal waits at the server until the view has followed the page's
    // server to the login form and the app has loaded it again with its marker
    control.hold({paths: ['mobile-login'], times: 1});
    const renewals = backgroundLogins(suite.portal);

    await openEntry(page, 'Stok');
    await until('the login form loaded with the marker', () =>
      control
        .requests({path: '/login'})
        .some(r => r.query.includes('MobileWebViewRequest=1')),
    );
    await until('the held renewal', () => control.heldRequests() === 1);
    control.releaseHeld();
    await until('the renewal', () => backgroundLogins(suite.portal) > renewals);
    await heading(page, 'Panel').waitFor();
    await waitForPageShown(page);
    await expect(page.getByTestId('relogin-overlay').count()).resolves.toBe(0);
    await expect(
      mainPage(page).getByRole('heading', {name: 'Giriş Yap'}).count(),
    ).resolves.toBe(0);
    expect(backgroundLogins(suite.portal)).toBe(renewals + 1);

    // the page asked for opens on the next tap
    await openEntry(page, 'Stok');
    await heading(page, 'Stok').waitFor();
    expect(backgroundLogins(suite.portal)).toBe(renewals + 1);
  });

  it('signing out while a background login is on its way: the user stays signed out', async () => {
    const {control} = suite.portal;
    const form = signInForm(VARIANT);
    control.delay({ms: 2500, paths: ['mobile-login'], times: 1});
    const renewals = control.requestCount('mobile-login');
    const lateReply = page.waitForResponse(r =>
      r.url().endsWith('/mobile-login'),
    );

    // back from the background: the token is renewed in the background
    await leaveAndReturn(page);
    await until('the background login', () => {
      return control.requestCount('mobile-login') === renewals + 1;
    });
    const renewal = control.requests({path: 'mobile-login'}).slice(-1)[0];
    const oldToken = control.requests({path: 'mobile-menu'}).slice(-1)[0]
      ?.headers.authorization;
    expect(oldToken).toBeTruthy();

    await openDrawer(page);
    await page.getByRole('button', {name: 'Sign out', exact: true}).click();
    await expect(alertText(page)).resolves.toContain(
      'Do you want to sign out?',
    );
    await pressAlertButton(page, 'Sign out');
    await page.getByRole('button', {name: form.button, exact: true}).waitFor();
    const logout = control.requests({path: 'logout'}).slice(-1)[0];
    expect(logout?.body).toMatchObject({AccessToken: oldToken});
    // signed out while the renewal was still held back by the server
    expect(logout?.at ?? Infinity).toBeLessThan((renewal?.at ?? 0) + 2500);

    // the renewal arrives late and is dropped: still signed out, also after a restart
    expect((await lateReply).status()).toBe(200);
    await expect(header.menu(page).count()).resolves.toBe(0);
    await page.goto(suite.preview.appUrl);
    await page.waitForSelector('#splash', {state: 'detached'});
    await page.getByRole('button', {name: form.button, exact: true}).waitFor();
    await expect(header.menu(page).count()).resolves.toBe(0);

    // and a new sign-in works as ever
    await signIn(page, suite.portal, VARIANT, USER);
    await heading(page, 'Panel').waitFor();
  });

  it('a notification for a page of another origin opens it outside the app, with no credentials; the portal page stays', async () => {
    const site = await startForeignSite();
    try {
      await openEntry(page, 'Siparişler', 'Satış');
      await heading(page, 'Siparişler').waitFor();
      const deviceId = await registeredDevice(suite.portal);
      // the system's browser is a new window in the preview
      const popup = page.waitForEvent('popup');
      await sendNotification(suite.portal, deviceId, 'opened', {
        PageUrl: `${site.url}/kampanya`,
      });
      const outside = await popup;
      await outside.waitForLoadState();
      expect(outside.url()).toBe(`${site.url}/kampanya`);
      await outside.close();
      expect(site.seen.length).toBeGreaterThan(0);
      for (const headers of site.seen) {
        expect(headers.authorization).toBeUndefined();
        expect(headers.appsecret).toBeUndefined();
      }
      // the app never loaded it: the page it showed is still there
      await heading(page, 'Siparişler').waitFor();
      await expect(page.locator(`#${FOREIGN_NOTICE_ID}`).count()).resolves.toBe(
        0,
      );
    } finally {
      await site.close();
    }
  });
});
