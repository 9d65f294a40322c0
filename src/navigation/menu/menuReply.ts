import type {MenuResponse} from '../../services/endpoints';
import type {MenuItem, ThemeColors} from '../../services/types';
import {readMenuItems} from './menuItems';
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
  const menuItems = readMenuItems(reply.MainMenuItemList);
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

const quoted = (value: unknown) =>
  `"${value === undefined ? '' : String(value)}"`;

function entryLine(indent: string, index: string, item: MenuItem): string {
  return `[Menu]${indent}[${index}] Title=${quoted(item.Title)} Code=${quoted(
    item.Code,
  )} Link=${quoted(item.Link)}`;
}

/** Writes the reply to the log, one line per entry. */
export function logMenuReply(reply: MenuResponse): void {
  const items = readMenuItems(reply.MainMenuItemList);
  const tabs = readMenuItems(reply.BottomTabBarMenuItemList);
  let layoutText: string;
  try {
    layoutText = JSON.stringify(reply.MasterLayoutModel ?? null);
  } catch {
    layoutText = String(reply.MasterLayoutModel);
  }
  console.log('[Menu] --- raw response ---');
  console.log('[Menu] Status:', reply.Status);
  console.log('[Menu] MasterLayoutModel:', layoutText);
  console.log(`[Menu] MainMenuItemList (${items.length} items):`);
  items.forEach((item, i) => {
    const subs = item.SubMenuItemList ?? [];
    console.log(`${entryLine('   ', String(i), item)} SubMenus=${subs.length}`);
    subs.forEach((sub, j) => console.log(entryLine('     ', `${i}.${j}`, sub)));
  });
  console.log(`[Menu] BottomTabBarMenuItemList (${tabs.length} items):`);
  tabs.forEach((tab, i) =>
    console.log(
      `${entryLine('   ', String(i), tab)} IconCss=${quoted(tab.IconCss)}`,
    ),
  );
  console.log('[Menu] --- end raw response ---');
}
