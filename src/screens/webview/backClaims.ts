/**
 * Parts of the screen's chrome that back closes before anything else (a
 * header card, the search bar), the newest first. On the phone a card's sheet
 * takes the back press itself; the preview's Escape reaches the screen first,
 * and the search bar is no sheet at all.
 */
export class BackClaims {
  private claims: Array<{close: () => void}> = [];

  /** `close` runs on the next back press until the returned function is called. */
  claim = (close: () => void): (() => void) => {
    const claim = {close};
    this.claims.push(claim);
    return () => {
      this.claims = this.claims.filter(c => c !== claim);
    };
  };

  /** Closes the newest open part; false when none is open. */
  closeNewest(): boolean {
    const newest = this.claims.pop();
    newest?.close();
    return newest !== undefined;
  }
}
