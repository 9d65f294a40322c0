import React, {useEffect, useRef} from 'react';
import {StatusBar} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {OverlayHost} from '../components/overlay/OverlayHost';
import {AppNavigator} from '../navigation/AppNavigator';
import {hideSplash} from '../platform/splash';
import {chromeMemory} from './chrome/sharedChromeMemory';
import {setOnUnauthorized} from '../services/api';
import {initPushNotifications} from '../services/push';
import {
  AppProvider,
  useAppOperations,
  useAppSelector,
} from './store/AppProvider';

function AppContent(): React.JSX.Element {
  const isReady = useAppSelector(s => s.isReady);
  const operations = useAppOperations();
  const wired = useRef(false);

  // Runs before the provider's own effect starts the start-up sequence, so a
  // 401 during start-up already reaches the sign-out.
  useEffect(() => {
    if (wired.current) {
      return;
    }
    wired.current = true;
    setOnUnauthorized(origin => operations.handleUnauthorized(origin));
    initPushNotifications().catch(() => undefined);
    // not awaited: the first web view screen usually finds it read already
    chromeMemory.load();
  }, [operations]);

  useEffect(() => {
    if (isReady) {
      hideSplash().catch(() => undefined);
    }
  }, [isReady]);

  return (
    <SafeAreaProvider>
      <StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />
      <AppNavigator />
      <OverlayHost />
    </SafeAreaProvider>
  );
}

export default function App(): React.JSX.Element {
  return (
    <AppProvider>
      <AppContent />
    </AppProvider>
  );
}
