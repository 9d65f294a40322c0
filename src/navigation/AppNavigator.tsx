import React from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';
import {
  NavigationContainer,
  type DocumentTitleOptions,
} from '@react-navigation/native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {useAppSelector} from '../app/store/AppProvider';
import {AppConfig} from '../config/appConfig';
import {t} from '../services/i18n';
import {AuthNavigator} from './AuthNavigator';
import {MainDrawer} from './MainDrawer';
import {MenuLoader} from './MenuLoader';
import {NotificationHandler} from './NotificationHandler';

export const ACCENT_COLOR = '#727cf5';

// in a browser the tab would otherwise show the route's name ("Login", "WebView")
const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: () => AppConfig.appName,
};

function PanelSwitchOverlay(): React.JSX.Element {
  return (
    <View
      style={styles.overlay}
      accessibilityLabel={t('panelSwitching')}
      accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={ACCENT_COLOR} />
    </View>
  );
}

/** Which screens exist: nothing while starting, the sign-in stack, or the signed-in drawer. */
export function AppNavigator(): React.JSX.Element {
  const isReady = useAppSelector(s => s.isReady);
  const isLoggedIn = useAppSelector(s => s.isLoggedIn);
  const panelSwitched = useAppSelector(s => s.panelSwitched);
  const sessionId = useAppSelector(s => s.sessionId);
  return (
    <>
      {/* there before the store is ready: its ready step starts the first menu */}
      <MenuLoader />
      {isReady ? (
        <GestureHandlerRootView style={styles.root}>
          <NavigationContainer documentTitle={DOCUMENT_TITLE}>
            <NotificationHandler />
            {/* a new sign-in builds the signed-in tree afresh */}
            {isLoggedIn ? <MainDrawer key={sessionId} /> : <AuthNavigator />}
          </NavigationContainer>
          {isLoggedIn && panelSwitched ? <PanelSwitchOverlay /> : null}
        </GestureHandlerRootView>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1},
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    elevation: 9999,
    backgroundColor: 'rgba(255,255,255,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
