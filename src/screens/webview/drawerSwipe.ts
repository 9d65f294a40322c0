/**
 * The side drawer's swipe-to-open setting, which every web view screen of the
 * stack sets for its own chrome. Setting a navigator's options draws the
 * drawer again (its navigator and its content) even for the value it already
 * has, so a value the drawer has is not set again. What it has is known per
 * drawer, by its navigation state's key: a drawer made anew (after a sign-out)
 * starts with the swipe on, as its screen options say (MainDrawer).
 */
export const SWIPE_AT_START = true;

/** The drawer screen's navigation, as a stacked screen's parent gives it. */
export interface SwipeTarget {
  getState(): {key: string};
  setOptions(options: {swipeEnabled: boolean}): void;
}

let known: {drawer: string; enabled: boolean} | null = null;

export function setDrawerSwipe(
  target: SwipeTarget | undefined,
  enabled: boolean,
): void {
  if (!target) {
    return;
  }
  const drawer = target.getState().key;
  const current = known?.drawer === drawer ? known.enabled : SWIPE_AT_START;
  if (current === enabled) {
    return;
  }
  target.setOptions({swipeEnabled: enabled});
  known = {drawer, enabled};
}
