/// <reference lib="dom" />
/**
 * The browser preview's network state: the browser's own online flag and its
 * online and offline events (a test browser set offline fires them too).
 */
import type {Connectivity} from './network';

export type {Connectivity} from './network';

export async function currentConnectivity(): Promise<Connectivity> {
  return window.navigator.onLine;
}

export function onConnectivityChange(
  listener: (connected: Connectivity) => void,
): () => void {
  let last: Connectivity | undefined;
  const report = () => {
    const connected = window.navigator.onLine;
    if (connected !== last) {
      last = connected;
      listener(connected);
    }
  };
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
