import {parseSvg} from '../../platform/svg';
import {filterSvgTree} from './svgFilter';

/** The longest SVG text accepted, in characters. */
export const SVG_MAX_CHARS = 524288;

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
