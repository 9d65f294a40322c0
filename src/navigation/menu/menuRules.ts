import {withoutTrailingSlash} from '../../services/address';
import {portalPageUrl} from '../../services/portalPages';
import type {MenuItem, PanelType} from '../../services/types';
import {hasSubItems, itemKey} from './menuItems';

export const MAX_BOTTOM_TABS = 5;

/**
 * Preferred tabs first, then the side menu's top-level entries; entries with
 * sub-entries never become tabs, and an entry already kept is not kept twice.
 */
export function chooseBottomTabs(
  preferred: MenuItem[],
  mainItems: MenuItem[],
): MenuItem[] {
  const kept: MenuItem[] = [];
  const keys = new Set<string>();
  for (const item of [...preferred, ...mainItems]) {
    if (kept.length >= MAX_BOTTOM_TABS) {
      break;
    }
    if (hasSubItems(item)) {
      continue;
    }
    const key = itemKey(item);
    if (keys.has(key)) {
      continue;
    }
    keys.add(key);
    kept.push(item);
  }
  return kept;
}

/** The first non-empty link of the menu, looking into an entry's sub-entries when it has none. */
export function findFirstLink(items: MenuItem[]): string | null {
  for (const item of items) {
    if (item.Link) {
      return item.Link;
    }
    for (const sub of item.SubMenuItemList ?? []) {
      if (sub.Link) {
        return sub.Link;
      }
    }
  }
  return null;
}

/**
 * The panel's home page: the Intranet home, or the ERP menu's first link
 * (the server's own address when the menu has none).
 */
export function homeUrlOf(
  panelType: PanelType,
  baseUrl: string,
  items: MenuItem[],
): string {
  if (panelType === 'Intranet') {
    return portalPageUrl({page: 'intranetHome'}, baseUrl);
  }
  const firstLink = findFirstLink(items);
  return firstLink ? withoutTrailingSlash(baseUrl) + firstLink : baseUrl;
}

/** The home page the menu loader opens, with its log line. */
export function computeHomeUrl(
  panelType: PanelType,
  baseUrl: string,
  items: MenuItem[],
): string {
  if (panelType !== 'Intranet') {
    console.log(
      '[computeHomeUrl] ERP firstLink:',
      findFirstLink(items),
      'itemCount:',
      items.length,
    );
  }
  return homeUrlOf(panelType, baseUrl, items);
}

/** The first entry (an entry, then its sub-entries) whose link equals the path. */
export function findActiveLink(items: MenuItem[], path: string): string | null {
  for (const item of items) {
    if (item.Link && item.Link === path) {
      return item.Link;
    }
    for (const sub of item.SubMenuItemList ?? []) {
      if (sub.Link && sub.Link === path) {
        return sub.Link;
      }
    }
  }
  return null;
}

/**
 * The panel to switch to when the user may not see the current one but may see
 * the other; none when both or neither are visible.
 */
export function correctedPanel(
  panelType: PanelType,
  intranetVisible: boolean,
  erpVisible: boolean,
): PanelType | null {
  if (panelType === 'ERP' && !erpVisible && intranetVisible) {
    return 'Intranet';
  }
  if (panelType === 'Intranet' && !intranetVisible && erpVisible) {
    return 'ERP';
  }
  return null;
}
