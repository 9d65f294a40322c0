/*
 * Builds the native stack of signed-in pages, starting on WebView. CloudAccount shows the same
 * CloudLoginScreen component that the signed-out stack registers as CloudLogin, so a change to
 * that screen reaches both.
 */
import React from 'react';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {CloudLoginScreen} from '../screens/cloud/CloudLoginScreen';
import {WebViewScreen} from '../screens/webview/WebViewScreen';
import type {MainStackParamList} from './types';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The signed-in stack of pages inside the drawer. */
export function MainStack(): React.JSX.Element {
  // initialParams are defaults that later params are merged over, so url and title exist before a
  // page was asked for.
  return (
    <Stack.Navigator
      initialRouteName="WebView"
      screenOptions={{headerShown: false}}>
      <Stack.Screen
        name="WebView"
        component={WebViewScreen}
        initialParams={{url: '', title: ''}}
        options={{animation: 'slide_from_right'}}
      />
      <Stack.Screen
        name="CloudAccount"
        component={CloudLoginScreen}
        options={{animation: 'fade'}}
      />
    </Stack.Navigator>
  );
}
