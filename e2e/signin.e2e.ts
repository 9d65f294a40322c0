/// <reference lib="dom" />
/**
 * The sign-in screens in the browser preview against the demo portal, as a
 * user walks them: every kind of demo account, a refusal, the second step,
 * the password reset, the connection settings (another server and back, an
 * address refused, a server that cannot be reached), the language kept across
 * a reload, and the plain look of the white-label builds beside the web look.
 */
import net from 'node:net';
import type {Browser, Locator, Page} from 'playwright-core';
import {DEMO_USERS, startPortal} from '../portal/src/index';
import {describeInChromium, launchChromium} from '../test/chromium';
import {openPage, type OpenedPage} from './pages';
import {startPreviewPortal, type Portal, type PreviewPortal} from './portal';

/**
 * Throws on an unknown id, so a renamed demo account fails here by name instead of as a confusing
 * refusal later in a journey.
 */
const login = (id: string): string => {
  const user = DEMO_USERS.find(u => u.id === id);
  if (!user) {
    throw new Error(`no demo user ${id}`);
  }
  return user.login;
};

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so address() is read after this promise resolves.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as net.AddressInfo;
  // Waits for the close callback before handing out the number; until then a connection to the
  // port could still be accepted.
  await new Promise(resolve => server.close(resolve));
  return port;
}

/** What the signed-out screen offers, found as a user finds it. */
function signInScreen(page: Page) {
  const alert = (name: string | RegExp) =>
    page.getByRole('alertdialog', {name});
  // These are Playwright locators, looked up afresh at each use, so one object keeps working
  // through re-renders and the reload in the language test.
  return {
    // Without exact, a label matches as a case-insensitive substring: 'E-mail Address' would also
    // find 'E-mail Address or Username'.
    field: (label: string) => page.getByLabel(label, {exact: true}),
    button: (name: string) => page.getByRole('button', {name, exact: true}),
    link: (name: string) => page.getByRole('link', {name, exact: true}),
    busy: page.getByTestId('login-busy'),
    alert,
    /** waits for the alert, checks its one button and closes it */
    async acknowledge(name: string | RegExp, ok = 'OK'): Promise<void> {
      const dialog = alert(name);
      await dialog.waitFor();
      // The label is expected in capitals, so 'Tamam' is compared as 'TAMAM'. The click below
      // finds the button by name without regard to case, so it takes the label as passed.
      await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(
        [ok.toUpperCase()],
      );
      await dialog.getByRole('button', {name: ok}).click();
      // Waiting for the alert to go keeps the next step from acting under it, and a later alert
      // with the same text from being confused with this one.
      await dialog.waitFor({state: 'detached'});
    },
  };
}

/**
 * The tests' sign of a finished sign-in: they wait for it after a good login and expect none after
 * a refused one.
 */
const menuButton = (page: Page) => page.getByLabel('Menu', {exact: true});
const homeHeading = (page: Page, name: string) =>
  page
    .getByTestId('main-webview')
    .frameLocator('iframe')
    .getByRole('heading', {name});

/**
 * The callback runs in the browser and cannot see this scope, so the property travels as an
 * argument. It takes the hyphenated CSS name, and colours come back resolved, as in 'rgb(15, 15,
 * 255)'.
 */
const style = (locator: Locator, property: string) =>
  locator.evaluate(
    (el, prop) => getComputedStyle(el).getPropertyValue(prop),
    property,
  );

