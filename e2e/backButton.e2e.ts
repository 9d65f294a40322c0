/// <reference lib="dom" />
/**
 * The preview's hardware back button: Escape and the browser's back press it,
 * the newest listener first; when none takes the press the app is left.
 */
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../test/chromium';
import {openPage, type OpenedPage} from './pages';
import {platformPageDir} from './previewBuilds';
import {serveFolder, type StaticServer} from './staticServer';

describeInChromium('the back button of the browser preview', () => {
  let browser: Browser;
  let server: StaticServer;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    server = await serveFolder(platformPageDir());
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Either may be unset when beforeAll failed part way; the optional calls keep that first error
    // from being joined by a second one.
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    // a page before the app, to see the app being left
    opened = await openPage(browser, `${server.url}before.html`);
    page = opened.page;
    // Loaded in the same tab, so before.html stays one step behind the app in the history.
    await page.goto(server.url);
    // The listeners below are added through this object, so the page must have set it first.
    await page.waitForFunction(() => window.kvPlatform !== undefined);
    await page.evaluate(() => {
      const {BackHandler, events} = window.kvPlatform;
      // Added first, so it is the older one. Both listeners write to the events list and also read
      // it: a test steers them by pushing phrases such as "older takes" into that same list.
      BackHandler.addEventListener('hardwareBackPress', () => {
        events.push('older');
        return events.includes('older takes');
      });
      const newer = BackHandler.addEventListener('hardwareBackPress', () => {
        events.push('newer');
        // Removes itself in the middle of a press, which must still reach the older listener if
        // this one lets it go.
        if (events.includes('remove newer')) {
          newer.remove();
        }
        // Takes every press until a test notes "newer lets go".
        return !events.includes('newer lets go');
      });
    });
  });

  afterEach(async () => {
    // Makes each test fail as well when the page recorded a problem along the way.
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  const events = () =>
    page.evaluate(() =>
      window.kvPlatform.events.filter(e => !e.startsWith('app key')),
    );

  it.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the browser back', (p: Page) => p.goBack()],
  ])(
    '%s presses it: the newest listener takes the press, again and again',
    async (_case, back) => {
      await back(page);
      // The second press shows that taking the first did not use up the listener or, for the
      // browser's back, move the page.
      await back(page);
      await expect(events()).resolves.toEqual(['newer', 'newer']);
      expect(page.url()).toBe(server.url);
    },
  );

  // The phrase stays in the list, so it also appears among the expected events.
  const note = (event: string) =>
    page.evaluate(e => window.kvPlatform.events.push(e), event);

  it('Escape typed into a text field that keeps its keys to itself presses it once', async () => {
    await page.evaluate(() => {
      const field = document.createElement('input');
      // The key never bubbles up to the document from here, yet the press must count exactly once.
      field.addEventListener('keydown', event => event.stopPropagation());
      document.body.appendChild(field);
      field.focus();
    });
    await page.keyboard.press('Escape');
    await expect(events()).resolves.toEqual(['newer']);
  });

  it('a press the newest lets go reaches the older; a removed listener hears no more', async () => {
    await note('newer lets go');
    await note('older takes');
    await page.keyboard.press('Escape');
    await note('remove newer');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // The first press passes the newer and is taken by the older. In the second the newer is
    // called, removes itself and lets go, so the older follows. The third finds only the older.
    await expect(events()).resolves.toEqual([
      'newer lets go',
      'older takes',
      'newer',
      'older',
      'remove newer',
      'newer',
      'older',
      'older',
    ]);
    expect(page.url()).toBe(server.url);
  });

  it.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the browser back', (p: Page) => p.goBack()],
  ])('%s that no listener takes leaves the app', async (_case, back) => {
    // The older listener lets go by default, so now neither takes the press.
    await note('newer lets go');
    await back(page);
    await page.waitForURL(`${server.url}before.html`);
  });

  it('leaving goes back past the pages a frame of the app opened, also after going back among them', async () => {
    await page.evaluate(url => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.appendChild(frame);
    }, `${server.url}before.html?page=1`);
    const frame = page.frameLocator('iframe');
    // pages the user opens in the frame are entries of the browser's history
    for (const n of [2, 3]) {
      // Each click adds a history entry, and the wait after it makes sure the frame has moved
      // before the next click.
      await frame.getByRole('link', {name: 'next'}).click();
      await page.waitForFunction(
        at =>
          document.querySelector('iframe')?.contentWindow?.location.search ===
          at,
        `?page=${n}`,
      );
    }
    // The history now holds before.html, the app, and the frame's pages 2 and 3, with page 2
    // current. Leaving takes two steps back; a single step would only return the frame to page 1.
    await page.evaluate(() =>
      document.querySelector('iframe')?.contentWindow?.history.back(),
    );
    await page.waitForFunction(
      () =>
        document.querySelector('iframe')?.contentWindow?.location.search ===
        '?page=2',
    );
    // the key goes to the app, not to the frame the click left it in
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await note('newer lets go');
    await page.keyboard.press('Escape');
    await page.waitForURL(`${server.url}before.html`);
  });

  it('an open alert takes Escape first', async () => {
    await page.evaluate(() =>
      window.kvPlatform.showAlert('', 'Açık', [{text: 'Tamam'}], {
        cancelable: true,
      }),
    );
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    // Neither listener heard the press that closed the alert; the next one reaches the newest as
    // usual.
    await expect(events()).resolves.toEqual([]);
    await page.keyboard.press('Escape');
    await expect(events()).resolves.toEqual(['newer']);
  });
});
