/*
 * Drives a ModalGuest directly, without a web view, through the calls its layer would make: a
 * ready report, a take, then a close whose result says whether the page may be reused. The tests
 * build a new guest each, because readiness, the dialog shown and the open count all live in the
 * instance and carry over from call to call.
 */
import {MAX_GUEST_OPENS, ModalGuest} from './modalGuest';

describe('the modal shell page as a guest', () => {
  it('takes one dialog at a time: not ready again until it says so', () => {
    const guest = new ModalGuest();
    expect(guest.canTake).toBe(false);
    guest.reportReady();
    guest.take();
    expect(guest.canTake).toBe(false);
  });

  it.each([
    ['a dialog it showed, without history', {took: true, history: false}, true],
    [
      'a dialog in which the user followed a link',
      {took: true, history: true},
      false,
    ],
    ['a full page, not its own', {took: false, history: false}, false],
  ])('after %s it may be reused: %s', (_name, {took, history}, reuse) => {
    const guest = new ModalGuest();
    guest.reportReady();
    if (took) {
      guest.take();
    }
    expect(guest.closed(history)).toBe(reuse);
    // the close ends what it showed
    expect(guest.closed(false)).toBe(false);
  });

  it(`the ${MAX_GUEST_OPENS}th dialog since its last load is its last before a fresh load`, () => {
    const guest = new ModalGuest();
    for (let i = 1; i < MAX_GUEST_OPENS; i++) {
      guest.take();
      // The count equals i here and closing does not lower it, so the loop stops at 19, still
      // under the cap of 20. The next take makes it 20, and 20 < 20 fails.
      expect(guest.closed(false)).toBe(true);
    }
    guest.take();
    expect(guest.closed(false)).toBe(false);
    guest.reloaded();
    guest.take();
    expect(guest.closed(false)).toBe(true);
  });

  it('a real page load inside it ends the dialog it showed', () => {
    const guest = new ModalGuest();
    guest.reportReady();
    guest.take();
    guest.left();
    expect(guest.canTake).toBe(false);
    expect(guest.closed(false)).toBe(false);
  });
});
