/**
 * The few wire shapes the portal speaks. The app keeps its own copies; these
 * are written from the portal's side, so every field the portal sends is here.
 */

/** The reply envelope every JSON endpoint answers with. */
export interface Envelope {
  Status: 'OK' | 'Error' | 0 | 1;
  AlertMessage?: {Message: string} | null;
  ShowMessage?: boolean;
  VersionMessageTitle?: string;
  VersionMessage?: string;
  ShowNewVersion?: boolean;
  NewVersionDownloadLink?: string;
  InvalidVersion?: boolean;
  [field: string]: unknown;
}

export type PanelCode = 0 | 1;

export interface MenuItem {
  Title: string;
  Code: string;
  Link: string | null;
  IconCss: string;
  IconUrl?: string;
  SubMenuItemList: MenuItem[] | null;
}

export interface MasterLayoutModel {
  IntranetVisible: boolean;
  ERPVisible: boolean;
  LogoSource: string;
  LogoSourceHeader: string;
  UstBarArkaPlanRengiMobil?: string;
  UstBarArkaPlanBaslangicRengi?: string;
  UstBarArkaPlanBitisRengi?: string;
  UstBarYaziRengi?: string;
  SolMenuArkaPlanRengi?: string;
  SolMenuArkaPlanRengiSecili?: string;
  SolMenuYaziRengi?: string;
  AltBarArkaPlanRengi?: string;
  AltBarArkaPlanRengiSecili?: string;
}

/** Payload fields of a push notification, as the app reads them. */
export interface PushData {
  PageUrl?: string;
  pageUrl?: string;
  Target?: string;
  target?: string;
  [field: string]: string | undefined;
}
