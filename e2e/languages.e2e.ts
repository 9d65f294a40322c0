/// <reference lib="dom" />
/**
 * The preview in the browser's language: a Turkish browser gets the Turkish
 * app and any other the English one, on every sign-in view and in the signed-
 * in chrome, with no text of the other language on the way (what the server
 * sends aside: its pages, menu, page titles and messages). Also the pictures
 * of each sign-in view and the drawer in both languages (docs/screenshots).
 */
import type {Browser, Page} from 'playwright-core';
import {DEMO_USERS} from '../portal/src/index';
import {describeInChromium, launchChromium} from '../test/chromium';
import {parseColor, textContrast} from '../test/contrast';
import {startPreviewPortal, type PreviewPortal} from './portal';
import {
  alertText,
  header,
  heading,
  openDrawer,
  openRoad,
  pressAlertButton,
  screenshot,
  signIn,
  textsNotInTheLanguage,
  waitForDrawer,
  waitForTitle,
  type Road,
} from './road/app';

/**
 * Looks a demo user up by id, so the tests hold no login names of their own. An unknown id throws
 * here and names itself, instead of surfacing later as a sign-in that fails.
 */
const loginOf = (id: string): string => {
  const user = DEMO_USERS.find(u => u.id === id);
  if (!user) {
    throw new Error(`no demo user ${id}`);
  }
  return user.login;
};

/** The texts a user looks for, in each language, as the message table has them. */
const TEXTS = {
  en: {
    signIn: 'Sign In',
    plainSignIn: 'LOGIN',
    email: 'E-mail Address',
    userName: 'Username',
    password: 'Password',
    forgot: 'Forgot Password',
    reset: 'Reset Password',
    backToLogin: 'Go back to login',
    code: 'One-time Password',
    settings: 'Settings',
    settingsSub: 'Manage your connection settings',
    customServer: 'Custom Server Connection',
    save: 'Save',
    welcomeSub: 'Enter your e-mail address to get started',
    signOut: 'Sign out',
  },
  tr: {
    signIn: 'Giriş',
    plainSignIn: 'GİRİŞ',
    email: 'E-posta',
    userName: 'Kullanıcı Adı',
    password: 'Şifre',
    forgot: 'Şifremi Unuttum',
    reset: 'Şifreyi Sıfırla',
    backToLogin: 'Girişe Dön',
    code: 'Tek Kullanımlık Şifre',
    settings: 'Ayarlar',
    settingsSub: 'Bağlantı ayarlarınızı yönetin',
    customServer: 'Özel Sunucu Bağlantısı',
    save: 'Kaydet',
    welcomeSub: 'Başlamak için e-posta adresinizi girin',
    signOut: 'Çıkış',
  },
} as const;

/**
 * Each pair is the key into TEXTS and the locale the browser is opened with. `as const` keeps the
 * literal types, so Lang below comes out as 'en' | 'tr' and TEXTS[lang] type-checks.
 */
const LOCALES = [
  ['en', 'en-US'],
  ['tr', 'tr-TR'],
] as const;

type Lang = (typeof LOCALES)[number][0];

