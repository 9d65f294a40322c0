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
