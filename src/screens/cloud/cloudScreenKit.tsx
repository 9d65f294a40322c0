/**
 * Renders the cloud sign-in screen for tests, with a real store: signed out
 * as "CloudLogin" above a start screen (a stand-in, or the real login screen
 * when the road starts at the cloud welcome), signed in as "CloudAccount"
 * above a stand-in web view screen. Loaded by tests after they have set the
 * cloud address, which the modules read once.
 */
import React from 'react';
import {Text} from 'react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, render} from '@testing-library/react-native';
import {AppProvider} from '../../app/store/AppProvider';
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {initialState, type AppStoreState} from '../../app/store/state';
import {handleVersionMessage} from '../../app/upkeep/versionDialog';
import {configureApi} from '../../services/api';
import type {
  AuthStackParamList,
  MainStackParamList,
} from '../../navigation/types';
import {LoginScreen} from '../login/LoginScreen';
import {CloudLoginScreen} from './CloudLoginScreen';

export {
  prepareCloudLoginUrl,
  prepareCloudAccountUrl,
  getQueryParam,
  CLOUD_URL,
} from '../../services/cloud';
export {CloudLoginController} from './cloudLoginController';
export {
  getAccessToken,
  getCloudRefreshToken,
  getCredentials,
  getDeviceId,
  saveCredentials,
} from '../../services/keyStore';

const Auth = createNativeStackNavigator<AuthStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

const StartStandIn = () => <Text>start</Text>;

function Provider({
  store,
  children,
}: {
  store: AppStore;
  children: React.ReactNode;
}): React.JSX.Element {
  const {baseUrl, accessToken, appType} = store.getState();
  // the upkeep keeps the client equal to the store in the app; here it is set once
  configureApi({
    baseUrl,
    accessToken,
    appType,
    onVersionMessage: handleVersionMessage,
  });
  return (
    <AppProvider
      store={store}
      onCreate={() => undefined}
      deps={{
        onVersionMessage: handleVersionMessage,
        refreshUnreadCount: async () => undefined,
      }}>
      {children}
    </AppProvider>
  );
}

/** Signed out: the start screen, with "CloudLogin" pushed when `url` is given. */
export function renderCloudLogin(
  url: string | null,
  stored: Partial<AppStoreState> = {},
  options: {realLogin?: boolean} = {},
): {store: AppStore} {
  const store = createAppStore({...initialState, isReady: true, ...stored});
  const ref = createNavigationContainerRef<AuthStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Auth.Navigator screenOptions={{headerShown: false}}>
          <Auth.Screen
            name="Login"
            component={options.realLogin ? LoginScreen : StartStandIn}
          />
          <Auth.Screen name="CloudLogin" component={CloudLoginScreen} />
        </Auth.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  if (url !== null) {
    act(() => ref.navigate('CloudLogin', {url}));
  }
  return {store};
}

/** Signed in: a stand-in web view screen with "CloudAccount" pushed over it. */
export function renderCloudAccount(store: AppStore): void {
  const ref = createNavigationContainerRef<MainStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Main.Navigator screenOptions={{headerShown: false}}>
          <Main.Screen
            name="WebView"
            component={StartStandIn}
            initialParams={{url: '', title: ''}}
          />
          <Main.Screen name="CloudAccount" component={CloudLoginScreen} />
        </Main.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  act(() => ref.navigate('CloudAccount', {}));
}
