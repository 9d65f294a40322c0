/**
 * What "react-native" means in the browser preview: react-native-web, plus the
 * one name that native libraries (react-native-svg) import at load time and
 * react-native-web lacks, and a back button (react-native-web has only a stub).
 * A browser has no turbo modules, so every lookup finds none and the libraries
 * fall back to their web implementations.
 */
export * from 'react-native-web';
// a local export wins over the same name from `export *`
export {default as BackHandler} from './backHandler';

export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: () => null,
};
