/**
 * A drawer tap loads a new page under the same header: the screen and the
 * header's title redraw, the header's top part (bar, logo, buttons, search)
 * does not. A counting wrapper around the top bar records each of its drawings.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {webViewById} from '../../../test/fakes/webview';
import {WebViewScreen} from '../../screens/webview/WebViewScreen';
import type {MainStackParamList} from '../../navigation/types';
import {configureApi} from '../../services/api';
import type {MenuItem} from '../../services/types';
import {DrawerContent} from '../drawer/DrawerContent';
import {renderWithStore} from '../testing/renderWithStore';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

const drawings: string[] = [];

jest.mock('./TopBar', () => {
  const actual = jest.requireActual('./TopBar');
  const ReactActual = jest.requireActual('react');
  return {
    ...actual,
    TopBar: (props: object) => {
      drawings.push('top bar');
      return ReactActual.createElement(actual.TopBar, props);
    },
  };
});

const BASE = 'https://portal.test';
const Stack = createNativeStackNavigator<MainStackParamList>();
const leaf = (code: string): MenuItem => ({
  Title: code,
  Code: code,
  Link: `/p/${code}`,
  IconCss: 'fa fa-home',
});

it('a drawer tap redraws the page and the title, not the top bar; the unread count does', async () => {
  configureApi({baseUrl: BASE, accessToken: 'tok', appType: 'Default'});
  const {store} = renderWithStore(
    <NavigationContainer>
      <DrawerContent navigation={{closeDrawer: () => undefined}} />
      <Stack.Navigator screenOptions={{headerShown: false}}>
        <Stack.Screen
          name="WebView"
          component={WebViewScreen}
          initialParams={{url: `${BASE}/p/one`, title: 'one'}}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      baseUrl: `${BASE}/`,
      panelType: 'Intranet',
      menuItems: [leaf('one'), leaf('two')],
      activeMenuLink: '/p/one',
    },
  );
  // the headers arrive and the first page is in the web view
  await act(async () => undefined);
  expect(screen.getByTestId('header-title').props.children).toBe('one');
  expect(drawings).toContain('top bar');

  drawings.splice(0);
  await act(async () => fireEvent.press(screen.getByLabelText('two')));
  expect(webViewById('main-webview').props.source.uri).toContain('/p/two');
  act(() =>
    webViewById('main-webview').props.onNavigationStateChange?.({
      url: `${BASE}/p/two?MobileWebViewRequest=1`,
      title: 'Portal | Two',
      loading: false,
    }),
  );
  expect(screen.getByTestId('header-title').props.children).toBe('Two');
  expect(drawings).toEqual([]);

  // the bar's own value still reaches it
  act(() => store.dispatch({type: 'SET_UNREAD_COUNT', payload: {count: 3}}));
  expect(drawings).toEqual(['top bar']);
  expect(screen.getByText('3')).toBeTruthy();
});
