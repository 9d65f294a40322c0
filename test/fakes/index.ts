/** Empties every fake between tests. Fakes added later register here. */
import {kvData} from './kvStore';
import {secureEntries} from './secureStore';
import {nativeModules} from './nativeModules';
import {resetBuildSettings} from './buildSettings';
import {setPageOrigin} from './pageOrigin';
import {appStateListeners} from './appState';
import {openedUrls} from './linking';
import {splashState} from './splash';
import {resetDeviceLocale} from './locale';
import {resetAlerts} from './alerts';
import {resetDevice} from './device';
import {resetAttestation} from './attestation';
import {resetWebViews} from './webview';
import {resetPush} from './push';
import {resetNetwork} from './network';
import {resetFiles} from './files';
import {resetScreenReader} from './screenReader';
import {openedPageSessions} from './pageSession';

/**
 * Shared containers are emptied in place, not replaced, because the fakes and the tests keep
 * references to the same objects: openedUrls.splice(0) removes every entry but leaves the array
 * itself. Clearing the listener set also drops subscriptions a test left behind, so a later emit
 * does not reach them.
 */
const resets: Array<() => void> = [
  () => kvData.clear(),
  () => secureEntries.clear(),
  () => nativeModules.clear(),
  resetBuildSettings,
  () => setPageOrigin(''),
  () => appStateListeners.clear(),
  () => openedUrls.splice(0),
  () => (splashState.hidden = 0),
  resetDeviceLocale,
  resetAlerts,
  resetDevice,
  resetAttestation,
  resetPush,
  resetWebViews,
  resetNetwork,
  resetFiles,
  resetScreenReader,
  () => openedPageSessions.splice(0),
];

/**
 * Runs the resets in list order; one that throws would keep those after it from running.
 */
export function resetFakes(): void {
  for (const reset of resets) {
    reset();
  }
}
