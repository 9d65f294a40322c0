/*
 * Checks the header's colour rules and the badge's count text against fixed values, including
 * short colours, which cannot be split into channels.
 */
import {
  badgeColor,
  badgeText,
  badgeTextColor,
  iconColor,
  luminance,
} from './headerColors';

describe('header colours', () => {
  it.each([
    ['#FFFFFF', null, '#333333'],
    ['#0D47A1', null, '#FFFFFF'],
    ['#0D47A1', '#535353', '#FFFFFF'],
    ['#0D47A1', '#FFEE00', '#FFEE00'],
    ['#FFF', null, '#333333'],
  ])('bar %s with text colour %s draws icons in %s', (bar, text, expected) => {
    expect(iconColor(bar, text)).toBe(expected);
  });

  // White is too light for a tint, `#808080` has no saturation and `#FFF` is too short, so all
  // three fall back to red.
  it.each([
    ['#0D47A1', '#7babf4', '#222222'],
    ['#FFFFFF', '#E22521', '#FFFFFF'],
    ['#808080', '#E22521', '#FFFFFF'],
    ['#FFF', '#E22521', '#FFFFFF'],
  ])('bar %s gives badge %s with text %s', (bar, badge, text) => {
    expect(badgeColor(bar)).toBe(badge);
    expect(badgeTextColor(badgeColor(bar))).toBe(text);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('count %d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // `#abc` would come out below 1 if its digits were expanded.
  it('a short colour counts as light', () => {
    expect(luminance('#abc')).toBe(1);
  });
});