describeInChromium('signing in in the browser preview', () => {
  // The browser and the portal last for the whole block; opened, page and ui are replaced by
  // open() before each test. Helpers must therefore read these variables when called and not keep
  // an earlier page.
  let browser: Browser;
  let preview: PreviewPortal;
  let portal: Portal;
  let opened: OpenedPage;
  let page: Page;
  let ui: ReturnType<typeof signInScreen>;
  /** console errors a journey provokes on purpose */
  let expectedProblems: RegExp[];

  beforeAll(async () => {
    browser = await launchChromium();
    preview = await startPreviewPortal('kavrel');
    portal = preview.portal;
  });
  afterAll(async () => {
    // This hook also runs when beforeAll failed half-way, so either value may still be unset
    // despite its type.
    await browser?.close();
    await preview?.portal.close();
  });

  async function open(url: string): Promise<void> {
    opened = await openPage(browser, url);
    page = opened.page;
    // The locators are bound to one page, so they are rebuilt whenever the page is.
    ui = signInScreen(page);
    await page.waitForSelector('#splash', {state: 'detached'});
  }

  beforeEach(async () => {
    // The portal is shared, so its switches and request log are cleared before the page opens. The
    // exact request counts in the tests, such as one mobile-login, rely on starting from zero.
    portal.control.reset();
    portal.control.clearRequests();
    expectedProblems = [];
    await open(preview.appUrl);
  });
  afterEach(async () => {
    // A problem is dropped if at least one expected pattern matches it. Whatever remains fails the
    // test, and comparing with an empty list prints the messages themselves.
    const problems = opened.problems.filter(
      problem => !expectedProblems.some(expected => expected.test(problem)),
    );
    expect(problems).toEqual([]);
    await opened.context.close();
  });

  // Returns right after the click without waiting for an outcome: the caller waits for the menu,
  // an alert or the code step. The labels are parameters because a terminal is asked for a code
  // instead of an e-mail address.
  async function signIn(
    user: string,
    secret: string,
    labels = {user: 'E-mail Address', password: 'Password'},
  ): Promise<void> {
    await ui.field(labels.user).fill(user);
    await ui.field(labels.password).fill(secret);
    await ui.button('Sign In').click();
  }

  async function openSettings(): Promise<void> {
    await ui.button('Settings').click();
    await page.getByText('Manage your connection settings').waitFor();
  }

  /** Types an address into the settings as a paste would bring it, then saves. */
  async function saveServer(address: string): Promise<void> {
    // fill replaces the whole value, so a refused address need not be cleared first. As with
    // signIn, the caller waits for the result.
    await ui.field('Server Address').fill(address);
    await ui.button('Save').click();
  }

  describe('each kind of demo account', () => {
    it.each([
      ['an e-mail address', 'u-ayse', 'ERP'],
      ['a user name', 'u-mehmet', 'Intranet'],
      [
        'an Intranet-only account that the login names ERP',
        'u-can',
        'Intranet',
      ],
    ])('signs in with %s and opens its panel', async (_kind, id, panel) => {
      // the tab shows the product, never a route's name
      await expect(page.title()).resolves.toBe('Kavrel');
      await signIn(login(id), portal.secrets.password);
      await menuButton(page).waitFor();
      // The two panels are told apart by their tabs: ERP has none, the Intranet has 'Ana Sayfa'
      // selected. count() does not wait, so the ERP branch first waits for the home heading;
      // otherwise zero tabs could just mean a page not drawn yet.
      if (panel === 'ERP') {
        await homeHeading(page, 'Panel').waitFor();
        await expect(page.getByRole('tab').count()).resolves.toBe(0);
      } else {
        await expect(
          page
            .getByRole('tab', {name: 'Ana Sayfa'})
            .getAttribute('aria-selected'),
        ).resolves.toBe('true');
      }
      await expect(page.title()).resolves.toBe('Kavrel');
    });

    it('a terminal signs in with its code and PIN once the settings choose Terminal', async () => {
      await openSettings();
      await page.getByRole('radio', {name: 'Terminal'}).click();
      await ui.button('Save').click();

      await page.getByText('TERMINAL', {exact: true}).waitFor();
      await page
        .getByText('Sign in with your terminal code and password')
        .waitFor();
      await expect(page.getByText('· Terminal').count()).resolves.toBe(1);
      // The field is labelled Password, but a terminal's secret is the PIN.
      await signIn(login('u-terminal'), portal.secrets.pin, {
        user: 'Terminal Code',
        password: 'Password',
      });
      await menuButton(page).waitFor();
      // Takes the first login request of this test. If there was none, sent is undefined and the
      // match fails; other fields in the body are allowed.
      const [sent] = portal.control.requests({path: 'mobile-login'});
      expect(sent?.body).toMatchObject({AppType: 'Terminal'});
    });

    it('a two-step account takes a wrong code, then the right one', async () => {
      await signIn(login('u-zeynep'), portal.secrets.password);
      await page
        .getByText(/Doğrulama kodu .* numaralı telefonunuza gönderildi\./)
        .waitFor();
      const code = ui.field('One-time Password');

      // The refused code stays in the field, and the later fill overwrites it. The two attempts
      // also cover both ways to submit: the button first, then Enter.
      await code.fill('000000');
      await ui.button('Sign In').click();
      await ui.acknowledge('Doğrulama kodu hatalı.');
      await expect(code.inputValue()).resolves.toBe('000000');
      await expect(ui.busy.count()).resolves.toBe(0);

      await code.fill(portal.secrets.otpCode);
      await code.press('Enter');
      await menuButton(page).waitFor();
      // One request for the wrong code and one for the right one, so neither submission was sent
      // twice.
      expect(portal.control.requestCount('mobile-verify-account')).toBe(2);
    });
  });

  it('a wrong password shows the server message, keeps the typed user name and sends one request for a double click', async () => {
    // slow enough that both clicks land while the first request runs
    portal.control.delay({ms: 300, paths: ['mobile-login']});
    await ui.field('E-mail Address').fill(login('u-ayse'));
    await ui.field('Password').fill('yanlış-şifre');
    await ui.button('Sign In').dblclick();
    await ui.busy.waitFor();
    await ui.acknowledge('Kullanıcı adı veya şifre hatalı.');

    await expect(ui.busy.count()).resolves.toBe(0);
    // Counted only after the answer has been shown and the overlay has gone, so a second request
    // from the double click would already be in the log.
    expect(portal.control.requestCount('mobile-login')).toBe(1);
    await expect(ui.field('E-mail Address').inputValue()).resolves.toBe(
      login('u-ayse'),
    );
    await expect(ui.field('Password').inputValue()).resolves.toBe(
      'yanlış-şifre',
    );
    await expect(menuButton(page).count()).resolves.toBe(0);
  });

  it('forgot password sends the typed address and shows the answer, then leads back', async () => {
    await ui.link('Forgot Password').click();
    const email = ui.field('E-mail Address');
    // the browser's e-mail input drops outer blanks itself; the app trims too
    await email.fill('  ayse@demo.kavrel.test ');
    await ui.button('Reset Password').click();
    await ui.acknowledge(
      'Bu adres kayıtlıysa şifre sıfırlama bağlantısı e-posta ile gönderildi.',
    );
    await expect(email.inputValue()).resolves.toBe('ayse@demo.kavrel.test');
    expect(
      portal.control.requests({path: 'mobile-forgot-password'})[0]?.body,
    ).toEqual({UserName: 'ayse@demo.kavrel.test'});

    await ui.link('Go back to login').click();
    await ui.button('Sign In').waitFor();
    await expect(ui.field('Password').count()).resolves.toBe(1);
  });

  it('the settings move to another server and back; an invalid address is refused', async () => {
    const other = await startPortal({port: 0, httpsPort: 0});
    try {
      // The second server refuses with a text of its own, so the alert proves which server
      // answered the sign-in.
      other.control.refuseLogins('İkinci sunucuda giriş kapalı.');
      // host includes the port, which tells two servers on the same machine apart.
      const otherHost = new URL(other.httpUrl).host;
      const ownHost = new URL(portal.httpUrl).host;
      await expect(
        page.getByText(`· Kavrel · ${ownHost}`).count(),
      ).resolves.toBe(1);

      await openSettings();
      await expect(ui.field('Server Address').inputValue()).resolves.toBe(
        ownHost,
      );
      // Port 70000 is above the highest possible port, 65535. The refusal leaves the settings open
      // with the typed text, so the next address can be entered without opening them again.
      await saveServer('erp.acme.com:70000');
      await ui.acknowledge(/^Enter a valid domain name or IP address/);
      await expect(ui.field('Server Address').inputValue()).resolves.toBe(
        'erp.acme.com:70000',
      );

      // a pasted address moves its scheme into the picker
      await saveServer(`  ${other.httpUrl}/ `);
      // The line under the form naming the new host shows that the save went through; signing in
      // earlier could still reach the old server.
      await page.getByText(`· Kavrel · ${otherHost}`).waitFor();
      expect(other.control.requestCount('mobile-server-connect')).toBe(1);
      await signIn(login('u-ayse'), portal.secrets.password);
      await ui.acknowledge('İkinci sunucuda giriş kapalı.');
      // Nothing reached the first portal: the sign-in above went to the second server alone.
      expect(portal.control.requestCount('mobile-login')).toBe(0);

      await openSettings();
      await expect(
        page.getByText('http://', {exact: true}).count(),
      ).resolves.toBe(1);
      await expect(ui.field('Server Address').inputValue()).resolves.toBe(
        otherHost,
      );
      await saveServer(ownHost);
      await page.getByText(`· Kavrel · ${ownHost}`).waitFor();
      await signIn(login('u-ayse'), portal.secrets.password);
      await menuButton(page).waitFor();
      // Still the one refused attempt from before, so the last sign-in went to the first portal
      // again.
      expect(other.control.requestCount('mobile-login')).toBe(1);
    } finally {
      // The block's own clean-up knows only the shared portal, so this one must be closed here
      // even when a step fails.
      await other.close();
    }
  });

  it('an unreachable server shows its message and the overlay goes away', async () => {
    // Chromium logs a failed request as a console error, which the check after each test would
    // otherwise report.
    expectedProblems = [/Failed to load resource/];
    // The delay keeps the request open long enough for the overlay to be seen before the
    // connection drops. Both switches are limited to one request.
    portal.control.delay({ms: 300, paths: ['mobile-login'], times: 1});
    portal.control.dropConnection({paths: ['mobile-login'], times: 1});
    await signIn(login('u-ayse'), portal.secrets.password);
    await ui.busy.waitFor();
    // The \S demands some cause after the fixed text, so a message with an empty reason fails.
    await ui.acknowledge(/^Request failed: \S/);
    await expect(ui.busy.count()).resolves.toBe(0);
    await expect(ui.field('E-mail Address').inputValue()).resolves.toBe(
      login('u-ayse'),
    );

    const port = await closedPort();
    await openSettings();
    await saveServer(`127.0.0.1:${port}`);
    // the accessible name folds the empty line between text and cause
    await ui.acknowledge(/^Could not connect to server \S/);
    await expect(ui.busy.count()).resolves.toBe(0);
    await expect(ui.field('Server Address').inputValue()).resolves.toBe(
      `127.0.0.1:${port}`,
    );
    // Cancelling drops the unreachable address: the line under the form names the first portal
    // again.
    await ui.button('Cancel').click();
    await page
      .getByText(`· Kavrel · ${new URL(portal.httpUrl).host}`)
      .waitFor();
  });

  it('the chosen language takes effect at once and stays after a reload', async () => {
    await openSettings();
    await ui.button('Language').click();
    await page.getByRole('menuitem', {name: 'Türkçe'}).click();
    await ui.button('Save').click();
    await ui.button('Giriş').waitFor();
    await expect(ui.field('E-posta').count()).resolves.toBe(1);

    await page.reload();
    // The reload starts the app anew, so the splash has to be waited out again, as in open().
    await page.waitForSelector('#splash', {state: 'detached'});
    await ui.button('Giriş').waitFor();
    await expect(
      page.getByText('E-posta adresiniz ve şifrenizle giriş yapın').count(),
    ).resolves.toBe(1);
    await ui.field('E-posta').fill(login('u-ayse'));
    await ui.field('Şifre').fill('yanlış');
    await ui.button('Giriş').click();
    // The server's message is the same Turkish text as in the English journey, so it is the
    // button's 'Tamam' that shows the app's language here.
    await ui.acknowledge('Kullanıcı adı veya şifre hatalı.', 'Tamam');
  });

  it('the web look: gradient, card, Inter faces and the primary colour', async () => {
    const button = ui.button('Sign In');
    await expect(style(button, 'background-color')).resolves.toBe(
      'rgb(15, 15, 255)',
    );
    // The font is read from the element holding the text, not from the button around it.
    await expect(
      style(button.getByText('Sign In'), 'font-family'),
    ).resolves.toContain('Inter-Medium');
    const gradient = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#root *')).some(el =>
        getComputedStyle(el).backgroundImage.includes('linear-gradient'),
      ),
    );
    expect(gradient).toBe(true);
    // the faces are really loaded, not only named
    await expect(
      page.evaluate(async () => {
        // ready settles once pending font loads have finished; check() then returns false for a
        // declared face that is not loaded.
        await document.fonts.ready;
        return ['Inter-Regular', 'Inter-Medium', 'Inter-SemiBold'].map(face =>
          document.fonts.check(`14px "${face}"`),
        );
      }),
    ).resolves.toEqual([true, true, true]);
  });
});

