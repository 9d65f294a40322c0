import {NativeModules} from 'react-native';

/** The app's own native module of that name, or null when the build has none. */
export function getNativeModule(name: string): unknown {
  const module: unknown = NativeModules[name];
  return module ?? null;
}
