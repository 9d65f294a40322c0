import {useEffect, useState} from 'react';
import {useAppSelector, useAppStoreHandle} from '../app/store/AppProvider';
import {onAppStateChange} from '../platform/appState';
import {getDeviceId} from '../services/keyStore';
import {
  initPushNotifications,
  refreshPushTokenIfPermitted,
  sendPushToken,
} from '../services/push';
import {createMenuLoader, followStore} from './menu/menuLoader';
import {createPushUpkeep} from './menu/pushUpkeep';

/**
 * Loads the menu and theme of the current panel and keeps the push token
 * fresh; draws nothing. It follows the store itself rather than its own
 * redraws, so it is placed where it exists before the store is ready.
 */
export function MenuLoader(): null {
  const isReady = useAppSelector(s => s.isReady);
  const isLoggedIn = useAppSelector(s => s.isLoggedIn);
  const {store, operations} = useAppStoreHandle();

  const [loader] = useState(() =>
    createMenuLoader({read: () => store.getState(), operations}),
  );
  const [push] = useState(() =>
    createPushUpkeep({
      getDeviceId,
      initPushNotifications,
      sendPushToken,
      refreshPushTokenIfPermitted,
      onAppStateChange,
    }),
  );

  useEffect(() => followStore(store, loader), [store, loader]);

  useEffect(() => {
    push.update(isReady && isLoggedIn);
  }, [push, isReady, isLoggedIn]);
  useEffect(() => () => push.dispose(), [push]);

  return null;
}
