/**
 * The embedded web view as the app sees it, shared by the native module, its
 * browser sibling and the Jest fake. Types only: nothing here runs.
 */
import type {StyleProp, ViewStyle} from 'react-native';

export interface NavigationRequest {
  url: string;
  /** "click", "formsubmit", ...; Android leaves it out or reports "other" */
  navigationType?: string;
  /**
   * true for the top frame, false for a sub-frame; may be absent (an unpatched
   * Android web view leaves it out). Rules that refuse something take only an
   * explicit false for a sub-frame; rules that grant something to the page
   * need exactly true.
   */
  isTopFrame?: boolean;
  /** Android: the request came with a user gesture (a tap on a link, a submit) */
  hasGesture?: boolean;
}

export interface NavigationStateEvent {
  url?: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
}

export interface LoadEvent {
  url?: string;
  loading?: boolean;
}

export interface PageMessageEvent {
  data: unknown;
  /** the page's address (or, for some Android channels, its origin) */
  url?: string;
}

export interface HttpErrorEvent {
  statusCode: number;
  url?: string;
}

/**
 * The top frame's load failed without a reply: Android's WebViewClient error
 * code (negative ERROR_* values; 0 to 5 are certificate errors, whose
 * description starts with "SSL error: ") and the platform's description of it
 * (Chromium's "net::ERR_..." name on Android).
 */
export interface LoadErrorEvent {
  url?: string;
  code: number;
  description: string;
}

/** The imperative side of one embedded web view. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  stopLoading(): void;
}

export interface WebSource {
  uri: string;
  headers: Record<string, string>;
  /** rises with every assignment, so the same address set again still loads */
  serial: number;
}

export interface DownloadTexts {
  downloading: string;
  noPermission: string;
}

export interface ShellWebViewProps {
  source: WebSource;
  /** runs in the main frame of every document before its content */
  injectedJavaScriptBeforeContentLoaded: string;
  /** runs in the main frame after each load */
  injectedJavaScript: string;
  onShouldStartLoadWithRequest(request: NavigationRequest): boolean;
  /**
   * the page opened a new window (a "_blank" link, `window.open`); nothing of
   * it loads unless the app loads the address itself
   */
  onOpenWindow?(url: string): void;
  onNavigationStateChange?(event: NavigationStateEvent): void;
  onMessage(event: PageMessageEvent): void;
  onLoadStart?(event: LoadEvent): void;
  onLoadEnd?(): void;
  /** the web content process died (Android renderer, iOS content process) */
  onRenderProcessGone?(): void;
  /** an HTTP error status answered the top frame */
  onHttpError?(event: HttpErrorEvent): void;
  /** the top frame's load failed; the platform's own error page is not shown */
  onError?(event: LoadErrorEvent): void;
  userAgentSuffix?: string;
  /**
   * What Android says (a short toast) when it hands a server's file to the
   * system's download manager, and when the storage permission it needs below
   * Android 10 was refused; in the user's language
   */
  downloadTexts?: DownloadTexts;
  /** http content inside an https page (the portal's pages need it); on by default */
  allowMixedContent?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
