/** Empties every fake between tests. Fakes added later register here. */
import {kvData} from './kvStore';
import {secureEntries} from './secureStore';
import {nativeModules} from './nativeModules';
import {resetBuildSettings} from './buildSettings';
import {setPageOrigin} from './pageOrigin';
import {resetDeviceLocale} from './locale';

const resets: Array<() => void> = [
  () => kvData.clear(),
  () => secureEntries.clear(),
  () => nativeModules.clear(),
  resetBuildSettings,
  () => setPageOrigin(''),
  resetDeviceLocale,
];

export function resetFakes(): void {
  for (const reset of resets) {
    reset();
  }
}
