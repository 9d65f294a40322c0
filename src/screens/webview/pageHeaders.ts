/** Which page loads carry the shell's credentials: those on the portal's own origin. */
import {isOnBaseOrigin} from '../../services/address';

export type HeaderSet = Record<string, string>;

const CREDENTIAL_HEADERS = ['Authorization', 'AppSecret'];

/**
 * The page-load headers for one address: the shell's credentials go only to
 * the portal; a notification's, an "OpenUrl"'s or a dialog's address on
 * another origin gets the rest of the set.
 */
export function headersFor(
  url: string,
  headers: HeaderSet,
  baseUrl: string,
): HeaderSet {
  if (isOnBaseOrigin(url, baseUrl)) {
    return headers;
  }
  const safe: HeaderSet = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!CREDENTIAL_HEADERS.includes(name)) {
      safe[name] = value;
    }
  }
  return safe;
}
