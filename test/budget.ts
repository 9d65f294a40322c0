/**
 * Time budgets of the tests. A budget bounds how long a test may take; it never
 * paces one: every wait inside a test waits for a state (`waitFor`, `findBy…`,
 * `waitUntil`) and gives up only near the budget of its file.
 *
 * Jest's 5 s stays the default, so that a unit test that hangs fails fast. A
 * file whose tests do one of the slow things below says so at its top.
 */

/** Jest's own default, kept for everything else. */
export const DEFAULT_BUDGET_MS = 5_000;

/**
 * For tests that start the demo portal. Every start makes a fresh 2048-bit RSA
 * key for its https listener: 0.2 to 0.5 s on a quiet machine, several times
 * that when another test run shares the cores, and a test or hook may start two.
 */
export const PORTAL_BUDGET_MS = 15_000;

/**
 * For tests that run a child process: esbuild builds of the browser preview
 * (about 0.5 s a build on a quiet machine, 9 s seen under load), or a fresh
 * Node running one of the project's scripts (some compile with javac, 2 s each
 * on a quiet machine). The child starts cold and
 * competes for the cores with everything else.
 */
export const BUILD_BUDGET_MS = 30_000;

/**
 * For tests that drive headless Chromium: each opens pages, loads scripts and
 * waits for what the page does, several round trips to a browser process that
 * competes for the cores with everything else. (Starting the browser takes its
 * own budget in the file's `beforeAll`.)
 */
export const BROWSER_BUDGET_MS = 20_000;

/**
 * For tests that start the demo as a user does (`npm run demo`, a child
 * process): each start builds the preview and starts the portal (an RSA key),
 * and a test may start two beside each other.
 */
export const DEMO_BUDGET_MS = 120_000;

/**
 * For the browser journeys: a user's whole walk through the preview, tens of
 * steps against the demo portal, after a `beforeAll` that builds the preview
 * and starts a browser and a portal. Each step waits for its own state and
 * gives up on its own after JOURNEY_WAIT_MS (Playwright's default too), naming
 * it; this budget only bounds the walk as a whole.
 */
export const JOURNEY_BUDGET_MS = 120_000;
export const JOURNEY_WAIT_MS = 30_000;

/**
 * For tests that render with React Native's components: screens, the header,
 * the drawer, the tab bar, icons, the providers. Whichever such test runs first
 * after a fresh clone compiles React Native's components (and React Navigation
 * and the screen, where it renders one) on first use: up to 4 s for one test on
 * a quiet machine, 10 s when a second test run shared the cores, and 28 s seen
 * when other work loaded the machine besides, against 0.4 s once compiled.
 * Many of them also talk to the demo portal.
 */
export const SCREEN_BUDGET_MS = 60_000;

/**
 * For tests of a platform module over the real native library's JavaScript
 * (Firebase messaging, the file library): the first test loads it, and after a fresh clone
 * compiles it: 1.5 s on a quiet machine, over 4 s seen under load.
 */
export const LIBRARY_BUDGET_MS = 20_000;

// a wait that gives up reports its own condition, before Jest's time-out
// reports only the test
const WAIT_MARGIN_MS = 1_000;

let waitMs = DEFAULT_BUDGET_MS - WAIT_MARGIN_MS;

function setBudget(ms: number, wait = ms - WAIT_MARGIN_MS): void {
  jest.setTimeout(ms);
  waitMs = wait;
}

/** The budget of the journeys (see above); their shared setup applies it. */
export function setJourneyBudget(): void {
  setBudget(JOURNEY_BUDGET_MS, JOURNEY_WAIT_MS);
}

/** The budget of a file whose tests start the demo portal (see above). */
export function setPortalBudget(): void {
  setBudget(PORTAL_BUDGET_MS);
}

/** The budget of a file whose tests run a child process (see above). */
export function setBuildBudget(): void {
  setBudget(BUILD_BUDGET_MS);
}

/** The budget of a file whose tests start the demo itself (see above). */
export function setDemoBudget(): void {
  setBudget(DEMO_BUDGET_MS);
}

/** The budget of a file whose tests load a native library's JavaScript (see above). */
export function setLibraryBudget(): void {
  setBudget(LIBRARY_BUDGET_MS);
}

/** The budget of a file whose tests drive headless Chromium (see above). */
export function setBrowserBudget(): void {
  setBudget(BROWSER_BUDGET_MS);
}

/**
 * The budget of a file whose tests render React Native components (see above).
 * Its `waitFor` and `findBy…` wait up to it too, not Testing Library's 1 s.
 */
export function setScreenBudget(): void {
  setBudget(SCREEN_BUDGET_MS);
  // loaded here, not above: the many files that never render skip its cost
  const {configure} =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  configure({asyncUtilTimeout: waitMs});
}

/** How long a wait for a state may go on in the current file. */
export function waitBudgetMs(): number {
  return waitMs;
}
