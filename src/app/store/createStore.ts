/*
 * Holds one state value in a closure, runs each dispatched action through appReducer and calls the
 * listeners only when the reducer hands back a different object.
 */
import type {AppAction} from './actions';
import {appReducer} from './reducer';
import {initialState, type AppStoreState} from './state';

export interface AppStore {
  getState(): AppStoreState;
  dispatch(action: AppAction): void;
  /** Called after every dispatch that produced a new state. */
  subscribe(listener: () => void): () => void;
}

export function createAppStore(start: AppStoreState = initialState): AppStore {
  let state = start;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = appReducer(state, action);
      if (next === state) {
        return;
      }
      state = next;
      // Looping over a copy keeps this round fixed even when a listener subscribes or unsubscribes
      // while it runs.
      for (const listener of [...listeners]) {
        listener();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
