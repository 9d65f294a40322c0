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

/**
 * The most menu entries kept, top-level entries and sub-entries together: a
 * menu past it is cut, so that a server's menu of any length costs the app a
 * bounded amount of work and memory.
 */
export const MENU_ENTRY_LIMIT = 10000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** how many more entries may be kept */
interface Budget {
  left: number;
}

function readItem(
  raw: Record<string, unknown>,
  withSubItems: boolean,
  budget: Budget,
): MenuItem {
  budget.left -= 1;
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
    item.SubMenuItemList = readList(raw.SubMenuItemList, false, budget);
  }
  return item;
}

function readList(
  value: unknown[],
  withSubItems: boolean,
  budget: Budget,
): MenuItem[] {
  const items: MenuItem[] = [];
  for (const entry of value) {
    if (budget.left <= 0) {
      break;
    }
    if (isRecord(entry)) {
      items.push(readItem(entry, withSubItems, budget));
    }
  }
  return items;
}

/**
 * A menu list off the wire, reduced to what the app uses: entries that are
 * records, fields of the right type, and one level of sub-entries (deeper lists
 * are never shown, so they are not kept). With `maxEntries`, only the first
 * that many entries are kept, counted in order at both levels (a group's own
 * entry, then its sub-entries), so a cut may fall inside a group.
 */
export function readMenuItems(
  value: unknown,
  maxEntries = Number.POSITIVE_INFINITY,
): MenuItem[] {
  return Array.isArray(value) ? readList(value, true, {left: maxEntries}) : [];
}

export interface MenuCounts {
  topLevel: number;
  subEntries: number;
  /** levels that hold entries: 0, 1 or 2 (deeper ones are never read) */
  levels: number;
}

/** The entries of a menu list off the wire, as `readMenuItems` would find them all. */
export function countMenuEntries(value: unknown): MenuCounts {
  let topLevel = 0;
  let subEntries = 0;
  for (const entry of Array.isArray(value) ? value : []) {
    if (!isRecord(entry)) {
      continue;
    }
    topLevel += 1;
    if (Array.isArray(entry.SubMenuItemList)) {
      subEntries += entry.SubMenuItemList.filter(isRecord).length;
    }
  }
  const levels = subEntries > 0 ? 2 : topLevel > 0 ? 1 : 0;
  return {topLevel, subEntries, levels};
}
