import type {AppOperations} from '../../app/store/operations';
import type {AppStoreState} from '../../app/store/state';
import type {LoginState} from './loginState';

/**
 * What the login screen's request handlers need of the controller that runs
 * them. Each reads the state and the store as they are when it asks, never a
 * copy taken when the handler started.
 */
export interface LoginHost {
  state(): LoginState;
  stored(): AppStoreState;
  readonly operations: AppOperations;
  /** the cloud variant (its settings view and cloud welcome); fixed per build */
  readonly cloud: boolean;
  update(patch: Partial<LoginState>): void;
  /** runs `work` with the busy overlay up */
  busyWhile(work: () => Promise<void>): Promise<void>;
  openSettings(): void;
}
