/// <reference lib="dom" />
/**
 * Downloads in the browser preview against the demo portal: the sales
 * report's PDF, which the server sends as an attachment, is the browser's own
 * download; the CSV export the page's script makes as a Blob goes through the
 * app (offered, read piece by piece, saved) and ends as a browser download of
 * the app's, with the app saying where it went and offering to open it.
 */
import fs from 'node:fs';
import type {Download, Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {
  alertText,
  header,
  heading,
  mainPage,
  openEntry,
  pressAlertButton,
  screenshot,
  signIn,
} from './road/app';
import {roadSuite} from './road/suite';

const USER = 'ayse@demo.kavrel.test';

/** Sales → Orders, then the orders page's link to the sales report. */
async function openReport(page: Page): Promise<void> {
  await openEntry(page, 'Siparişler', 'Satış');
  await heading(page, 'Siparişler').waitFor();
  await mainPage(page).getByRole('link', {name: 'Satış raporu'}).click();
  await heading(page, 'Satış Raporu').waitFor();
}

async function contents(download: Download): Promise<Buffer> {
  const file = await download.path();
  return fs.readFileSync(file);
}

describeInChromium('downloads in the preview', () => {
  const suite = roadSuite('kavrel');
  let page: Page;

  beforeEach(async () => {
    page = suite.page;
    await signIn(page, suite.portal, 'kavrel', USER);
    await openReport(page);
  });

  it("the report's PDF, an attachment, is downloaded whole and the report stays on screen, still working", async () => {
    await screenshot(page, 'sales-report');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      mainPage(page).getByRole('link', {name: 'PDF olarak indir'}).click(),
    ]);
    expect(download.suggestedFilename()).toBe('satis-raporu.pdf');
    const pdf = await contents(download);
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(pdf.subarray(-6).toString('latin1')).toBe('%%EOF\n');
    await heading(page, 'Satış Raporu').waitFor();
    await expect(header.title(page).innerText()).resolves.toBe('Satış Raporu');
    // no page load is left waiting for the file, which never becomes a page
    await page.getByTestId('webview-loading').waitFor({state: 'detached'});
    await mainPage(page).getByRole('button', {name: 'CSV dışa aktar'}).click();
    await expect(alertText(page)).resolves.toContain('was saved to Downloads.');
  });

  it('the CSV export made in the page is saved by the app, which says so and offers to open it', async () => {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      mainPage(page).getByRole('button', {name: 'CSV dışa aktar'}).click(),
    ]);
    expect(download.suggestedFilename()).toBe('satis-raporu.csv');
    const csv = (await contents(download)).toString('utf8');
    expect(csv).toBe(
      '\ufeffAy;Müşteri;Tutar\r\nOcak;Ege Tekstil;12450.00\r\nŞubat;Marmara Gıda;3980.50\r\nMart;Anadolu Yapı;27300.00\r\n',
    );
    expect(await alertText(page)).toContain(
      '“satis-raporu.csv” was saved to Downloads.',
    );
    await screenshot(page, 'download-saved');
    // Open: the browser is handed the saved file and, as it shows no CSV,
    // downloads it once more (a phone hands it to a viewer app)
    const shown = new Promise<Download>(resolve => {
      page.once('download', resolve);
      page.context().once('page', tab => tab.once('download', resolve));
    });
    await pressAlertButton(page, 'Open');
    expect((await contents(await shown)).toString('utf8')).toBe(csv);
    await expect(
      mainPage(page).locator('#export-state').innerText(),
    ).resolves.toMatch(/^Dışa aktarıldı/);
  });
});
