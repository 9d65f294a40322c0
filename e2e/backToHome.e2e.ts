/// <reference lib="dom" />
/**
 * The back button in the preview (Escape) as on Android: an open header card
 * or the search bar closes first; a page opened from the drawer or a tab goes
 * back through its own history, then to the panel's home page, and only the
 * home page lets the app be left.
 */
import type {Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {heading, mainPage, openEntry, signIn, waitForTitle} from './road/app';
import {roadSuite} from './road/suite';

const byTestId = (page: Page, id: string) => page.getByTestId(id).last();

/** Whether the app is still the page shown (not left to the one before it). */
const inApp = (page: Page, appUrl: string) => page.url().startsWith(appUrl);

describeInChromium('back in the preview', () => {
  const suite = roadSuite('kavrel');
  let page: Page;

  beforeEach(async () => {
    page = suite.page;
    await signIn(page, suite.portal, 'kavrel', 'ayse@demo.kavrel.test');
    await heading(page, 'Panel').waitFor();
  });

  it('from a drawer page: its history, then the home page, then out of the app', async () => {
    await openEntry(page, 'Stok');
    await heading(page, 'Stok').waitFor();
    await mainPage(page).getByRole('link', {name: 'Siparişler'}).click();
    await heading(page, 'Siparişler').waitFor();

    await page.keyboard.press('Escape');
    await heading(page, 'Stok').waitFor();
    await page.keyboard.press('Escape');
    await heading(page, 'Panel').waitFor();
    await waitForTitle(page, 'Panel');
    await expect(
      page
        .getByRole('menuitem', {name: 'Panel', exact: true})
        .getAttribute('aria-selected'),
    ).resolves.toBe('true');
    expect(inApp(page, suite.preview.appUrl)).toBe(true);

    await page.keyboard.press('Escape');
    await page.waitForURL(/\/files\/logo\.png$/);
  });

  it('an open card or the search bar closes first; a tab page goes back to the Intranet home', async () => {
    await byTestId(page, 'header-profile').click();
    const account = page.getByTestId('header-account');
    await account.waitFor();
    await page.keyboard.press('Escape');
    await account.waitFor({state: 'detached'});
    await expect(heading(page, 'Panel').isVisible()).resolves.toBe(true);

    await byTestId(page, 'header-panel-switch').click();
    const otherPanel = page.getByTestId('header-other-panel');
    await otherPanel.waitFor();
    await page.keyboard.press('Escape');
    await otherPanel.waitFor({state: 'detached'});
    expect(inApp(page, suite.preview.appUrl)).toBe(true);

    await byTestId(page, 'header-panel-switch').click();
    await otherPanel.click();
    const intranetHome = mainPage(page).getByRole('heading', {
      name: /^Hoş geldiniz/,
    });
    await intranetHome.waitFor();

    // the search bar: open, then closed by back, the page unchanged
    await byTestId(page, 'header-search-toggle').click();
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('data-testid') ===
        'header-search-input',
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => {
      // the bar fades out as it folds away
      let at = document.querySelector('[data-testid="header-search-input"]');
      for (; at; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') {
          return true;
        }
      }
      return false;
    });
    await expect(intranetHome.isVisible()).resolves.toBe(true);

    await page.getByRole('tab', {name: 'Canlı Akış'}).click();
    await heading(page, 'Akış').waitFor();
    await page.keyboard.press('Escape');
    await intranetHome.waitFor();
    await page.keyboard.press('Escape');
    await page.waitForURL(/\/files\/logo\.png$/);
  });
});
