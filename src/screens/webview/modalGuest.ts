/**
 * The modal shell page as a guest for dialogs: whether it can take the next
 * dialog in place, whether the dialog shown is its own, and whether closing
 * may clear it for the next dialog instead of loading it fresh.
 */
export const MAX_GUEST_OPENS = 20;

export class ModalGuest {
  private ready = false;
  private showing = false;
  private opens = 0;

  /** It loaded fresh and is not ready until it says so. */
  reloaded(): void {
    this.ready = false;
    this.showing = false;
    this.opens = 0;
  }

  /** A real page load, a dead process or a fresh view ends its in-place state. */
  left(): void {
    this.ready = false;
    this.showing = false;
  }

  /** "KVModalGuestReady" while hidden, or a clear that worked. */
  reportReady(): void {
    this.ready = true;
  }

  get canTake(): boolean {
    return this.ready;
  }

  /** The next dialog opens in place; not ready again until it says so, so a second dialog right behind goes elsewhere. */
  take(): void {
    this.ready = false;
    this.showing = true;
    this.opens += 1;
  }

  /** The dialog shown is a whole page, not the guest's. */
  showsFullPage(): void {
    this.showing = false;
  }

  /**
   * The layer closes: true when the guest may be cleared and reused (it
   * showed the dialog, the user followed no link in it, and it has served
   * fewer than the cap since its last load).
   */
  closed(hadHistory: boolean): boolean {
    const reuse = this.showing && !hadHistory && this.opens < MAX_GUEST_OPENS;
    this.showing = false;
    return reuse;
  }
}
