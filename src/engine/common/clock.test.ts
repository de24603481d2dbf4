/*
 * Checks that times in ms since the epoch come out right however a clock is built: from an origin
 * the host reports, over a stubbed fine clock, on real timers, or faked for other tests. Inputs
 * are mostly fixed numbers, so the expected offset or delay can be worked out by hand. The tests
 * that read the host's real time compare within a tolerance instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test-support/fake-clock';
import { clockOver, epochOffset, plainRealClock, preciseRealClock } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('the epoch offset', () => {
  it.each([
    { name: "the host's own origin", time: { now: () => 5, timeOrigin: 1_000 }, wall: 9_999, offset: 1_000 },
    { name: 'no origin: the wall clock less the fine one', time: { now: () => 5 }, wall: 2_000, offset: 1_995 },
    { name: 'an origin of 0 is none', time: { now: () => 5, timeOrigin: 0 }, wall: 2_000, offset: 1_995 },
  ])('$name', ({ time, wall, offset }) => {
    // Fixing the wall clock makes the fallback exact: 2000 less a fine reading of 5 gives 1995. In
    // the first row 9999 must not show up in the result, since a positive origin wins.
    vi.spyOn(Date, 'now').mockReturnValue(wall);
    expect(epochOffset(time)).toBe(offset);
    vi.restoreAllMocks();
  });

  it('the real clocks read the same fine time since the epoch as the host does', () => {
    const host = performance.timeOrigin + performance.now();
    expect(Math.abs(preciseRealClock.fine() - host)).toBeLessThan(50);
    expect(Math.abs(plainRealClock.fine() - preciseRealClock.fine())).toBeLessThan(50);
  });
});

describe('a clock over a fine clock', () => {
  it('reads and waits on the epoch scale', () => {
    const fine = { now: () => 40, at: vi.fn(() => () => {}), setTimer: vi.fn(() => () => {}) };
    const clock = clockOver(fine, 1_000, () => 1_040);
    expect([clock.now(), clock.fine()]).toEqual([1_040, 1_040]);
    const fn = () => {};
    clock.at(1_100, fn);
    // A deadline is a point in time, so the offset comes off (1100 - 1000 = 100); the duration of
    // 7 below passes through unchanged.
    expect(fine.at).toHaveBeenCalledWith(100, fn);
    clock.setTimer(7, fn);
    expect(fine.setTimer).toHaveBeenCalledWith(7, fn);
  });
});

describe('the fake clock', () => {
  it('fires what falls due in order, at its time, also timers set on the way, and never a cancelled one', () => {
    const clock = new FakeClock();
    const t0 = clock.time;
    const fired: [string, number][] = [];
    const note = (name: string) => () => fired.push([name, clock.time - t0]);
    clock.setTimer(30, note('b'));
    clock.at(t0 + 10, () => {
      note('a')();
      // Set while the tick is under way, at 10, so it falls due at 15 and has to overtake 'b' at
      // 30.
      clock.setTimer(5, note('a+5'));
    });
    const cancel = clock.setTimer(20, note('cancelled'));
    clock.setTimer(100, note('later'));
    cancel();
    clock.tick(50);
    expect(fired).toEqual([
      ['a', 10],
      ['a+5', 15],
      ['b', 30],
    ]);
    expect(clock.time - t0).toBe(50);
    expect(clock.pending).toBe(1);
  });
});

describe('the plain real clock', () => {
  it('waits on the host timers and cancels', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fired = vi.fn();
    const cancelled = vi.fn();
    plainRealClock.setTimer(10, fired);
    // The trailing call runs the returned cancel at once, before any time passes.
    plainRealClock.setTimer(10, cancelled)();
    vi.advanceTimersByTime(9);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
