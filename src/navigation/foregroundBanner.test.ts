/*
 * Drives ForegroundBanner with a clock moved by hand, so that its 4 s time, holds, taps and
 * screen-reader mode are checked without waiting. The banner helper wires a fresh banner to that
 * clock, records each page it opens and, through a subscription, the title after each change. The
 * tests call the banner's methods in the order a user would cause them, move the clock to just
 * before and exactly onto a deadline, then look at the snapshot. Where a notice has ended, the
 * tests may also check that no timer is left.
 */
import type {ForegroundNotice} from '../services/foregroundNotice';
import type {NotificationTarget} from '../services/push';
import {BANNER_SHOWN_MS, ForegroundBanner} from './foregroundBanner';

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0;
  let timers: Array<{at: number; run: () => void; id: number}> = [];
  let next = 1;
  return {
    setTimeout: (run: () => void, ms: number) => {
      const id = next++;
      timers.push({at: now + ms, run, id});
      return id;
    },
    clearTimeout: (id: unknown) => {
      timers = timers.filter(timer => timer.id !== id);
    },
    advance(ms: number) {
      now += ms;
      // Due timers leave the list before they run, so a timer set by a callback is kept for a
      // later advance instead of being dropped with them.
      const due = timers.filter(timer => timer.at <= now);
      timers = timers.filter(timer => timer.at > now);
      due.forEach(timer => timer.run());
    },
    pending: () => timers.length,
  };
}

const notice = (title: string, url?: string): ForegroundNotice => ({
  title,
  body: '',
  open: url ? {url, target: ''} : null,
});

function banner() {
  const clock = manualClock();
  const opened: NotificationTarget[] = [];
  const b = new ForegroundBanner(target => opened.push(target), clock);
  const titles: Array<string | null> = [];
  b.subscribe(() => titles.push(b.getSnapshot()?.title ?? null));
  return {b, clock, opened, titles};
}

it('is shown for 4 s, and a newer message replaces it with a time of its own', () => {
  const {b, clock, titles} = banner();
  b.show(notice('A'));
  // A's timer is due at 4000 and the clock stops at 3999. Showing B there clears it and sets one
  // for 7999, so the step to 4000 ends nothing and the last step, of 3999, ends B.
  clock.advance(BANNER_SHOWN_MS - 1);
  expect(b.getSnapshot()?.title).toBe('A');
  b.show(notice('B'));
  // the first notice's time is up: the second stays
  clock.advance(1);
  expect(b.getSnapshot()?.title).toBe('B');
  clock.advance(BANNER_SHOWN_MS - 1);
  expect(b.getSnapshot()).toBeNull();
  expect(titles).toEqual(['A', 'B', null]);
  expect(clock.pending()).toBe(0);
});

it('stays while a finger holds it, and gets its whole time again when let go', () => {
  const {b, clock} = banner();
  b.show(notice('A'));
  clock.advance(3000);
  b.hold();
  // Holding cleared the timer due at 4000, so even a minute changes nothing. Release at 63000 sets
  // a new one for 67000.
  clock.advance(60000);
  expect(b.getSnapshot()?.title).toBe('A');
  b.release();
  clock.advance(BANNER_SHOWN_MS - 1);
  expect(b.getSnapshot()?.title).toBe('A');
  clock.advance(1);
  expect(b.getSnapshot()).toBeNull();
});

it.each<[string, (b: ForegroundBanner) => void, NotificationTarget[]]>([
  ['a tap opens its page once', b => b.tap(), [{url: '/a', target: ''}]],
  ['a swipe opens nothing', b => b.dismiss(), []],
  [
    'a tap after its time opens nothing',
    b => {
      b.dismiss();
      b.tap();
    },
    [],
  ],
])('%s', (_case, act, expected) => {
  const {b, clock, opened} = banner();
  b.show(notice('A', '/a'));
  act(b);
  // A further tap after each case finds no notice, so it must not add a second opened page.
  b.tap();
  expect(opened).toEqual(expected);
  expect(b.getSnapshot()).toBeNull();
  expect(clock.pending()).toBe(0);
});

it('stays until dismissed while a screen reader runs, and gets its time when it stops', () => {
  const {b, clock, opened} = banner();
  b.show(notice('A'));
  b.setScreenReader(true);
  clock.advance(10 * BANNER_SHOWN_MS);
  // Release restarts the timer only when no screen reader runs, so letting go here must not bring
  // the 4 s back.
  b.release();
  clock.advance(10 * BANNER_SHOWN_MS);
  expect(b.getSnapshot()?.title).toBe('A');
  b.show(notice('B', '/b'));
  clock.advance(10 * BANNER_SHOWN_MS);
  b.tap();
  expect(opened).toEqual([{url: '/b', target: ''}]);

  b.show(notice('C'));
  b.setScreenReader(false);
  clock.advance(BANNER_SHOWN_MS - 1);
  expect(b.getSnapshot()?.title).toBe('C');
  clock.advance(1);
  expect(b.getSnapshot()).toBeNull();
});
