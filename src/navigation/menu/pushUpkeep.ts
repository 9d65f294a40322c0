import type {AppStateName} from '../../platform/appState';

export interface PushUpkeepDeps {
  getDeviceId(): Promise<string>;
  initPushNotifications(): Promise<unknown>;
  sendPushToken(deviceId: string): Promise<void>;
  refreshPushTokenIfPermitted(deviceId: string): Promise<void>;
  onAppStateChange(listener: (state: AppStateName) => void): () => void;
}

export interface PushUpkeep {
  update(signedIn: boolean): void;
  dispose(): void;
}

/** Once per process, whoever signs in (the sign-in screens register on their own). */
const processState = {pushStarted: false};

/**
 * Registers the device once for a sign-in that is already there at start-up, and
 * refreshes the push token each time the app comes back while somebody is
 * signed in.
 */
export function createPushUpkeep(
  deps: PushUpkeepDeps,
  state: {pushStarted: boolean} = processState,
): PushUpkeep {
  let stopListening: (() => void) | null = null;

  const startOnce = async () => {
    let deviceId: string;
    try {
      deviceId = await deps.getDeviceId();
    } catch (error) {
      console.log('[Push] getDeviceId error:', String(error));
      return;
    }
    try {
      await deps.initPushNotifications();
      await deps.sendPushToken(deviceId);
    } catch (error) {
      console.log('[Push] session-restore init error:', String(error));
    }
  };

  const onForeground = (appState: AppStateName) => {
    if (appState !== 'active') {
      return;
    }
    deps
      .getDeviceId()
      .then(deviceId => deps.refreshPushTokenIfPermitted(deviceId))
      .catch(error =>
        console.log('[Push] foreground token refresh error:', String(error)),
      );
  };

  const stop = () => {
    stopListening?.();
    stopListening = null;
  };

  return {
    update(signedIn) {
      if (!signedIn) {
        stop();
        return;
      }
      if (!state.pushStarted) {
        state.pushStarted = true;
        startOnce();
      }
      stopListening ??= deps.onAppStateChange(onForeground);
    },
    dispose: stop,
  };
}
