/// <reference lib="dom" />
/**
 * When the server fails the sign-in, in the browser preview against the demo
 * portal: the alerts say why in the user's language (a time-out, a server
 * that cannot be reached, no network on the device, a server error), never
 * the browser's raw text; a
 * wait names the server after a while, and the user can leave it by its
 * cancel control or by back, keeping what was typed. The page's clock is
 * Playwright's, so the 3 s and the 30 s are driven, not waited out.
 */
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../test/chromium';
import {startPreviewPortal, type Portal, type PreviewPortal} from './portal';
import {alertText, openRoad, pressAlertButton, screenshot} from './road/app';
import {waitUntil} from '../test/time';

const USER = 'ayse@demo.kavrel.test';
// what the browser reports of a connection the server cut or a reply of 500
const BROWSER_REPORTS = /Failed to load resource|net::ERR_/;

describeInChromium('failures of the sign-in in the preview', () => {
  let browser: Browser;
  let preview: PreviewPortal;
  let portal: Portal;

  beforeAll(async () => {
    browser = await launchChromium();
    preview = await startPreviewPortal('kavrel');
    portal = preview.portal;
  });
  afterAll(async () => {
    await browser?.close();
    await preview?.portal.close();
  });
  beforeEach(() => {
    portal.control.reset();
    portal.control.clearRequests();
  });

  const field = (page: Page, label: string) =>
    page.getByLabel(label, {exact: true});
  const button = (page: Page, name: string) =>
    page.getByRole('button', {name, exact: true});
  const busy = (page: Page) => page.getByTestId('login-busy');

  async function typeAndSignIn(page: Page, button_ = 'Sign In') {
    await field(page, 'E-mail Address').fill(USER);
    await field(page, 'Password').fill('not the password');
    await button(page, button_).click();
  }

  /** Waits until the portal has received `count` requests of `path`. */
  async function waitForRequest(path: string, count = 1): Promise<void> {
    await waitUntil(
      () => portal.control.requestCount(path) >= count,
      `${path} to reach the portal`,
    );
  }

  it('a wait names the server after 3 s, the user leaves it, and the failures read as sentences in both languages', async () => {
    const road = await openRoad(browser, preview.appUrl);
    const {page} = road;
    const host = new URL(portal.httpUrl).host;
    try {
      await page.clock.install();

      // a server that never answers: the overlay names it once 3 s have passed
      portal.control.hang({paths: ['mobile-login']});
      await typeAndSignIn(page);
      await busy(page).waitFor();
      await waitForRequest('mobile-login');
      await expect(page.getByTestId('wait-note').count()).resolves.toBe(0);
      await page.clock.runFor(3000);
      await page.getByText(`Connecting to ${host}…`).waitFor();
      await screenshot(page, 'wait-connecting');

      // the cancel control leaves it: no alert, the form as it was typed
      await busy(page).getByRole('button', {name: 'Cancel'}).click();
      await busy(page).waitFor({state: 'detached'});
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await expect(field(page, 'E-mail Address').inputValue()).resolves.toBe(
        USER,
      );

      // the same wait, left by back (Escape in the preview)
      await button(page, 'Sign In').click();
      await busy(page).waitFor();
      await waitForRequest('mobile-login', 2);
      await page.keyboard.press('Escape');
      await busy(page).waitFor({state: 'detached'});
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

      // waited out: the time-out says how long
      await button(page, 'Sign In').click();
      await busy(page).waitFor();
      await waitForRequest('mobile-login', 3);
      await page.clock.runFor(30000);
      await expect(alertText(page)).resolves.toContain(
        'Request failed: The server did not answer within 30 seconds.',
      );
      await screenshot(page, 'failure-timed-out');
      await pressAlertButton(page, 'OK');
      await page.clock.resume();

      // a cut connection: the server could not be reached, not "Failed to fetch"
      portal.control.reset();
      portal.control.dropConnection({paths: ['mobile-login'], times: 1});
      await button(page, 'Sign In').click();
      const unreachable = await alertText(page);
      expect(unreachable).toContain(
        'Request failed: The server could not be reached.',
      );
      expect(unreachable).not.toMatch(/fetch|TypeError/i);
      await screenshot(page, 'failure-unreachable');
      await pressAlertButton(page, 'OK');

      // the device without a network: then, and only then, "no internet"
      await road.context.setOffline(true);
      await button(page, 'Sign In').click();
      await expect(alertText(page)).resolves.toContain(
        'Request failed: No internet connection',
      );
      await screenshot(page, 'failure-offline');
      await pressAlertButton(page, 'OK');
      await road.context.setOffline(false);

      // in Turkish, an HTML error page: the server's error, not a JSON parser's
      await button(page, 'Settings').click();
      await button(page, 'Language').click();
      await page.getByText('Türkçe', {exact: true}).click();
      await button(page, 'Save').click();
      await button(page, 'Ayarlar').waitFor();
      portal.control.htmlError({paths: ['mobile-login'], status: 500});
      await button(page, 'Giriş').click();
      const serverError = await alertText(page);
      expect(serverError).toContain(
        'İstek başarısız: Sunucuda bir hata oluştu (HTTP 500).',
      );
      expect(serverError).not.toMatch(/token|JSON/);
      await screenshot(page, 'failure-500-tr');
      await pressAlertButton(page, 'Tamam');
      await expect(field(page, 'E-posta').inputValue()).resolves.toBe(USER);

      expect(
        road.problems.filter(problem => !BROWSER_REPORTS.test(problem)),
      ).toEqual([]);
    } finally {
      await road.context.close();
    }
  });

  it('leaving a settings save by back stores nothing and keeps the address typed', async () => {
    const road = await openRoad(browser, preview.appUrl);
    const {page} = road;
    try {
      const before = await page.evaluate(() => ({...localStorage}));
      portal.control.hang({paths: ['mobile-server-connect']});
      await button(page, 'Settings').click();
      await field(page, 'Server Address').fill(new URL(portal.httpUrl).host);
      await button(page, 'Save').click();
      await busy(page).waitFor();
      await waitForRequest('mobile-server-connect');
      await page.keyboard.press('Escape');
      await busy(page).waitFor({state: 'detached'});
      await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
      await expect(field(page, 'Server Address').inputValue()).resolves.toBe(
        new URL(portal.httpUrl).host,
      );
      await expect(page.evaluate(() => ({...localStorage}))).resolves.toEqual(
        before,
      );
      expect(road.problems).toEqual([]);
    } finally {
      await road.context.close();
    }
  });
});
