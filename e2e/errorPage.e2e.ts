/// <reference lib="dom" />
/**
 * The app's own error page in the browser preview against the demo portal,
 * as a user meets it: the portal goes away in the middle of a session and
 * comes back on the same port, and the browser loses its network and gets it
 * back. The chrome stays usable all along, and the page comes back by itself.
 */
import type {Page} from 'playwright-core';
import {describeInChromium} from '../test/chromium';
import {waitUntil} from '../test/time';
import {
  header,
  heading,
  mainPage,
  openEntry,
  screenshot,
  signIn,
  waitForDialog,
} from './road/app';
import {roadSuite} from './road/suite';

const VARIANT = 'kavrel';
const USER = 'ayse@demo.kavrel.test';
// what the browser says of requests that found no server or no network
const NO_CONNECTION = /net::ERR_|Failed to fetch|Failed to load resource/;

/** The error page's title, in the main view or in the dialog layer. */
const errorTitle = (
  scope: Page | ReturnType<Page['getByTestId']>,
  name: string,
) => scope.getByRole('heading', {name, exact: true});

describeInChromium('the error page in the preview', () => {
  const suite = roadSuite(VARIANT);
  let page: Page;
  /** the app's console lines, in order */
  let logs: string[];

  beforeEach(async () => {
    page = suite.page;
    suite.tolerate(NO_CONNECTION);
    logs = [];
    page.on('console', message => logs.push(message.text()));
    await signIn(page, suite.portal, VARIANT, USER);
    await heading(page, 'Panel').waitFor();
  });
  afterEach(async () => {
    // a journey that stopped the server starts it again for the next one
    await suite.portal.listenAgain();
  });

  const tries = () =>
    logs
      .filter(line => line.startsWith('[WV] error page: trying again:'))
      .map(line => line.split(': ').at(-1));

  /** Waits until the app has logged a try for this reason. */
  async function triedFor(reason: string): Promise<void> {
    await waitUntil(
      () => tries().includes(reason),
      `a try of the error page for ${reason}`,
    );
  }

  it('the portal stops mid-session: the error page with a retry in the chrome; started again on the same port, the page comes back on the timer', async () => {
    const port = suite.portal.httpPort;
    await openEntry(page, 'Siparişler', 'Satış');
    await heading(page, 'Siparişler').waitFor();
    await suite.portal.stopListening();

    // a dialog opened from the page shown: the error page inside its layer
    await mainPage(page)
      .getByRole('link', {name: 'Yeni sipariş (bağlantı)'})
      .click();
    await waitForDialog(page, true);
    const layer = page.getByTestId('modal-layer');
    await errorTitle(layer, 'The server could not be reached').waitFor();
    await layer.getByRole('button', {name: 'Close'}).click();
    await waitForDialog(page, false);

    // the drawer still works; the page it opens cannot come
    await openEntry(page, 'Müşteriler', 'Satış');
    await errorTitle(page, 'The server could not be reached').waitFor();
    await page.getByText(`127.0.0.1:${port}`, {exact: true}).waitFor();
    await expect(header.menu(page).isVisible()).resolves.toBe(true);
    await screenshot(page, 'error-page');

    // the user's own retry, while the server is still away, fails again
    await page.getByRole('button', {name: 'Try again', exact: true}).click();
    await triedFor('user');
    await page
      .getByRole('button', {name: 'Trying again…', exact: true})
      .waitFor({state: 'detached'});
    await page.getByRole('button', {name: 'Try again', exact: true}).waitFor();

    await suite.portal.listenAgain();
    expect(suite.portal.httpPort).toBe(port);
    await heading(page, 'Müşteriler').waitFor({timeout: 60_000});
    await page.getByTestId('error-page').waitFor({state: 'detached'});
    expect(tries().at(-1)).toBe('timer');
  });

  it('the network goes and comes back: the page comes back at once, not on the timer', async () => {
    await suite.road.context.setOffline(true);
    await openEntry(page, 'Siparişler', 'Satış');
    await errorTitle(page, 'No internet connection').waitFor();
    await expect(header.menu(page).isVisible()).resolves.toBe(true);

    await suite.road.context.setOffline(false);
    await heading(page, 'Siparişler').waitFor();
    await page.getByTestId('error-page').waitFor({state: 'detached'});
    await triedFor('network');
  });
});
