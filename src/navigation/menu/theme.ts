import type {ThemeColors} from '../../services/types';

/** Colours the app uses when the server names none. */
export const DEFAULT_THEME = {
  topBarBgStart: '#FFFFFF',
  topBarBgEnd: '#FFFFFF',
  // the header treats exactly this value as "no colour from the server"
  topBarTextColor: '#535353',
  menuBgColor: '#FFFFFF',
  menuSelectedBgColor: '#E8F4FE',
  bottomBarBgColor: '#FFFFFF',
  bottomBarSelectedBgColor: '#E8F4FE',
} as const;

type Layout = Record<string, unknown>;

/** A server colour counts only when it is a non-empty text with a "#" somewhere. */
export function isColorSet(value: unknown): value is string {
  return typeof value === 'string' && value.includes('#');
}

function firstColor(layout: Layout, fields: string[]): string | undefined {
  for (const field of fields) {
    const value = layout[field];
    if (isColorSet(value)) {
      return value;
    }
  }
  return undefined;
}

/** The colour theme of a layout record; each colour takes its first set source. */
export function buildThemeColors(layout: Layout): ThemeColors {
  const pick = (fields: string[], fallback: string) =>
    firstColor(layout, fields) ?? fallback;
  return {
    topBarBgStart: pick(
      ['UstBarArkaPlanRengiMobil', 'UstBarArkaPlanBaslangicRengi'],
      DEFAULT_THEME.topBarBgStart,
    ),
    topBarBgEnd: pick(
      ['UstBarArkaPlanRengiMobil', 'UstBarArkaPlanBitisRengi'],
      DEFAULT_THEME.topBarBgEnd,
    ),
    topBarTextColor: pick(['UstBarYaziRengi'], DEFAULT_THEME.topBarTextColor),
    menuBgColor: pick(['SolMenuArkaPlanRengi'], DEFAULT_THEME.menuBgColor),
    menuSelectedBgColor: pick(
      ['SolMenuArkaPlanRengiSecili'],
      DEFAULT_THEME.menuSelectedBgColor,
    ),
    menuTextColor: firstColor(layout, ['SolMenuYaziRengi']) ?? null,
    bottomBarBgColor: pick(
      ['AltBarArkaPlanRengi'],
      DEFAULT_THEME.bottomBarBgColor,
    ),
    bottomBarSelectedBgColor: pick(
      ['AltBarArkaPlanRengiSecili'],
      DEFAULT_THEME.bottomBarSelectedBgColor,
    ),
  };
}

/**
 * A translucent variant: #RRGGBBAA loses its own alpha, then the fraction of 255
 * (halves rounded up) follows as two lower-case hex digits. Other forms are kept
 * as they are, so a short colour yields an invalid one, as the portal's own
 * pages do.
 */
export function withAlpha(color: string, fraction: number): string {
  const base =
    color.startsWith('#') && color.length === 9 ? color.slice(0, 7) : color;
  const alpha = Math.min(255, Math.max(0, Math.floor(fraction * 255 + 0.5)));
  return base + alpha.toString(16).padStart(2, '0');
}
