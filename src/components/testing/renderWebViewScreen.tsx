/**
 * The web view screen alone in a stack, signed in to a test portal: the
 * set-up that the screen's tests and the screen tour share.
 */
import React from 'react';
import {render} from '@testing-library/react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {AppProvider} from '../../app/store/AppProvider';
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {initialState, type AppStoreState} from '../../app/store/state';
import {
  FirstPageContext,
  type FirstPageShown,
} from '../../navigation/firstPage';
import type {MainStackParamList} from '../../navigation/types';
import {WebViewScreen} from '../../screens/webview/WebViewScreen';
import {configureApi} from '../../services/api';

export const PORTAL = 'https://portal.example.com';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** A store signed in to the test portal, and the request client set to it. */
export function signedInStore(state: Partial<AppStoreState> = {}): AppStore {
  configureApi({baseUrl: PORTAL, accessToken: 'tok', appType: 'Default'});
  return createAppStore({
    ...initialState,
    isReady: true,
    isLoggedIn: true,
    accessToken: 'tok',
    baseUrl: PORTAL,
    sessionId: 1,
    ...state,
  });
}

/**
 * Renders the screen on `store`: it waits for an address to be sent unless
 * `url` names its first page; `firstPage` is the signed-in tree's own record
 * of its first page shown, when the test reads it.
 */
export function renderWebViewScreen(
  store: AppStore,
  {url = '', firstPage}: {url?: string; firstPage?: FirstPageShown} = {},
): ReturnType<typeof render> {
  const stack = (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{headerShown: false}}>
        <Stack.Screen
          name="WebView"
          component={WebViewScreen}
          initialParams={{url, title: ''}}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return render(
    <AppProvider store={store} onCreate={() => undefined}>
      {firstPage ? (
        <FirstPageContext.Provider value={firstPage}>
          {stack}
        </FirstPageContext.Provider>
      ) : (
        stack
      )}
    </AppProvider>,
  );
}
