import {fetchUnreadNotificationCount} from '../../services/endpoints';
import type {AppStore} from '../store/createStore';
import type {AppStoreState} from '../store/state';

/** Reads the badge count from the server's text: a leading whole number, else 0. */
export function parseUnreadCount(content: unknown): number {
  const text = typeof content === 'string' ? content.trim() : '';
  if (text === '' || text === '0') {
    return 0;
  }
  const match = /^[+-]?\d+/.exec(text);
  return match ? parseInt(match[0], 10) : 0;
}

/**
 * Whether a count asked for in state `asked` is still the badge's in state
 * `now`: the same sign-in, server and panel. A token renewed within the
 * session (the foreground re-login, the web view's silent one) changes none
 * of them.
 */
export function countStillApplies(
  asked: AppStoreState,
  now: AppStoreState,
): boolean {
  return (
    now.isLoggedIn &&
    now.sessionId === asked.sessionId &&
    now.baseUrl === asked.baseUrl &&
    now.panelType === asked.panelType
  );
}

/** Asks the server for the unread count of the current panel and stores it. */
export async function refreshUnreadCount(store: AppStore): Promise<void> {
  const asked = store.getState();
  try {
    const reply = await fetchUnreadNotificationCount(
      asked.panelType === 'Intranet',
    );
    // a count of the session before a sign-out, a sign-in or a server change,
    // or of the other panel, is not this one's
    if (!countStillApplies(asked, store.getState())) {
      return;
    }
    store.dispatch({
      type: 'SET_UNREAD_COUNT',
      payload: {count: parseUnreadCount(reply.HTMLContent)},
    });
  } catch {
    // the badge keeps its last count
  }
}
