/// <reference lib="dom" />
/**
 * The whole road of each variant in the browser preview against the demo
 * portal, as a user walks it: start, sign in, the home page, the drawer, an
 * in-place navigation, dialogs, the panel switch with the tab bar, the badge,
 * a notification opened, an expired session renewed silently, the back button
 * through drawer, dialog and page history, log-out, and leaving the app.
 */
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../test/chromium';
import {startPreviewPortal, type PreviewPortal} from './portal';
import {VARIANTS, type Variant} from './previewBuilds';
import {
  alertText,
  dialogPage,
  entry,
  header,
  heading,
  mainPage,
  openDrawer,
  openEntry,
  openRoad,
  pressAlertButton,
  registeredDevice,
  screenshot,
  sendNotification,
  signIn,
  signInForm,
  waitForDialog,
  waitForDrawer,
  waitForTitle,
  type Road,
} from './road/app';

describeInChromium('the whole road in the preview', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(VARIANTS)('%s', (variant: Variant) => {
    let preview: PreviewPortal;
    let road: Road;
    let page: Page;

    beforeAll(async () => {
      preview = await startPreviewPortal(variant);
    });
    afterAll(async () => {
      await preview?.portal.close();
    });
    beforeEach(async () => {
      road = await openRoad(browser, preview.appUrl);
      page = road.page;
    });
    afterEach(async () => {
      expect(road.problems).toEqual([]);
      await road.context.close();
    });

    it('a user walks it from start to log-out', async () => {
      const {portal} = preview;
      const look = variant === 'kavrel' ? 'kavrel' : 'white-label';
      const form = signInForm(variant);
      await page
        .getByRole('button', {name: form.button, exact: true})
        .waitFor();
      if (variant !== 'lumesk') {
        await screenshot(page, `sign-in-${look}`);
      }

      // sign in: the menu's home page inside the header
      await signIn(page, portal, variant, 'ayse@demo.kavrel.test');
      await heading(page, 'Panel').waitFor();
      await waitForTitle(page, 'Panel');

      // the drawer: open a group, then an entry
      await openDrawer(page);
      if (variant === 'kavrel') {
        await screenshot(page, 'home-with-drawer');
      }
      await entry(page, 'Satış').click();
      await entry(page, 'Siparişler').click();
      await waitForDrawer(page, false);
      await heading(page, 'Siparişler').waitFor();
      await waitForTitle(page, 'Siparişler');

      // a dialog by a link in the page, closed by its close button
      await mainPage(page)
        .getByRole('link', {name: 'Yeni sipariş (bağlantı)'})
        .click();
      await waitForDialog(page, true);
      await dialogPage(page)
        .getByRole('heading', {name: 'Yeni sipariş'})
        .waitFor();
      if (variant === 'kavrel') {
        await screenshot(page, 'dialog');
      }
      await page.getByTestId('modal-close').click();
      await waitForDialog(page, false);
      await expect(heading(page, 'Siparişler').isVisible()).resolves.toBe(true);

      // the panel switch: the Intranet panel with its tabs and the unread badge
      await header.panel(page).click();
      await page.getByText('INTRANET', {exact: true}).click();
      await page.getByRole('tab', {name: 'Ana Sayfa'}).waitFor();
      await expect(page.getByRole('tab').count()).resolves.toBe(5);
      await mainPage(page)
        .getByRole('heading', {name: /^Hoş geldiniz/})
        .waitFor();
      const unread = await header.badge(page).innerText();
      expect(Number(unread)).toBeGreaterThan(0);
      if (variant === 'kavrel') {
        await screenshot(page, 'intranet-with-tabs');
      }

      // a tab opens its page; the page runtime then navigates in place
      await openEntry(page, 'Canlı Akış');
      await heading(page, 'Akış').waitFor();
      await mainPage(page)
        .locator('body')
        .evaluate(() => {
          (window as Window & {kvSameDocument?: boolean}).kvSameDocument = true;
        });
      await mainPage(page).getByRole('link', {name: 'Haberler'}).click();
      await heading(page, 'Haberler').waitFor();
      await waitForTitle(page, 'Haberler');
      await openEntry(page, 'Canlı Akış');
      await heading(page, 'Akış').waitFor();
      await expect(
        mainPage(page)
          .locator('body')
          .evaluate(
            () =>
              (window as Window & {kvSameDocument?: boolean}).kvSameDocument,
          ),
      ).resolves.toBe(true);

      // a dialog opened in the preloaded guest page; Escape closes it
      await mainPage(page).getByRole('link', {name: 'Pencere aç'}).click();
      await waitForDialog(page, true);
      await dialogPage(page)
        .getByRole('heading', {name: 'Sipariş 1001'})
        .waitFor();
      await page.keyboard.press('Escape');
      await waitForDialog(page, false);

      // a notification sent through the push stand-in and opened
      const deviceId = await registeredDevice(portal);
      await sendNotification(portal, deviceId, 'opened', {
        PageUrl: '/intranet/bildirimler',
      });
      await mainPage(page)
        .getByRole('heading', {name: `Bildirimler ${unread}`})
        .waitFor();
      await mainPage(page)
        .getByRole('button', {name: 'Tümünü okundu işaretle'})
        .click();
      await header.badge(page).waitFor({state: 'detached'});

      // an expired session is renewed without the login form. The preview's
      // frame cannot see the server's redirect to the login page that a phone's
      // web view hands to the policy, only where it ends: the renewed session
      // then shows the last good page, and the entry opens on the next tap.
      const logins = portal.control.requestCount('mobile-login');
      portal.control.expireTokens();
      await openEntry(page, 'Duyurular');
      await page.getByTestId('relogin-overlay').waitFor({state: 'detached'});
      await mainPage(page)
        .getByRole('heading', {name: 'Bildirimler 0'})
        .waitFor();
      const renewals = portal.control
        .requests({path: 'mobile-login'})
        .slice(logins);
      expect(
        renewals.map(
          r =>
            (r.body as {MobileBackgroundLogin?: boolean}).MobileBackgroundLogin,
        ),
      ).toEqual([true]);
      await openEntry(page, 'Duyurular');
      await heading(page, 'Duyurular').waitFor();

      // back: the drawer first, then the dialog, then the page's history
      await openEntry(page, 'Eski Simge');
      await heading(page, 'Eski Simge').waitFor();
      await mainPage(page).getByRole('link', {name: 'Ana sayfaya dön'}).click();
      const home = mainPage(page).getByRole('heading', {name: /^Hoş geldiniz/});
      await home.waitFor();
      await header.back(page).waitFor();
      await openDrawer(page);
      await page.keyboard.press('Escape');
      await waitForDrawer(page, false);
      await expect(home.isVisible()).resolves.toBe(true);
      await mainPage(page)
        .getByRole('link', {name: 'Pencere: Sipariş 1001'})
        .click();
      await waitForDialog(page, true);
      await page.keyboard.press('Escape');
      await waitForDialog(page, false);
      await expect(home.isVisible()).resolves.toBe(true);
      await page.keyboard.press('Escape');
      await heading(page, 'Eski Simge').waitFor();
      await header.back(page).waitFor({state: 'detached'});

      // the app starts again with the session still there; then the user signs out
      await page.goto(preview.appUrl);
      await header.menu(page).waitFor();
      // the panel the sign-in opened, as the store restores it
      await heading(page, 'Panel').waitFor();
      await openDrawer(page);
      await page.getByRole('button', {name: 'Sign out', exact: true}).click();
      await expect(alertText(page)).resolves.toContain(
        'Do you want to sign out?',
      );
      await pressAlertButton(page, 'Sign out');
      await page
        .getByRole('button', {name: form.button, exact: true})
        .waitFor();
      await expect(header.menu(page).count()).resolves.toBe(0);
    });
  });
});
