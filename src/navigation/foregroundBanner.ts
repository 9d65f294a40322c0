/**
 * The in-app banner's state: one notice at a time (a newer message replaces
 * the one shown), gone after its time, on a swipe or a tap. A tap hands the
 * notice's page to the same routing as a tapped notification. Plain
 * TypeScript with the clock given, so its timing is tested without waiting.
 */
import type {ForegroundNotice} from '../services/foregroundNotice';
import type {NotificationTarget} from '../services/push';

export const BANNER_SHOWN_MS = 4000;

export interface BannerClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_CLOCK: BannerClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The notice on screen, with a serial so that a replacement draws as a new banner. */
export interface ShownNotice extends ForegroundNotice {
  serial: number;
}

export class ForegroundBanner {
  private shown: ShownNotice | null = null;
  private serial = 0;
  private timer: unknown = null;
  private readerOn = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly openPage: (target: NotificationTarget) => void,
    private readonly clock: BannerClock = SYSTEM_CLOCK,
    private readonly shownMs = BANNER_SHOWN_MS,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ShownNotice | null => this.shown;

  show(notice: ForegroundNotice): void {
    this.serial += 1;
    this.set({...notice, serial: this.serial});
    this.startTimer();
  }

  /** A finger is on the banner: it stays while the user holds or drags it. */
  hold(): void {
    this.stopTimer();
  }

  /** Let go without a swipe: its whole time again, as a new look at it. */
  release(): void {
    if (this.shown) {
      this.startTimer();
    }
  }

  /**
   * With a screen reader on, a notice stays until the user dismisses or opens
   * it: it may be read out long after it appeared, and its actions need time
   * to reach. Turned off, a shown notice gets its whole time again.
   */
  setScreenReader(on: boolean): void {
    if (on === this.readerOn) {
      return;
    }
    this.readerOn = on;
    if (on) {
      this.stopTimer();
    } else if (this.shown) {
      this.startTimer();
    }
  }

  /** Swiped away, or its dismiss action: gone, nothing opened. */
  dismiss = (): void => {
    this.stopTimer();
    this.set(null);
  };

  /** Tapped: gone, and its page opened (a notice without a page only goes). */
  tap = (): void => {
    const open = this.shown?.open ?? null;
    this.dismiss();
    if (open) {
      this.openPage(open);
    }
  };

  private startTimer(): void {
    this.stopTimer();
    if (this.readerOn) {
      return;
    }
    const serial = this.serial;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      // a timer of a notice already replaced ends nothing
      if (this.shown?.serial === serial) {
        this.set(null);
      }
    }, this.shownMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private set(shown: ShownNotice | null): void {
    if (shown === this.shown) {
      return;
    }
    this.shown = shown;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
