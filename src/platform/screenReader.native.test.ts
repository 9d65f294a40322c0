/**
 * The screen reader module over React Native's AccessibilityInfo, with the
 * answers of the phone stood in for.
 */
import {AccessibilityInfo} from 'react-native';

let watchScreenReader: (listener: (on: boolean) => void) => () => void;
/**
 * Plays the phone's change event: it calls the handler last registered, until that subscription is
 * removed.
 */
let changed: (on: boolean) => void;
let answer: {resolve: (on: boolean) => void; reject: (e: Error) => void};
const removed = jest.fn();

beforeEach(() => removed.mockClear());

beforeEach(() => {
  jest.isolateModules(() => {
    ({watchScreenReader} = jest.requireActual('./screenReader.ts'));
  });
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation((_name, handler) => {
      changed = handler as unknown as (on: boolean) => void;
      return {
        remove: () => {
          removed();
          // From here a change goes nowhere, as on a phone that dropped the handler. If `stop()`
          // forgot to remove the subscription, the later `changed(true)` would land in `seen` as a
          // third value.
          changed = () => undefined;
        },
      } as never;
    });
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockImplementation(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // Leaves the question open, so a test decides when it settles and whether it fails.
        answer = {resolve, reject};
      }),
  );
});

afterEach(() => jest.restoreAllMocks());

it("tells the phone's answer and each change, and nothing once unsubscribed", async () => {
  const seen: boolean[] = [];
  const stop = watchScreenReader(on => seen.push(on));
  answer.resolve(true);
  // One microtask turn runs the module's `then`, so the answer's true is recorded before the
  // change's false.
  await Promise.resolve();
  changed(false);
  stop();
  changed(true);
  expect(seen).toEqual([true, false]);
  expect(removed).toHaveBeenCalledTimes(1);
});

it.each<[string, (a: typeof answer) => void]>([
  ['an answer that comes after the unsubscribe', a => a.resolve(true)],
  ['a failed question', a => a.reject(new Error('no module'))],
])('ignores %s', async (_case, settle) => {
  const seen: boolean[] = [];
  const stop = watchScreenReader(on => seen.push(on));
  // The failed question keeps its subscription, so silence there comes from the rejection handler,
  // not from `stop()`.
  if (_case.startsWith('an answer')) {
    stop();
  }
  settle(answer);
  // Promise callbacks all run before setImmediate's, so a late call would already show in `seen`.
  await new Promise(resolve => setImmediate(resolve));
  expect(seen).toEqual([]);
});
