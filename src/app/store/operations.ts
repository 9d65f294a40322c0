import {kvStore} from '../../platform/kvStore';
import {openExternalUrl} from '../../platform/linking';
import {isSameServer} from '../../services/address';
import {
  configureApi,
  getApiConfig,
  type RequestOrigin,
  type VersionMessageHandler,
} from '../../services/api';
import {
  clearAccessToken,
  clearCloudRefreshToken,
  clearCredentials,
  saveAccessToken,
} from '../../services/keyStore';
import {CLOUD_ACCOUNT_URL} from '../../services/cloud';
import {
  activeLinkOf,
  portalPageUrl,
  type PortalPage,
} from '../../services/portalPages';
import {confirmLogout} from '../session/signOut';
import type {
  AppType,
  MenuItem,
  PanelType,
  ThemeColors,
} from '../../services/types';
import type {MenuPayload, SettingsPayload} from './actions';
import type {AppStore} from './createStore';
import {STORE_KEYS} from './keys';

export interface AppOperations {
  login(
    accessToken: string,
    panelType?: PanelType,
    userDisplayName?: string,
    userPhotoUrl?: string,
  ): Promise<void>;
  cloudLogin(
    baseUrl: string,
    accessToken: string,
    panelType: PanelType,
    userDisplayName: string,
    userPhotoUrl: string,
  ): Promise<void>;
  setCustomServer(customServer: boolean): Promise<void>;
  /**
   * The connection settings with the own-server choice, stored whole or not
   * at all: when a write fails, the entries go back to what they held and
   * nothing is dispatched.
   */
  saveConnection(connection: Connection): Promise<void>;
  logout(): Promise<void>;
  /** The server's settings alone, stored whole or not at all as well. */
  updateSettings(
    baseUrl: string,
    appType: AppType,
    logoSource: string,
    forgotPasswordVisible: boolean,
  ): Promise<void>;
  setPanelType(panelType: PanelType): void;
  setMenu(
    menuItems: MenuItem[],
    bottomTabItems: MenuItem[],
    intranetVisible: boolean,
    erpVisible: boolean,
    menuLogoSource: string,
    headerLogoSource: string,
    pendingNavigationUrl: string | null,
    themeColors: ThemeColors | null,
  ): void;
  clearPendingNavigation(): void;
  setPendingNavigation(url: string | null): void;
  setActiveMenuLink(link: string | null): void;
  /**
   * Opens a portal page in the root web view and marks its menu link: a menu
   * entry's own link, none for the app's own pages (notifications, profile).
   */
  openPortalPage(page: PortalPage): void;
  /** Asks the user, then signs out on confirmation. */
  confirmLogout(): void;
  /** The cloud account page in the system's browser, for a header without the account screen. */
  openCloudAccountOutside(): void;
  setWebShellActive(active: boolean): void;
  setNotificationNavigation(url: string | null, target: string | null): void;
  clearNotificationNavigation(): void;
  refreshUnreadNotificationCount(): Promise<void>;
  updateToken(accessToken: string): Promise<void>;
  resetPanelSwitched(): void;
  /** The API client's 401 handler: signs out only the session that sent the request. */
  handleUnauthorized(origin: RequestOrigin): Promise<void>;
}

/** What a saved connection is: the server's settings and whether it is the user's own. */
export interface Connection extends SettingsPayload {
  customServer: boolean;
}

/** The key-value entries of the server's settings, as they are stored. */
function settingsEntries(c: SettingsPayload): Array<[string, string]> {
  return [
    [STORE_KEYS.BASE_URL, c.baseUrl],
    [STORE_KEYS.APP_TYPE, c.appType],
    [STORE_KEYS.LOGO_SOURCE, c.logoSource],
    [
      STORE_KEYS.FORGOT_PASSWORD_VISIBLE,
      c.forgotPasswordVisible ? 'true' : 'false',
    ],
  ];
}

/**
 * Stores the entries as one: when a write fails, every entry goes back to
 * what it held before (an entry that held nothing is removed again, so a
 * build's default stays a default) and the first failure is thrown.
 */
