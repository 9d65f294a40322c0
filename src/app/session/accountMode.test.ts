/*
 * Runs isCloudAccountMode over pairs of variant and customServer; of these only 'kavrel' without a
 * custom server gives true.
 */
import {isCloudAccountMode} from './accountMode';

describe('cloud account mode', () => {
  it.each<[string, boolean, boolean]>([
    ['kavrel', false, true],
    ['kavrel', true, false],
    ['dorvik', false, false],
    ['lumesk', true, false],
  ])('%s with custom server %s: %s', (variant, customServer, expected) => {
    expect(isCloudAccountMode({customServer}, variant)).toBe(expected);
  });
});
