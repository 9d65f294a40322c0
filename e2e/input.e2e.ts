/// <reference lib="dom" />
/**
 * Unsaved input, in the browser preview against the demo portal: a form the
 * user filled in while the web login expired comes back filled in after the
 * silent re-login (without its password or its stale anti-forgery token) and
 * saves; a dialog with changed fields asks before its close button or back
 * drops them, and closes without asking by its own close link.
 */
import type {Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {
  alertText,
  dialogPage,
  heading,
  mainPage,
  openEntry,
  pressAlertButton,
  screenshot,
  signIn,
  waitForDialog,
} from './road/app';
import {roadSuite} from './road/suite';

const USER = 'ayse@demo.kavrel.test';
const TITLE = 'Muhasebe için dizüstü bilgisayar';

describeInChromium('unsaved input in the preview', () => {
  const suite = roadSuite('kavrel');
  let page: Page;

  beforeEach(async () => {
    page = suite.page;
    await signIn(page, suite.portal, 'kavrel', USER);
    await openEntry(page, 'Siparişler', 'Satış');
    await heading(page, 'Siparişler').waitFor();
  });

  const logins = () => suite.portal.control.requestCount('/mobile-login');

  it('a form sent after the web login expired comes back filled in, without its password, and saves', async () => {
    await mainPage(page).getByRole('link', {name: 'Satın alma talebi'}).click();
    await heading(page, 'Satın alma talebi').waitFor();
    const form = mainPage(page);
    await form.getByLabel('Başlık').fill(TITLE);
    await form.getByLabel('Açıklama').fill('Yeni gelen iki kişi için.');
    await form.getByLabel('Öncelik').selectOption('yuksek');
    await form.getByLabel('Acil').check();
    await form.getByLabel('Ofis').check();
    await form.getByLabel('Onay şifresi').fill('Onay-1234');

    // meanwhile the web login expires; Save meets the login page, and the
    // app renews the login in the background and shows the form again
    const before = logins();
    suite.portal.control.expireTokens();
    await form.getByRole('button', {name: 'Kaydet'}).click();
    const notice = page.getByTestId('input-restored');
    await notice.getByText('Your unsaved input was restored').waitFor();
    expect(logins()).toBe(before + 1);
    await expect(form.getByLabel('Başlık').inputValue()).resolves.toBe(TITLE);
    await expect(form.getByLabel('Açıklama').inputValue()).resolves.toBe(
      'Yeni gelen iki kişi için.',
    );
    await expect(form.getByLabel('Öncelik').inputValue()).resolves.toBe(
      'yuksek',
    );
    await expect(form.getByLabel('Acil').isChecked()).resolves.toBe(true);
    await expect(form.getByLabel('Ofis').isChecked()).resolves.toBe(true);
    await expect(form.getByLabel('Onay şifresi').inputValue()).resolves.toBe(
      '',
    );
    await expect(page.getByLabel('E-mail Address').count()).resolves.toBe(0);
    await screenshot(page, 'input-restored');

    // told once: a tap puts the notice away; the form saves with the token of
    // the renewed login (a put-back stale one would be refused)
    await notice.click();
    await notice.waitFor({state: 'detached'});
    await form.getByRole('button', {name: 'Kaydet'}).click();
    await heading(page, 'Talep kaydedildi').waitFor();
    await expect(form.locator('#kaydedilen').innerText()).resolves.toContain(
      TITLE,
    );
    await expect(notice.count()).resolves.toBe(0);
    expect(logins()).toBe(before + 1);
  });

  it('a dialog with changed fields asks before its close button or back drops them; its own close link does not ask', async () => {
    const openDialog = async () => {
      await mainPage(page)
        .getByRole('link', {name: 'Yeni sipariş (bağlantı)'})
        .click();
      await waitForDialog(page, true);
      await dialogPage(page)
        .getByRole('heading', {name: 'Yeni sipariş'})
        .waitFor();
    };
    const customer = () => dialogPage(page).getByLabel('Müşteri');

    // unchanged: the close button closes at once
    await openDialog();
    await page.getByTestId('modal-close').click();
    await waitForDialog(page, false);

    await openDialog();
    await customer().fill('Marmara Gıda');
    await page.getByTestId('modal-close').click();
    await expect(alertText(page)).resolves.toMatch(/^Discard your changes\?\n/);
    // drawn in capitals by the page's language: English ones, no Turkish "İ"
    await expect(
      page.getByRole('alertdialog').getByRole('button').allInnerTexts(),
    ).resolves.toEqual(['KEEP EDITING', 'DISCARD']);
    await screenshot(page, 'discard-question');
    await pressAlertButton(page, 'Keep editing');
    await expect(customer().inputValue()).resolves.toBe('Marmara Gıda');

    // back (Escape in the preview) asks the same
    await customer().focus();
    await page.keyboard.press('Escape');
    await expect(alertText(page)).resolves.toMatch(/^Discard your changes\?\n/);
    await pressAlertButton(page, 'Discard');
    await waitForDialog(page, false);

    // the dialog's own close link is the page's decision: no question
    await openDialog();
    await customer().fill('Anadolu Yapı');
    await dialogPage(page).getByRole('link', {name: 'Kapat'}).click();
    await waitForDialog(page, false);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });
});
