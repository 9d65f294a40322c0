/**
 * The timed benchmarks' stage: the kavrel preview built into a temporary
 * folder, the demo portal serving it on free loopback ports, and Debian's
 * chromium driven headless by playwright-core (no browser is ever downloaded).
 */
import {execFileSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {chromium, type Browser, type Page} from 'playwright-core';
import {startPortal, type Portal} from '../../portal/src/index';
import {buildPreview} from '../../e2e/previewBuilds';

const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const PHONE = {width: 390, height: 780};
const PROBE = path.join(__dirname, 'probe.js');

export interface Stage {
  browser: Browser;
  portal: Portal;
  appUrl: string;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {encoding: 'utf8'}).trim();
      if (found) {
        return found;
      }
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error(
    'chromium is not on the PATH: install Debian\'s "chromium" package (apt-get install -y chromium)',
  );
}

/** Debian's chromium, headless, with nothing of its own on the network. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({executablePath: chromiumPath(), args: FLAGS});
}

export async function startStage(): Promise<Stage> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-'));
  const previewDir = path.join(dir, 'preview-kavrel');
  buildPreview('kavrel', previewDir);
  const portal = await startPortal({port: 0, httpsPort: 0, previewDir});
  const browser = await launchBrowser();
  return {
    browser,
    portal,
    appUrl: `${portal.httpUrl}/app/`,
    close: async () => {
      await browser.close();
      await portal.close();
      fs.rmSync(dir, {recursive: true, force: true});
    },
  };
}

export interface OpenOptions {
  /** the probe records React's commits (see probe.js), which costs time of its own */
  commits?: boolean;
}

/** The app in a fresh browser profile on a phone-sized screen, past its splash. */
export async function openApp(
  stage: Stage,
  options: OpenOptions = {},
): Promise<Page> {
  const context = await stage.browser.newContext({viewport: PHONE});
  if (options.commits) {
    await context.addInitScript('window.__kvBenchCommits = true;');
  }
  await context.addInitScript({path: PROBE});
  const page = await context.newPage();
  await page.goto(stage.appUrl);
  await page.waitForSelector('#splash', {state: 'detached'});
  return page;
}

/**
 * A fresh browser profile on a plain document of the portal's origin (its
 * not-found page), where the peers run: same origin as the app, no app.
 */
export async function openPlain(stage: Stage): Promise<Page> {
  const context = await stage.browser.newContext({viewport: PHONE});
  const page = await context.newPage();
  await page.goto(`${stage.portal.httpUrl}/bench-peer`);
  return page;
}

export async function fillSignIn(
  page: Page,
  portal: Portal,
  login: string,
): Promise<void> {
  await page.getByLabel('E-mail Address').fill(login);
  await page.getByLabel('Password').fill(portal.secrets.password);
}

export const signInButton = (page: Page) =>
  page.getByRole('button', {name: 'Sign In'});

export type Where = 'top' | 'main';
export type Shown = 'page' | 'dialog';

/** Start and end of a measurement on the top page's clock (performance.now). */
export interface Span {
  start: number;
  end: number;
}

/**
 * From the press that `press` makes (in the top page, or in the page of the
 * main web view) until `kind` with heading `heading` is shown.
 */
export async function timePressSpan(
  page: Page,
  where: Where,
  kind: Shown,
  heading: string,
  press: () => Promise<void>,
  timeoutMs = 15000,
): Promise<Span> {
  await page.evaluate(
    `window.__kvBench.arm(${JSON.stringify(where)}, ${JSON.stringify(
      kind,
    )}, ${JSON.stringify(heading)}, ${timeoutMs})`,
  );
  await press();
  return (await page.evaluate('window.__kvBench.result()')) as Span;
}

/** Milliseconds of `timePressSpan`. */
export async function timePress(
  page: Page,
  where: Where,
  kind: Shown,
  heading: string,
  press: () => Promise<void>,
  timeoutMs = 15000,
): Promise<number> {
  const span = await timePressSpan(
    page,
    where,
    kind,
    heading,
    press,
    timeoutMs,
  );
  return span.end - span.start;
}

/**
 * The app started again in the same tab (its stored session kept, as after a
 * phone's restart of the app): from the new document's making until the first
 * page is shown, with that page's heading.
 */
export async function timeLaunch(
  page: Page,
): Promise<Span & {heading: string}> {
  await page.evaluate('window.__kvBench.watchNextLaunch()');
  await page.reload();
  return (await page.evaluate('window.__kvBench.launch()')) as Span & {
    heading: string;
  };
}

/** Waits until a probe expression (see probe.js) holds. */
export async function until(
  page: Page,
  expression: string,
  timeout = 15000,
): Promise<void> {
  await page.waitForFunction(`window.__kvBench.${expression}`, undefined, {
    timeout,
  });
}

export const shown = (kind: Shown, heading: string) =>
  `shown(${JSON.stringify(kind)}, ${JSON.stringify(heading)})`;

export const entry = (page: Page, name: string) =>
  page.getByRole('menuitem', {name, exact: true});

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', {name: 'Menu', exact: true}).click();
  await until(page, 'drawer(true)');
}

/** Opens a drawer entry without timing it, and waits for its page. */
export async function openEntry(
  page: Page,
  name: string,
  heading: string,
): Promise<void> {
  await openDrawer(page);
  await entry(page, name).click();
  await until(page, shown('page', heading));
  await until(page, 'drawer(false)');
}

export const mainFrame = (page: Page) =>
  page.getByTestId('main-webview').frameLocator('iframe');
