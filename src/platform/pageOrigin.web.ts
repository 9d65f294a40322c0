/// <reference lib="dom" />
/** The origin that served the preview: the demo portal it talks to by default. */
export function pageOrigin(): string {
  return window.location.origin;
}
