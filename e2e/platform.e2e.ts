/// <reference lib="dom" />
/**
 * The browser siblings of the platform modules, in Chromium: the alert dialog
 * as a user of the keyboard or a screen reader meets it, and the stores as the
 * app relies on them across a reload.
 */
import type {Browser, Page} from 'playwright-core';
import {describeInChromium, launchChromium} from '../test/chromium';
// window.kvPlatform is typed by ./fixtures/platformPage (the page under test)
import {openPage, type OpenedPage} from './pages';
import {platformPageDir} from './previewBuilds';
import {serveFolder, type StaticServer} from './staticServer';

// The server and browser are shared by the suite, while each test gets its own context through
// openPage. Storage, open alerts and the recorded events therefore start afresh, and no test can
// lean on what another one left behind.
describeInChromium('platform modules in the browser preview', () => {
  let browser: Browser;
  let server: StaticServer;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    server = await serveFolder(platformPageDir());
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Optional calls, because a failed beforeAll can leave either variable unset; clean-up must
    // then still release whatever did start.
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    opened = await openPage(browser, server.url);
    page = opened.page;
    // The page's script sets kvPlatform; the tests read it inside evaluate, so none may start
    // before it exists.
    await page.waitForFunction(() => window.kvPlatform !== undefined);
  });

  afterEach(async () => {
    // Each test also passes only if its page logged no console error, uncaught exception or
    // unexpected 404.
    expect(opened.problems).toEqual([]);
    await opened.context.close();
  });

  // A function rather than a constant, since beforeEach assigns a new page for each test.
  const dialogs = () => page.getByRole('alertdialog');

  it('an alert is a labelled dialog of real buttons with focus on the first; a button closes it, then runs its handler', async () => {
    await page.evaluate(() => {
      const {showAlert, events} = window.kvPlatform;
      showAlert('Oturum', 'Çıkış yapılsın mı?', [
        {text: 'Vazgeç', style: 'cancel', onPress: () => events.push('cancel')},
        {
          text: 'Çıkış',
          style: 'destructive',
          // Counts the dialogs at the moment the handler runs, so "logout, open 0" shows that the
          // alert had already left the document.
          onPress: () =>
            events.push(
              `logout, open ${
                document.querySelectorAll('[role=alertdialog]').length
              }`,
            ),
        },
      ]);
    });
    const dialog = page.getByRole('alertdialog', {name: 'Oturum'});
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(dialog.getAttribute('aria-describedby')).resolves.toBeTruthy();
    await expect(
      page.getByText('Çıkış yapılsın mı?').isVisible(),
    ).resolves.toBe(true);
    const buttons = dialog.getByRole('button');
    // innerText gives the text as the style sheet draws it, here in capitals, while the
    // textContent read below gives it as written: "Vazgeç".
    await expect(buttons.allInnerTexts()).resolves.toEqual(['VAZGEÇ', 'ÇIKIŞ']);
    await expect(
      page.evaluate(() => document.activeElement?.textContent),
    ).resolves.toBe('Vazgeç');

    // Focus starts on the first button, so one Tab moves it to the second and Enter presses that
    // one. Both keys still reach the app's own listener, which records them ahead of the handler's
    // entry.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(dialogs().count()).resolves.toBe(0);
    await expect(
      page.evaluate(() => window.kvPlatform.events),
    ).resolves.toEqual(['app key Tab', 'app key Enter', 'logout, open 0']);
  });

  // Each row holds the case's name, the title, the message and the accessible name the dialog must
  // have.
  it.each<[string, string, string, string]>([
    ['no buttons: one "OK"', 'Bilgi', 'Kaydedildi', 'Bilgi'],
    ['no title: labelled by its message', '', 'Hatalı şifre', 'Hatalı şifre'],
    ['a title alone', 'Bilgi', '', 'Bilgi'],
  ])('%s', async (_case, title, message, name) => {
    // An empty message is passed as undefined, as if the caller had left it out; an empty title is
    // passed as it stands.
    await page.evaluate(
      ([t, m]) => window.kvPlatform.showAlert(t, m || undefined),
      [title, message] as const,
    );
    const dialog = page.getByRole('alertdialog', {name});
    await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(
      ['OK'],
    );
    await dialog.getByRole('button').click();
    await expect(dialogs().count()).resolves.toBe(0);
  });

  it('Escape is the back button: it closes only a cancelable alert, and never reaches the app while one is open', async () => {
    await page.evaluate(() => {
      const {showAlert, events} = window.kvPlatform;
      showAlert('', 'Kalıcı', [
        {text: 'Tamam', onPress: () => events.push('ok')},
      ]);
      // Shown second, this alert is the one that takes the first Escape; the earlier alert,
      // without the cancelable option, must outlast it.
      showAlert('', 'Kapatılabilir', [{text: 'Tamam'}], {
        cancelable: true,
        onDismiss: () => events.push('dismissed'),
      });
    });
    // One of the two alerts goes, and focus has to land inside the one that stays, or the later
    // Enter would not press its button.
    await page.keyboard.press('Escape');
    await expect(dialogs().count()).resolves.toBe(1);
    await expect(
      page.evaluate(
        () =>
          document.activeElement?.closest('[role=alertdialog]')?.textContent,
      ),
    ).resolves.toContain('Kalıcı');

    // Neither Escape nor a click near the page's corner may close an alert that is not cancelable.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialogs().count()).resolves.toBe(1);
    await page.keyboard.press('Enter');
    await expect(dialogs().count()).resolves.toBe(0);
    // With no alert left, Escape goes to the app. Of three presses the list holds a single "app
    // key Escape", so the two made while an alert was open were kept from it.
    await page.keyboard.press('Escape');
    await expect(
      page.evaluate(() => window.kvPlatform.events),
    ).resolves.toEqual(['dismissed', 'app key Enter', 'ok', 'app key Escape']);
  });

  it('the key-value store keeps its texts across a reload; the secure stand-in keeps its entries in the tab session only', async () => {
    await page.evaluate(async () => {
      const {kvStore, secureStore} = window.kvPlatform;
      await kvStore.setItem('@kv_language', 'en');
      await kvStore.setItem('@kv_gone', 'x');
      await kvStore.removeItem('@kv_gone');
      await secureStore.setEntry(
        'kavrel_credentials',
        'ayse@demo.test',
        'Demo-1234',
      );
      await secureStore.setEntry('kavrel_gone', 'u', 'p');
      await secureStore.resetEntry('kavrel_gone');
    });
    // A reload discards everything in the page's memory but keeps the tab's session, so what is
    // read next must come from browser storage.
    await page.reload();
    await page.waitForFunction(() => window.kvPlatform !== undefined);
    const seen = await page.evaluate(async () => {
      const {kvStore, secureStore} = window.kvPlatform;
      // Searching the whole of localStorage as one string finds the password under whatever key it
      // might be stored.
      return {
        language: await kvStore.getItem('@kv_language'),
        gone: await kvStore.getItem('@kv_gone'),
        entry: await secureStore.getEntry('kavrel_credentials'),
        goneEntry: await secureStore.getEntry('kavrel_gone'),
        inLocalStorage: JSON.stringify(window.localStorage).includes(
          'Demo-1234',
        ),
      };
    });
    expect(seen).toEqual({
      language: 'en',
      gone: null,
      entry: {username: 'ayse@demo.test', password: 'Demo-1234'},
      goneEntry: null,
      inLocalStorage: false,
    });

    // A new context shares no storage with the first, so the entry must be absent. The afterEach
    // closes only `opened`, hence the close here.
    const fresh = await openPage(browser, server.url);
    await fresh.page.waitForFunction(() => window.kvPlatform !== undefined);
    await expect(
      fresh.page.evaluate(() =>
        window.kvPlatform.secureStore.getEntry('kavrel_credentials'),
      ),
    ).resolves.toBeNull();
    await fresh.context.close();
  });

  it.each([
    ['not JSON', '{'],
    ['a wrong shape', '{"username":1}'],
  ])('a secure entry that is %s reads as none', async (_case, raw) => {
    // Writes straight to sessionStorage under the store's prefixed key, bypassing setEntry. "{"
    // fails to parse; the other text parses, but its username is a number and it has no password.
    // Both must read as null instead of throwing.
    await page.evaluate(
      r => window.sessionStorage.setItem('kv-preview-secure:kavrel_x', r),
      raw,
    );
    await expect(
      page.evaluate(() => window.kvPlatform.secureStore.getEntry('kavrel_x')),
    ).resolves.toBeNull();
  });

  it('a full key-value store rejects the write instead of losing it silently', async () => {
    // Twenty million characters exceed what Chromium grants localStorage for one origin. The error
    // is caught inside the page and only its name returned, because an error crossing evaluate
    // arrives as Playwright's own.
    const outcome = await page.evaluate(async () => {
      try {
        await window.kvPlatform.kvStore.setItem(
          '@kv_big',
          'x'.repeat(20_000_000),
        );
        return 'stored';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(outcome).toBe('QuotaExceededError');
  });

  it('the page knows its origin and its browser, and has no native modules', async () => {
    const seen = await page.evaluate(() => {
      const p = window.kvPlatform;
      return {
        origin: p.pageOrigin(),
        platform: p.platformName(),
        localePlatform: p.localePlatform(),
        version: p.osVersion(),
        module: p.getNativeModule('KVAppSecret'),
      };
    });
    // An origin has no trailing slash, so one is cut from the server's address before comparing.
    // The version must be the browser's name followed by a number and a dot, with or without the
    // headless prefix.
    expect(seen).toEqual({
      origin: server.url.replace(/\/$/, ''),
      platform: 'web',
      localePlatform: 'web',
      version: expect.stringMatching(/^(Chrome|HeadlessChrome) \d+\./),
      module: null,
    });
  });
});
