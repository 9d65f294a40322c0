/**
 * The signed-out stack's sign-in screen: one card whose view is the login
 * form, the connection settings, the second step or the password reset.
 */
import React, {useEffect, useRef, useState, useSyncExternalStore} from 'react';
import {BackHandler} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {useAppSelector, useAppStoreHandle} from '../../app/store/AppProvider';
import type {AuthStackParamList} from '../../navigation/types';
import {ForgotPasswordView} from './ForgotPasswordView';
import {LoginController} from './loginController';
import {LoginFrame} from './LoginFrame';
import {LoginView} from './LoginView';
import {BusyOverlay} from './parts';
import {SettingsView} from './SettingsView';
import {TwoStepView} from './TwoStepView';
import type {StoredLoginSettings} from './viewProps';

/**
 * The route is typed by its name in the signed-out stack, so navigate calls from here are checked
 * against that stack's own params.
 */
type Props = NativeStackScreenProps<AuthStackParamList, 'Login'>;

/**
 * Each field is read through its own selector, and the hook calls run unconditionally in a fixed
 * order, as React requires. The returned object is new on every render, so an effect must depend
 * on its fields and not on the object.
 */
function useStoredSettings(): StoredLoginSettings {
  return {
    baseUrl: useAppSelector(st => st.baseUrl),
    appType: useAppSelector(st => st.appType),
    logoSource: useAppSelector(st => st.logoSource),
    forgotPasswordVisible: useAppSelector(st => st.forgotPasswordVisible),
    customServer: useAppSelector(st => st.customServer),
  };
}

export function LoginScreen({navigation}: Props): React.JSX.Element {
  const handle = useAppStoreHandle();
  // The controller is built once and would otherwise keep the first navigation prop. Its callback
  // reads this ref when it runs, so it navigates with the one from the latest render.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  // The initializer function runs on mount only, so typed values and a running request survive
  // re-renders.
  const [controller] = useState(
    () =>
      new LoginController({
        handle,
        openCloudLogin: url =>
          navigationRef.current.navigate('CloudLogin', {url}),
      }),
  );
  // Both methods are passed without their object, so they must work unbound. getSnapshot has to
  // return the same reference until the state changes, or React would render again without end.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  const stored = useStoredSettings();

  useEffect(() => {
    controller.attach();
    // while a request runs, back leaves the wait instead of the screen
    const back = BackHandler.addEventListener(
      'hardwareBackPress',
      controller.handleBack,
    );
    // Cleanup mirrors the setup: the back listener goes first, so no back press can reach a
    // disposed controller.
    return () => {
      back.remove();
      controller.dispose();
    };
  }, [controller]);

  // Runs after mount and again when the stored app type or address changes, for instance after a
  // save in the settings.
  useEffect(() => {
    controller.refreshServerFlag(stored.appType, stored.baseUrl);
  }, [controller, stored.appType, stored.baseUrl]);

  const props = {controller, state, stored};
  return (
    <LoginFrame
      overlay={
        state.busy ? (
          <BusyOverlay wait={state.wait} onCancel={controller.cancelWait} />
        ) : null
      }>
      {state.view === 'login' && <LoginView {...props} />}
      {state.view === 'forgotPassword' && <ForgotPasswordView {...props} />}
      {state.view === 'twoStep' && <TwoStepView {...props} />}
      {state.view === 'settings' && <SettingsView {...props} />}
    </LoginFrame>
  );
}
