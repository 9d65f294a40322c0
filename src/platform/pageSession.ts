/**
 * Opening the portal's page session for the shell's credentials. A native web
 * view sends the shell's headers with every page load, so there is nothing to
 * open on a device; only the browser preview has work here (its sibling).
 */
export function openPageSession(
  _pageUrl: string,
  _headers: Record<string, string>,
): Promise<void> {
  return Promise.resolve();
}
