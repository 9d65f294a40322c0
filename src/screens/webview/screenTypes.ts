/**
 * What a web view screen's controller is given and what it shows. Types only,
 * kept apart from the controller so that its delegates, the screen and the
 * test bench can name them without importing the controller itself.
 */
import type {ChromeMemory} from '../../app/chrome/chromeMemory';
import type {AppOperations} from '../../app/store/operations';
import type {AppStoreState} from '../../app/store/state';
import type {AppStateName} from '../../platform/appState';
import type {Connectivity} from '../../platform/network';
import type {ApiResponse} from '../../services/api';
import type {PageError} from './errorPage';
import type {DownloadEffects} from './fileDownloads';
import type {HeaderSet} from './pageHeaders';
import type {LoopReason, PageSource, Unsubscribe} from './types';

export type ScreenOperations = Pick<
  AppOperations,
  | 'clearPendingNavigation'
  | 'clearNotificationNavigation'
  | 'setActiveMenuLink'
  | 'openPortalPage'
  | 'setPanelType'
  | 'setWebShellActive'
  | 'refreshUnreadNotificationCount'
  | 'updateToken'
  | 'logout'
>;

export interface LoginReply extends ApiResponse {
  UserInfo?: {AccessToken?: unknown} | null;
}

export interface SessionEffects {
  hasBackgroundLogin(): Promise<boolean>;
  backgroundLogin(appType: string): Promise<LoginReply | null>;
  clearBackgroundLogin(): Promise<void>;
  confirmLogout(accessToken: string | null, onLogout: () => unknown): unknown;
}

export interface ScreenNavigation {
  /** pushes a new "WebView" screen */
  pushWebView(url: string, title: string): void;
  /** pops this screen */
  pop(): void;
  popToTop(): void;
  canGoBack(): boolean;
  isRootScreen(): boolean;
  openDrawer(): void;
  setDrawerSwipeEnabled(enabled: boolean): void;
  openCloudAccount(): void;
  exitApp(): void;
}

export interface ScreenEffects {
  store: {
    getState(): AppStoreState;
    subscribe(listener: () => void): Unsubscribe;
  };
  operations: ScreenOperations;
  navigation: ScreenNavigation;
  session: SessionEffects;
  buildWebViewHeaders(): Promise<HeaderSet>;
  /** the API client's current base address */
  baseUrl(): string;
  openExternal(url: string): Promise<void>;
  /** slides the modal layer; `done` runs when the slide ends */
  slideModal(visible: boolean, done: () => void): void;
  /** asks whether to drop a dialog's changes: `discard` on yes, `keep` on no or dismissal */
  confirmDiscard(discard: () => void, keep: () => void): void;
  chrome: ChromeMemory;
  config: {
    webChrome: boolean;
    appVersion: string;
    variant: string;
    cloudUrl: string;
  };
  now(): number;
  newToken(): string;
  /** the device's network: the current state soon after subscribing, then each change */
  onConnectivityChange(
    listener: (connected: Connectivity) => void,
  ): Unsubscribe;
  onAppStateChange(listener: (state: AppStateName) => void): Unsubscribe;
  /** the file store and alerts for files the pages hand over */
  downloads: DownloadEffects;
}

export interface RouteInput {
  url: string;
  title: string;
}

export interface ScreenSnapshot {
  pageSource: PageSource;
  pageTitle: string;
  reloadKey: number;
  pageCanGoBack: boolean;
  loading: boolean;
  shellMode: boolean;
  shellColor: string;
  shellReadyCount: number;
  pageDepth: number;
  reloginOverlay: boolean;
  onNotificationsPage: boolean;
  /** the header's back chevron */
  headerCanGoBack: boolean;
  /** channel token of the current main web view */
  token: string;
  beforeLoadScript: string;
  afterLoadScript: string;
  blocked: LoopReason | null;
  /** the app's own error page in place of a page that could not be loaded */
  pageError: PageError | null;
  /** the notice that a re-login put the page's unsaved input back */
  inputRestored: boolean;
}
