/*
 * Turns an icon string into the font, glyph name, style and colour to draw. The string is first
 * split at its bars into prefix, name and colour class; then the line font or the main font is
 * chosen, and for the main font the name goes through the alias table and a search over the
 * styles. Unknown input ends in an undefined name, not an error.
 */
import {hasLineGlyph, hasMainGlyph, styleGlyph, type FaStyle} from './glyphs';
import {FA4_TO_FA5, TEXT_COLOR_MAP} from './iconTables';

export interface ParsedIcon {
  set: 'fa' | 'feather';
  name: string | undefined;
  solid: boolean;
  brand: boolean;
  color: string | undefined;
}

const MAIN_PREFIXES = new Set(['fa', 'fas', 'far', 'fab', 'fal']);
const LINE_PREFIX = 'feather';

/**
 * Only a solid request, which is also the default, tries all three styles; regular never ends in
 * brands, nor brands in regular.
 */
const SEARCH_ORDER: Readonly<Record<FaStyle, readonly FaStyle[]>> = {
  solid: ['solid', 'regular', 'brands'],
  regular: ['regular', 'solid'],
  brands: ['brands', 'solid'],
};

/** The name and style in which the main font draws a glyph, or undefined. */
export function resolveFaStyleName(
  name: string,
  style: FaStyle,
): {name: string; style: FaStyle} | undefined {
  for (const candidate of SEARCH_ORDER[style]) {
    const found = styleGlyph(name, candidate);
    if (found !== undefined) {
      return {name: found, style: candidate};
    }
  }
  return undefined;
}

const words = (text: string) => text.toLowerCase().split(/\s+/);
const FA_WORD = /(?:^|\s)fa-/;
const FA_TAIL = /(?:^|\s)fa-([a-z0-9-]+)/;

function splitParts(iconCss: string) {
  const parts = iconCss.split('|').map(part => part.trim());
  const [first = '', second = '', third = ''] = parts;
  if (parts.length >= 3) {
    return {prefix: first, name: second, colorClass: third};
  }
  // Two parts are ambiguous, so the first decides: "fas|fa-home" is prefix and name, while
  // "home|text-danger" is name and colour class.
  if (parts.length === 2) {
    const lower = first.toLowerCase();
    return MAIN_PREFIXES.has(lower) || lower === LINE_PREFIX
      ? {prefix: first, name: second, colorClass: ''}
      : {prefix: '', name: first, colorClass: second};
  }
  return {prefix: '', name: first, colorClass: ''};
}

function baseName(name: string): string | undefined {
  const tail = FA_TAIL.exec(name)?.[1];
  if (tail) {
    return tail;
  }
  const last = name.trim().split(/\s+/).pop();
  return last || undefined;
}

/** Reads an icon string of the portal; never fails. */
export function parseFaIcon(iconCss: string | null | undefined): ParsedIcon {
  const {prefix, name, colorClass} = splitParts(iconCss ?? '');
  const color = own(TEXT_COLOR_MAP, colorClass)
    ? TEXT_COLOR_MAP[colorClass]
    : undefined;
  // Joined again so that a style word counts on either side of the bar: "far|fa-bell" and "far
  // fa-bell" both give regular.
  const full = `${prefix} ${name}`.trim();
  const lowerPrefix = prefix.toLowerCase();
  const mainFont = FA_WORD.test(full) || MAIN_PREFIXES.has(lowerPrefix);

  // An explicit feather prefix stays with the line font even when the glyph is missing; a bare
  // name goes there only if that font has it.
  if (lowerPrefix === LINE_PREFIX || (!mainFont && hasLineGlyph(name))) {
    return {
      set: 'feather',
      name: hasLineGlyph(name) ? name : undefined,
      solid: false,
      brand: false,
      color,
    };
  }

  const base = baseName(name);
  let glyph: string | undefined;
  if (base !== undefined) {
    const alias = own(FA4_TO_FA5, base) ? FA4_TO_FA5[base] : undefined;
    // A name the main font knows wins over its alias.
    const renamed = hasMainGlyph(base) ? base : alias ?? base;
    glyph = hasMainGlyph(renamed) ? renamed : undefined;
  }
  const fullWords = words(full);
  const wanted: FaStyle = fullWords.includes('fab')
    ? 'brands'
    : fullWords.includes('far')
    ? 'regular'
    : 'solid';
  const resolved = glyph ? resolveFaStyleName(glyph, wanted) : undefined;
  return {
    set: 'fa',
    name: resolved?.name,
    solid: resolved?.style === 'solid',
    brand: resolved?.style === 'brands',
    color,
  };
}

/**
 * A plain lookup of "constructor" would find the member inherited from Object.prototype.
 */
function own(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}
