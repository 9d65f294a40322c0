/// <reference lib="dom" />
/**
 * The signed-in chrome in the browser preview against the demo portal: the
 * drawer with the server's menu, icons and theme, a sub-entry that expands,
 * an entry that opens its page and is marked active, and the Intranet tabs.
 */
import type {Locator, Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {openAppTab, roadSuite} from './road/suite';
import {waitForDrawer} from './road/app';

describeInChromium('menus in the browser preview', () => {
  const suite = roadSuite('kavrel', openAppTab);
  let page: Page;

  beforeEach(() => {
    page = suite.page;
  });

  async function signIn(login: string): Promise<void> {
    await page.getByLabel('E-mail Address').fill(login);
    await page.getByLabel('Password').fill(suite.portal.secrets.password);
    await page.getByRole('button', {name: 'Sign In'}).click();
    await page.getByLabel('Menu', {exact: true}).waitFor();
  }

  const pageHeading = (name: string) =>
    page.frameLocator('iframe').first().getByRole('heading', {name});
  const entry = (name: string) =>
    page.getByRole('menuitem', {name, exact: true});
  const style = (locator: Locator, property: string) =>
    locator.evaluate(
      (el, prop) => getComputedStyle(el).getPropertyValue(prop),
      property,
    );

  async function openDrawer(): Promise<void> {
    await page.getByLabel('Menu', {exact: true}).click();
    await entry('Stok').waitFor();
    await waitForDrawer(page, true);
  }

  it('the drawer shows the menu with its icons and theme, expands a group, opens a page and marks it', async () => {
    await signIn('ayse@demo.kavrel.test');
    await pageHeading('Panel').waitFor();
    await openDrawer();

    for (const name of [
      'Genel Bakış',
      'Satış',
      'Stok',
      'Kaynak Kodu',
      'Test Sayfaları',
    ]) {
      await expect(entry(name).isVisible()).resolves.toBe(true);
    }
    // the server's theme: menu background (#0F172AFF) and text colour (#E2E8F0)
    const backgrounds = await entry('Stok').evaluate(row => {
      const found: string[] = [];
      for (let el: Element | null = row; el; el = el.parentElement) {
        found.push(getComputedStyle(el).backgroundColor);
      }
      return found;
    });
    expect(backgrounds).toContain('rgb(15, 23, 42)');
    await expect(style(entry('Stok').getByText('Stok'), 'color')).resolves.toBe(
      'rgb(226, 232, 240)',
    );
    // icons: the custom SVG, a brands glyph, and the placeholder dot for a missing icon
    await entry('Stok').locator('svg path').first().waitFor();
    await expect(
      style(entry('Kaynak Kodu').locator('div[dir]').first(), 'font-family'),
    ).resolves.toContain('FontAwesome6Brands-Regular');
    await expect(entry('Kayıp Simge').locator('svg').count()).resolves.toBe(0);
    // the server's menu logo
    const logo = page.locator('img[src*="/files/logo-menu.png"]');
    await logo.waitFor({state: 'attached'});
    await expect(
      logo.evaluate(img => (img as HTMLImageElement).naturalWidth > 0),
    ).resolves.toBe(true);

    // the home page is the first sub-entry of the first group, already open and marked
    await expect(entry('Panel').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await expect(entry('Siparişler').count()).resolves.toBe(0);
    await entry('Satış').click();
    await entry('Siparişler').waitFor();

    await entry('Siparişler').click();
    await pageHeading('Siparişler').waitFor();
    await openDrawer();
    await expect(
      entry('Siparişler').getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(entry('Panel').getAttribute('aria-selected')).resolves.toBe(
      'false',
    );
    await expect(
      style(entry('Siparişler').getByText('Siparişler'), 'color'),
    ).resolves.toBe('rgb(77, 90, 242)');
    await expect(
      style(entry('Siparişler').getByText('Siparişler'), 'font-weight'),
    ).resolves.toBe('600');
  });

  it('with a 5,000-entry menu the drawer opens, draws rows as it scrolls, and opens an entry far down', async () => {
    suite.portal.control.menuSize({entries: 5000});
    try {
      await signIn('ayse@demo.kavrel.test');
      await pageHeading('Panel').waitFor();
      await openDrawer();
      const drawn = () => page.getByRole('menuitem').count();
      // only rows near the screen are drawn
      expect(await drawn()).toBeLessThan(100);

      // scroll down until the list has drawn the entry (it draws rows as they come near)
      const target = 'Ekran 300';
      await page.waitForFunction(
        title => {
          const rows = document.querySelectorAll('[role="menuitem"]');
          const found = Array.from(rows).find(
            row => row.getAttribute('aria-label') === title,
          );
          if (found) {
            found.scrollIntoView({block: 'center'});
            return true;
          }
          let list = rows[0]?.parentElement ?? null;
          while (list && list.scrollHeight <= list.clientHeight) {
            list = list.parentElement;
          }
          if (list) {
            list.scrollTop = list.scrollHeight;
          }
          return false;
        },
        target,
        {polling: 50},
      );
      expect(await drawn()).toBeLessThan(100);
      await expect(
        entry(target).locator('div[dir]').first().textContent(),
      ).resolves.toBeTruthy();
      await entry(target).click();
      await pageHeading(target).waitFor();
      await page.getByLabel('Menu', {exact: true}).click();
      // still where the user left it, and marked as the open page
      await page
        .locator(
          `[role="menuitem"][aria-label="${target}"][aria-selected="true"]`,
        )
        .waitFor();
    } finally {
      suite.portal.control.menuSize(null);
    }
  });

  it('the Intranet panel shows its tabs, and a tab opens its page', async () => {
    await signIn('mehmet');
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    await expect(tabs.count()).resolves.toBe(5);
    await expect(
      page.getByRole('tab', {name: 'Ana Sayfa'}).getAttribute('aria-selected'),
    ).resolves.toBe('true');

    // the selected colour #99F6E4CC loses its alpha and takes 0.75
    await expect(
      style(page.getByRole('tab', {name: 'Ana Sayfa'}), 'background-color'),
    ).resolves.toBe('rgba(153, 246, 228, 0.75)');

    await page.getByRole('tab', {name: 'Bildirimler'}).click();
    await pageHeading('Bildirimler').waitFor();
    await expect(
      page
        .getByRole('tab', {name: 'Bildirimler'})
        .getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await expect(
      page.getByRole('tab', {name: 'Ana Sayfa'}).getAttribute('aria-selected'),
    ).resolves.toBe('false');
  });
});
