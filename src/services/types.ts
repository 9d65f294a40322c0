/** The two panels of the portal. */
export type PanelType = 'ERP' | 'Intranet';

/** The kind of client; "Default", "Terminal" and "Client" are the known ones. */
export type AppType = string;

export const DEFAULT_APP_TYPE: AppType = 'Default';

/** Only the exact text "Intranet" reads as Intranet; anything else is ERP. */
export function readPanelType(value: unknown): PanelType {
  return value === 'Intranet' ? 'Intranet' : 'ERP';
}
