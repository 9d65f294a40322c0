/// <reference lib="dom" />
/**
 * A notification that arrives while the app is open, in the browser preview:
 * the portal's push stand-in sends a foreground message, the app shows its
 * banner, and a tap opens its page as a tapped notification would (the
 * log-out page asks first); a swipe puts it away.
 */
import type {Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {
  alertText,
  heading,
  pressAlertButton,
  registeredDevice,
  screenshot,
  sendNotification,
  signIn,
} from './road/app';
import {roadSuite} from './road/suite';

describeInChromium('the foreground banner in the preview', () => {
  const suite = roadSuite('kavrel');
  let page: Page;
  let deviceId: string;

  beforeEach(async () => {
    page = suite.page;
    await signIn(page, suite.portal, 'kavrel', 'mehmet');
    await heading(page, 'Hoş geldiniz, Mehmet').waitFor();
    deviceId = await registeredDevice(suite.portal);
    // the banner's own 4 s run on this clock: a journey stops it while the
    // banner comes up, so a slow machine cannot make the banner go first
    await suite.road.context.clock.install();
  });

  /**
   * A foreground message through the stand-in, once the app listens for it,
   * with the page's clock stopped: its banner's time has not begun to run out
   * when this returns. `resume` lets time go on again.
   */
  async function sendForeground(
    title: string,
    body: string,
    PageUrl: string,
  ): Promise<void> {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    await sendNotification(
      suite.portal,
      deviceId,
      'foreground',
      {PageUrl},
      {title, body},
    );
  }

  const banner = (name: string) =>
    page.getByRole('button', {name: `Notification: ${name}`});

  it('a tap opens its page; a swipe puts it away, the page staying', async () => {
    await sendForeground(
      'Yeni duyuru',
      'Kantin menüsü yayında',
      '/intranet/duyurular',
    );
    const shown = banner('Yeni duyuru: Kantin menüsü yayında');
    await shown.waitFor();
    // a pointer over the banner keeps it, as a finger does
    await shown.hover();
    await page.clock.runFor(60000);
    await page.clock.resume();
    await shown.waitFor();
    await screenshot(page, 'notification-banner');
    await shown.click();
    await heading(page, 'Duyurular').waitFor();
    await shown.waitFor({state: 'detached'});

    await sendForeground('İkinci', 'Kaydırılacak', '/intranet/bildirimler');
    const next = banner('İkinci: Kaydırılacak');
    await next.waitFor();
    const box = await next.boundingBox();
    if (!box) {
      throw new Error('the banner has no box');
    }
    const y = box.y + box.height / 2;
    // the pointer on it keeps it; the drag needs time to run (its speed)
    await page.mouse.move(box.x + box.width / 2, y);
    await page.clock.resume();
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 160, y, {steps: 8});
    await page.mouse.up();
    await next.waitFor({state: 'detached'});
    await heading(page, 'Duyurular').waitFor();
  });

  it('goes after 4 s by itself; a tap on a banner for the log-out page asks first, as a tapped notification does', async () => {
    await sendForeground('Kısa', 'Dört saniye', '/intranet/duyurular');
    const brief = banner('Kısa: Dört saniye');
    await brief.waitFor();
    await page.clock.runFor(3999);
    await brief.waitFor();
    await page.clock.runFor(1);
    await brief.waitFor({state: 'detached'});

    await sendForeground('Oturum', 'Çıkış yapın', '/logout');
    const shown = banner('Oturum: Çıkış yapın');
    await shown.hover();
    await page.clock.resume();
    await shown.click();
    await expect(alertText(page)).resolves.toContain(
      'Do you want to sign out?',
    );
    await pressAlertButton(page, 'Cancel');
    await heading(page, 'Hoş geldiniz, Mehmet').waitFor();
    expect(suite.portal.control.requestCount('/logout')).toBe(0);
  });
});
