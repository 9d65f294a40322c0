/**
 * Renders the login screen for tests: a real store, the real signed-out
 * stack's "Login" route beside a stand-in "CloudLogin" that shows its address.
 * The screen's requests go to the demo portal in-process; a small loopback
 * server that answers by path stands in for replies the portal never gives.
 */
import net from 'node:net';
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
import {
  startPortal,
  type Portal,
  type PortalOptions,
} from '../../../portal/src/index';
import {LoginScreen} from './LoginScreen';

export interface LoginPortal {
  portal: Portal;
  url: string;
  /** JSON bodies that reached an API path, oldest first; passwords and codes masked */
  bodies(path: string): unknown[];
  /** the paths of everything that reached the portal, oldest first */
  paths(): string[];
  /** back to no switches and no recorded requests, between tests */
  reset(): void;
  close(): Promise<void>;
}

export async function startLoginPortal(
  options: PortalOptions = {},
): Promise<LoginPortal> {
  const portal = await startPortal({...options, port: 0, httpsPort: 0});
  return {
    portal,
    url: portal.httpUrl,
    bodies: path => portal.control.requests({path}).map(r => r.body),
    paths: () => portal.control.requests().map(r => r.path),
    reset: () => {
      portal.control.reset();
      portal.control.clearRequests();
    },
    close: () => portal.close(),
  };
}

/** A loopback address where nothing listens: a server that cannot be reached. */
export async function unreachableUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as net.AddressInfo;
  await new Promise(resolve => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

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
