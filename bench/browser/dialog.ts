/**
 * The same dialog (/modal/siparis/1001) opened two ways: in the dialog shell
 * page that the runtime page names and the app preloads hidden (in place, one
 * script call), and cold, from the Intranet home page before any runtime page
 * was seen, where every dialog is a full load in a fresh modal web view. Both are timed from the press on the link until the dialog's
 * heading is in the modal web view with no spinner over it; the 250 ms slide
 * runs alongside in both.
 */
import type {Page} from 'playwright-core';
import {
  fillSignIn,
  mainFrame,
  openApp,
  openEntry,
  shown,
  signInButton,
  timePress,
  until,
  type Stage,
} from './session';

const USER = 'mehmet';
const HOME_HEADING = 'Hoş geldiniz, Mehmet';
const HOME_DIALOG_LINK = 'Pencere: Sipariş 1001';
const RUNTIME_DIALOG_LINK = 'Pencere aç';
const DIALOG_HEADING = 'Sipariş 1001';
const DIALOG_PATH = '/modal/siparis/1001';
const SHELL_PATH = '/modal/kabuk';
const RUNTIME_ENTRY = 'Canlı Akış';
const RUNTIME_HEADING = 'Akış';
const HOME_ENTRY = 'Ana Sayfa';
const GUEST_WAIT_MS = 3000;

export interface DialogSamples {
  guest: number[];
  cold: number[];
  /**
   * in-place attempts that did not happen: the shell page was not ready in
   * the hidden layer, or the app loaded the dialog in full anyway
   */
  guestMisses: number;
}

async function openDialog(
  page: Page,
  link: string,
): Promise<{elapsed: number; openedIn: string}> {
  const elapsed = await timePress(page, 'main', 'dialog', DIALOG_HEADING, () =>
    mainFrame(page).getByRole('link', {name: link, exact: true}).click(),
  );
  const openedIn = String(await page.evaluate('window.__kvBench.modalPath()'));
  await page.getByTestId('modal-close').click();
  await until(page, 'layerHidden()');
  return {elapsed, openedIn};
}

const settle = (page: Page) =>
  page.evaluate(
    'new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r)))',
  );

export async function dialogSamples(
  stage: Stage,
  rounds: number,
  warmUp: number,
): Promise<DialogSamples> {
  const page = await openApp(stage);
  const result: DialogSamples = {guest: [], cold: [], guestMisses: 0};
  try {
    await fillSignIn(page, stage.portal, USER);
    await signInButton(page).click();
    await until(page, shown('page', HOME_HEADING));

    // no runtime page seen yet: no dialog shell page, every dialog is cold
    for (let round = 0; round < warmUp + rounds; round++) {
      const {elapsed, openedIn} = await openDialog(page, HOME_DIALOG_LINK);
      if (openedIn !== DIALOG_PATH) {
        throw new Error(`a cold dialog opened in ${openedIn}`);
      }
      if (round >= warmUp) {
        result.cold.push(elapsed);
      }
    }

    // the runtime page names the shell page; the app preloads it hidden
    await openEntry(page, RUNTIME_ENTRY, RUNTIME_HEADING);
    let taken = 0;
    for (let attempt = 0; taken < warmUp + rounds; attempt++) {
      if (attempt >= 3 * (warmUp + rounds)) {
        throw new Error('the preloaded dialog shell page was hardly ever used');
      }
      const ready = await until(page, 'guestReady()', GUEST_WAIT_MS).then(
        () => true,
        () => false,
      );
      if (!ready) {
        // no shell page in the hidden layer: visit the runtime page afresh
        result.guestMisses += 1;
        await openEntry(page, HOME_ENTRY, HOME_HEADING);
        await openEntry(page, RUNTIME_ENTRY, RUNTIME_HEADING);
        continue;
      }
      // the shell page's "cleared" message reaches the app after its page is empty
      await settle(page);
      const {elapsed, openedIn} = await openDialog(page, RUNTIME_DIALOG_LINK);
      if (openedIn !== SHELL_PATH) {
        // the app loaded this dialog in full after all: not an in-place figure
        result.guestMisses += 1;
        continue;
      }
      if (taken >= warmUp) {
        result.guest.push(elapsed);
      }
      taken += 1;
    }
    return result;
  } finally {
    await page.context().close();
  }
}
