import {shared} from './shared';

const modules = shared('nativeModules', () => new Map<string, unknown>());

export function getNativeModule(name: string): unknown {
  if (modules.has(name)) {
    const value = modules.get(name);
    if (value instanceof Error) {
      throw value;
    }
    return value;
  }
  return null;
}

/** Install a module (or an Error, to make the lookup itself throw). */
export function setNativeModule(name: string, module: unknown): void {
  modules.set(name, module);
}

export const nativeModules = modules;
