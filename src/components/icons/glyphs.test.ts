/*
 * Checks the glyph lookups against a plain model built from the font's whole glyph map and its
 * style lists. Every name in the map is tried in all three styles, so a gap in the alias table
 * shows up as a difference.
 */
import wholeMap from '@react-native-vector-icons/fontawesome6/glyphmaps/FontAwesome6.json';
import styleLists from '@react-native-vector-icons/fontawesome6/glyphmaps/FontAwesome6_meta.json';
import {hasMainGlyph, styleGlyph, type FaStyle} from './glyphs';

/** The lookups as the font's whole glyph map and its style lists give them. */
function fromWholeMap() {
  const all: Record<string, number> = wholeMap;
  const lists: Record<FaStyle, string[]> = {
    solid: styleLists.solid,
    regular: styleLists.regular,
    brands: styleLists.brand,
  };
  const byCodePoint = (names: string[]) => {
    const map = new Map<number, string>();
    // Later names overwrite earlier ones with the same code point, so the order of the list
    // decides which name is answered.
    for (const name of names) {
      map.set(all[name] as number, name);
    }
    return map;
  };
  const codePoints = {
    solid: byCodePoint(lists.solid),
    regular: byCodePoint(lists.regular),
    brands: byCodePoint(lists.brands),
  };
  const has = (name: string) => Object.prototype.hasOwnProperty.call(all, name);
  return {
    has,
    style: (name: string, style: FaStyle) =>
      lists[style].includes(name)
        ? name
        : has(name)
        ? codePoints[style].get(all[name] as number)
        : undefined,
  };
}

// If this fails after an update of the icon font package, run
// `node scripts/fa-aliases.mjs` to write the alias table again.
it('answers every name as the whole glyph map does, in every style', () => {
  const whole = fromWholeMap();
  // The added names are in no glyph map; `constructor` and `toString` would be found on any plain
  // object if a lookup skipped its own-property check.
  const names = [
    ...Object.keys(wholeMap),
    'no-such-glyph',
    'constructor',
    'toString',
    '',
  ];
  // Differences are collected so that one failing run names them all.
  const differ: string[] = [];
  for (const name of names) {
    if (hasMainGlyph(name) !== whole.has(name)) {
      differ.push(`${name}: has`);
    }
    for (const style of ['solid', 'regular', 'brands'] as const) {
      if (styleGlyph(name, style) !== whole.style(name, style)) {
        differ.push(`${name}: ${style}`);
      }
    }
  }
  expect(differ).toEqual([]);
});
