import type {
  AppType,
  MenuItem,
  PanelType,
  ThemeColors,
} from '../../services/types';

export interface AppStoreState {
  isReady: boolean;
  isLoggedIn: boolean;
  accessToken: string | null;
  baseUrl: string;
  appType: AppType;
  logoSource: string;
  forgotPasswordVisible: boolean;
  customServer: boolean;
  panelType: PanelType;
  intranetVisible: boolean;
  erpVisible: boolean;
  userDisplayName: string;
  userPhotoUrl: string;
  menuLogoSource: string;
  headerLogoSource: string;
  menuItems: MenuItem[];
  bottomTabItems: MenuItem[];
  menuLoaded: boolean;
  panelSwitched: boolean;
  pendingNavigationUrl: string | null;
  activeMenuLink: string | null;
  themeColors: ThemeColors | null;
  notificationUrl: string | null;
  notificationTarget: string | null;
  unreadNotificationCount: number;
  webShellActive: boolean;
  sessionId: number;
}

/** What a fresh session starts with; shared by sign-in, sign-out and start-up. */
export const FRESH_SESSION = {
  intranetVisible: false,
  erpVisible: false,
  menuLogoSource: '',
  headerLogoSource: '',
  menuItems: [] as MenuItem[],
  bottomTabItems: [] as MenuItem[],
  menuLoaded: false,
  panelSwitched: false,
  pendingNavigationUrl: null,
  activeMenuLink: null,
  themeColors: null,
  unreadNotificationCount: 0,
  webShellActive: false,
} satisfies Partial<AppStoreState>;

export const initialState: AppStoreState = {
  isReady: false,
  isLoggedIn: false,
  accessToken: null,
  baseUrl: '',
  appType: 'Default',
  logoSource: '',
  forgotPasswordVisible: false,
  customServer: true,
  panelType: 'ERP',
  ...FRESH_SESSION,
  userDisplayName: '',
  userPhotoUrl: '',
  notificationUrl: null,
  notificationTarget: null,
  sessionId: 0,
};
