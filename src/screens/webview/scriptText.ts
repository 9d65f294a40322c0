/**
 * A value written into a script's text. JSON.stringify leaves U+2028/U+2029
 * and "</" as they are; they are escaped too, so the text is safe in any
 * script context and quotes, backslashes or "</script>" in a value cannot
 * change what the script does.
 */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
