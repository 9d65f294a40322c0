/// <reference lib="dom" />
/**
 * What a user sees at phone size, measured in the preview: the workspace
 * suffix shown whole beside its field, the title centred on the screen with
 * the back button shown, and the dot of a custom icon that cannot be drawn
 * where the other dots sit.
 */
import type {Locator, Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {
  heading,
  mainPage,
  openDrawer,
  openEntry,
  screenshot,
  signIn,
  waitForTitle,
} from './road/app';
import {roadSuite} from './road/suite';

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) {
    throw new Error('not on screen');
  }
  return found;
};

/** Where the text of an element is drawn (its glyphs, not its box). */
const inkOf = (locator: Locator) =>
  locator.evaluate(element => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const {left, right, top, bottom} = range.getBoundingClientRect();
    return {x: (left + right) / 2, y: (top + bottom) / 2};
  });

/** Two animation frames: whatever the app set before is drawn by then. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise(done =>
        requestAnimationFrame(() => requestAnimationFrame(done)),
      ),
  );

describeInChromium('the layout at phone size', () => {
  const suite = roadSuite('kavrel');
  let page: Page;

  beforeEach(() => {
    page = suite.page;
  });

  it('the workspace suffix is shown whole beside the field', async () => {
    await page.getByRole('button', {name: 'Settings', exact: true}).click();
    await page.getByRole('radio', {name: 'Terminal'}).click();
    await page.getByLabel('Custom Server Connection', {exact: true}).click();
    const field = page.getByLabel('Workspace', {exact: true});
    await field.fill('norbex');
    const suffix = page.getByText(/^\.cloud\.localhost:\d+$/);
    const row = field.locator('..');
    const [suffixBox, rowBox] = [await box(suffix), await box(row)];
    expect(suffixBox.x + suffixBox.width).toBeLessThanOrEqual(
      rowBox.x + rowBox.width,
    );
    await expect(
      suffix.evaluate(el => el.scrollWidth <= el.clientWidth),
    ).resolves.toBe(true);
    await screenshot(page, 'settings-workspace');
  });

  it('with the back button shown the title is centred on the screen', async () => {
    await signIn(page, suite.portal, 'kavrel', 'ayse@demo.kavrel.test');
    await heading(page, 'Panel').waitFor();
    await openEntry(page, 'Stok');
    await heading(page, 'Stok').waitFor();
    await mainPage(page).getByRole('link', {name: 'Siparişler'}).click();
    await heading(page, 'Siparişler').waitFor();
    await waitForTitle(page, 'Siparişler');
    await page.getByTestId('header-back').waitFor();
    const title = await inkOf(page.getByTestId('header-title'));
    expect(
      Math.abs(title.x - (page.viewportSize()?.width ?? 0) / 2),
    ).toBeLessThan(1);
    await screenshot(page, 'title-with-back');
  });

  it('the dot of a custom icon that cannot be drawn sits where the other dots sit', async () => {
    // the demo's broken drawing arrives whole: it is accepted, then fails to draw
    const broken = page.waitForResponse(r => r.url().endsWith('/bozuk.svg'));
    await signIn(page, suite.portal, 'kavrel', 'ayse@demo.kavrel.test');
    await heading(page, 'Panel').waitFor();
    await broken;
    await openDrawer(page);
    await drawn(page);
    // measured at one instant, so the drawer's slide moves every row alike
    const dots = await page.evaluate(
      names => {
        const rows = Array.from(document.querySelectorAll('[role="menuitem"]'));
        return names.map(name => {
          const row = rows.find(r => r.getAttribute('aria-label') === name);
          // the row's first text is its icon's glyph, the second its title
          const glyph = row?.querySelector('[dir="auto"]');
          if (!row || !glyph) {
            return null;
          }
          const range = document.createRange();
          range.selectNodeContents(glyph);
          const ink = range.getBoundingClientRect();
          const rowBox = row.getBoundingClientRect();
          return {
            x: (ink.left + ink.right) / 2 - rowBox.left,
            y: (ink.top + ink.bottom) / 2 - (rowBox.top + rowBox.height / 2),
          };
        });
      },
      ['Kayıp Simge', 'Arşiv', 'Adressiz Simge'],
    );
    const [missing, ...others] = dots;
    expect(missing).not.toBeNull();
    for (const at of others) {
      expect(at).toEqual({
        x: expect.closeTo(missing?.x ?? NaN, 1),
        y: expect.closeTo(missing?.y ?? NaN, 1),
      });
    }
  });
});
