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

/** Frames drawn by hand: the work waiting for the next one. */
const frames: Array<() => void> = [];
const afterFrame = (work: () => void) => frames.push(work);
function drawFrame() {
  for (const work of frames.splice(0)) {
    work();
  }
}

describe('the drawer swipe', () => {
  it('is set only when the drawer has another value, per drawer; a change after the first waits for the next frame', () => {
    const first = drawer('drawer-1');
    // the drawer starts with the swipe on
    setDrawerSwipe(first.target, true, afterFrame);
    setDrawerSwipe(first.target, true, afterFrame);
    expect(frames).toHaveLength(0);
    setDrawerSwipe(first.target, false, afterFrame);
    expect(first.set).toEqual([]);
    drawFrame();
    setDrawerSwipe(first.target, false, afterFrame);
    drawFrame();
    expect(first.set).toEqual([false]);
    setDrawerSwipe(first.target, true, afterFrame);
    drawFrame();
    expect(first.set).toEqual([false, true]);

    // after a sign-out a new drawer starts from its own options; its first
    // setting, made as its first screen starts, goes at once
    const second = drawer('drawer-2');
    setDrawerSwipe(second.target, false, afterFrame);
    expect(second.set).toEqual([false]);
    setDrawerSwipe(second.target, false, afterFrame);
    setDrawerSwipe(undefined, true, afterFrame);
    expect(frames).toHaveLength(0);
    expect(second.set).toEqual([false]);
  });

  it('within one frame the latest value wins, and a change back sets nothing', () => {
    const one = drawer('drawer-3');
    setDrawerSwipe(one.target, true, afterFrame);
    setDrawerSwipe(one.target, false, afterFrame);
    setDrawerSwipe(one.target, true, afterFrame);
    setDrawerSwipe(one.target, false, afterFrame);
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(one.set).toEqual([false]);
    setDrawerSwipe(one.target, true, afterFrame);
    setDrawerSwipe(one.target, false, afterFrame);
    drawFrame();
    expect(one.set).toEqual([false]);
  });

  it('a drawer gone before the frame is left alone', () => {
    const gone = drawer('drawer-4');
    setDrawerSwipe(gone.target, true, afterFrame);
    setDrawerSwipe(gone.target, false, afterFrame);
    gone.target.getState = () => {
      throw new Error('the navigator is gone');
    };
    expect(drawFrame).not.toThrow();
    expect(gone.set).toEqual([]);
  });
});
