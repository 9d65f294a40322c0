import {isDismissSwipe} from './NotificationBanner';

it.each<[string, [number, number, number, number], boolean]>([
  ['a long drag sideways', [-80, 10, 0, 0], true],
  ['a quick flick sideways', [20, 0, 0.9, 0], true],
  ['a drag upwards', [0, -30, 0, 0], true],
  ['a flick upwards', [0, -10, 0, -0.8], true],
  ['a short drag', [30, 5, 0.1, 0], false],
  // the banner sits at the top: pulling it down only springs it back
  ['a drag downwards', [0, 200, 0, 2], false],
])('%s ends the banner: %s', (_case, [dx, dy, vx, vy], expected) => {
  expect(isDismissSwipe(dx, dy, vx, vy)).toBe(expected);
});
