/**
 * A drawer tap on the runtime page ("Canlı Akış") that the page runtime
 * serves in place, against the same tap made from a plain page, which loads
 * the runtime page in full. Both are timed from the press on the drawer entry
 * until the page's "Akış" view is shown.
 */
import type {Page} from 'playwright-core';
import {
  entry,
  fillSignIn,
  mainFrame,
  openApp,
  openDrawer,
  openEntry,
  shown,
  signInButton,
  timePress,
  until,
  type Stage,
} from './session';

const USER = 'mehmet';
const RUNTIME_ENTRY = 'Canlı Akış';
const RUNTIME_PATH = '/intranet/canli';
const RUNTIME_HEADING = 'Akış';
const HOME_ENTRY = 'Ana Sayfa';
const HOME_HEADING = 'Hoş geldiniz, Mehmet';

export interface InPlaceSamples {
  inPlace: number[];
  fullLoad: number[];
}

async function tapRuntimeEntry(page: Page): Promise<number> {
  await openDrawer(page);
  const elapsed = await timePress(page, 'top', 'page', RUNTIME_HEADING, () =>
    entry(page, RUNTIME_ENTRY).click(),
  );
  await until(page, 'drawer(false)');
  return elapsed;
}

export async function inPlaceSamples(
  stage: Stage,
  rounds: number,
  warmUp: number,
): Promise<InPlaceSamples> {
  const page = await openApp(stage);
  const loads = () => stage.portal.control.requestCount(RUNTIME_PATH);
  const result: InPlaceSamples = {inPlace: [], fullLoad: []};
  try {
    await fillSignIn(page, stage.portal, USER);
    await signInButton(page).click();
    await until(page, shown('page', HOME_HEADING));
    for (let round = 0; round < warmUp + rounds; round++) {
      const keep = round >= warmUp;
      // from a plain page: the runtime page loads in full
      if (round > 0) {
        await openEntry(page, HOME_ENTRY, HOME_HEADING);
      }
      const before = loads();
      const full = await tapRuntimeEntry(page);
      const afterFull = loads();
      if (afterFull === before) {
        throw new Error(
          'the tap from the plain page did not load the runtime page',
        );
      }
      // on the runtime page, away from its first view by one of its own links
      await mainFrame(page).getByRole('link', {name: 'Haberler'}).click();
      await until(page, shown('page', 'Haberler'));
      const inPlace = await tapRuntimeEntry(page);
      if (loads() !== afterFull) {
        throw new Error('the tap on the runtime page loaded it again');
      }
      if (keep) {
        result.fullLoad.push(full);
        result.inPlace.push(inPlace);
      }
    }
    return result;
  } finally {
    await page.context().close();
  }
}
