/*
 * Checks which tree AppNavigator draws for a given store state, and when the panel overlay lies
 * over it. Each test lays the fields it needs over initialState through show, and the last one
 * keeps the returned store to dispatch into it while mounted.
 */
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';
import {AppProvider} from '../app/store/AppProvider';
import {createAppStore} from '../app/store/createStore';
import {initialState, type AppStoreState} from '../app/store/state';
import {AppNavigator} from './AppNavigator';
import {setScreenBudget} from '../../test/budget';

setScreenBudget();

// The drawer needs Reanimated's native runtime, which Jest lacks; the signed-in
// drawer itself is walked through in the browser journeys.
jest.mock('./MainDrawer', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, where an imported
  // Text would not be available yet.
  const {Text} = require('react-native');
  return {MainDrawer: () => <Text>signed-in tree</Text>};
});

function show(state: Partial<AppStoreState>) {
  const store = createAppStore({...initialState, ...state});
  render(
    <AppProvider store={store} onCreate={() => undefined}>
      <AppNavigator />
    </AppProvider>,
  );
  return store;
}

describe('AppNavigator', () => {
  it('draws nothing until the store is ready', () => {
    show({isReady: false});
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the sign-in screen while signed out, without the panel overlay', async () => {
    // With panelSwitched already true, the missing overlay proves that isLoggedIn is needed as
    // well.
    show({isReady: true, isLoggedIn: false, panelSwitched: true});
    // no server configured yet: the sign-in screen opens on its connection settings
    expect(await screen.findByLabelText('Sunucu Adresi')).toBeTruthy();
    expect(screen.queryByLabelText('Panel değiştiriliyor')).toBeNull();
  });

  it('covers the signed-in tree while a panel switch waits for its menu', async () => {
    const store = show({
      isReady: true,
      isLoggedIn: true,
      accessToken: 't',
      baseUrl: 'https://erp.norbex.com',
    });
    expect(screen.queryByLabelText('Panel değiştiriliyor')).toBeNull();
    await act(async () =>
      store.dispatch({
        type: 'SET_PANEL_TYPE',
        payload: {panelType: 'Intranet'},
      }),
    );
    expect(screen.getByLabelText('Panel değiştiriliyor')).toBeTruthy();
    // Dispatched by hand, so the overlay's end is tested without a menu reply from a server.
    await act(async () => store.dispatch({type: 'RESET_PANEL_SWITCHED'}));
    expect(screen.queryByLabelText('Panel değiştiriliyor')).toBeNull();
  });
});
