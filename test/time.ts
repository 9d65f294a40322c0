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

/** Waits (real time) until the condition holds; fails after `timeoutMs`. */
export async function waitUntil(
  condition: () => boolean,
  timeoutMs = 5000,
): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) {
      throw new Error(`condition not met within ${timeoutMs} ms`);
    }
    await new Promise(resolve => setTimeout(resolve, 10));
  }
}

/**
 * Fake timers that leave the event loop itself real, for tests that drive
 * the clock while sockets and promises move on their own.
 */
export const FAKE_CLOCK_REAL_LOOP: Parameters<typeof jest.useFakeTimers>[0] =
  {doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date']};

/**
 * Waits until the condition holds under FAKE_CLOCK_REAL_LOOP: turns of the
 * real event loop, never the fake clock; fails after `timeoutMs` of real time.
 */
export async function untilOnRealLoop(
  condition: () => boolean,
  what: string,
  timeoutMs = 10000,
): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise(resolve => setImmediate(resolve));
  }
}
