import {onAppStateChange} from '../../platform/appState';
import {openPageSession} from '../../platform/pageSession';
import {withoutTrailingSlash} from '../../services/address';
import {
  buildWebViewHeaders,
  configureApi,
  isResponseOK,
  type VersionMessageHandler,
} from '../../services/api';
import {saveAccessToken} from '../../services/keyStore';
import {backgroundLogin} from '../../services/session';
import {DEFAULT_APP_TYPE} from '../../services/types';
import type {AppStore} from '../store/createStore';
import type {AppStoreState} from '../store/state';

export const UNREAD_POLL_INTERVAL_MS = 120000;

export interface UpkeepDeps {
  onVersionMessage: VersionMessageHandler;
  refreshUnreadCount: () => Promise<void>;
}

/** The session a background result was obtained for. */
type SessionMark = Pick<
  AppStoreState,
  'isLoggedIn' | 'sessionId' | 'baseUrl' | 'accessToken'
>;

export const markOf = (s: AppStoreState): SessionMark => ({
  isLoggedIn: s.isLoggedIn,
  sessionId: s.sessionId,
  baseUrl: s.baseUrl,
  accessToken: s.accessToken,
});

/** True while the user is still in the very session the work started in. */
export function isSameSession(store: AppStore, mark: SessionMark): boolean {
  const now = markOf(store.getState());
  return (
    now.isLoggedIn &&
    now.sessionId === mark.sessionId &&
    now.baseUrl === mark.baseUrl &&
    now.accessToken === mark.accessToken
  );
}

/** The two waits of the foreground re-login (tests put a session change inside each). */
export interface ReloginSteps {
  backgroundLogin: typeof backgroundLogin;
  saveAccessToken: typeof saveAccessToken;
}

const RELOGIN_STEPS: ReloginSteps = {backgroundLogin, saveAccessToken};

/** Renews the token in the background; a result for a session the user has left is dropped. */
export async function foregroundRelogin(
  store: AppStore,
  deps: UpkeepDeps,
  steps: ReloginSteps = RELOGIN_STEPS,
): Promise<void> {
  const start = store.getState();
  const mark = markOf(start);
  const reply = await steps.backgroundLogin(start.appType || DEFAULT_APP_TYPE);
  const token = reply?.UserInfo?.AccessToken;
  if (
    !reply ||
    !isResponseOK(reply.Status) ||
    typeof token !== 'string' ||
    token === ''
  ) {
    return;
  }
  if (!isSameSession(store, mark)) {
    return;
  }
  await steps.saveAccessToken(token);
  if (!isSameSession(store, mark)) {
    return;
  }
  const {baseUrl, appType} = store.getState();
  configureApi({
    baseUrl,
    accessToken: token,
    appType,
    onVersionMessage: deps.onVersionMessage,
  });
  store.dispatch({type: 'UPDATE_TOKEN', payload: {token}});
}

/**
 * Every new token (a sign-in, a restored session, a silent or foreground
 * re-login) opens its page session at once, beside the menu request, where
 * the platform needs one opened (the browser preview); a page load then need
 * not ask for it first.
 */
function openPageSessionOf(state: AppStoreState): void {
  buildWebViewHeaders()
    .then(headers =>
      openPageSession(`${withoutTrailingSlash(state.baseUrl)}/`, headers),
    )
    .catch(() => undefined);
}

/**
 * Keeps the session in working order while the provider lives: the API client
 * follows the store, the token is renewed on every return to the foreground, and
 * the unread count is polled on the Intranet panel. Returns the stop function.
 */
export function startUpkeep(store: AppStore, deps: UpkeepDeps): () => void {
  let last: AppStoreState | null = null;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let reloginRunning = false;

  const stopPoll = () => {
    if (pollTimer !== null) {
      clearInterval(pollTimer);
      pollTimer = null;
    }
  };

  const onChange = () => {
    const state = store.getState();
    const previous = last;
    last = state;
    if (!state.isReady) {
      return;
    }
    const becameReady = !previous || !previous.isReady;
    if (
      becameReady ||
      previous.baseUrl !== state.baseUrl ||
      previous.accessToken !== state.accessToken ||
      previous.appType !== state.appType
    ) {
      configureApi({
        baseUrl: state.baseUrl,
        accessToken: state.accessToken,
        appType: state.appType,
        onVersionMessage: deps.onVersionMessage,
      });
      if (state.isLoggedIn && state.accessToken) {
        openPageSessionOf(state);
      }
    }
    if (
      becameReady ||
      previous.isLoggedIn !== state.isLoggedIn ||
      previous.panelType !== state.panelType ||
      // a sign-in made while signed in (a hand-off from the account page)
      previous.sessionId !== state.sessionId
    ) {
      stopPoll();
      if (state.isLoggedIn && state.panelType === 'Intranet') {
        deps.refreshUnreadCount().catch(() => undefined);
        pollTimer = setInterval(() => {
          deps.refreshUnreadCount().catch(() => undefined);
        }, UNREAD_POLL_INTERVAL_MS);
      }
    }
  };

  const unsubscribeStore = store.subscribe(onChange);
  onChange();

  const unsubscribeAppState = onAppStateChange(appState => {
    if (appState !== 'active') {
      return;
    }
    const state = store.getState();
    if (
      !state.isReady ||
      !state.isLoggedIn ||
      !state.accessToken ||
      reloginRunning
    ) {
      return;
    }
    reloginRunning = true;
    foregroundRelogin(store, deps)
      .catch(() => undefined)
      .finally(() => {
        reloginRunning = false;
      });
  });

  return () => {
    unsubscribeStore();
    unsubscribeAppState();
    stopPoll();
  };
}
