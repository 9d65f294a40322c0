/** The two panels of the portal. */
export type PanelType = 'ERP' | 'Intranet';

/** The kind of client; "Default", "Terminal" and "Client" are the known ones. */
export type AppType = string;

export const DEFAULT_APP_TYPE: AppType = 'Default';

/** Only the exact text "Intranet" reads as Intranet; anything else is ERP. */
export function readPanelType(value: unknown): PanelType {
  return value === 'Intranet' ? 'Intranet' : 'ERP';
}

/** One menu entry as the server sends it; every field may be missing. */
export interface MenuItem {
  Title?: string;
  Code?: string;
  Link?: string | null;
  IconCss?: string;
  IconUrl?: string;
  SubMenuItemList?: MenuItem[] | null;
}

/** Colours derived from the server's layout record. */
export interface ThemeColors {
  topBarBgStart: string;
  topBarBgEnd: string;
  topBarTextColor: string;
  menuBgColor: string;
  menuSelectedBgColor: string;
  menuTextColor: string | null;
  bottomBarBgColor: string;
  bottomBarSelectedBgColor: string;
}
