/**
 * A notification in the browser preview: after sign-in the preview registers
 * its push token with the demo portal and listens to the portal's push
 * stand-in; a notification sent through the control endpoint, opened, takes
 * the user to its page.
 */
import type {Page} from 'playwright-core';
import {controlCall} from '../portal/src/testing';
import {describeInChromium} from '../test/chromium';
import {registeredDevice} from './road/app';
import {openAppTab, roadSuite} from './road/suite';
import {waitUntil} from '../test/time';

describeInChromium('push notifications in the browser preview', () => {
  const suite = roadSuite('kavrel', openAppTab);
  let page: Page;

  beforeEach(() => {
    page = suite.page;
  });

  const frameHeading = (name: RegExp) =>
    page.frameLocator('iframe').first().getByRole('heading', {name});

  it('a notification sent through the portal, opened, shows its page', async () => {
    await page.getByLabel('E-mail Address').fill('ayse@demo.kavrel.test');
    await page.getByLabel('Password').fill(suite.portal.secrets.password);
    await page.getByRole('button', {name: 'Sign In'}).click();
    await frameHeading(/^Panel/).waitFor();

    const deviceId = await registeredDevice(suite.portal, 'u-ayse');
    // the stream opens once the token is with the server; send until it is listening
    let delivered = 0;
    await waitUntil(async () => {
      const reply = await controlCall(suite.portal, 'push', {
        deviceId,
        kind: 'opened',
        data: {PageUrl: '/intranet/bildirimler'},
        title: 'Yeni bildirim',
        body: 'Bir bildiriminiz var',
      });
      delivered = Number(reply.delivered ?? 0);
      return delivered > 0;
    }, 'the app to listen for push');
    expect(delivered).toBe(1);

    await frameHeading(/^Bildirimler/).waitFor();
    await expect(frameHeading(/^Panel/).count()).resolves.toBe(0);
  });
});
