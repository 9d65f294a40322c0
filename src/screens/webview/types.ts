/** What the web views report and what the controllers ask of them. */
export type {
  HttpErrorEvent,
  LoadErrorEvent,
  LoadEvent,
  NavigationRequest,
  NavigationStateEvent,
  PageMessageEvent,
  WebSource as PageSource,
  WebViewHandle,
} from '../../platform/webviewTypes';

/** Why a view stopped and shows a retry button instead of looping. */
export type LoopReason = 'relogin' | 'marker' | 'render';

export type Unsubscribe = () => void;
