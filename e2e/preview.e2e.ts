/// <reference lib="dom" />
/**
 * The preview of each variant loads from the demo portal's origin, starts the
 * app (the splash gives way once the store is ready) and keeps a clean console.
 */
import type {Browser} from 'playwright-core';
import {describeInChromium, launchChromium} from '../test/chromium';
import {openPage} from './pages';
import {startPreviewPortal} from './portal';
import {VARIANTS} from './previewBuilds';

describeInChromium('the browser preview', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(VARIANTS)('%s starts from the demo portal', async variant => {
    const {portal, appUrl} = await startPreviewPortal(variant);
    try {
      const {page, problems, context} = await openPage(browser, appUrl);
      await page.waitForSelector('#splash', {state: 'detached'});
      await page.waitForFunction(
        () => (document.getElementById('root')?.innerText.trim() ?? '') !== '',
      );
      // let late requests (fonts, images, the first API calls) finish
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
      await context.close();
    } finally {
      await portal.close();
    }
  });
});
