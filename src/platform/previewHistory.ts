/**
 * The preview frame's back history, kept as a native web view keeps it: each
 * document, and the same-document steps of a page runtime (pushState,
 * replaceState, traversals), so that back walks both.
 */
export class PreviewHistory {
  private entries: string[] = [];
  private goingBack = false;

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Back was asked for; false when there is nothing to go back to. */
  back(): boolean {
    if (!this.canGoBack) {
      return false;
    }
    this.goingBack = true;
    return true;
  }

  /** A document came up in the frame. */
  document(url: string): void {
    if (this.goingBack) {
      this.goingBack = false;
      this.entries.pop();
    } else if (this.entries[this.entries.length - 1] !== url) {
      this.entries.push(url);
    }
  }

  /** A same-document step of the kind the Navigation API names. */
  step(url: string, type: string): void {
    const last = this.entries.length - 1;
    if (type === 'push') {
      this.entries.push(url);
    } else if (type === 'replace' && last >= 0) {
      this.entries[last] = url;
    } else if (type === 'traverse') {
      if (this.goingBack || this.entries[last - 1] === url) {
        this.goingBack = false;
        this.entries.pop();
      } else if (this.entries[last] !== url) {
        this.entries.push(url);
      }
    }
  }
}