describeInChromium('the plain look of the white-label builds', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['dorvik', 'Dorvik', 'Username', 'u-mehmet'],
    ['lumesk', 'Lumesk', 'E-mail Address or Username', 'u-ayse'],
  ] as const)(
    '%s signs in on its fixed server in the plain look',
    async (variant, appName, userLabel, id) => {
      // Each build gets a portal of its own, started inside the test, so there is nothing to reset
      // between rows; only the browser is shared.
      const {portal, appUrl} = await startPreviewPortal(variant);
      const opened = await openPage(browser, appUrl);
      try {
        const {page} = opened;
        const ui = signInScreen(page);
        await page.waitForSelector('#splash', {state: 'detached'});
        await expect(page.title()).resolves.toBe(appName);
        // The form must be on screen before the checks for absent things below: count() and the
        // gradient scan look once, and an empty page would satisfy them too.
        await page.getByText('Login', {exact: true}).waitFor();
        // no settings and no gradient: the server is the build's
        await expect(ui.button('Settings').count()).resolves.toBe(0);
        const gradient = await page.evaluate(() =>
          Array.from(document.querySelectorAll('#root *')).some(el =>
            getComputedStyle(el).backgroundImage.includes('linear-gradient'),
          ),
        );
        expect(gradient).toBe(false);
        const button = ui.button('LOGIN');
        await expect(style(button, 'background-color')).resolves.toBe(
          'rgb(107, 127, 204)',
        );
        await expect(ui.link('Forgot Password').count()).resolves.toBe(1);

        await ui.field(userLabel).fill(login(id));
        await ui.field('Password').fill(portal.secrets.password);
        await button.click();
        await menuButton(page).waitFor();
        // This block has no hook that checks the console, so the test does it itself and tolerates
        // nothing.
        expect(opened.problems).toEqual([]);
      } finally {
        // Closes what this row opened, even after a failure; the browser stays open for the next
        // row.
        await opened.context.close();
        await portal.close();
      }
    },
  );
});
