/** Colour rules of the header: icon colour, badge tint and badge text. */

const NO_TEXT_COLOUR = '#535353';

/**
 * Splits `#RRGGBB` into channels from 0 to 1. Digits after the sixth are ignored, so alpha is
 * dropped; short or named colours give null.
 */
function channels(color: string): [number, number, number] | null {
  const hex = color.startsWith('#') ? color.slice(1, 7) : '';
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) {
    return null;
  }
  return [0, 2, 4].map(i => parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
}

/** 0.299·R + 0.587·G + 0.114·B; a colour with fewer than six hex digits counts as 1. */
export function luminance(color: string): number {
  const rgb = channels(color);
  if (!rgb) {
    return 1;
  }
  return 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2];
}

/**
 * A given text colour wins over the contrast rule unless it is `#535353`, which counts as none
 * set. Otherwise `#0D47A1`, with a luminance of about 0.25, gets white icons.
 */
export function iconColor(
  barStart: string,
  textColor: string | null | undefined,
): string {
  if (textColor && textColor !== NO_TEXT_COLOUR) {
    return textColor;
  }
  return luminance(barStart) > 0.5 ? '#333333' : '#FFFFFF';
}

/**
 * Takes channels from 0 to 1 and gives hue in degrees, then saturation and lightness from 0 to 1.
 */
function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys leave here, before the divisions by `d`, which would be zero.
  if (max === min) {
    return [0, 0, l];
  }
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) {
    h = (g - b) / d + (g < b ? 6 : 0);
  } else if (max === g) {
    h = (b - r) / d + 2;
  } else {
    h = (r - g) / d + 4;
  }
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
      ? [x, c, 0]
      : h < 180
      ? [0, c, x]
      : h < 240
      ? [0, x, c]
      : h < 300
      ? [x, 0, c]
      : [c, 0, x];
  return [r + m, g + m, b + m];
}

const clamp = (v: number, lo: number, hi: number) =>
  Math.min(hi, Math.max(lo, v));
/**
 * Without the padding a channel of 5 would give one digit and the colour would be too short.
 */
const hex2 = (v: number) =>
  Math.round(v * 255)
    .toString(16)
    .padStart(2, '0');

// dark enough for the badge's white digits to read (4.5:1)
const BADGE_RED = '#E22521';

/** A light, strong tint of the bar's hue; red on grey, pale or short colours. */
export function badgeColor(barStart: string): string {
  const rgb = channels(barStart);
  if (!rgb || luminance(barStart) > 0.82) {
    return BADGE_RED;
  }
  const [h, s, l] = toHsl(rgb);
  if (s < 0.18) {
    return BADGE_RED;
  }
  // `#0D47A1` has hue 216, saturation 0.85 and lightness 0.34; lightness rises to 0.72, inside the
  // limits, giving `#7babf4`.
  const out = fromHsl(h, clamp(s, 0.6, 1), clamp(l + 0.38, 0.62, 0.8));
  return `#${out.map(hex2).join('')}`;
}

export const badgeTextColor = (badge: string): string =>
  luminance(badge) > 0.5 ? '#222222' : '#FFFFFF';

export const badgeText = (count: number): string =>
  count > 99 ? '99+' : String(count);
