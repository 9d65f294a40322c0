/** Empties every fake between tests. Fakes added later register here. */
import {kvData} from './kvStore';
import {secureEntries} from './secureStore';
import {nativeModules} from './nativeModules';
import {resetBuildSettings} from './buildSettings';

const resets: Array<() => void> = [
  () => kvData.clear(),
  () => secureEntries.clear(),
  () => nativeModules.clear(),
  resetBuildSettings,
];

export function resetFakes(): void {
  for (const reset of resets) {
    reset();
  }
}
