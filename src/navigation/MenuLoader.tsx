import {useEffect, useRef, useState} from 'react';
import {useAppOperations, useAppSelector} from '../app/store/AppProvider';
import {onAppStateChange} from '../platform/appState';
import {getDeviceId} from '../services/keyStore';
import {
  initPushNotifications,
  refreshPushTokenIfPermitted,
  sendPushToken,
} from '../services/push';
import {createMenuLoader} from './menu/menuLoader';
import {createPushUpkeep} from './menu/pushUpkeep';

/** Loads the menu and theme of the current panel and keeps the push token fresh; draws nothing. */
export function MenuLoader(): null {
  const isReady = useAppSelector(s => s.isReady);
  const isLoggedIn = useAppSelector(s => s.isLoggedIn);
  const panelType = useAppSelector(s => s.panelType);
  const sessionId = useAppSelector(s => s.sessionId);
  const panelSwitched = useAppSelector(s => s.panelSwitched);
  const baseUrl = useAppSelector(s => s.baseUrl);
  const operations = useAppOperations();

  // a run reads these when it starts, without their changes starting one
  const latest = useRef({panelSwitched, baseUrl});
  latest.current = {panelSwitched, baseUrl};

  const [loader] = useState(() =>
    createMenuLoader({read: () => latest.current, operations}),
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

  useEffect(() => {
    loader.update({isReady, isLoggedIn, panelType, sessionId});
  }, [loader, isReady, isLoggedIn, panelType, sessionId]);
  useEffect(() => () => loader.dispose(), [loader]);

  useEffect(() => {
    push.update(isReady && isLoggedIn);
  }, [push, isReady, isLoggedIn]);
  useEffect(() => () => push.dispose(), [push]);

  return null;
}
