import {shared} from './shared';

const state = shared('splash', () => ({hidden: 0}));

export async function hideSplash(): Promise<void> {
  state.hidden += 1;
}

/** How many times the splash was asked to go. */
export const splashState = state;
