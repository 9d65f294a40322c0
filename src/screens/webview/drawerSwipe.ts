/**
 * The side drawer's swipe-to-open setting, which every web view screen of the
 * stack sets for its own chrome. Setting a navigator's options draws the
 * drawer again (its navigator and its content) even for the value it already
 * has, so a value the drawer has is not set again. What it has is known per
 * drawer, by its navigation state's key: a drawer made anew (after a sign-out)
 * starts with the swipe on, as its screen options say (MainDrawer).
 *
 * A drawer's first setting goes at once: it comes with the first screen's
 * start, before anything is shown and while the drawer is still empty. A later
 * change goes after the next frame is drawn: it comes with a change of chrome,
 * which on a first page for a server comes with the page being shown, and the
 * gesture can wait a frame where the page cannot.
 */
import {afterNextFrame} from '../../navigation/afterNextFrame';

export const SWIPE_AT_START = true;

/** The drawer screen's navigation, as a stacked screen's parent gives it. */
export interface SwipeTarget {
  getState(): {key: string};
  setOptions(options: {swipeEnabled: boolean}): void;
}

/** Runs `work` once the next frame has been drawn. */
export type AfterFrame = (work: () => void) => void;

/** the value the drawer has: set last, or its options' own */
let applied: {drawer: string; enabled: boolean} | null = null;
/** the value asked for and not yet set: the latest ask wins */
let pending: {target: SwipeTarget; enabled: boolean} | null = null;

function valueOf(drawer: string): boolean {
  return applied?.drawer === drawer ? applied.enabled : SWIPE_AT_START;
}

function apply(): void {
  const next = pending;
  pending = null;
  if (next === null) {
    return;
  }
  try {
    const drawer = next.target.getState().key;
    if (valueOf(drawer) !== next.enabled) {
      next.target.setOptions({swipeEnabled: next.enabled});
      applied = {drawer, enabled: next.enabled};
    }
  } catch {
    // the drawer went meanwhile (a sign-out): a new one starts from its options
  }
}

export function setDrawerSwipe(
  target: SwipeTarget | undefined,
  enabled: boolean,
  afterFrame: AfterFrame = afterNextFrame,
): void {
  if (!target) {
    return;
  }
  if (pending !== null) {
    pending = {target, enabled};
    return;
  }
  const drawer = target.getState().key;
  if (applied?.drawer !== drawer) {
    applied = {drawer, enabled: SWIPE_AT_START};
    if (enabled !== SWIPE_AT_START) {
      target.setOptions({swipeEnabled: enabled});
      applied = {drawer, enabled};
    }
    return;
  }
  if (applied.enabled === enabled) {
    return;
  }
  pending = {target, enabled};
  afterFrame(apply);
}
