/**
 * The same dialog (/modal/siparis/1001) opened two ways: in the dialog shell
 * page that the runtime page names and the app preloads hidden (in place, one
 * script call), and cold, from the Intranet home page before any runtime page
 * was seen, where every dialog is a full load in a fresh modal web view. Both
 * are timed from the press on the link until the dialog's heading is in the
 * modal web view with no spinner over it; the 250 ms slide runs alongside in
 * both.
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

async function signedInHome(stage: Stage): Promise<Page> {
  const page = await openApp(stage);
  await fillSignIn(page, stage.portal, USER);
  await signInButton(page).click();
  await until(page, shown('page', HOME_HEADING));
  return page;
}

/** A dialog opened from the home page, where no runtime page was ever seen. */
async function coldDialog(page: Page): Promise<number> {
  const {elapsed, openedIn} = await openDialog(page, HOME_DIALOG_LINK);
  if (openedIn !== DIALOG_PATH) {
    throw new Error(`a cold dialog opened in ${openedIn}`);
  }
  return elapsed;
}

/** A dialog opened in the preloaded shell page; counts the attempts not taken. */
async function guestDialog(
  page: Page,
  result: DialogSamples,
  attempts: number,
): Promise<number> {
  for (let attempt = 0; attempt < attempts; attempt++) {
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
    if (openedIn === SHELL_PATH) {
      return elapsed;
    }
    // the app loaded this dialog in full after all: not an in-place figure
    result.guestMisses += 1;
  }
  throw new Error('the preloaded dialog shell page was hardly ever used');
}

/**
 * Two signed-in apps side by side, one that never saw a runtime page (every
 * dialog cold) and one on the runtime page (dialogs in its shell page),
 * sampled in turns so that a change in the machine's load hits both.
 */
export async function dialogSamples(
  stage: Stage,
  rounds: number,
  warmUp: number,
): Promise<DialogSamples> {
  const result: DialogSamples = {guest: [], cold: [], guestMisses: 0};
  const coldPage = await signedInHome(stage);
  const guestPage = await signedInHome(stage);
  try {
    // the runtime page names the shell page; the app preloads it hidden
    await openEntry(guestPage, RUNTIME_ENTRY, RUNTIME_HEADING);
    for (let round = 0; round < warmUp + rounds; round++) {
      const keep = round >= warmUp;
      const sides = round % 2 === 0 ? ['cold', 'guest'] : ['guest', 'cold'];
      for (const side of sides) {
        if (side === 'cold') {
          const elapsed = await coldDialog(coldPage);
          if (keep) {
            result.cold.push(elapsed);
          }
        } else {
          const elapsed = await guestDialog(guestPage, result, 3);
          if (keep) {
            result.guest.push(elapsed);
          }
        }
      }
    }
    return result;
  } finally {
    await coldPage.context().close();
    await guestPage.context().close();
  }
}
