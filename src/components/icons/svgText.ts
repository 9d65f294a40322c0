import {parseSvg} from '../../platform/svg';
import {filterSvgTree} from './svgFilter';

/** The longest SVG text accepted, in characters. */
export const SVG_MAX_CHARS = 524288;
/**
 * An icon's body is read up to this many bytes: the most that a text of
 * SVG_MAX_CHARS characters can take in UTF-8 (3 bytes a character), so every
 * text that can pass is read whole and reading stops soon after one cannot.
 */
export const SVG_MAX_BYTES = 3 * SVG_MAX_CHARS;

/**
 * Whether a text is an SVG image that the app will keep and draw: within the
 * size cap, and something is left to draw once the drawing library has parsed
 * it and the filter has cut it down (the same parse and filter as at drawing).
 */
export function isAcceptableSvg(text: string): boolean {
  return (
    text.length > 0 &&
    text.length <= SVG_MAX_CHARS &&
    text.includes('<svg') &&
    parseSvg(text, filterSvgTree) !== null
  );
}
