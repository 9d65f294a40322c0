import {createContext, useContext, useSyncExternalStore} from 'react';

/**
 * Whether the signed-in tree has shown its first page yet (loaded, or its
 * error page up). One per signed-in tree: what waits for it (the drawer's
 * content) stays out of the first load's way, and a new sign-in starts over.
 */
export class FirstPageShown {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  readonly isShown = (): boolean => this.shown;

  readonly markShown = (): void => {
    if (this.shown) {
      return;
    }
    this.shown = true;
    for (const listener of [...this.listeners]) {
      listener();
    }
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const FirstPageContext = createContext<FirstPageShown | null>(null);

/** The signal of the enclosing signed-in tree; outside one there is none to give. */
export function useFirstPageSignal(): FirstPageShown | null {
  return useContext(FirstPageContext);
}

const always = () => () => undefined;
const shownWithout = () => true;

/** True once the first page is shown; true at once outside a signed-in tree (nothing to wait for). */
export function useFirstPageShown(): boolean {
  const signal = useContext(FirstPageContext);
  return useSyncExternalStore(
    signal?.subscribe ?? always,
    signal?.isShown ?? shownWithout,
  );
}
