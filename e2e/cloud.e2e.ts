/// <reference lib="dom" />
/**
 * The cloud road in the browser preview: an e-mail address on the cloud
 * welcome, the cloud portal's own sign-in page, the hand-off, the workspace's
 * home page, the account page and the log-out. The cloud portal is another
 * origin than the preview, so the road runs in a throw-away profile in which
 * such frames can be scripted and the demo certificate is accepted (see
 * docs/cloud-preview.md); in a normal profile the preview says it cannot
 * reach the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {chromium, type BrowserContext, type Page} from 'playwright-core';
import {startPortal} from '../portal/src/index';
import {
  CHROMIUM_FLAGS,
  describeInChromium,
  findChromium,
  launchChromium,
} from '../test/chromium';
import {watchPage} from './pages';
import type {Portal} from './portal';
import {buildPreview} from './previewBuilds';

/** Only for this throw-away test profile; never for a browser anyone uses. */
const CLOUD_TEST_PROFILE_FLAGS = [
  '--disable-web-security',
  '--disable-site-isolation-trials',
  '--ignore-certificate-errors',
];
const PHONE = {width: 390, height: 780};
const EMAIL = 'ayse@demo.kavrel.test';

interface Opened {
  page: Page;
  /** console errors, page errors and 404s, but for the one missing icon */
  problems: string[];
}

async function openApp(context: BrowserContext, url: string): Promise<Opened> {
  const page = context.pages()[0] ?? (await context.newPage());
  const problems = watchPage(page);
  await page.goto(url);
  await page.waitForSelector('#splash', {state: 'detached'});
  return {page, problems};
}

/** From the preview's own server to the cloud connection, then the e-mail address. */
async function continueToCloud(page: Page): Promise<void> {
  await page.getByText('Settings', {exact: true}).click();
  await page.getByLabel('Custom Server Connection').click();
  await page.getByRole('button', {name: 'Save'}).click();
  await page.getByText('Enter your e-mail address to get started').waitFor();
  await page.getByLabel('Your E-mail Address').fill(EMAIL);
  await page.getByRole('button', {name: 'Continue'}).click();
}

const cloudPage = (page: Page) =>
  page.getByTestId('cloud-webview').frameLocator('iframe');
const mainPage = (page: Page) =>
  page.getByTestId('main-webview').frameLocator('iframe');

describeInChromium('the cloud road in the preview', () => {
  let dir: string;
  let portal: Portal;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-e2e-cloud-'));
    const previewDir = path.join(dir, 'preview');
    // the portal serves the folder as it is at each request: built once its ports are known
    portal = await startPortal({port: 0, httpsPort: 0, previewDir});
    buildPreview('kavrel', previewDir, undefined, {
      CLOUD_URL: portal.cloudUrl,
      CLOUD_WORKSPACE_SUFFIX: `.cloud.localhost:${portal.httpsPort}`,
    });
  });
  afterAll(async () => {
    await portal?.close();
    fs.rmSync(dir, {recursive: true, force: true});
  });
  beforeEach(() => {
    portal.control.reset();
    portal.control.clearRequests();
  });

  it('signs in through the cloud portal, shows the workspace, its account page and signs out', async () => {
    const profile = fs.mkdtempSync(path.join(dir, 'profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: [...CHROMIUM_FLAGS, ...CLOUD_TEST_PROFILE_FLAGS],
      viewport: PHONE,
    });
    try {
      // Opened from a workspace, the cloud portal is a page of the same site,
      // whose session cookie the browser keeps inside the frame.
      const workspace = portal.workspaceUrl('norbex');
      const {page, problems} = await openApp(context, `${workspace}/app/`);
      await continueToCloud(page);

      const cloud = cloudPage(page);
      await cloud.getByText(EMAIL).waitFor();
      await cloud.getByLabel('Şifre').fill(portal.secrets.password);
      await cloud.getByRole('button', {name: 'Giriş yap'}).click();

      // the hand-off: the workspace's home page inside the header and drawer
      await page.getByRole('button', {name: 'Menu', exact: true}).waitFor();
      const home = mainPage(page).locator('h1');
      await home.waitFor();
      expect(await home.innerText()).not.toBe('');
      expect(
        page.frames().some(frame => frame.url().startsWith(`${workspace}/`)),
      ).toBe(true);
      expect(
        portal.control.requestCount('mobile-login-with-code', 'norbex'),
      ).toBe(1);

      // the account page, opened from the header's profile card
      await page.getByRole('button', {name: 'Profile', exact: true}).click();
      await page.getByText('My account', {exact: true}).click();
      const account = cloudPage(page);
      await account.getByRole('heading', {name: 'Hesabım'}).waitFor();
      await account.getByText(EMAIL).waitFor();
      await account.getByRole('link', {name: 'Çıkış yap'}).click();

      // signed out: back at the cloud welcome, the workspace told once
      await page
        .getByText('Enter your e-mail address to get started')
        .waitFor();
      await page.getByRole('button', {name: 'Continue'}).waitFor();
      expect(portal.control.requestCount('logout', 'norbex')).toBe(1);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('in a normal profile the preview says it cannot reach the cloud page', async () => {
    const browser = await launchChromium();
    try {
      // the certificate is accepted, but the usual origin rules stay in force
      const context = await browser.newContext({
        viewport: PHONE,
        ignoreHTTPSErrors: true,
      });
      const {page, problems} = await openApp(context, `${portal.httpUrl}/app/`);
      await continueToCloud(page);
      const notice = page.getByRole('alert');
      await notice.waitFor();
      const text = await notice.innerText();
      // in the app's language (the browser's, English here) only
      expect(text).toContain('The preview cannot reach into this page');
      expect(text).not.toContain('Önizleme');
      expect(text).toContain('docs/cloud-preview.md');
      expect(problems).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
