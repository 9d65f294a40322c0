import {runStartup} from '../startup/startup';
import {refreshUnreadCount} from '../upkeep/unreadCount';
import {startUpkeep} from '../upkeep/upkeep';
import {handleVersionMessage} from '../upkeep/versionDialog';
import type {AppStore} from './createStore';
import type {OperationDeps} from './operations';

/** What the operations need from the rest of the app. */
export const appDeps: OperationDeps = {
  onVersionMessage: handleVersionMessage,
  refreshUnreadCount,
};

/** The provider's own work for the life of the process: start-up once, then upkeep. */
export function startAppServices(store: AppStore): () => void {
  runStartup(store, handleVersionMessage);
  return startUpkeep(store, {
    onVersionMessage: handleVersionMessage,
    refreshUnreadCount: () => refreshUnreadCount(store),
  });
}
