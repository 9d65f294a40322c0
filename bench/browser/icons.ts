/**
 * SVG icon fetches across two launches of the app in one browser profile:
 * a sign-in on the ERP panel (whose menu carries the custom icons), then a
 * reload, which starts the app again and signs in in the background. The
 * portal's request log counts what reached the network.
 */
import {
  entry,
  fillSignIn,
  openApp,
  openDrawer,
  shown,
  signInButton,
  until,
  type Stage,
} from './session';

const USER = 'ayse@demo.kavrel.test';
const HOME_HEADING = 'Panel';
// its icon is the portal's custom SVG (/icons/depo.svg)
const ICON_ENTRY = 'Stok';

export interface IconFetches {
  /** fetches per address, over both launches */
  perAddress: Record<string, [number, number]>;
  fetches: number;
  addresses: number;
}

/** Waits until a count has not changed for a while (the push stream keeps the network busy). */
async function steady(count: () => number, quietMs = 400): Promise<void> {
  let last = count();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await new Promise(resolve => setTimeout(resolve, 50));
    const now = count();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

export async function iconFetches(stage: Stage): Promise<IconFetches> {
  const control = stage.portal.control;
  const fetched = () =>
    control
      .requests()
      .filter(r => r.method === 'GET' && r.path.startsWith('/icons/'))
      .map(r => r.path);
  const page = await openApp(stage);
  const perAddress: Record<string, [number, number]> = {};
  try {
    control.clearRequests();
    for (const launch of [0, 1] as const) {
      if (launch === 0) {
        await fillSignIn(page, stage.portal, USER);
        await signInButton(page).click();
      } else {
        control.clearRequests();
        await page.reload();
        await page.waitForSelector('#splash', {state: 'detached'});
      }
      await until(page, shown('page', HOME_HEADING));
      await openDrawer(page);
      await entry(page, ICON_ENTRY).locator('svg path').first().waitFor();
      // the other icons' loads (some fail on purpose) end on their own
      await steady(() => fetched().length);
      for (const path of fetched()) {
        const counts = (perAddress[path] ??= [0, 0]);
        counts[launch] += 1;
      }
    }
  } finally {
    await page.context().close();
  }
  const all = Object.values(perAddress);
  return {
    perAddress,
    fetches: all.reduce((sum, [a, b]) => sum + a + b, 0),
    addresses: all.length,
  };
}
