/*
 * Runs MenuLoader against a local portal server instead of mocks: it signs in for a real token,
 * mounts the loader on a store that is already signed in, then follows the menu load, the device
 * registration and a panel switch. The steps build on each other, so their order matters.
 */
import React from 'react';
import {render, waitFor} from '@testing-library/react-native';
import {DEMO_USERS, startPortal, type Portal} from '../../portal/src/index';
import {AppProvider} from '../app/store/AppProvider';
import {createAppStore} from '../app/store/createStore';
import {initialState} from '../app/store/state';
import {configureApi} from '../services/api';
import {login} from '../services/endpoints';
import {getDeviceId} from '../services/keyStore';
import {deviceFields} from '../services/session';
import {MenuLoader} from './MenuLoader';
import {setScreenBudget} from '../../test/budget';

setScreenBudget();

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({port: 0, httpsPort: 0});
});
afterAll(() => portal.close());

it('loads the menu of a restored sign-in and registers the device once', async () => {
  const user = DEMO_USERS.find(u => u.id === 'u-ayse');
  // Configured twice: without a token for the login call, then with the token that login returned,
  // which the loader's requests need.
  configureApi({
    baseUrl: portal.httpUrl,
    accessToken: null,
    appType: 'Default',
  });
  const reply = await login({
    ...deviceFields('dev-1', 'Default'),
    UserName: user?.login ?? '',
    Password: portal.secrets.password,
    MobileBackgroundLogin: false,
  });
  const token = String(reply.UserInfo?.AccessToken ?? '');
  configureApi({
    baseUrl: portal.httpUrl,
    accessToken: token,
    appType: 'Default',
  });
  // Ready and signed in before mounting, so the loader has to act on the state it finds and not
  // wait for a change.
  const store = createAppStore({
    ...initialState,
    isReady: true,
    isLoggedIn: true,
    accessToken: token,
    baseUrl: portal.httpUrl,
    sessionId: 1,
  });
  const view = render(
    <AppProvider store={store} onCreate={() => undefined}>
      <MenuLoader />
    </AppProvider>,
  );
  await waitFor(() => expect(store.getState().menuLoaded).toBe(true));
  expect(store.getState().pendingNavigationUrl).toBe(
    `${portal.httpUrl}/erp/panel`,
  );
  const deviceId = await getDeviceId();
  await waitFor(() =>
    expect(portal.control.pushRegistration(deviceId)).toBeDefined(),
  );

  // a panel switch fetches the other menu
  store.dispatch({type: 'SET_PANEL_TYPE', payload: {panelType: 'Intranet'}});
  await waitFor(() => expect(store.getState().menuLoaded).toBe(true));
  // The first item's code tells the Intranet menu from the earlier one, which menuLoaded alone
  // cannot.
  expect(store.getState().menuItems[0]?.Code).toBe('INT_ANA');
  // Counted after the switch, so a second registration caused by changing panels would show here.
  expect(
    portal.control.requestCount('mobile-register-push-notification-token'),
  ).toBe(1);
  // Runs the loader's cleanups before afterAll closes the portal.
  view.unmount();
});
