/**
 * A notification's page address made absolute against the base address: an
 * address with an http(s) scheme (case-sensitive) stays; anything else is put
 * under the base address, with one "/" between them.
 */
export function absoluteNotificationUrl(url: string, baseUrl: string): string {
  if (url.startsWith('http://') || url.startsWith('https://')) {
    return url;
  }
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}${url.startsWith('/') ? '' : '/'}${url}`;
}
