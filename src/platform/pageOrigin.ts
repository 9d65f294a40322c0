/**
 * The origin that served the app's code. Only the browser preview has one (its
 * sibling module); on a device there is none.
 */
export function pageOrigin(): string {
  return '';
}
