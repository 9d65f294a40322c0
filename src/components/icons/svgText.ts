/** The longest SVG text accepted, in characters. */
export const SVG_MAX_CHARS = 524288;

// Icons are drawings: nothing in them may run, or reach out to another address
// when drawn (a tracking pixel, a hanging load). Same-document references
// ("#id"), empty ones and raster images carried inside the file are fine; an
// embedded SVG is not, since it could carry what this filter refuses.
const ACTIVE_CONTENT =
  /<\s*(?:script|foreignObject|iframe|object|embed)\b|\son[a-z]+\s*=|<!ENTITY/i;
const REFERENCE =
  /(?:\bhref\s*=\s*["']?|url\(\s*["']?|@import\s+["']?)\s*([^"'\s)>]*)/gi;

const EMBEDDED = /^data:image\/(?:png|jpeg|gif|webp)[;,]/i;

function hasExternalReference(text: string): boolean {
  for (const match of text.matchAll(REFERENCE)) {
    const target = match[1] ?? '';
    if (target !== '' && !target.startsWith('#') && !EMBEDDED.test(target)) {
      return true;
    }
  }
  return false;
}

/** Whether a text is an SVG image that the app will keep and draw. */
export function isAcceptableSvg(text: string): boolean {
  return (
    text.length > 0 &&
    text.length <= SVG_MAX_CHARS &&
    text.includes('<svg') &&
    !ACTIVE_CONTENT.test(text) &&
    !hasExternalReference(text)
  );
}
