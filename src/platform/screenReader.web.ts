/**
 * A browser does not tell a page whether a screen reader runs
 * (react-native-web answers "yes" always), so the preview counts none.
 */
export function watchScreenReader(listener: (on: boolean) => void): () => void {
  listener(false);
  return () => {};
}
