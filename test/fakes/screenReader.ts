/*
 * Keeps a pretend screen reader's on/off flag and its watchers in shared state, for tests to
 * switch.
 */
import {shared} from './shared';

const state = shared('screenReader', () => ({
  on: false,
  listeners: new Set<(on: boolean) => void>(),
}));

export function watchScreenReader(listener: (on: boolean) => void): () => void {
  state.listeners.add(listener);
  // The watcher hears the current value before it gets its unsubscribe function.
  listener(state.on);
  return () => {
    state.listeners.delete(listener);
  };
}

/** Turns the pretend screen reader on or off, telling every watcher. */
export function setScreenReader(on: boolean): void {
  state.on = on;
  // Loops over a copy, so watchers may unsubscribe meanwhile.
  for (const listener of [...state.listeners]) {
    listener(on);
  }
}

export function resetScreenReader(): void {
  state.on = false;
  state.listeners.clear();
}
