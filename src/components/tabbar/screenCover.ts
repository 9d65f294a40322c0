/**
 * Sheets that cover the whole screen while they are slid in: the dialog layer
 * of a page screen. Such a sheet is drawn inside the page stack, and the tab
 * bar has its own row below that stack, so the bar steps aside while a sheet
 * covers the screen and the sheet reaches the bottom edge.
 */
import {useEffect, useSyncExternalStore} from 'react';

let covers = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) {
    listener();
  }
}

/** Marks the screen covered until the returned release is called (once). */
export function holdScreenCover(): () => void {
  covers += 1;
  emit();
  let held = true;
  return () => {
    if (held) {
      held = false;
      covers -= 1;
      emit();
    }
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isCovered = (): boolean => covers > 0;

/** True while any sheet covers the screen. */
export function useScreenCovered(): boolean {
  return useSyncExternalStore(subscribe, isCovered);
}

/** Covers the screen while `active` is true and the caller is mounted. */
export function useScreenCover(active: boolean): void {
  useEffect(() => (active ? holdScreenCover() : undefined), [active]);
}
