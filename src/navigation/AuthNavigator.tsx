/*
 * Builds the native stack shown while signed out, opening on Login with CloudLogin as its other
 * route.
 */
import React from 'react';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {LoginScreen} from '../screens/login/LoginScreen';
import {CloudLoginScreen} from '../screens/cloud/CloudLoginScreen';
import type {AuthStackParamList} from './types';

/**
 * Created once at module level: a stack made during render would be a new component type each time
 * and remount its screens.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out stack. */
export function AuthNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{headerShown: false}}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen
        name="CloudLogin"
        component={CloudLoginScreen}
        options={{animation: 'fade'}}
      />
    </Stack.Navigator>
  );
}
