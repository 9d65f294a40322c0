/// <reference lib="dom" />
/**
 * What a user of the preview sees and touches, as locators and small steps
 * shared by the road journeys: the sign-in form, the header, the drawer, the
 * page in the main web view, the modal layer and the alerts.
 */
import fs from 'node:fs';
import path from 'node:path';
import type {Browser, BrowserContext, Page} from 'playwright-core';
import {translations, type Lang} from '../../src/services/translations';
import {watchPage} from '../pages';
import type {Portal} from '../portal';
import {waitUntil} from '../../test/time';

/** A phone-sized screen, drawn at one device pixel so screenshots stay small. */
export const PHONE = {width: 390, height: 780} as const;

// Screenshots are written only when this names a folder (docs/screenshots).
const SHOTS_ENV = 'KV_E2E_SCREENSHOTS';

export interface Road {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

// every name Chromium resolves to this machine (it sends *.localhost there too)
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|.*\.localhost|\[::1\])$/;

/**
 * Keeps the road off the internet: an address outside this machine gets a
 * stand-in page titled "Dış site" instead of a request to the network.
 */
export async function standInForOutsideSites(road: Road): Promise<void> {
  await road.context.route(
    url => !LOOPBACK.test(url.hostname),
    route =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Dış site</title>',
      }),
  );
}

/**
 * A fresh profile on a phone-sized screen, with a page before the app to leave
 * to. The app takes the browser's language: English unless told otherwise.
 */
export async function openRoad(
  browser: Browser,
  appUrl: string,
  locale = 'en-US',
): Promise<Road> {
  const context = await browser.newContext({
    viewport: PHONE,
    locale,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const problems = watchPage(page);
  await page.goto(new URL('/files/logo.png', appUrl).href);
  await page.goto(appUrl);
  await page.waitForSelector('#splash', {state: 'detached'});
  return {context, page, problems};
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env[SHOTS_ENV];
  if (!dir) {
    return;
  }
  fs.mkdirSync(dir, {recursive: true});
  await waitForStillness(page);
  await page.screenshot({path: path.join(dir, `${name}.png`)});
}

/** The header's buttons, by their names in the app's language (English unless told). */
export const header = {
  menu: (page: Page, lang: Lang = 'en') =>
    page.getByRole('button', {name: translations[lang].menu, exact: true}),
  title: (page: Page) => page.getByTestId('header-title'),
  bell: (page: Page, lang: Lang = 'en') =>
    page.getByRole('button', {
      name: translations[lang].notifications,
      exact: true,
    }),
  badge: (page: Page) => page.getByTestId('header-badge'),
  panel: (page: Page, lang: Lang = 'en') =>
    page.getByRole('button', {
      name: translations[lang].panelSwitch,
      exact: true,
    }),
  back: (page: Page, lang: Lang = 'en') =>
    page.getByRole('button', {name: translations[lang].back, exact: true}),
};

/** The page shown in the main web view. */
export const mainPage = (page: Page) =>
  page.getByTestId('main-webview').frameLocator('iframe');
/** The page shown in the modal layer. */
export const dialogPage = (page: Page) =>
  page.getByTestId('modal-webview').frameLocator('iframe');

const USER_FIELDS: Record<string, string> = {
  kavrel: 'E-mail Address',
  dorvik: 'Username',
  lumesk: 'E-mail Address or Username',
};

/** The sign-in form's texts: the main look and the white-label look. */
export function signInForm(variant: string) {
  return {
    user: USER_FIELDS[variant] ?? 'Username',
    password: 'Password',
    button: variant === 'kavrel' ? 'Sign In' : 'LOGIN',
  };
}

export async function signIn(
  page: Page,
  portal: Portal,
  variant: string,
  login: string,
): Promise<void> {
  const form = signInForm(variant);
  await page.getByLabel(form.user, {exact: true}).fill(login);
  await page
    .getByLabel(form.password, {exact: true})
    .fill(portal.secrets.password);
  await page.getByRole('button', {name: form.button, exact: true}).click();
  await header.menu(page).waitFor();
}

export const entry = (page: Page, name: string) =>
  page.getByRole('menuitem', {name, exact: true});

export async function openDrawer(page: Page, lang: Lang = 'en'): Promise<void> {
  await header.menu(page, lang).click();
  await page
    .getByRole('button', {name: translations[lang].logout, exact: true})
    .waitFor();
  await waitForDrawer(page, true, lang);
}

/**
 * Waits until nothing on the page moves or fades from one frame to the next:
 * slides and fades are over (for a picture of the screen).
 */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const look = Array.from(document.querySelectorAll('body *'), el => {
      const {x, y, width, height} = el.getBoundingClientRect();
      return `${x},${y},${width},${height},${getComputedStyle(el).opacity}`;
    }).join(';');
    const w = window as unknown as {__lastLook?: string};
    const still = w.__lastLook === look;
    w.__lastLook = look;
    return still;
  });
}

/**
 * Whether the drawer has slid fully in (true) or out (false): the panel is
 * where it ends and neither it nor the screen beside it is still sliding
 * (the screen slides with the panel, so a page measured mid-slide is off).
 */
