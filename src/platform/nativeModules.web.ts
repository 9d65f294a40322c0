/** A browser has none of the app's native modules; callers use their fallbacks. */
export function getNativeModule(_name: string): unknown {
  return null;
}
