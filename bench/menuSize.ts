/**
 * A sign-in with a large generated menu, measured as a user meets it:
 * `npx tsx bench/menuSize.ts [entries ...]` (default 5000 and 50000). For each
 * size it prints, per round, the time from the tap on "Sign In" until the
 * header's menu button is on screen and the page answers again (the first gap
 * in the main thread after it appears), the JavaScript heap then (and after a
 * forced collection), the console lines the app wrote meanwhile, and the time
 * from the tap on the menu button until the drawer has slid in with its first
 * entry on screen. Not part of `npm run bench`: a menu the app cannot bound
 * takes minutes a round.
 */
import type {Page} from 'playwright-core';
import {fillSignIn, openApp, signInButton, startStage} from './browser/session';
import {USER} from './browser/roads';
import {summarize, describeTiming} from './stats';

const ROUNDS_UP_TO_10000 = 5;
const ROUNDS_ABOVE = 2;
const TIMEOUT_MS = 600000;

/** Arms a pointerdown listener; resolves on the first free turn after `ready` holds. */
function armTimer(page: Page, ready: string): Promise<number> {
  // a text, so the bundler's helpers never reach the page
  return page.evaluate(`new Promise((resolve, reject) => {
    let pressedAt = null;
    document.addEventListener('pointerdown', event => {
      pressedAt = event.timeStamp;
    }, {capture: true, once: true});
    const started = performance.now();
    const poll = () => {
      if (pressedAt !== null && (${ready})) {
        resolve(performance.now() - pressedAt);
        return;
      }
      if (performance.now() - started > ${TIMEOUT_MS}) {
        reject(new Error('not reached within ${TIMEOUT_MS} ms'));
        return;
      }
      setTimeout(poll, 0);
    };
    poll();
  })`) as Promise<number>;
}

const onScreen = (selector: string) => `(() => {
  for (const el of document.querySelectorAll(${JSON.stringify(selector)})) {
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.left >= 0 &&
        box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight) {
      return true;
    }
  }
  return false;
})()`;

const HEADER_READY = onScreen('[aria-label="Menu"]');
const LOGOUT_BUTTON = `[...document.querySelectorAll('[role="button"]')].filter(b => b.textContent === 'Sign out')`;
const DRAWER_OPEN = `(() => {
  const out = ${LOGOUT_BUTTON}[0];
  if (!out) return false;
  const box = out.getBoundingClientRect();
  return box.left >= 0 && box.right <= innerWidth && ${onScreen(
    '[role="menuitem"]',
  )};
})()`;

interface Round {
  header: number;
  drawer: number;
  heapMB: number;
  heapAfterGcMB: number;
  logLines: number;
}

async function round(
  stage: Awaited<ReturnType<typeof startStage>>,
): Promise<Round> {
  const page = await openApp(stage);
  try {
    await fillSignIn(page, stage.portal, USER);
    let logLines = 0;
    page.on('console', () => {
      logLines += 1;
    });
    const header = armTimer(page, HEADER_READY);
    await signInButton(page).click({timeout: TIMEOUT_MS});
    const headerMs = await header;
    const lines = logLines;
    const cdp = await page.context().newCDPSession(page);
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGc = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const drawer = armTimer(page, DRAWER_OPEN);
    await page
      .getByRole('button', {name: 'Menu', exact: true})
      .click({timeout: TIMEOUT_MS});
    const drawerMs = await drawer;
    return {
      header: headerMs,
      drawer: drawerMs,
      heapMB: heap / 2 ** 20,
      heapAfterGcMB: heapAfterGc / 2 ** 20,
      logLines: lines,
    };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const sizes = process.argv.slice(2).map(Number);
  const stage = await startStage();
  try {
    for (const entries of sizes.length ? sizes : [5000, 50000]) {
      stage.portal.control.menuSize({entries});
      const rounds: Round[] = [];
      const count = entries <= 10000 ? ROUNDS_UP_TO_10000 : ROUNDS_ABOVE;
      for (let i = 0; i < count; i++) {
        const r = await round(stage);
        rounds.push(r);
        console.log(
          `${entries} entries, round ${
            i + 1
          }: tap → usable header ${r.header.toFixed(
            0,
          )} ms, heap ${r.heapMB.toFixed(0)} MB (${r.heapAfterGcMB.toFixed(
            0,
          )} MB after GC), ${
            r.logLines
          } console lines; drawer open ${r.drawer.toFixed(0)} ms`,
        );
      }
      console.log(
        `bench-menu ${entries} header: ${describeTiming(
          summarize(rounds.map(r => r.header)),
        )}`,
      );
      console.log(
        `bench-menu ${entries} drawer: ${describeTiming(
          summarize(rounds.map(r => r.drawer)),
        )}`,
      );
    }
  } finally {
    stage.portal.control.menuSize(null);
    await stage.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
