import type {MenuItem} from '../../services/types';

/** A link opens something unless it is missing, empty or the text "null". */
export function isUsableLink(link: unknown): link is string {
  return typeof link === 'string' && link !== '' && link !== 'null';
}

/** Key of an entry in lists, the expansion state and the choice of tabs. */
export function itemKey(item: MenuItem): string {
  return item.Code || item.Link || '';
}

export function hasSubItems(item: MenuItem): boolean {
  return (item.SubMenuItemList?.length ?? 0) > 0;
}

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function readItem(value: unknown, withSubItems: boolean): MenuItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  const raw = value as Record<string, unknown>;
  const item: MenuItem = {};
  const title = textOrUndefined(raw.Title);
  const code = textOrUndefined(raw.Code);
  const iconCss = textOrUndefined(raw.IconCss);
  const iconUrl = textOrUndefined(raw.IconUrl);
  if (title !== undefined) {
    item.Title = title;
  }
  if (code !== undefined) {
    item.Code = code;
  }
  if (typeof raw.Link === 'string' || raw.Link === null) {
    item.Link = raw.Link;
  }
  if (iconCss !== undefined) {
    item.IconCss = iconCss;
  }
  if (iconUrl !== undefined) {
    item.IconUrl = iconUrl;
  }
  if (withSubItems && Array.isArray(raw.SubMenuItemList)) {
    item.SubMenuItemList = readList(raw.SubMenuItemList, false);
  }
  return item;
}

function readList(value: unknown[], withSubItems: boolean): MenuItem[] {
  const items: MenuItem[] = [];
  for (const entry of value) {
    const item = readItem(entry, withSubItems);
    if (item) {
      items.push(item);
    }
  }
  return items;
}

/**
 * A menu list off the wire, reduced to what the app uses: entries that are
 * records, fields of the right type, and one level of sub-entries (deeper lists
 * are never shown, so they are not kept).
 */
export function readMenuItems(value: unknown): MenuItem[] {
  return Array.isArray(value) ? readList(value, true) : [];
}
