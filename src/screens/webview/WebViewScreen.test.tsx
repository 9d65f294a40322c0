import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {webViewById} from '../../../test/fakes/webview';
import {AppProvider} from '../../app/store/AppProvider';
import {createAppStore, type AppStore} from '../../app/store/createStore';
import {initialState} from '../../app/store/state';
import {configureApi} from '../../services/api';
import type {MainStackParamList} from '../../navigation/types';
import {WebViewScreen} from './WebViewScreen';

const BASE = 'https://portal.example.com';
const M = 'MobileWebViewRequest=1';
const Stack = createNativeStackNavigator<MainStackParamList>();

function renderScreen(store: AppStore) {
  return render(
    <AppProvider store={store} onCreate={() => undefined}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen
            name="WebView"
            component={WebViewScreen}
            initialParams={{url: '', title: ''}}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProvider>,
  );
}

function post(fields: Record<string, unknown>, url = `${BASE}/home`) {
  const view = webViewById('main-webview');
  const token = /kvt1:"\+"([a-z0-9]+)"/.exec(
    view.props.injectedJavaScriptBeforeContentLoaded,
  )?.[1];
  act(() =>
    view.props.onMessage({
      data: `kvt1:${token}:${JSON.stringify(fields)}`,
      url,
    }),
  );
}

describe('the web view screen', () => {
  it('waits, then shows the home page with its title, and opens and closes a dialog', async () => {
    configureApi({baseUrl: BASE, accessToken: 'tok', appType: 'Default'});
    const store = createAppStore({
      ...initialState,
      isReady: true,
      isLoggedIn: true,
      accessToken: 'tok',
      baseUrl: BASE,
      sessionId: 1,
    });
    renderScreen(store);
    expect(screen.getByTestId('webview-waiting')).toBeTruthy();
    await act(async () => {
      store.dispatch({type: 'SET_PENDING_NAV', payload: {url: `${BASE}/home`}});
    });
    const view = webViewById('main-webview');
    expect(view.props.source.uri).toBe(`${BASE}/home?${M}`);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain(
      'KVMobileHost',
    );
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    post({Command: 'PageReady', Shell: false});
    act(() =>
      webViewById('main-webview').props.onNavigationStateChange?.({
        url: `${BASE}/home?${M}`,
        title: 'Portal | Ana Sayfa',
        loading: false,
      }),
    );
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    expect(screen.getByTestId('header-title').props.children).toBe('Ana Sayfa');

    post({Command: 'OpenUrl', Url: `${BASE}/modal/task/1`});
    expect(webViewById('modal-webview').props.source.uri).toBe(
      `${BASE}/modal/task/1?${M}`,
    );
    expect(
      webViewById('modal-webview').props.injectedJavaScriptBeforeContentLoaded,
    ).toContain('"role":"modal"');
    await act(async () => {
      fireEvent.press(screen.getByTestId('modal-close'));
    });
    expect(
      webViewById('main-webview').injected.some(s =>
        s.includes('__appModalClosed'),
      ),
    ).toBe(true);
  });
});