async function writeWhole(entries: Array<[string, string]>): Promise<void> {
  const before = await Promise.all(
    entries.map(async ([key]) => [key, await kvStore.getItem(key)] as const),
  );
  const results = await Promise.allSettled(
    entries.map(([key, value]) => kvStore.setItem(key, value)),
  );
  const failed = results.find(
    (result): result is PromiseRejectedResult => result.status === 'rejected',
  );
  if (!failed) {
    return;
  }
  // every write has ended before any is undone, so none lands after its undo
  await Promise.allSettled(
    before.map(([key, held]) =>
      held === null ? kvStore.removeItem(key) : kvStore.setItem(key, held),
    ),
  );
  throw failed.reason;
}

export interface OperationDeps {
  onVersionMessage: VersionMessageHandler;
  /** asks the server for the unread count and stores it */
  refreshUnreadCount: (store: AppStore) => Promise<void>;
}

/**
 * Store operations: persist what must survive a restart, then reconfigure the API
 * client, then dispatch. A failing write stops an operation before its dispatch.
 */
export function createOperations(
  store: AppStore,
  deps: OperationDeps,
): AppOperations {
  const {dispatch} = store;
  const configure = (
    baseUrl: string,
    accessToken: string | null,
    appType: AppType,
  ) =>
    configureApi({
      baseUrl,
      accessToken,
      appType,
      onVersionMessage: deps.onVersionMessage,
    });

  const logout = async () => {
    await clearAccessToken();
    await kvStore.removeItem(STORE_KEYS.PANEL_TYPE);
    dispatch({type: 'LOGOUT'});
  };

  return {
    async login(
      accessToken,
      panelType = 'ERP',
      userDisplayName = '',
      userPhotoUrl = '',
    ) {
      const {baseUrl, appType} = store.getState();
      await saveAccessToken(accessToken);
      await kvStore.setItem(STORE_KEYS.PANEL_TYPE, panelType);
      configure(baseUrl, accessToken, appType);
      dispatch({
        type: 'LOGIN',
        payload: {token: accessToken, panelType, userDisplayName, userPhotoUrl},
      });
    },

    async cloudLogin(
      baseUrl,
      accessToken,
      panelType,
      userDisplayName,
      userPhotoUrl,
    ) {
      const movesServer = !isSameServer(baseUrl, store.getState().baseUrl);
      if (movesServer) {
        // saved credentials belong to the server they were typed for
        await clearCredentials();
      }
      // The old token goes first and the new one is saved last, so a failure part-way
      // leaves either the old session whole or no token beside the new address.
      await clearAccessToken();
      try {
        await Promise.all([
          kvStore.setItem(STORE_KEYS.PANEL_TYPE, panelType),
          kvStore.setItem(STORE_KEYS.BASE_URL, baseUrl),
          kvStore.setItem(STORE_KEYS.APP_TYPE, 'Default'),
          kvStore.setItem(STORE_KEYS.LOGO_SOURCE, ''),
          kvStore.setItem(STORE_KEYS.FORGOT_PASSWORD_VISIBLE, 'false'),
        ]);
        await saveAccessToken(accessToken);
      } catch (error) {
        if (movesServer) {
          // the hand-off already stored the new server's refresh token; it must
          // not stay beside the old address
          await clearCloudRefreshToken();
        }
        throw error;
      }
      configure(baseUrl, accessToken, 'Default');
      dispatch({
        type: 'SET_SETTINGS',
        payload: {
          baseUrl,
          appType: 'Default',
          logoSource: '',
          forgotPasswordVisible: false,
        },
      });
      dispatch({
        type: 'LOGIN',
        payload: {token: accessToken, panelType, userDisplayName, userPhotoUrl},
      });
    },

    async setCustomServer(customServer) {
      await kvStore.setItem(STORE_KEYS.CUSTOM_SERVER, customServer ? '1' : '0');
      dispatch({type: 'SET_CUSTOM_SERVER', payload: {customServer}});
    },

    async saveConnection(connection) {
      const {customServer, ...settings} = connection;
      await writeWhole([
        ...settingsEntries(settings),
        [STORE_KEYS.CUSTOM_SERVER, customServer ? '1' : '0'],
      ]);
      dispatch({type: 'SET_SETTINGS', payload: settings});
      dispatch({type: 'SET_CUSTOM_SERVER', payload: {customServer}});
    },

    logout,

    async updateSettings(baseUrl, appType, logoSource, forgotPasswordVisible) {
      const settings = {baseUrl, appType, logoSource, forgotPasswordVisible};
      await writeWhole(settingsEntries(settings));
      dispatch({type: 'SET_SETTINGS', payload: settings});
    },

    setPanelType(panelType) {
      dispatch({type: 'SET_PANEL_TYPE', payload: {panelType}});
      // a lost write only means the previous panel comes back at the next start
      kvStore.setItem(STORE_KEYS.PANEL_TYPE, panelType).catch(() => undefined);
    },

    setMenu(
      menuItems,
      bottomTabItems,
      intranetVisible,
      erpVisible,
      menuLogoSource,
      headerLogoSource,
      pendingNavigationUrl,
      themeColors,
    ) {
      const payload: MenuPayload = {
        menuItems,
        bottomTabItems,
        intranetVisible,
        erpVisible,
        menuLogoSource,
        headerLogoSource,
        pendingNavigationUrl,
        themeColors,
      };
      dispatch({type: 'SET_MENU', payload});
    },

    clearPendingNavigation: () => dispatch({type: 'CLEAR_PENDING_NAV'}),
    setPendingNavigation: url =>
      dispatch({type: 'SET_PENDING_NAV', payload: {url}}),
    setActiveMenuLink: link =>
      dispatch({type: 'SET_ACTIVE_MENU_LINK', payload: {link}}),

    openPortalPage(page) {
      // the API client's address at the moment of the press, else the stored one
      const url = portalPageUrl(
        page,
        getApiConfig().baseUrl,
        store.getState().baseUrl,
      );
      dispatch({type: 'SET_PENDING_NAV', payload: {url}});
      dispatch({
        type: 'SET_ACTIVE_MENU_LINK',
        payload: {link: activeLinkOf(page)},
      });
    },

    confirmLogout() {
      confirmLogout(store.getState().accessToken, logout).catch(
        () => undefined,
      );
    },

    openCloudAccountOutside() {
      openExternalUrl(CLOUD_ACCOUNT_URL).catch(() => undefined);
    },
    setWebShellActive: active =>
      dispatch({type: 'SET_WEB_SHELL_ACTIVE', payload: {active}}),
    setNotificationNavigation: (url, target) =>
      dispatch({type: 'SET_NOTIFICATION_NAV', payload: {url, target}}),
    clearNotificationNavigation: () =>
      dispatch({type: 'CLEAR_NOTIFICATION_NAV'}),
    refreshUnreadNotificationCount: () => deps.refreshUnreadCount(store),

    async updateToken(accessToken) {
      const {baseUrl, appType} = store.getState();
      await saveAccessToken(accessToken);
      configure(baseUrl, accessToken, appType);
      dispatch({type: 'UPDATE_TOKEN', payload: {token: accessToken}});
    },

    resetPanelSwitched: () => dispatch({type: 'RESET_PANEL_SWITCHED'}),

    async handleUnauthorized(origin) {
      const state = store.getState();
      // nobody is signed in: nothing to sign out, and a sign-out would drop a
      // notification waiting for the sign-in (or race the sign-in itself)
      if (state.isReady && !state.isLoggedIn) {
        return;
      }
      const current = getApiConfig();
      // a late 401 of an earlier session, or of another server, must not sign out this one
      if (
        origin.accessToken !== current.accessToken ||
        !isSameServer(origin.baseUrl, current.baseUrl)
      ) {
        return;
      }
      await logout();
    },
  };
}
