/** Which drawer entry the page shown belongs to. */
import {extractUrlPath} from '../../services/address';
import type {MenuItem} from '../../services/types';

/**
 * The first non-empty `Link` equal to the page's path, entries before their
 * sub-entries; null when none matches. The match is exact: a trailing "/" or
 * another letter case selects nothing.
 */
export function menuLinkFor(
  items: readonly MenuItem[],
  address: string,
): string | null {
  const path = extractUrlPath(address);
  for (const item of items) {
    const links = [
      item.Link,
      ...(item.SubMenuItemList ?? []).map(sub => sub.Link),
    ];
    const match = links.find(link => !!link && link === path);
    if (match) {
      return match;
    }
  }
  return null;
}
