/// <reference lib="dom" />
/**
 * The portal's pages inside the app, in the browser preview against the demo
 * portal: titles, dialogs, in-place navigation, back, log-out, silent
 * renewal, outside links, the panel switch, the badge and the search.
 */
import type {FrameLocator, Locator, Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {standInForOutsideSites} from './road/app';
import {openAppTab, roadSuite} from './road/suite';
import {waitUntil} from '../test/time';

describeInChromium('the web shell in the browser preview', () => {
  const suite = roadSuite('kavrel', openAppTab);
  let page: Page;

  beforeEach(async () => {
    page = suite.page;
    await standInForOutsideSites(suite.road);
  });

  // ---- what the user sees ---------------------------------------------------

  /** the topmost screen's parts: covered screens of the stack stay in the page */
  const visible = (testId: string): Locator =>
    page.locator(`[data-testid="${testId}"]:visible`).last();
  const mainFrame = (): FrameLocator =>
    page
      .locator('[data-testid="main-webview"]:visible')
      .last()
      .frameLocator('iframe');
  const modalFrame = (): FrameLocator =>
    page
      .locator('[data-testid="modal-webview"]:visible')
      .last()
      .frameLocator('iframe');
  const heading = (frame: FrameLocator, name: string) =>
    frame.getByRole('heading', {name, exact: true});
  const entry = (name: string) =>
    page.getByRole('menuitem', {name, exact: true});

  async function expectTitle(text: string): Promise<void> {
    await page.waitForFunction(
      expected =>
        Array.from(
          document.querySelectorAll('[data-testid="header-title"]'),
        ).some(
          el =>
            (el as HTMLElement).offsetParent !== null &&
            el.textContent === expected,
        ),
      text,
    );
  }

  /** the modal layer has slid all the way in (or out): its slide has ended */
  async function expectModal(shown: boolean): Promise<void> {
    await page.waitForFunction(want => {
      const layer = Array.from(
        document.querySelectorAll('[data-testid="modal-layer"]'),
      ).find(el => (el as HTMLElement).offsetParent !== null);
      if (!layer) {
        return !want;
      }
      const top = layer.getBoundingClientRect().top;
      return want ? Math.abs(top) < 1 : top >= window.innerHeight - 1;
    }, shown);
  }

  async function signIn(login: string): Promise<void> {
    await page.getByLabel('E-mail Address').fill(login);
    await page.getByLabel('Password').fill(suite.portal.secrets.password);
    await page.getByRole('button', {name: 'Sign In'}).click();
    await page.getByLabel('Menu', {exact: true}).first().waitFor();
  }

  async function openDrawerEntry(...path: string[]): Promise<void> {
    await page.getByLabel('Menu', {exact: true}).last().click();
    for (const name of path) {
      await entry(name).waitFor();
      await entry(name).click();
    }
  }

  const requests = (path: string) => suite.portal.control.requestCount(path);

  /** waits for something only the portal can tell */
  const eventually = (test: () => boolean) =>
    waitUntil(test, 'the portal to see it');

  // ---- journeys -------------------------------------------------------------

  it('ERP: the home page with its title; a dialog opens, closes and refreshes the list; a screen opens and back returns; an outside link leaves the app; log-out asks and signs out', async () => {
    const logouts = requests('/logout');
    await signIn('ayse@demo.kavrel.test');
    await heading(mainFrame(), 'Panel').waitFor();
    await expectTitle('Panel');

    await openDrawerEntry('Satış', 'Siparişler');
    await heading(mainFrame(), 'Siparişler').waitFor();
    await expectTitle('Siparişler');

    // a dialog by link: the layer slides in with the dialog's title
    await mainFrame()
      .getByRole('link', {name: 'Yeni sipariş (bağlantı)'})
      .click();
    await expectModal(true);
    await heading(modalFrame(), 'Yeni sipariş').waitFor();
    await expect(visible('modal-layer').textContent()).resolves.toContain(
      'Yeni Sipariş',
    );
    // saving closes it and refreshes the list under it
    await modalFrame().getByRole('button', {name: 'Kaydet'}).click();
    await expectModal(false);
    await mainFrame().getByText('Liste yenilendi (1).').waitFor();
    await mainFrame().getByText('Pencere kapandı.').waitFor();

    // a dialog by "OpenUrl", closed by its own button
    await mainFrame()
      .getByRole('button', {name: 'Sipariş 1002 (OpenUrl)'})
      .click();
    await expectModal(true);
    await heading(modalFrame(), 'Sipariş 1002').waitFor();
    // an outside link inside the dialog opens outside; the dialog stays
    const popup = page.waitForEvent('popup');
    await modalFrame()
      .getByRole('link', {name: 'Destek sitesi (dış bağlantı)'})
      .click();
    const outside = await popup;
    expect(outside.url()).toBe('https://destek.kavrel.test/siparis/1002');
    await outside.close();
    await heading(modalFrame(), 'Sipariş 1002').waitFor();
    await visible('modal-close').click();
    await expectModal(false);

    // "OpenUrl" to a plain page pushes a screen; the header's back returns
    await mainFrame()
      .getByRole('button', {name: 'Müşteriler (yeni ekran)'})
      .click();
    await heading(mainFrame(), 'Müşteriler').waitFor();
    await expectTitle('Müşteriler');
    await visible('header-back').click();
    await expectTitle('Siparişler');
    await heading(mainFrame(), 'Siparişler').waitFor();

    // a dialog page the drawer opens fills the root screen, where there is no
    // screen to close: its close link and its save button go to the home page
    for (const close of [
      mainFrame().getByRole('link', {name: 'Kapat'}),
      mainFrame().getByRole('button', {name: 'Kaydet'}),
    ]) {
      await openDrawerEntry('Yeni Sipariş');
      await heading(mainFrame(), 'Yeni sipariş').waitFor();
      await close.click();
      await heading(mainFrame(), 'Panel').waitFor();
      await expectTitle('Panel');
    }

    // the account entry opens the profile page; its log-out link asks first
    await visible('header-profile').click();
    await page.getByRole('button', {name: 'My profile'}).click();
    await heading(mainFrame(), 'Profil').waitFor();
    await mainFrame().getByRole('link', {name: 'Çıkış yap'}).click();
    const question = page.getByRole('alertdialog');
    await question.getByText('Do you want to sign out?').waitFor();
    await question.getByRole('button', {name: 'Cancel'}).click();
    await heading(mainFrame(), 'Profil').waitFor();
    await mainFrame().getByRole('link', {name: 'Çıkış yap'}).click();
    await question.getByRole('button', {name: 'Sign out'}).click();
    await page.getByLabel('E-mail Address').waitFor();
    expect(requests('/logout')).toBe(logouts + 1);
  });
  it('Intranet: the runtime page navigates in place by its links and by the drawer, back walks the in-place and the full history, dialogs open in place in the preloaded shell page', async () => {
    await signIn('mehmet');
    await heading(mainFrame(), 'Hoş geldiniz, Mehmet').waitFor();
    await expectTitle('Ana Sayfa');
    await expect(visible('header-back').count()).resolves.toBe(0);

    // a link of the home page loads the runtime page in the same web view
    await mainFrame().getByRole('link', {name: 'Canlı Akış'}).click();
    await heading(mainFrame(), 'Akış').waitFor();
    await expectTitle('Akış');
    // a mark in the document shows that later steps keep it
    const markDocument = () =>
      mainFrame()
        .locator('body')
        .evaluate(() => {
          (window as unknown as {kvSame: boolean}).kvSame = true;
        });
    const sameDocument = () =>
      mainFrame()
        .locator('body')
        .evaluate(() => (window as unknown as {kvSame?: boolean}).kvSame);
    await markDocument();

    await mainFrame().getByRole('link', {name: 'Haberler'}).click();
    await heading(mainFrame(), 'Haberler').waitFor();
    await expectTitle('Haberler');
    await mainFrame().getByRole('link', {name: 'Ekip'}).click();
    await heading(mainFrame(), 'Ekip').waitFor();
    await expectTitle('Ekip');
    await expect(sameDocument()).resolves.toBe(true);

    // back: through the in-place steps, then to the page before the runtime
    for (const view of ['Haberler', 'Akış']) {
      await visible('header-back').click();
      await heading(mainFrame(), view).waitFor();
      await expectTitle(view);
    }
    await expect(sameDocument()).resolves.toBe(true);
    await visible('header-back').click();
    await heading(mainFrame(), 'Hoş geldiniz, Mehmet').waitFor();
    await expectTitle('Ana Sayfa');
    await expect(visible('header-back').count()).resolves.toBe(0);

    // the drawer opens the runtime page, and then navigates inside it in place
    await openDrawerEntry('Canlı Akış');
    await heading(mainFrame(), 'Akış').waitFor();
    // a full load: the page is under the loading cover until the app shows it
    // (the frame's heading is there before), and a tap then meets the cover
    await visible('webview-loading').waitFor({state: 'detached'});
    await mainFrame().getByRole('link', {name: 'Etkinlikler'}).click();
    await heading(mainFrame(), 'Etkinlikler').waitFor();
    await markDocument();
    const loads = requests('/intranet/canli');
    await openDrawerEntry('Canlı Akış');
    await heading(mainFrame(), 'Akış').waitFor();
    await expectTitle('Akış');
    await expect(sameDocument()).resolves.toBe(true);
    expect(requests('/intranet/canli')).toBe(loads);
    await visible('header-back').click();
    await heading(mainFrame(), 'Etkinlikler').waitFor();
    await expectTitle('Etkinlikler');
    await mainFrame().getByRole('link', {name: 'Akış'}).click();
    await heading(mainFrame(), 'Akış').waitFor();

    // the runtime names a dialog shell page: the app preloads it and opens dialogs inside it
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="modal-webview"] iframe') !== null,
    );
    const dialogLoads = requests('/modal/siparis/1001');
    await mainFrame().getByRole('link', {name: 'Pencere aç'}).click();
    await expectModal(true);
    await heading(modalFrame(), 'Sipariş 1001').waitFor();
    await expect(visible('modal-layer').textContent()).resolves.toContain(
      'Sipariş 1001',
    );
    // in place: the shell page fetched the dialog; the modal view still holds the shell page
    const modalAddress = () =>
      modalFrame()
        .locator('body')
        .evaluate(() => location.pathname);
    await expect(modalAddress()).resolves.toBe('/modal/kabuk');
    expect(requests('/modal/siparis/1001')).toBe(dialogLoads + 1);
    await modalFrame().getByRole('link', {name: 'Kapat'}).click();
    await expectModal(false);
    await heading(mainFrame(), 'Akış').waitFor();

    // the shell page was cleared, not reloaded, and takes the next dialog in place
    const shellLoads = requests('/modal/kabuk');
    await mainFrame().getByRole('link', {name: 'Pencere aç'}).click();
    await expectModal(true);
    await heading(modalFrame(), 'Sipariş 1001').waitFor();
    await expect(modalAddress()).resolves.toBe('/modal/kabuk');
    // hardware back closes the dialog
    await page.keyboard.press('Escape');
    await expectModal(false);
    expect(requests('/modal/kabuk')).toBe(shellLoads);
    await expectTitle('Akış');
  });
  it('Intranet: the badge falls after the notifications are read, the search opens its page, and an expired session is renewed without the user noticing', async () => {
    await signIn('mehmet');
    await heading(mainFrame(), 'Hoş geldiniz, Mehmet').waitFor();
    const badge = () => visible('header-badge');
    await badge().getByText('3', {exact: true}).waitFor();

    // the bell opens the notifications; marking them read lowers the badge
    await visible('header-bell').click();
    await expectTitle('Bildirimler');
    await mainFrame()
      .getByRole('button', {name: 'Okundu işaretle', exact: true})
      .first()
      .click();
    await badge().getByText('2', {exact: true}).waitFor();
    await mainFrame()
      .getByRole('button', {name: 'Tümünü okundu işaretle'})
      .click();
    await badge().waitFor({state: 'detached'});

    // the search bar opens the portal's search with the text
    await visible('header-search-toggle').click();
    const field = visible('header-search-input');
    await field.fill('  menü ');
    await field.press('Enter');
    await heading(mainFrame(), 'Arama').waitFor();
    await expectTitle('Arama');
    await mainFrame().getByText('Yeni yemekhane menüsü').waitFor();

    // every token and page session expires; the next page meets the login
    // page, and the app renews the login in the background and shows the
    // page again (the preview sees only where the redirects landed, so it is
    // the last good page; a native web view follows the return address)
    const logins = () =>
      requests('/mobile-login') + requests('/mobile-login-with-code');
    const before = logins();
    suite.portal.control.expireTokens();
    await openDrawerEntry('Duyurular');
    await eventually(() => logins() > before);
    await heading(mainFrame(), 'Arama').waitFor();
    await mainFrame().getByText('Yeni yemekhane menüsü').waitFor();
    await expectTitle('Arama');
    expect(logins()).toBe(before + 1);
    await expect(visible('relogin-overlay').count()).resolves.toBe(0);
    await expect(page.getByLabel('E-mail Address').count()).resolves.toBe(0);
    // the renewed session carries on: the page asked for opens without another login
    await openDrawerEntry('Duyurular');
    await heading(mainFrame(), 'Duyurular').waitFor();
    await expectTitle('Duyurular');
    expect(logins()).toBe(before + 1);
  });
  it('the panel switch takes the user from ERP to the Intranet and back, each with its menu, header and home page', async () => {
    await signIn('ayse@demo.kavrel.test');
    await heading(mainFrame(), 'Panel').waitFor();
    await expect(visible('header-search-toggle').count()).resolves.toBe(0);
    await expect(page.getByRole('tab').count()).resolves.toBe(0);

    await visible('header-panel-switch').click();
    await visible('header-other-panel').getByText('INTRANET').waitFor();
    await visible('header-other-panel').click();
    await heading(mainFrame(), 'Hoş geldiniz, Ayşe').waitFor();
    await expectTitle('Ana Sayfa');
    await page.getByRole('tab', {name: 'Ana Sayfa'}).waitFor();
    await visible('header-search-toggle').waitFor();
    await visible('header-bell').waitFor();
    await page.getByLabel('Menu', {exact: true}).last().click();
    await entry('Duyurular').waitFor();
    await expect(entry('Satış').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');

    await visible('header-panel-switch').click();
    await visible('header-other-panel').getByText('ERP').waitFor();
    await visible('header-other-panel').click();
    await heading(mainFrame(), 'Panel').waitFor();
    await expectTitle('Panel');
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    await expect(visible('header-bell').count()).resolves.toBe(0);
  });
  it('hostile pages: bad messages change nothing, an address is no title, a redirect loop traps nobody, a foreign frame is not heard', async () => {
    const logouts = requests('/logout');
    await signIn('ayse@demo.kavrel.test');
    await heading(mainFrame(), 'Panel').waitFor();

    await openDrawerEntry('Test Sayfaları', 'Bozuk Mesajlar');
    await mainFrame()
      .getByText(/^\d+ mesaj gönderildi\.$/)
      .waitFor();
    await expectTitle('Bozuk Mesajlar');
    await expectModal(false);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

    // a title that is an address is not shown
    await openDrawerEntry('Adres Başlık');
    await heading(mainFrame(), 'Başlığı adres olan sayfa').waitFor();
    await visible('webview-loading').waitFor({state: 'detached'});
    await expect(
      page.locator('[data-testid="header-title"]').allTextContents(),
    ).resolves.toEqual(['']);

    // a page that always sends the user to the login page, which sends a
    // signed-in user back: the browser gives up on the redirects (the preview
    // never sees them; a native web view renews once and goes back), and the
    // user is not trapped: the menu still opens other pages
    const logins = () => requests('/mobile-login');
    const before = logins();
    await openDrawerEntry('Giriş Döngüsü');
    await eventually(() => requests('/test/giris-dongusu') >= 2);
    await openDrawerEntry('Stok');
    await heading(mainFrame(), 'Stok').waitFor();
    await expectTitle('Stok');
    expect(logins() - before).toBeLessThanOrEqual(3);

    // a frame of another origin posts log-out, close, open and panel commands: none is heard
    await openDrawerEntry('Yabancı Çerçeve');
    await mainFrame()
      .frameLocator('#foreign')
      .getByText(/top engellendi/)
      .waitFor();
    await expectTitle('Yabancı Çerçeve');
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await expect(visible('header-search-toggle').count()).resolves.toBe(0);
    await expectModal(false);
    expect(requests('/logout')).toBe(logouts);
  });
});
