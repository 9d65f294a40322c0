/**
 * Whether the device has a network (@react-native-community/netinfo). Only
 * `isConnected` is read: the library's reachability probe calls a host on the
 * public internet, which a company network without internet access never
 * reaches, and Android's own "internet validated" flag is false on such a
 * network too. So the probe is switched off, once, before the first listener:
 * configuring the library again later would drop every listener.
 */
import NetInfo from '@react-native-community/netinfo';

/** true or false as the device reports it; null while it does not know */
export type Connectivity = boolean | null;

let configured = false;

function configureOnce(): void {
  if (!configured) {
    configured = true;
    NetInfo.configure({reachabilityShouldRun: () => false});
  }
}

/**
 * What the device says of its network at this moment; null while it does not
 * know, or cannot say. The library keeps the device's last report, so this
 * asks the native side only before the first one.
 */
export async function currentConnectivity(): Promise<Connectivity> {
  configureOnce();
  try {
    return (await NetInfo.fetch()).isConnected;
  } catch {
    return null;
  }
}

/**
 * Calls `listener` with the current state soon after subscribing, then each
 * time it changes (the library repeats a state for every report of the
 * device's, and again for each reachability update). Returns the unsubscribe.
 */
export function onConnectivityChange(
  listener: (connected: Connectivity) => void,
): () => void {
  configureOnce();
  let last: Connectivity | undefined;
  return NetInfo.addEventListener(({isConnected}) => {
    if (isConnected !== last) {
      last = isConnected;
      listener(isConnected);
    }
  });
}
