import {isResponseOK} from '../../services/api';
import {isAbortError} from '../../services/errors';
import {fetchMenu, type MenuResponse} from '../../services/endpoints';
import type {PanelType} from '../../services/types';
import {logMenuReply} from './menuReply';

/**
 * A server that never answers would otherwise keep the menu (and, during a
 * panel switch, the whole window) waiting forever; a timed-out request takes
 * the retry path like any other failure.
 */
export const MENU_REQUEST_TIMEOUT_MS = 15000;

class MenuTimeoutError extends Error {
  name = 'MenuTimeoutError';
  constructor() {
    super(`no reply within ${MENU_REQUEST_TIMEOUT_MS} ms`);
  }
}

/** The menu of a panel, or null on any failure; never raises. */
export async function loadMenu(
  panelType: PanelType,
  signal: AbortSignal,
): Promise<MenuResponse | null> {
  const request = new AbortController();
  let timedOut = false;
  const cancel = () => request.abort();
  const timer = setTimeout(() => {
    timedOut = true;
    request.abort();
  }, MENU_REQUEST_TIMEOUT_MS);
  if (signal.aborted) {
    request.abort();
  } else {
    signal.addEventListener('abort', cancel);
  }
  try {
    const reply = await fetchMenu(panelType, request.signal);
    logMenuReply(reply);
    if (isResponseOK(reply.Status)) {
      return reply;
    }
    console.log('[Menu] response status not OK:', reply.Status);
    return null;
  } catch (error) {
    if (timedOut && !signal.aborted) {
      console.log('[Menu] loadMenu error:', String(new MenuTimeoutError()));
    } else if (!isAbortError(error)) {
      console.log('[Menu] loadMenu error:', String(error));
    }
    return null;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  }
}
