import React, {useSyncExternalStore} from 'react';
import {StyleSheet, View} from 'react-native';

/**
 * A layer above every screen. Anything may put a view on it (a toast, a sheet)
 * with `showOverlay`; the host needs no props.
 */
type Entry = {id: number; node: React.ReactNode};
let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) {
    listener();
  }
}

/** Shows a view on the overlay layer; returns the function that removes it. */
export function showOverlay(node: React.ReactNode): () => void {
  const id = nextId++;
  entries = [...entries, {id, node}];
  emit();
  return () => {
    entries = entries.filter(entry => entry.id !== id);
    emit();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function OverlayHost(): React.JSX.Element | null {
  const shown = useSyncExternalStore(subscribe, () => entries);
  if (shown.length === 0) {
    return null;
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map(entry => (
        <React.Fragment key={entry.id}>{entry.node}</React.Fragment>
      ))}
    </View>
  );
}
