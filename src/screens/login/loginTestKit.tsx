/**
 * Renders the login screen for tests: a real store, the real signed-out
 * stack's "Login" route beside a stand-in "CloudLogin" that shows its address,
 * and a loopback server that answers the screen's requests by path.
 */
import React from 'react';
import {Text} from 'react-native';
import {NavigationContainer} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {render} from '@testing-library/react-native';
import {AppProvider} from '../../app/store/AppProvider';
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {initialState, type AppStoreState} from '../../app/store/state';
import {handleVersionMessage} from '../../app/upkeep/versionDialog';
import {configureApi} from '../../services/api';
import type {AuthStackParamList} from '../../navigation/types';
import {
  json,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../../test/httpServer';
import {LoginScreen} from './LoginScreen';

export type Reply = Record<string, unknown>;
export type Route = (body: Record<string, unknown>) => Reply | 'hang' | 'html';

export interface LoginServer {
  server: TestServer;
  url: string;
  routes: Map<string, Route>;
  /** bodies that arrived for a path, oldest first */
  bodies(path: string): Record<string, unknown>[];
  close(): Promise<void>;
}

function pathOf(request: ReceivedRequest): string {
  return request.url.replace(/^\//, '').split('?')[0] ?? '';
}

export async function startLoginServer(): Promise<LoginServer> {
  const server = await startTestServer();
  const routes = new Map<string, Route>();
  server.handle((req, res) => {
    const route = routes.get(pathOf(req));
    if (!route) {
      json(res, {Status: 'Error', AlertMessage: {Message: 'no such call'}});
      return;
    }
    const reply = route(req.body ? JSON.parse(req.body) : {});
    if (reply === 'hang') {
      return;
    }
    if (reply === 'html') {
      res.writeHead(500, {'Content-Type': 'text/html'});
      res.end('<html><body>Server Error</body></html>');
      return;
    }
    json(res, reply);
  });
  return {
    server,
    url: server.url,
    routes,
    bodies: path =>
      server.requests
        .filter(request => pathOf(request) === path)
        .map(request => JSON.parse(request.body) as Record<string, unknown>),
    close: () => server.close(),
  };
}

const Stack = createNativeStackNavigator<AuthStackParamList>();

function CloudLoginStandIn({
  route,
}: NativeStackScreenProps<AuthStackParamList, 'CloudLogin'>) {
  return <Text testID="cloud-login">{route.params?.url ?? ''}</Text>;
}

export function renderLoginScreen(stored: Partial<AppStoreState> = {}): {
  store: AppStore;
} {
  const store = createAppStore({...initialState, isReady: true, ...stored});
  const {baseUrl, appType} = store.getState();
  // the upkeep keeps the client equal to the store in the app; here it is set once
  configureApi({
    baseUrl,
    accessToken: null,
    appType,
    onVersionMessage: handleVersionMessage,
  });
  render(
    <AppProvider
      store={store}
      onCreate={() => undefined}
      deps={{
        onVersionMessage: handleVersionMessage,
        refreshUnreadCount: async () => undefined,
      }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="CloudLogin" component={CloudLoginStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProvider>,
  );
  return {store};
}
