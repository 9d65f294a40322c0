/*
 * Defines the actions the store accepts and the larger payloads they carry. AppAction is a union
 * told apart by its type field, so testing that field narrows the payload to the matching shape.
 */
import type {
  AppType,
  MenuItem,
  PanelType,
  ThemeColors,
} from '../../services/types';
import type {AppStoreState} from './state';

/**
 * sessionId and isReady are not part of this payload. Partial makes the other fields optional, so
 * the compiler does not report one that was left out.
 */
export type InitializePayload = Omit<
  Partial<AppStoreState>,
  'sessionId' | 'isReady'
>;

/**
 * No field is optional: a menu without a pending link or theme colours has to pass null for them.
 */
export interface MenuPayload {
  menuItems: MenuItem[];
  bottomTabItems: MenuItem[];
  intranetVisible: boolean;
  erpVisible: boolean;
  menuLogoSource: string;
  headerLogoSource: string;
  pendingNavigationUrl: string | null;
  themeColors: ThemeColors | null;
}

export interface SettingsPayload {
  baseUrl: string;
  appType: AppType;
  logoSource: string;
  forgotPasswordVisible: boolean;
}

export type AppAction =
  | {type: 'INITIALIZE'; payload: InitializePayload}
  | {type: 'SET_SETTINGS'; payload: SettingsPayload}
  | {
      type: 'LOGIN';
      payload: {
        token: string;
        panelType: PanelType;
        userDisplayName: string;
        userPhotoUrl: string;
      };
    }
  | {type: 'SET_CUSTOM_SERVER'; payload: {customServer: boolean}}
  | {type: 'LOGOUT'}
  | {type: 'SET_PANEL_TYPE'; payload: {panelType: PanelType}}
  | {type: 'SET_MENU'; payload: MenuPayload}
  | {type: 'CLEAR_PENDING_NAV'}
  | {type: 'SET_PENDING_NAV'; payload: {url: string | null}}
  | {type: 'SET_ACTIVE_MENU_LINK'; payload: {link: string | null}}
  | {
      type: 'SET_NOTIFICATION_NAV';
      payload: {url: string | null; target: string | null};
    }
  | {type: 'CLEAR_NOTIFICATION_NAV'}
  | {type: 'SET_UNREAD_COUNT'; payload: {count: number}}
  | {type: 'SET_WEB_SHELL_ACTIVE'; payload: {active: boolean}}
  | {type: 'UPDATE_TOKEN'; payload: {token: string}}
  | {type: 'RESET_PANEL_SWITCHED'};
