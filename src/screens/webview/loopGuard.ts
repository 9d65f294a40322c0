/**
 * A cap on how often something may happen within a time window. The web
 * views use it so that a page that keeps redirecting to the login page, keeps
 * dropping the marker or keeps killing its renderer ends on a message with a
 * retry button instead of a loop.
 */
export interface LoopLimit {
  max: number;
  windowMs: number;
}

/** Silent re-logins: a real expiry needs one; three in a minute is a loop. */
export const RELOGIN_LIMIT: LoopLimit = {max: 3, windowMs: 60000};
/** Marker re-loads: each address needs one; ten in ten seconds is a loop. */
export const MARKER_RELOAD_LIMIT: LoopLimit = {max: 10, windowMs: 10000};
/** Reloads after the web content process died. */
export const RENDER_RELOAD_LIMIT: LoopLimit = {max: 3, windowMs: 60000};

export class LoopGuard {
  private times: number[] = [];

  constructor(
    private readonly limit: LoopLimit,
    private readonly now: () => number,
  ) {}

  /** Counts one more; false when that goes past the cap within the window. */
  allow(): boolean {
    const t = this.now();
    this.times = this.times.filter(at => t - at < this.limit.windowMs);
    if (this.times.length >= this.limit.max) {
      return false;
    }
    this.times.push(t);
    return true;
  }

  reset(): void {
    this.times = [];
  }
}