export async function waitForDrawer(
  page: Page,
  open: boolean,
  lang: Lang = 'en',
): Promise<void> {
  await page.waitForFunction(
    ([wanted, signOut]) => {
      const button = Array.from(
        document.querySelectorAll('[role="button"]'),
      ).find(el => el.textContent === signOut);
      if (!button) {
        return !wanted;
      }
      let panel: Element | null = button;
      while (
        panel &&
        getComputedStyle(panel).transitionProperty !== 'transform'
      ) {
        panel = panel.parentElement;
      }
      if (!panel?.parentElement) {
        return false;
      }
      const sliding = Array.from(panel.parentElement.children).some(
        side => side.getAnimations().length > 0,
      );
      const {left, right} = panel.getBoundingClientRect();
      const placed = wanted ? Math.abs(left) < 0.5 : right <= 0.5;
      return placed && !sliding;
    },
    [open, translations[lang].logout] as const,
  );
}

/** Opens a drawer entry, first expanding its group when one is named. */
export async function openEntry(
  page: Page,
  name: string,
  group?: string,
): Promise<void> {
  await openDrawer(page);
  if (group !== undefined && (await entry(page, name).count()) === 0) {
    await entry(page, group).click();
  }
  await entry(page, name).click();
  await waitForDrawer(page, false);
}

export const heading = (page: Page, name: string) =>
  mainPage(page).getByRole('heading', {name, exact: true});

/** The text of the one alert on screen, after it has appeared. */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return (await dialog.innerText()).trim();
}

export async function pressAlertButton(
  page: Page,
  name: string,
): Promise<void> {
  await page
    .getByRole('alertdialog')
    .getByRole('button', {name, exact: true})
    .click();
  await page.getByRole('alertdialog').waitFor({state: 'detached'});
}

/** Whether the modal layer is slid in and takes touches. */
export async function waitForDialog(page: Page, shown: boolean): Promise<void> {
  await page.waitForFunction(wanted => {
    const layer = document.querySelector('[data-testid="modal-layer"]');
    if (!layer) {
      return !wanted;
    }
    const {top} = layer.getBoundingClientRect();
    return wanted ? Math.abs(top) < 1 : top >= window.innerHeight - 1;
  }, shown);
}

/**
 * The device registered for push, as the portal has it: the latest one, or
 * the one of `userId` when named.
 */
export async function registeredDevice(
  portal: Portal,
  userId?: string,
): Promise<string> {
  const found = () => {
    const all = portal.control.pushRegistrations();
    return userId === undefined
      ? all.slice(-1)[0]
      : all.find(r => r.userId === userId);
  };
  await waitUntil(
    () => found() !== undefined,
    userId === undefined
      ? 'a push registration'
      : `a push registration of ${userId}`,
  );
  return found()?.deviceId ?? '';
}

/** Sends a notification through the push stand-in once the app listens for it. */
export async function sendNotification(
  portal: Portal,
  deviceId: string,
  kind: 'opened' | 'foreground',
  data: Record<string, string>,
  texts: {title?: string; body?: string} = {},
): Promise<void> {
  // nothing is sent while the app does not listen yet
  await waitUntil(
    () => portal.control.sendPush({deviceId, kind, data, ...texts}) > 0,
    `the app of device ${deviceId} to listen for push`,
  );
}

/** Waits until the header's title bar shows `title`. */
export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    wanted =>
      document.querySelector('[data-testid="header-title"]')?.textContent ===
      wanted,
    title,
  );
}

/**
 * What the screen shows that is not in `lang`: every text of the app's
 * document holding a text of the other language's message table, and every
 * label, placeholder and title that is not one of the language's own (a
 * library's default label would be). The pages inside the web views are the
 * server's, and so are menu entries, tab names and the page title. Also a
 * page language other than `lang`.
 */
export async function textsNotInTheLanguage(
  page: Page,
  lang: Lang,
): Promise<string[]> {
  const other = lang === 'tr' ? 'en' : 'tr';
  const own = new Set(Object.values(translations[lang]));
  const foreign = Object.values(translations[other]).filter(
    text => !own.has(text),
  );
  const shown = await page.evaluate(() => {
    const SERVER_DATA =
      '[role="menuitem"], [role="tab"], [data-testid="header-title"]';
    const texts: string[] = [];
    const labels: string[] = [];
    const walker = document.createTreeWalker(
      document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && !node.parentElement?.closest(SERVER_DATA)) {
        texts.push(text);
      }
    }
    const named = '[aria-label], [placeholder], [title], [alt]';
    for (const el of Array.from(document.querySelectorAll(named))) {
      if (!el.closest(SERVER_DATA)) {
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          const label = el.getAttribute(name)?.trim();
          if (label) {
            labels.push(label);
          }
        }
      }
    }
    return {texts, labels, lang: document.documentElement.lang};
  });
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const holdsForeign = (text: string) =>
    foreign.some(word =>
      new RegExp(`(?<!\\p{L})${escape(word)}(?!\\p{L})`, 'u').test(text),
    );
  return [
    // the page's language decides how the style sheet draws capitals
    ...(shown.lang === lang ? [] : [`page language "${shown.lang}"`]),
    ...new Set([
      ...[...shown.texts, ...shown.labels].filter(holdsForeign),
      ...shown.labels
        .filter(label => !own.has(label))
        .map(label => `label "${label}"`),
    ]),
  ];
}
