/**
 * The life of one web view screen: its first show (the page's headers, then
 * the store, the network and the app's state listened to), its focus and
 * cover, a change of the stack, and its end.
 */
import type {Connectivity} from '../../platform/network';
import type {PageLoads} from './pageLoads';
import type {ScreenEffects, ScreenSnapshot} from './screenTypes';
import type {ShellChrome} from './shellChrome';
import type {StoreRequests} from './storeRequests';
import type {Unsubscribe} from './types';

/** What the screen's life needs from its screen. */
export interface ScreenLifeHost
  extends Pick<
    ScreenEffects,
    'buildWebViewHeaders' | 'onConnectivityChange' | 'onAppStateChange'
  > {
  store: {subscribe(listener: () => void): Unsubscribe};
  show(patch: Partial<ScreenSnapshot>): void;
  /** the address the page's headers are first for, read when they arrive */
  headersAddress(): string;
  loads(): Pick<PageLoads, 'headersArrived'>;
  requests(): Pick<StoreRequests, 'headersArrived' | 'check'>;
  shellChrome(): Pick<
    ShellChrome,
    'start' | 'focused' | 'covered' | 'keyMayHaveChanged'
  >;
  networkChanged(connected: Connectivity): void;
  foregroundChanged(active: boolean): void;
  /** ends the timers and files of the screen's parts */
  disposeParts(): void;
}

export class ScreenLife {
  private started = false;
  private disposed = false;
  private unsubscribe: Unsubscribe[] = [];

  constructor(private readonly host: ScreenLifeHost) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** First show. Returns the function that ends the screen's subscriptions. */
  start(): () => void {
    const {host} = this;
    if (this.started) {
      return () => this.stop();
    }
    this.started = true;
    host.shellChrome().start();
    host
      .buildWebViewHeaders()
      .then(headers => {
        if (this.disposed) {
          return;
        }
        host.loads().headersArrived(headers, host.headersAddress());
        host.requests().headersArrived();
        this.storeChanged();
      })
      .catch(() => undefined);
    this.unsubscribe.push(
      host.store.subscribe(() => this.storeChanged()),
      host.onConnectivityChange(connected => host.networkChanged(connected)),
      host.onAppStateChange(state =>
        host.foregroundChanged(state === 'active'),
      ),
    );
    this.storeChanged();
    return () => this.stop();
  }

  /**
   * The screen is shown: after it was covered, it sends its own chrome mode
   * again (its start has sent it already for the first time).
   */
  focused(): void {
    if (this.started && !this.disposed) {
      this.host.shellChrome().focused();
    }
  }

  /** Another screen is shown over this one. */
  covered(): void {
    this.host.shellChrome().covered();
  }

  stop(): void {
    this.disposed = true;
    for (const unsubscribe of this.unsubscribe.splice(0)) {
      unsubscribe();
    }
    this.host.disposeParts();
  }

  /** The stack changed (focus, push, pop): root and can-go-back may differ now. */
  stackChanged(): void {
    this.host.show({});
    this.storeChanged();
  }

  private storeChanged(): void {
    if (this.disposed) {
      return;
    }
    this.host.shellChrome().keyMayHaveChanged();
    this.host.requests().check();
  }
}
