/*
 * Keeps the subscribed listeners in one shared set and passes each emitted state to them, in the
 * order they subscribed.
 */
import type {AppStateName} from '../../src/platform/appState';
import {shared} from './shared';

const listeners = shared(
  'appState',
  () => new Set<(state: AppStateName) => void>(),
);

export function onAppStateChange(
  listener: (state: AppStateName) => void,
): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every subscriber that the application changed state. */
export function emitAppState(state: AppStateName): void {
  // Iterates over a copy, so listeners added during the round wait for the next.
  for (const listener of [...listeners]) {
    listener(state);
  }
}

export const appStateListeners = listeners;
