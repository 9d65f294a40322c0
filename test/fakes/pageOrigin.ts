/*
 * Holds one origin string in shared state, replaced through its setter.
 */
import {shared} from './shared';

const state = shared('pageOrigin', () => ({origin: ''}));

export function pageOrigin(): string {
  return state.origin;
}

export function setPageOrigin(origin: string): void {
  state.origin = origin;
}
