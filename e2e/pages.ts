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

/** The demo's one deliberate 404: the portal serves no /icons/yok.svg. */
export const EXPECTED_MISSING = /\/icons\/yok\.svg$/;

/** Collects the addresses the page got a 404 for. */
export function trackMissing(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', response => {
    if (response.status() === 404) {
      missing.push(response.url());
    }
  });
  return missing;
}

/**
 * The page stayed clean: no 404 but the expected one, and no console problem
 * but the browser's report of those 404s.
 */
export function expectCleanPage(opened: OpenedPage, missing: string[]): void {
  expect(missing.filter(url => !EXPECTED_MISSING.test(url))).toEqual([]);
  expect(
    opened.problems.filter(p => !(p.includes('404') && missing.length > 0)),
  ).toEqual([]);
}