describeInChromium('the preview in the browser’s language', () => {
  // One browser serves every test here; each test opens its own road in it and closes that road's
  // context afterwards.
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The `?.` matters when the launch itself failed: this hook still runs, and a TypeError here
    // would only add noise to the real error.
    await browser?.close();
  });

  /** Fails with the texts of the other language the screen shows, naming the view. */
  async function readsOnly(page: Page, lang: Lang, where: string) {
    // Each offending text is prefixed with its view before the comparison with an empty list, so a
    // failure prints for example "home: Ayarlar" rather than a bare word.
    await expect(
      textsNotInTheLanguage(page, lang).then(texts =>
        texts.map(text => `${where}: ${text}`),
      ),
    ).resolves.toEqual([]);
  }

  /** Checks the view's language, then takes its picture. */
  async function view(page: Page, lang: Lang, name: string) {
    // The language is checked first, so a view with a wrong text fails before its picture is
    // taken. The language is appended to the name: "sign-in-reset" in Turkish becomes
    // "sign-in-reset-tr".
    await readsOnly(page, lang, name);
    await screenshot(page, `${name}-${lang}`);
  }

  // Two variants times two locales give four runs. Both locales of a variant share one portal,
  // started once per variant.
  describe.each(['kavrel', 'dorvik'] as const)('%s', variant => {
    let preview: PreviewPortal;
    let road: Road;

    beforeAll(async () => {
      preview = await startPreviewPortal(variant);
    });
    afterAll(async () => {
      await preview?.portal.close();
    });
    afterEach(async () => {
      // Problems collected along the way fail the test even when each of its steps passed.
      expect(road.problems).toEqual([]);
      await road.context.close();
    });

    it.each(LOCALES)(
      'a browser in "%s" (%s) gets every sign-in view and the drawer in that language',
      async (lang, locale) => {
        road = await openRoad(browser, preview.appUrl, locale);
        const {page} = road;
        const words = TEXTS[lang];
        // The two variants differ in the sign-in button's caption, in the label of the first field
        // and in the picture names. Only kavrel goes through the settings at the end.
        const web = variant === 'kavrel';
        const look = web ? 'sign-in' : 'white-label';
        // A locator is resolved anew at each use, so this one serves both for the first view and
        // for the return to it after signing out.
        const signInButton = page.getByRole('button', {
          name: web ? words.signIn : words.plainSignIn,
          exact: true,
        });
        // Playwright matches labels by substring unless told otherwise: "Password" would also find
        // "One-time Password", and "Şifre" would find "Tek Kullanımlık Şifre".
        const field = (label: string) => page.getByLabel(label, {exact: true});

        // Without this wait the language check could read a page that has drawn nothing yet, and
        // pass.
        await signInButton.waitFor();
        await view(page, lang, look);

        await page.getByRole('link', {name: words.forgot}).click();
        await page.getByRole('button', {name: words.reset}).waitFor();
        await view(page, lang, `${look}-reset`);
        await page.getByRole('link', {name: words.backToLogin}).click();

        // the second step, then the signed-in chrome
        await field(web ? words.email : words.userName).fill(
          loginOf('u-zeynep'),
        );
        await field(words.password).fill(preview.portal.secrets.password);
        await signInButton.click();
        const code = field(words.code);
        // The password alone does not sign this user in: the code field has to appear first, and
        // its view is checked before the code is sent.
        await code.waitFor();
        await view(page, lang, `${look}-two-step`);
        await code.fill(preview.portal.secrets.otpCode);
        await code.press('Enter');
        await header.menu(page, lang).waitFor();
        await readsOnly(page, lang, 'home');
        await openDrawer(page, lang);
        // the drawer is the same in every variant: one picture of it
        await (web
          ? view(page, lang, 'drawer')
          : readsOnly(page, lang, 'drawer'));
        await page
          .getByRole('button', {name: words.signOut, exact: true})
          .click();
        // The drawer's button only raises a question. The alert's confirming button carries the
        // same words, and the sign-in view returns once it is pressed.
        await pressAlertButton(page, words.signOut);
        await signInButton.waitFor();

        // Runs after the sign-out because the settings are reached from the sign-in view. Clicking
        // the custom server control and saving leads to the welcome view, which asks for an e-mail
        // address.
        if (web) {
          await page.getByRole('button', {name: words.settings}).click();
          await page.getByText(words.settingsSub).waitFor();
          await view(page, lang, 'sign-in-settings');
          await page.getByLabel(words.customServer).click();
          await page.getByRole('button', {name: words.save}).click();
          await page.getByText(words.welcomeSub).waitFor();
          await view(page, lang, 'sign-in-cloud-welcome');
        }
      },
    );
  });

  describe('signed in in English', () => {
    let preview: PreviewPortal;
    let road: Road;

    beforeAll(async () => {
      preview = await startPreviewPortal('kavrel');
    });
    afterAll(async () => {
      await preview?.portal.close();
    });
    afterEach(async () => {
      expect(road.problems).toEqual([]);
      await road.context.close();
    });

    it('the drawer, the search, the cards and the sign-out read only English', async () => {
      // No locale is passed, unlike in the tests above, so this run relies on openRoad's default
      // giving the English app.
      road = await openRoad(browser, preview.appUrl);
      const {page} = road;
      const english = (step: string) => readsOnly(page, 'en', step);
      await signIn(page, preview.portal, 'kavrel', loginOf('u-ayse'));
      await heading(page, 'Panel').waitFor();
      await english('home');

      await openDrawer(page);
      await english('drawer');
      await page.keyboard.press('Escape');
      // The drawer must be gone before the next click, or it could still cover the header.
      await waitForDrawer(page, false);

      // the cards, each closed with back
      const close = page.getByRole('button', {name: 'Close', exact: true});
      await page.getByRole('button', {name: 'Profile', exact: true}).click();
      await page.getByText('My profile', {exact: true}).waitFor();
      await english('profile card');
      await page.keyboard.press('Escape');
      // Waiting for the Close button to leave the page shows that the card is gone before the next
      // one is opened.
      await close.waitFor({state: 'detached'});
      const otherPanel = page.getByText('INTRANET', {exact: true});
      await header.panel(page).click();
      await otherPanel.waitFor();
      await english('panel card');
      await page.keyboard.press('Escape');
      await close.waitFor({state: 'detached'});
      // The check above closed the panel card, so it is opened again to pick the other panel. The
      // tabs appearing confirm the switch.
      await header.panel(page).click();
      await otherPanel.click();
      await page.getByRole('tab').first().waitFor();

      // the Intranet's search
      await page.getByRole('button', {name: 'Search', exact: true}).click();
      const search = page.getByPlaceholder('Search...', {exact: true});
      await english('search bar');
      await search.fill('duyuru');
      await search.press('Enter');
      // The title is Turkish because the server sends it; such texts are exempt from the language
      // check.
      await waitForTitle(page, 'Arama');
      await english('search results');

      // the sign-out question: English, and its buttons readable and finger-sized
      await openDrawer(page);
      await page.getByRole('button', {name: 'Sign out', exact: true}).click();
      await expect(alertText(page)).resolves.toContain(
        'Do you want to sign out?',
      );
      await english('sign-out question');
      const buttons = page.getByRole('alertdialog').getByRole('button');
      // innerText returns the text as drawn, hence the capitals, while the button is pressed below
      // by its caption "Sign out".
      await expect(buttons.allInnerTexts()).resolves.toEqual([
        'CANCEL',
        'SIGN OUT',
      ]);
      for (const button of await buttons.all()) {
        const [colour, box] = await Promise.all([
          button.evaluate(el => getComputedStyle(el).color),
          button.boundingBox(),
        ]);
        expect(
          textContrast(colour, parseColor('#FFFFFF')),
        ).toBeGreaterThanOrEqual(4.5);
        // A button without a box gives undefined, which fails this matcher too, so a hidden button
        // cannot slip through.
        expect(box?.height).toBeGreaterThanOrEqual(48);
      }
      await pressAlertButton(page, 'Sign out');
      await page.getByRole('button', {name: 'Sign In', exact: true}).waitFor();
      await english('signed out');
    });

    it('English chosen in the settings of a Turkish browser: the page turns English too', async () => {
      // The browser stays Turkish throughout, so English after the reload can only come from the
      // saved choice.
      road = await openRoad(browser, preview.appUrl, 'tr-TR');
      const {page} = road;
      await page.getByRole('button', {name: TEXTS.tr.settings}).click();
      await page.getByRole('button', {name: 'Dil', exact: true}).click();
      await page.getByRole('menuitem', {name: 'English', exact: true}).click();
      // Choosing English does not yet change the form: the save button is still found by its
      // Turkish caption.
      await page.getByRole('button', {name: TEXTS.tr.save}).click();
      await page.getByRole('button', {name: 'Sign In', exact: true}).waitFor();
      await readsOnly(page, 'en', 'sign-in after the switch');
      // and it stays English on the next start
      await page.reload();
      await page.getByRole('button', {name: 'Sign In', exact: true}).waitFor();
      await readsOnly(page, 'en', 'sign-in after a reload');
    });
  });
});
