/*
 * Pins the colour parsing, the contrast ratio and the large-text limits to known values, which the
 * other contrast checks build on.
 */
import {contrastRatio, isLargeText, parseColor, textContrast} from './contrast';

describe('text contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', '#FFFFFF', 1],
    ['#858B99', '#FFFFFF', 3.41],
    ['#767676', '#FFFFFF', 4.54],
    ['#727cf5', '#FFFFFF', 3.55],
  ])('%s on %s is %s:1', (text, background, ratio) => {
    expect(contrastRatio(parseColor(text), parseColor(background))).toBeCloseTo(
      ratio,
      2,
    );
  });

  it('lays a translucent text colour over its background first', () => {
    // #333333 at 70% over white is a lighter grey than #333333
    const white = parseColor('#FFFFFF');
    // Opacity b3 is 179/255, about 0.70, so each channel becomes 51 × 0.70 + 255 × 0.30, about
    // 112, which is hex 70.
    expect(textContrast('#333333b3', white)).toBeCloseTo(
      contrastRatio(parseColor('#707070'), white),
      1,
    );
    expect(textContrast('rgba(0, 0, 0, 0)', white)).toBe(1);
  });

  // Bold text counts from 18.66, so 19 passes and 18 does not; weight 600 is not bold.
  it.each([
    [24, '400', true],
    [23, 'bold', true],
    [19, '700', true],
    [19, '600', false],
    [18, 'bold', false],
  ])('%s at weight %s is large: %s', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => parseColor('blue')).toThrow('not a colour');
  });
});
