/**
 * Pages of a throw-away browser context, with every console error and uncaught
 * page error collected so that a journey can demand a clean console.
 */
import type {Browser, BrowserContext, Page} from 'playwright-core';

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** console errors and uncaught exceptions, in order */
  problems: string[];
}

export async function openPage(
  browser: Browser,
  url: string,
): Promise<OpenedPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', message => {
    if (message.type() === 'error') {
      problems.push(`console: ${message.text()}`);
    }
  });
  page.on('pageerror', error => problems.push(`page error: ${error.message}`));
  await page.goto(url);
  return {context, page, problems};
}
