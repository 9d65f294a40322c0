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

/** The demo's one deliberate 404: the portal serves no /icons/yok.svg. */
export const EXPECTED_MISSING = /\/icons\/yok\.svg$/;

/**
 * Collects what would spoil a clean page: console errors, uncaught page errors
 * and every 404 but the expected one. The browser's own console report of the
 * expected 404 is left out too; it names the address it failed to load.
 * Attach it before the first navigation so that nothing slips past.
 */
export function watchPage(page: Page): string[] {
  const problems: string[] = [];
  page.on('response', response => {
    if (response.status() === 404 && !EXPECTED_MISSING.test(response.url())) {
      problems.push(`missing: ${response.url()}`);
    }
  });
  page.on('console', message => {
    const {url} = message.location();
    if (message.type() === 'error' && !EXPECTED_MISSING.test(url)) {
      problems.push(`console: ${message.text()}${url ? ` (${url})` : ''}`);
    }
  });
  page.on('pageerror', error => problems.push(`page error: ${error.message}`));
  return problems;
}

export async function openPage(
  browser: Browser,
  url: string,
): Promise<OpenedPage> {
  // the app takes the browser's language; the journeys read English
  const context = await browser.newContext({locale: 'en-US'});
  const page = await context.newPage();
  const problems = watchPage(page);
  await page.goto(url);
  return {context, page, problems};
}
