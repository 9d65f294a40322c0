/**
 * The device's network state under Jest: connected unless a test says
 * otherwise, and every subscriber told at once when it does.
 */
import type {Connectivity} from '../../src/platform/network';
import {shared} from './shared';

export type {Connectivity} from '../../src/platform/network';

const network = shared('network', () => ({
  connected: true as Connectivity,
  listeners: new Set<(connected: Connectivity) => void>(),
}));

export async function currentConnectivity(): Promise<Connectivity> {
  return network.connected;
}

export function onConnectivityChange(
  listener: (connected: Connectivity) => void,
): () => void {
  network.listeners.add(listener);
  listener(network.connected);
  return () => {
    network.listeners.delete(listener);
  };
}

/** Test access: the device reports this state; subscribers hear of changes only. */
export function setConnected(connected: Connectivity): void {
  if (connected === network.connected) {
    return;
  }
  network.connected = connected;
  for (const listener of [...network.listeners]) {
    listener(connected);
  }
}

export function networkListeners(): number {
  return network.listeners.size;
}

export function resetNetwork(): void {
  network.connected = true;
  network.listeners.clear();
}
