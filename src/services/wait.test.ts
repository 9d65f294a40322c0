/*
 * Checks when a `Wait` reports itself slow, when it can be left and when it falls silent. Each
 * case builds its own through `startWait`, moves it on with `cancel`, `commit`, `end` or the
 * clock, and compares its answers and the views it reported. The clock is faked before each case
 * because the constructor starts its timer at once.
 */
import {advance} from '../../test/time';
import {Wait, type WaitView} from './wait';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `views` records changes only: the constructor does not call back, so the starting state is read
 * from `wait.current`.
 */
function startWait(host: string | null = 'erp.acme.com') {
  const views: WaitView[] = [];
  const wait = new Wait(host, view => views.push(view));
  return {wait, views};
}

describe('a wait the user can leave', () => {
  it('names what it waits for after 3 s, not before', async () => {
    const {wait, views} = startWait();
    expect(wait.current).toEqual({
      host: 'erp.acme.com',
      slow: false,
      cancellable: true,
    });
    await advance(2999);
    expect(views).toEqual([]);
    await advance(1);
    expect(views).toEqual([
      {host: 'erp.acme.com', slow: true, cancellable: true},
    ]);
  });

  it('cancelling aborts its signal once, and the control goes away', () => {
    const {wait, views} = startWait();
    expect(wait.cancel()).toBe(true);
    expect(wait.signal.aborted).toBe(true);
    expect(views).toEqual([
      {host: 'erp.acme.com', slow: false, cancellable: false},
    ]);
    expect(wait.cancel()).toBe(false);
  });

  it('a reply taken after the user left counts as left', () => {
    const {wait} = startWait();
    wait.cancel();
    expect(() => wait.commit()).toThrow(
      expect.objectContaining({kind: 'cancelled', name: 'AbortError'}),
    );
  });

  it('once its reply is taken it can no longer be left', () => {
    const {wait} = startWait();
    wait.commit();
    expect(wait.current.cancellable).toBe(false);
    expect(wait.cancel()).toBe(false);
    expect(wait.signal.aborted).toBe(false);
  });

  it('a wait on the device alone is never offered to be left, nor named', async () => {
    const {wait, views} = startWait(null);
    expect(wait.current.cancellable).toBe(false);
    expect(wait.cancel()).toBe(false);
    await advance(10000);
    expect(views).toEqual([]);
  });

  it('says nothing more once it has ended', async () => {
    const {wait, views} = startWait();
    wait.end();
    await advance(10000);
    // `end` leaves `cancellable` true in the view; it is the ended flag that refuses here.
    expect(wait.cancel()).toBe(false);
    expect(views).toEqual([]);
  });
});
