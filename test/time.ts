import {waitBudgetMs} from './budget';

/** Advances Jest's fake clock and lets the promises that the timers started settle. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Lets pending promise continuations run (several turns, for chains of awaits). */
export async function flush(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await Promise.resolve();
  }
}

// taken when this module loads, before any test fakes the clock
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now.bind(Date);

/**
 * Waits until the condition holds (it may ask a browser page, say), polling on
 * the real clock, so that it also lets real network I/O happen while Jest's
 * clock is fake. Gives up near the file's time budget, naming what it waited
 * for rather than leaving the test to Jest's time-out.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
): Promise<void> {
  const budget = waitBudgetMs();
  const started = realNow();
  while (!(await condition())) {
    if (realNow() - started > budget) {
      throw new Error(`timed out after ${budget} ms waiting for ${what}`);
    }
    await new Promise(resolve => realSetTimeout(resolve, 5));
  }
}

/**
 * Fake timers that leave the event loop itself real, for tests that drive
 * the clock while sockets and promises move on their own.
 */
export const FAKE_CLOCK_REAL_LOOP: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'],
};

/**
 * Waits until the condition holds under FAKE_CLOCK_REAL_LOOP: turns of the
 * real event loop, never the fake clock; gives up near the file's budget.
 */
export function untilOnRealLoop(
  condition: () => boolean,
  what: string,
): Promise<void> {
  return waitUntil(condition, what);
}
