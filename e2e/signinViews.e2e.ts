/// <reference lib="dom" />
/**
 * The second step and the typed input in the preview: the two-step view as
 * the sign-in view looks, its code field as a phone offers it, the reset
 * view starting with the typed e-mail, and the user name offered again after
 * a sign-out (never the password).
 */
import type {Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {
  alertText,
  header,
  openDrawer,
  pressAlertButton,
  screenshot,
  signIn,
} from './road/app';
import {roadSuite} from './road/suite';

// Both tests share one `page` variable, refilled from the suite before each test. The first stays
// in the second step until a code gets it through; the second goes through the reset view, a
// sign-in and a sign-out in that order, since the last checks need a user who has just left.
describeInChromium('the sign-in views in the preview', () => {
  const suite = roadSuite('kavrel');
  let page: Page;

  beforeEach(() => {
    page = suite.page;
  });

  // Exact matching matters: by default a label matches as a substring, so "Password" would also
  // find "One-time Password". The locator is built on each call, after `beforeEach` has set
  // `page`.
  const field = (label: string) => page.getByLabel(label, {exact: true});
  const button = (name: string) =>
    page.getByRole('button', {name, exact: true});

  it('the two-step view: logo, heading and faces of the sign-in view; the code shown, on digits, offered by autofill and focused; an empty code asks for one', async () => {
    await field('E-mail Address').fill('zeynep@demo.kavrel.test');
    await field('Password').fill(suite.portal.secrets.password);
    await button('Sign In').click();
    const heading = page.getByRole('heading', {name: 'Two-Step Verification'});
    await heading.waitFor();
    await page.getByTestId('login-server-logo').waitFor();
    await expect(
      heading.evaluate(el => getComputedStyle(el).fontFamily),
    ).resolves.toContain('Inter-SemiBold');

    const code = field('One-time Password');
    // The callback runs in the browser, where `document` exists, and hands back a plain object
    // because a DOM element can't be returned by value.
    await expect(
      code.evaluate(el => ({
        type: (el as HTMLInputElement).type,
        inputMode: el.getAttribute('inputmode'),
        autoComplete: el.getAttribute('autocomplete'),
        focused: document.activeElement === el,
      })),
    ).resolves.toEqual({
      type: 'text',
      inputMode: 'numeric',
      autoComplete: 'one-time-code',
      focused: true,
    });
    // A target with no box yields undefined, which fails the comparison too, so a hidden control
    // can't pass; a height of 47.5 fails, 48 passes.
    for (const target of [
      button('Send to this number'),
      button('Sign In'),
      page.getByRole('link', {name: 'Go back'}),
      code,
    ]) {
      expect((await target.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }
    await screenshot(page, 'two-step');

    // The code field is still untouched here, so this click has to come before the `fill` below.
    await button('Sign In').click();
    await expect(alertText(page)).resolves.toContain(
      'One-time password is required',
    );
    await pressAlertButton(page, 'OK');
    await code.fill(suite.portal.secrets.otpCode);
    // Enter submits this time, covering the keyboard path as well as the button; the menu
    // appearing shows the sign-in went through.
    await code.press('Enter');
    await header.menu(page).waitFor();
  });

  it('the reset view starts with the typed e-mail; after a sign-out the user name is offered, never the password', async () => {
    await field('E-mail Address').fill('ayse@demo.kavrel.test');
    await page.getByRole('link', {name: 'Forgot Password'}).click();
    await expect(field('E-mail Address').inputValue()).resolves.toBe(
      'ayse@demo.kavrel.test',
    );
    await page.getByRole('link', {name: 'Go back to login'}).click();

    await signIn(page, suite.portal, 'kavrel', 'ayse@demo.kavrel.test');
    await openDrawer(page);
    await page.getByRole('button', {name: 'Sign out', exact: true}).click();
    await pressAlertButton(page, 'Sign out');
    // `inputValue` reads once and doesn't retry for an expected value, so the sign-in view must be
    // back first.
    await button('Sign In').waitFor();
    await expect(field('E-mail Address').inputValue()).resolves.toBe(
      'ayse@demo.kavrel.test',
    );
    await expect(field('Password').inputValue()).resolves.toBe('');
  });
});
