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

/** One line of the drawer's list: a top-level entry, or a sub-entry of an open group. */
export type DrawerRow =
  | {kind: 'entry'; key: string; item: MenuItem; expanded: boolean}
  | {kind: 'sub'; key: string; item: MenuItem};

/**
 * The rows the drawer shows, in order: every top-level entry, and below each
 * open group its sub-entries. A row keeps its key while the list around it
 * changes, so the list redraws only the rows that come and go.
 */
export function visibleRows(
  items: MenuItem[],
  expanded: ReadonlySet<string>,
): DrawerRow[] {
  const rows: DrawerRow[] = [];
  items.forEach((item, index) => {
    const key = `${itemKey(item)}#${index}`;
    const subs = item.SubMenuItemList ?? [];
    const open = subs.length > 0 && expanded.has(itemKey(item));
    rows.push({kind: 'entry', key, item, expanded: open});
    if (open) {
      subs.forEach((sub, j) =>
        rows.push({kind: 'sub', key: `${key}/${itemKey(sub)}#${j}`, item: sub}),
      );
    }
  });
  return rows;
}
