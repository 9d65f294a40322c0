/**
 * The address of a server logo: absolute ones as they are, paths put right
 * behind the base address (no "/" added or removed); "" when there is none.
 */
export function logoUri(source: string, baseUrl: string): string {
  if (!source) {
    return '';
  }
  return source.startsWith('http') ? source : baseUrl + source;
}
