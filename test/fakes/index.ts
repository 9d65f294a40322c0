/** Empties every fake between tests. Fakes added later register here. */
import {kvData} from './kvStore';
import {secureEntries} from './secureStore';
import {nativeModules} from './nativeModules';

const resets: Array<() => void> = [
  () => kvData.clear(),
  () => secureEntries.clear(),
  () => nativeModules.clear(),
];

export function resetFakes(): void {
  for (const reset of resets) {
    reset();
  }
}
