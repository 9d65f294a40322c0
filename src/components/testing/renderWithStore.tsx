/** Renders signed-in chrome against a real store, without the start-up sequence. */
import React from 'react';
import {render} from '@testing-library/react-native';
import {AppProvider} from '../../app/store/AppProvider';
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {initialState, type AppStoreState} from '../../app/store/state';

/**
 * Fields in `state` are spread last, so they override the signed-in defaults.
 */
export function renderWithStore(
  ui: React.ReactElement,
  state: Partial<AppStoreState> = {},
): {store: AppStore; rerender: (next: React.ReactElement) => void} {
  const store = createAppStore({
    ...initialState,
    isReady: true,
    isLoggedIn: true,
    accessToken: 'tok',
    baseUrl: 'https://portal.test/',
    menuLoaded: true,
    ...state,
  });
  // Every render, the first and the later ones, goes through this wrapper with the same store, so
  // a rerender keeps the state built up so far and the components stay mounted under their
  // provider.
  const wrap = (node: React.ReactElement) => (
    <AppProvider store={store} onCreate={() => undefined}>
      {node}
    </AppProvider>
  );
  const view = render(wrap(ui));
  return {store, rerender: next => view.rerender(wrap(next))};
}
