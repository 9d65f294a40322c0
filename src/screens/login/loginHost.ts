import type {AppOperations} from '../../app/store/operations';
import type {AppStoreState} from '../../app/store/state';
import type {Wait} from '../../services/wait';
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
  /**
   * The device identifier, read once when the screen was shown: a sign-in
   * then sends its request without first waiting for the key store.
   */
  deviceId(): Promise<string>;
  /**
   * Runs `work` with the busy overlay up. With the `host` of the server it
   * waits for, the user can leave the wait: its requests go out with the
   * wait's signal, and `wait.commit()` marks where a reply starts being used.
   * A null host is a wait on the device alone, which cannot be left.
   */
  busyWhile(
    host: string | null,
    work: (wait: Wait) => Promise<void>,
  ): Promise<void>;
  openSettings(): void;
  /** pushes the cloud sign-in screen */
  openCloudLogin(url: string): void;
  /** the screen has gone: a late reply opens nothing */
  isDisposed(): boolean;
}
