/**
 * Text contrast as the accessibility guidelines measure it (level AA): the
 * ratio of the relative luminances of the text's colour and the colour behind
 * it, which must reach 4.5:1, or 3:1 for large text.
 */

/** Red, green and blue from 0 to 255, and opacity from 0 to 1. */
export type Rgba = readonly [number, number, number, number];

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL =
  /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** #RGB, #RRGGBB, #RRGGBBAA, rgb(), rgba() or "transparent"; anything else throws. */
export function parseColor(text: string): Rgba {
  const value = text.trim();
  if (value.toLowerCase() === 'transparent') {
    return [0, 0, 0, 0];
  }
  const hex = HEX.exec(value)?.[1];
  if (hex !== undefined) {
    const full =
      hex.length === 3
        ? hex
            .split('')
            .map(digit => digit + digit)
            .join('')
        : hex;
    const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
  }
  const parts = FUNCTIONAL.exec(value);
  if (parts) {
    const [, r, g, b, a] = parts;
    return [Number(r), Number(g), Number(b), a === undefined ? 1 : Number(a)];
  }
  throw new Error(`not a colour this check reads: "${text}"`);
}

/** `top` laid over `below` (which is taken as opaque). */
export function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  const mix = (i: 0 | 1 | 2) => top[i] * a + below[i] * (1 - a);
  return [mix(0), mix(1), mix(2), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

function isBold(weight: unknown): boolean {
  return weight === 'bold' || Number(weight) >= 700;
}

/** 18 pt (24 px), or 14 pt (about 18.7 px) in bold, counts as large text. */
export function isLargeText(fontSize: number, fontWeight: unknown): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && isBold(fontWeight));
}

export function requiredRatio(fontSize: number, fontWeight: unknown): number {
  return isLargeText(fontSize, fontWeight) ? 3 : 4.5;
}

/** The ratio of a text colour over an opaque background, the text's own opacity laid over it first. */
export function textContrast(text: string, background: Rgba): number {
  return contrastRatio(over(parseColor(text), background), background);
}
