/**
 * Lookups over the glyph maps that the icon font packages ship, built once when
 * the module loads. The main font's lookups come from its per-style maps,
 * which its package bundles for drawing anyway, and from the short table of
 * the names its whole map holds beyond them (faAliases.json, written by
 * scripts/fa-aliases.mjs), so the whole map is not bundled a second time.
 */
import brandGlyphs from '@react-native-vector-icons/fontawesome6/glyphmaps/FontAwesome6_brand.json';
import regularGlyphs from '@react-native-vector-icons/fontawesome6/glyphmaps/FontAwesome6_regular.json';
import solidGlyphs from '@react-native-vector-icons/fontawesome6/glyphmaps/FontAwesome6_solid.json';
import featherGlyphMap from '@react-native-vector-icons/feather/glyphmaps/Feather.json';
import aliases from './faAliases.json';

export type FaStyle = 'solid' | 'regular' | 'brands';

type GlyphMap = Readonly<Record<string, number>>;

interface StyleLookup {
  map: GlyphMap;
  /** code point to a name of this style; the last name listed wins */
  byCodePoint: ReadonlyMap<number, string>;
}

const lineGlyphs: GlyphMap = featherGlyphMap;
const aliasGlyphs: GlyphMap = aliases;
const own = (map: object, name: string) =>
  Object.prototype.hasOwnProperty.call(map, name);

function buildStyle(map: GlyphMap): StyleLookup {
  const byCodePoint = new Map<number, string>();
  for (const [name, codePoint] of Object.entries(map)) {
    byCodePoint.set(codePoint, name);
  }
  return {map, byCodePoint};
}

const STYLES: Readonly<Record<FaStyle, StyleLookup>> = {
  solid: buildStyle(solidGlyphs),
  regular: buildStyle(regularGlyphs),
  brands: buildStyle(brandGlyphs),
};
const ALL_STYLES = Object.values(STYLES);

/** The code point the main font gives a name, in whichever style lists it. */
function mainCodePoint(name: string): number | undefined {
  for (const {map} of ALL_STYLES) {
    if (own(map, name)) {
      return map[name];
    }
  }
  return own(aliasGlyphs, name) ? aliasGlyphs[name] : undefined;
}

export const hasMainGlyph = (name: string): boolean =>
  mainCodePoint(name) !== undefined;
export const hasLineGlyph = (name: string): boolean => own(lineGlyphs, name);

/** The name under which a style draws a glyph: the name itself, or another with its code point. */
export function styleGlyph(name: string, style: FaStyle): string | undefined {
  const lookup = STYLES[style];
  if (own(lookup.map, name)) {
    return name;
  }
  const codePoint = mainCodePoint(name);
  return codePoint === undefined
    ? undefined
    : lookup.byCodePoint.get(codePoint);
}
