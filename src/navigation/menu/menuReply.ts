import type {MenuResponse} from '../../services/endpoints';
import type {MenuItem, ThemeColors} from '../../services/types';
import {countMenuEntries, MENU_ENTRY_LIMIT, readMenuItems} from './menuItems';
import {chooseBottomTabs} from './menuRules';
import {buildThemeColors} from './theme';

/** What a menu reply means for the app, with wrong types read as missing. */
export interface MenuReading {
  menuItems: MenuItem[];
  bottomTabItems: MenuItem[];
  intranetVisible: boolean;
  erpVisible: boolean;
  menuLogoSource: string;
  headerLogoSource: string;
  themeColors: ThemeColors | null;
}

function readLayout(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : '';

export function readMenuReply(reply: MenuResponse): MenuReading {
  const menuItems = readMenuItems(reply.MainMenuItemList, MENU_ENTRY_LIMIT);
  const layout = readLayout(reply.MasterLayoutModel);
  const menuLogoSource = text(layout?.LogoSource);
  return {
    menuItems,
    bottomTabItems: chooseBottomTabs(
      readMenuItems(reply.BottomTabBarMenuItemList),
      menuItems,
    ),
    intranetVisible: layout?.IntranetVisible === true,
    erpVisible: layout?.ERPVisible === true,
    menuLogoSource,
    headerLogoSource: text(layout?.LogoSourceHeader) || menuLogoSource,
    themeColors: layout ? buildThemeColors(layout) : null,
  };
}

/**
 * Writes what the reply holds to the log in one line (and one more when the
 * menu is cut), never an entry at a time: a menu may have many thousands.
 */
export function logMenuReply(reply: MenuResponse): void {
  const menu = countMenuEntries(reply.MainMenuItemList);
  const tabs = countMenuEntries(reply.BottomTabBarMenuItemList);
  const entries = menu.topLevel + menu.subEntries;
  const layout =
    typeof reply.MasterLayoutModel === 'object' &&
    reply.MasterLayoutModel !== null
      ? 'yes'
      : 'no';
  console.log(
    `[Menu] reply Status: ${String(reply.Status)} entries: ${entries}`,
    `(top-level ${menu.topLevel}, sub-entries ${menu.subEntries})`,
    `levels: ${menu.levels} bottom tabs: ${tabs.topLevel} layout: ${layout}`,
  );
  if (entries > MENU_ENTRY_LIMIT) {
    console.log(
      `[Menu] ${entries} entries: only the first ${MENU_ENTRY_LIMIT} are kept`,
    );
  }
}
