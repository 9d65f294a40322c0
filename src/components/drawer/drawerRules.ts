import {isUsableLink, itemKey} from '../../navigation/menu/menuItems';
import type {MenuItem} from '../../services/types';

/**
 * The active link when it belongs to this entry or one of its sub-entries, else
 * null: a row that selects this from the store redraws only when its own marks change.
 */
export function activeLinkWithin(
  item: MenuItem,
  activeMenuLink: string | null,
): string | null {
  if (!isUsableLink(activeMenuLink)) {
    return null;
  }
  if (item.Link === activeMenuLink) {
    return activeMenuLink;
  }
  const subs = item.SubMenuItemList ?? [];
  return subs.some(sub => sub.Link === activeMenuLink) ? activeMenuLink : null;
}

/** Keys of the top-level entries that hold a sub-entry with the active link. */
export function groupsOfLink(items: MenuItem[], link: string | null): string[] {
  if (!link) {
    return [];
  }
  return items
    .filter(item => (item.SubMenuItemList ?? []).some(sub => sub.Link === link))
    .map(itemKey);
}
