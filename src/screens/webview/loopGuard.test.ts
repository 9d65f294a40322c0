import {LoopGuard} from './loopGuard';

/** Whether the guard lets each attempt through, made at the given times. */
function attempts(times: number[]): boolean[] {
  let now = 0;
  const guard = new LoopGuard({max: 3, windowMs: 1000}, () => now);
  return times.map(at => {
    now = at;
    return guard.allow();
  });
}

const T = true;
const F = false;

describe('LoopGuard (3 in 1000 ms)', () => {
  it.each([
    [
      'stops the attempt past the cap within one window',
      [0, 10, 20, 30],
      [T, T, T, F],
    ],
    [
      'allows every attempt when they are spread over more than the window',
      [0, 400, 800, 1200, 1600, 2000, 2400, 2800],
      [T, T, T, T, T, T, T, T],
    ],
    [
      'opens again as the first attempts leave the window, refused ones not counted',
      [0, 1, 2, 3, 999, 1001, 1002, 1003, 1004],
      [T, T, T, F, F, T, T, T, F],
    ],
  ])('%s', (_name, times, expected) => {
    expect(attempts(times)).toEqual(expected);
  });
});
