/// <reference lib="dom" />
/**
 * Files sent from a portal page and windows a page opens, in the browser
 * preview against the demo portal: the browser's own file chooser stands in
 * for the phone's (which offers the camera app for a capture input), and a
 * new window goes where the phone's web view sends it (the page's own page in
 * the app, a dialog in the modal layer, another site outside, a script
 * address nowhere, the log-out page after a question).
 */
import type {Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {
  alertText,
  dialogPage,
  header,
  heading,
  mainPage,
  openEntry,
  pressAlertButton,
  screenshot,
  signIn,
  standInForOutsideSites,
  waitForDialog,
  waitForTitle,
} from './road/app';
import {roadSuite} from './road/suite';

describeInChromium('uploads and new windows in the preview', () => {
  const suite = roadSuite('kavrel');
  let page: Page;

  beforeEach(async () => {
    page = suite.page;
    await standInForOutsideSites(suite.road);
    await signIn(page, suite.portal, 'kavrel', 'mehmet');
  });

  /** Clicks a file input's label and returns the chooser the browser opens. */
  async function choose(label: string) {
    const chooser = page.waitForEvent('filechooser');
    await mainPage(page).getByLabel(label).click();
    return chooser;
  }

  const photo = {
    name: 'fis.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(4096, 0xd8),
  };

  it('a receipt photo and several attachments are chosen and sent; a cancelled chooser sends nothing', async () => {
    await openEntry(page, 'Ek Yükleme', 'Belgeler');
    await heading(page, 'Ek Yükleme').waitFor();

    // the receipt: one image, the camera first (a phone opens its camera app)
    let chooser = await choose('Fiş fotoğrafı');
    expect(chooser.isMultiple()).toBe(false);
    await expect(
      chooser
        .element()
        .evaluate(el => [
          (el as HTMLInputElement).accept,
          (el as HTMLInputElement).getAttribute('capture'),
        ]),
    ).resolves.toEqual(['image/*', 'environment']);
    // cancelled: nothing chosen, and a send says so
    await chooser.setFiles([]);
    await mainPage(page).getByText('Dosya seçilmedi').first().waitFor();
    await mainPage(page).getByRole('button', {name: 'Fişi yükle'}).click();
    await mainPage(page).getByText('Dosya seçilmedi.').waitFor();
    await heading(page, 'Ek Yükleme').waitFor();

    chooser = await choose('Fiş fotoğrafı');
    await chooser.setFiles(photo);
    await mainPage(page).getByText('Seçildi: fis.jpg').waitFor();
    await mainPage(page).getByRole('button', {name: 'Fişi yükle'}).click();
    await heading(page, 'Yüklendi').waitFor();
    await mainPage(page)
      .getByRole('row', {name: 'Fis fis.jpg image/jpeg 4096 bayt'})
      .waitFor();

    // the attachments: several files at once
    await mainPage(page).getByRole('link', {name: 'Yeni yükleme'}).click();
    await heading(page, 'Ek Yükleme').waitFor();
    chooser = await choose('Ekler');
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([
      {
        name: 'izin.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n'),
      },
      photo,
    ]);
    await mainPage(page).getByText('Seçildi: izin.pdf, fis.jpg').waitFor();
    await screenshot(page, 'upload-chosen');
    await mainPage(page).getByRole('button', {name: 'Ekleri yükle'}).click();
    await heading(page, 'Yüklendi').waitFor();
    for (const row of [
      'Ekler izin.pdf application/pdf 9 bayt',
      'Ekler fis.jpg image/jpeg 4096 bayt',
    ]) {
      await mainPage(page).getByRole('row', {name: row}).waitFor();
    }
    await screenshot(page, 'upload-sent');
  });

  it('new windows: the portal’s pages in the app (a dialog with its own file field), another site outside, a script address nowhere, the log-out page after a question', async () => {
    await openEntry(page, 'Yeni Pencereler', 'Test Sayfaları');
    await heading(page, 'Yeni Pencereler').waitFor();
    const back = async () => {
      await header.back(page).click();
      await heading(page, 'Yeni Pencereler').waitFor();
    };

    // a "_blank" link: the page in the main view, no window of the browser
    await mainPage(page)
      .getByRole('link', {name: 'Duyurular (yeni pencerede)'})
      .click();
    await heading(page, 'Duyurular').waitFor();
    await waitForTitle(page, 'Duyurular');
    await back();

    // a "_blank" link to a dialog: the modal layer
    await mainPage(page)
      .getByRole('link', {name: 'İzin formu (yeni pencerede)'})
      .click();
    await waitForDialog(page, true);
    await dialogPage(page).getByRole('heading').first().waitFor();
    // the dialog's own file field has the chooser too; a chosen file is a
    // change the close button asks about before it drops it
    const chooser = page.waitForEvent('filechooser');
    await dialogPage(page).getByLabel('Rapor veya belge').click();
    const inDialog = await chooser;
    expect(inDialog.isMultiple()).toBe(true);
    await inDialog.setFiles(photo);
    await expect(
      inDialog
        .element()
        .evaluate(el =>
          Array.from((el as HTMLInputElement).files ?? [], f => f.name),
        ),
    ).resolves.toEqual(['fis.jpg']);
    await page.getByTestId('modal-close').click();
    await expect(alertText(page)).resolves.toContain('Discard your changes?');
    await pressAlertButton(page, 'Discard');
    await waitForDialog(page, false);

    // window.open to the portal's own page: the main view again
    await mainPage(page)
      .getByRole('button', {name: 'Bildirimler (window.open)'})
      .click();
    await mainPage(page)
      .getByRole('heading', {name: /^Bildirimler/})
      .waitFor();
    await back();

    // another site: outside the app, the page stays
    const popup = page.waitForEvent('popup');
    await mainPage(page)
      .getByRole('button', {name: 'Destek sitesi (window.open)'})
      .click();
    const outside = await popup;
    expect(outside.url()).toBe('https://destek.kavrel.test/pencere');
    await outside.close();
    await mainPage(page)
      .getByText('Pencere açılmadı (uygulama karar verdi).')
      .waitFor();

    // a script address loads nowhere; the log-out page asks first, and the
    // question's Cancel keeps the session
    await mainPage(page)
      .getByRole('button', {name: 'Betik adresi (window.open)'})
      .click();
    await mainPage(page)
      .getByRole('button', {name: 'Çıkış (window.open)'})
      .click();
    await expect(alertText(page)).resolves.toContain(
      'Do you want to sign out?',
    );
    await screenshot(page, 'new-window-logout-question');
    await pressAlertButton(page, 'Cancel');
    await heading(page, 'Yeni Pencereler').waitFor();
    expect(suite.road.context.pages()).toHaveLength(1);
    expect(suite.portal.control.requestCount('/logout')).toBe(0);
  });
});
