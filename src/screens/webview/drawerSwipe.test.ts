import {setDrawerSwipe, type SwipeTarget} from './drawerSwipe';

/** A drawer's navigation that records the options set on it. */
function drawer(key: string) {
  const set: boolean[] = [];
  const target: SwipeTarget = {
    getState: () => ({key}),
    setOptions: ({swipeEnabled}) => set.push(swipeEnabled),
  };
  return {target, set};
}

it('sets the swipe only when the drawer has another value, per drawer', () => {
  const first = drawer('drawer-1');
  // the drawer starts with the swipe on
  setDrawerSwipe(first.target, true);
  setDrawerSwipe(first.target, false);
  setDrawerSwipe(first.target, false);
  setDrawerSwipe(first.target, true);
  setDrawerSwipe(first.target, true);
  expect(first.set).toEqual([false, true]);

  // after a sign-out a new drawer starts again from its own options
  setDrawerSwipe(first.target, false);
  const second = drawer('drawer-2');
  setDrawerSwipe(second.target, true);
  setDrawerSwipe(second.target, false);
  expect(second.set).toEqual([false]);
  setDrawerSwipe(undefined, true);
});
