import React, {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {appDeps, startAppServices} from './appServices';
import {createAppStore, type AppStore} from './createStore';
import {
  createOperations,
  type AppOperations,
  type OperationDeps,
} from './operations';
import type {AppStoreState} from './state';

interface StoreHandle {
  store: AppStore;
  operations: AppOperations;
}

const StoreContext = createContext<StoreHandle | null>(null);

export interface AppProviderProps {
  children: React.ReactNode;
  /** what the operations need from the rest of the app (version dialog, unread count) */
  deps?: OperationDeps;
  /** runs once for the new store; by default the start-up sequence and the upkeep */
  onCreate?: (handle: StoreHandle) => void | (() => void);
  store?: AppStore;
}

const startDefault = ({store}: StoreHandle) => startAppServices(store);

export function AppProvider({
  children,
  deps = appDeps,
  onCreate = startDefault,
  store,
}: AppProviderProps): React.JSX.Element {
  const [handle] = useState<StoreHandle>(() => {
    const created = store ?? createAppStore();
    return {store: created, operations: createOperations(created, deps)};
  });
  React.useEffect(() => onCreate?.(handle), [handle, onCreate]);
  return (
    <StoreContext.Provider value={handle}>{children}</StoreContext.Provider>
  );
}

function useStoreHandle(): StoreHandle {
  const handle = useContext(StoreContext);
  if (!handle) {
    throw new Error('useAppStore must be used within AppProvider');
  }
  return handle;
}

/** The whole store value: every state field and every operation. Redraws on any change. */
export function useAppStore(): AppStoreState & AppOperations {
  const {store, operations} = useStoreHandle();
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return useMemo(() => ({...state, ...operations}), [state, operations]);
}

/**
 * One slice of the state; the component redraws only when the slice changes
 * (compared with Object.is, so select a field or a stable reference).
 */
export function useAppSelector<T>(selector: (state: AppStoreState) => T): T {
  const {store} = useStoreHandle();
  return useSyncExternalStore(store.subscribe, () =>
    selector(store.getState()),
  );
}

/** The store itself, for long-lived handlers that must read the latest state. */
export function useAppStoreHandle(): StoreHandle {
  return useStoreHandle();
}

/** The operations alone; they never change, so this never causes a redraw. */
export function useAppOperations(): AppOperations {
  return useStoreHandle().operations;
}

export type {StoreHandle};
