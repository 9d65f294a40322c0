/**
 * A wait behind the busy overlay that the user can leave. It owns the
 * cancellation its requests go out with, says when it has gone on long enough
 * to name what it waits for, and marks the point after which it can no
 * longer be left: once a reply has been taken, what follows (storing a
 * session, the settings) is finished rather than cut off halfway.
 */
import {cancellation} from './errors';

/** After this long the overlay says what it is waiting for. */
export const SLOW_WAIT_MS = 3000;

export interface WaitView {
  /** the host of the server waited for; null for a wait on the device alone */
  host: string | null;
  /** it has gone on for SLOW_WAIT_MS */
  slow: boolean;
  /** the user can still leave it */
  cancellable: boolean;
}

export class Wait {
  private readonly controller = new AbortController();
  private view: WaitView;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  /**
   * `host` null: a wait on the device alone (a store write), which is short
   * and is never offered to be left.
   */
  constructor(
    host: string | null,
    private readonly onChange: (view: WaitView) => void,
  ) {
    this.view = {host, slow: false, cancellable: host !== null};
    if (host !== null) {
      this.timer = setTimeout(() => this.set({slow: true}), SLOW_WAIT_MS);
    }
  }

  /** What the requests of this wait go out with (`cancel` of `post`). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get current(): WaitView {
    return this.view;
  }

  /** Leaves the wait: its request is aborted. False when it cannot be left (any more). */
  cancel(): boolean {
    if (this.ended || !this.view.cancellable) {
      return false;
    }
    this.controller.abort();
    this.set({cancellable: false});
    return true;
  }

  /**
   * The reply is in and is about to be used: from here on the wait runs to
   * its end. Fails as a cancellation when the user left it first, even if the
   * reply made it in meanwhile.
   */
  commit(): void {
    if (this.controller.signal.aborted) {
      throw cancellation();
    }
    if (this.view.cancellable) {
      this.set({cancellable: false});
    }
  }

  end(): void {
    this.ended = true;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private set(change: Partial<WaitView>): void {
    if (this.ended) {
      return;
    }
    this.view = {...this.view, ...change};
    this.onChange(this.view);
  }
}
