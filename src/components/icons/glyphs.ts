/**
 * Lookups over the glyph maps that the icon font packages ship, built once when
 * the module loads.
 */
import faGlyphMap from '@react-native-vector-icons/fontawesome6/glyphmaps/FontAwesome6.json';
import faStyles from '@react-native-vector-icons/fontawesome6/glyphmaps/FontAwesome6_meta.json';
import featherGlyphMap from '@react-native-vector-icons/feather/glyphmaps/Feather.json';

export type FaStyle = 'solid' | 'regular' | 'brands';

interface StyleLookup {
  names: ReadonlySet<string>;
  /** code point to a name of this style; the last name listed wins */
  byCodePoint: ReadonlyMap<number, string>;
}

const mainGlyphs: Readonly<Record<string, number>> = faGlyphMap;
const lineGlyphs: Readonly<Record<string, number>> = featherGlyphMap;
const own = (map: object, name: string) =>
  Object.prototype.hasOwnProperty.call(map, name);

function buildStyle(names: readonly string[]): StyleLookup {
  const byCodePoint = new Map<number, string>();
  for (const name of names) {
    const codePoint = mainGlyphs[name];
    if (codePoint !== undefined) {
      byCodePoint.set(codePoint, name);
    }
  }
  return {names: new Set(names), byCodePoint};
}

const STYLES: Readonly<Record<FaStyle, StyleLookup>> = {
  solid: buildStyle(faStyles.solid),
  regular: buildStyle(faStyles.regular),
  brands: buildStyle(faStyles.brand),
};

export const hasMainGlyph = (name: string): boolean => own(mainGlyphs, name);
export const hasLineGlyph = (name: string): boolean => own(lineGlyphs, name);

/** The name under which a style draws a glyph: the name itself, or another with its code point. */
export function styleGlyph(name: string, style: FaStyle): string | undefined {
  const lookup = STYLES[style];
  if (lookup.names.has(name)) {
    return name;
  }
  const codePoint = own(mainGlyphs, name) ? mainGlyphs[name] : undefined;
  return codePoint === undefined
    ? undefined
    : lookup.byCodePoint.get(codePoint);
}
