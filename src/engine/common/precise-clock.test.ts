/*
 * Runs precise waits on a virtual host whose timers can be early or late by a chosen amount, so
 * that how a wait ends, how much it hops and how its margin adapts can be checked to fractions of
 * a millisecond. Time on that host moves when `run` takes the next queued entry, which makes the
 * results repeatable. A test schedules a wait, drives the host and then compares the recorded
 * times with the deadline. The last tests use the real host, where they check that no wait ends
 * early.
 */
import { describe, expect, it } from 'vitest';
import { globalClockHost, PreciseClock, type PreciseClockHost, WAKE_AHEAD_MS } from './precise-clock';

/**
 * A virtual host: a timer fires `lateness(ms)` after its due time (negative: early, as Node's whole-ms
 * timers can be), and each hop costs `hopMs` of time. Nothing runs unless `run` drives it.
 */
class VirtualHost implements PreciseClockHost {
  time = 0;
  /**
   * Unset by default, so waits go through `setTimeout`; the tests of fractional sleeps and of the
   * tolerance install one.
   */
  fineTimeout?: (fn: () => void, ms: number) => () => void;
  hops = 0;
  /** The times at which hops ran. */
  readonly hopTimes: number[] = [];
  private queue: { at: number; seq: number; fn: () => void; live: boolean }[] = [];
  private seq = 0;

  constructor(
    private readonly lateness: (ms: number) => number,
    private readonly hopMs = 0.04,
  ) {}

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const entry = { at: this.time + ms + this.lateness(ms), seq: this.seq++, fn, live: true };
    this.queue.push(entry);
    return entry;
  }

  clearTimeout(id: unknown): void {
    (id as { live: boolean }).live = false;
  }

  hop(fn: () => void): () => void {
    const entry = {
      at: this.time + this.hopMs,
      seq: this.seq++,
      // Counted when the hop runs, not when it is asked for, so a cancelled hop leaves no trace in
      // the numbers.
      fn: () => {
        this.hops++;
        this.hopTimes.push(this.time);
        fn();
      },
      live: true,
    };
    this.queue.push(entry);
    return () => {
      entry.live = false;
    };
  }

  /** Runs everything due, in time order, until nothing is left or `until` is reached. */
  run(until = Number.POSITIVE_INFINITY): void {
    for (;;) {
      // Rebuilt on every pass, because the function just run may have queued or cancelled entries.
      // Entries due at the same time run in the order they were queued.
      const live = this.queue.filter((e) => e.live && e.at <= until).sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = live[0];
      if (!next) break;
      next.live = false;
      this.queue = this.queue.filter((e) => e.live);
      // An early timer can be due before the present moment (a 0 ms wait that is 0.9 ms early),
      // and time must not run backwards.
      this.time = Math.max(this.time, next.at);
      next.fn();
    }
  }
}

const timers = [
  { name: 'on time', lateness: (_ms: number) => 0 },
  { name: '0.9 ms early (whole-ms timers)', lateness: () => -0.9 },
  { name: '3.5 ms late (a busy thread)', lateness: () => 3.5 },
  { name: '10 ms late (a long frame)', lateness: () => 10 },
];

describe.each(timers)('a precise wait whose timer fires $name', ({ lateness }) => {
  it.each([0.3, 1, 4, 10, 11, 250])('never ends before a %d ms deadline, and ends within a hop of it', (ms) => {
    const host = new VirtualHost(lateness);
    const clock = new PreciseClock(host);
    // Starts off a whole millisecond, so rounding against the absolute time instead of the length
    // of the wait would show.
    host.time = 1000.123;
    const deadline = host.time + ms;
    // Read before the wait, since a late timer can change the margin.
    const margin = clock.marginMs;
    let endedAt = Number.NaN;
    clock.setTimer(ms, () => {
      endedAt = host.time;
    });
    host.run();
    expect(endedAt).toBeGreaterThanOrEqual(deadline);
    // A late timer past the deadline ends the wait on the next hop.
    const bound = Math.max(deadline, 1000.123 + Math.max(0, Math.floor(ms - margin)) + lateness(ms));
    // With a 0.3 ms wait and a timer 10 ms late, the bound is 1010.123, not the deadline of
    // 1000.423. The 1e-9 absorbs floating-point error.
    expect(endedAt - bound).toBeLessThanOrEqual(0.04 + 1e-9);
  });

  it('spins only within its margin of the deadline', () => {
    const host = new VirtualHost(lateness);
    const clock = new PreciseClock(host, { marginMs: 4 });
    clock.setTimer(500, () => {});
    host.run();
    // Hops may begin at 495 rather than 496, because a timer for 496 that fires 0.9 ms early wakes
    // at 495.1.
    expect(host.hopTimes.every((t) => t >= 500 - 4 - 1)).toBe(true);
    // At most the margin (plus a late timer's overshoot, which ends at once) in hops of 0.04 ms.
    expect(host.hops).toBeLessThanOrEqual(Math.ceil(4.9 / 0.04) + 1);
  });
});

describe('the margin of a precise clock', () => {
  it('grows to cover timers that wake late, up to its most, and shrinks back once they keep time', () => {
    // Changed between waits; the host reads it whenever a timer is set, so a new value takes
    // effect from the next wait on.
    let late = 6;
    const host = new VirtualHost(() => late);
    const clock = new PreciseClock(host, { marginMs: 4, maxMarginMs: 8 });
    const lateness: number[] = [];
    const wait = () => {
      const deadline = host.time + 20;
      clock.setTimer(20, () => lateness.push(host.time - deadline));
      host.run();
    };
    // The margin of 4 asks for a 16 ms timer, which wakes at 22, so this wait ends about 2 ms
    // late.
    wait();
    // The first wait is late by what the margin did not cover; the next ones are on time.
    expect(lateness[0]).toBeGreaterThan(1.9);
    for (let i = 0; i < 5; i++) wait();
    expect(Math.max(...lateness.slice(1))).toBeLessThanOrEqual(0.04 + 1e-9);
    // The 6 ms of lateness plus 1 ms to spare.
    expect(clock.marginMs).toBe(7);
    late = 30;
    wait();
    // Covering 30 ms would take far more, but the margin stops at its maximum.
    expect(clock.marginMs).toBe(8);
    late = 0.1;
    for (let i = 0; i < 600; i++) wait();
    // Timers 0.1 ms late would need less than this, yet the margin does not fall below the one it
    // started with.
    expect(clock.marginMs).toBe(4);
  });
});

describe('the margin against rare late timers', () => {
  it('covers the lateness most timers show, not a timer now and then that wakes far later', () => {
    let n = 0;
    // 0.2 ms late, and every 100th timer 6 ms late.
    const host = new VirtualHost(() => (++n % 100 === 0 ? 6 : 0.2));
    const clock = new PreciseClock(host, { marginMs: 0.5, maxMarginMs: 8, headroomMs: 0.5 });
    const late: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const deadline = host.time + 20;
      clock.setTimer(20, () => late.push(host.time - deadline));
      host.run();
    }
    // The usual lateness of 0.2 plus the headroom of 0.5; the timers 6 ms late leave no mark on
    // it. The first 200 waits are left out below, and the remaining 800 contain eight of those
    // late timers, hence the limit of 8.
    expect(clock.marginMs).toBeCloseTo(0.7, 6);
    // Only the waits whose timer woke far late end late; the rest end within a hop of their deadline.
    expect(late.slice(200).filter((l) => l > 0.04 + 1e-9).length).toBeLessThanOrEqual(8);
  });
});

describe('the margin with a tolerance for late waits', () => {
  it.each([
    { late: 0.2, margin: 0.3 },
    { late: 2, margin: 1.5 },
    { late: 9, margin: 4 },
  ])('covers timers $late ms late less the tolerance: a margin of $margin ms', ({ late, margin }) => {
    const host = new VirtualHost(() => late);
    // Goes through the same queue with the same lateness, but hands back a cancel function instead
    // of an id.
    host.fineTimeout = (fn, wait) => {
      const id = host.setTimeout(fn, wait);
      return () => host.clearTimeout(id);
    };
    const clock = new PreciseClock(host, { marginMs: 0.3, maxMarginMs: 4, headroomMs: 0, toleranceMs: 0.5 });
    const ended: number[] = [];
    for (let i = 0; i < 20; i++) {
      const deadline = host.time + 20;
      clock.setTimer(20, () => ended.push(host.time - deadline));
      host.run();
    }
    // Lateness less the tolerance of 0.5, kept between the starting margin and the maximum: 0.2
    // stays at 0.3, 2 gives 1.5, and 9 would give 8.5 but is held at 4.
    expect(clock.marginMs).toBeCloseTo(margin, 6);
    // Late by the tolerance at most (within a hop), unless the timers are later than the margin can follow.
    const expected = Math.max(0, late - margin);
    for (const l of ended.slice(1)) expect(l).toBeLessThanOrEqual(expected + 0.04 + 1e-9);
    // The lower bound shows that the tolerance is really used: timers 2 ms late with a margin of
    // 1.5 still end some waits 0.5 ms late. The first wait is skipped because the margin had not
    // adapted yet.
    expect(Math.max(...ended.slice(1))).toBeGreaterThanOrEqual(expected - 1e-9);
  });
});

describe('a precise wait on a timer that keeps fractions of a millisecond', () => {
  it.each([3.3, 10.75, 999.9])('sleeps a %d ms wait to its margin exactly and ends on its deadline', (ms) => {
    const host = new VirtualHost(() => 0);
    const asked: number[] = [];
    host.fineTimeout = (fn, wait) => {
      asked.push(wait);
      const id = host.setTimeout(fn, wait);
      return () => host.clearTimeout(id);
    };
    const clock = new PreciseClock(host, { marginMs: 1 });
    const deadline = host.time + ms;
    let endedAt = Number.NaN;
    clock.setTimer(ms, () => {
      endedAt = host.time;
    });
    host.run();
    // One sleep, not rounded to whole milliseconds: a 3.3 ms wait asks for 2.3.
    expect(asked).toEqual([ms - 1]);
    expect(endedAt).toBeGreaterThanOrEqual(deadline);
    // From the margin on: hops of 0.04 ms, about 1 ms of them and no more.
    expect(host.hops).toBeLessThanOrEqual(Math.ceil(1 / 0.04) + 1);
  });
});

describe('the work a precise wait does as it wakes', () => {
  // The wake comes ahead of the margin. In the second row that point is already past when the wait
  // is set, so it wakes at 0; in the third the wait is shorter than the wake-ahead itself, and the
  // wake is left out.
  it.each([
    { ms: 50, wakes: true, at: 50 - 4 - WAKE_AHEAD_MS },
    { ms: 4 + WAKE_AHEAD_MS - 1, wakes: true, at: 0 },
    { ms: WAKE_AHEAD_MS - 0.5, wakes: false, at: Number.NaN },
  ])('a $ms ms wait: wakes $wakes, at $at ms', ({ ms, wakes, at }) => {
    const host = new VirtualHost(() => 0);
    const clock = new PreciseClock(host, { marginMs: 4 });
    const order: string[] = [];
    let wokeAt = Number.NaN;
    clock.setTimer(
      ms,
      () => order.push('fire'),
      () => {
        wokeAt = host.time;
        order.push('wake');
      },
    );
    host.run();
    expect(order).toEqual(wakes ? ['wake', 'fire'] : ['fire']);
    if (wakes) expect(wokeAt).toBe(at);
    expect(host.time).toBeGreaterThanOrEqual(ms);
  });

  it('cancelled before it wakes, neither wakes nor fires', () => {
    const host = new VirtualHost(() => 0);
    const clock = new PreciseClock(host, { marginMs: 4 });
    const order: string[] = [];
    const cancel = clock.setTimer(
      50,
      () => order.push('fire'),
      () => order.push('wake'),
    );
    host.run(20);
    cancel();
    // Running on to the end would set off anything the cancel had left live.
    host.run();
    expect(order).toEqual([]);
  });
});

describe('a precise wait that spins its last part', () => {
  /** A wait of `ms` on a host where every look at the clock takes 0.001 ms, as a loop's reads do. */
  function spunWait(spinMs: number, ms: number) {
    const host = new VirtualHost(() => 0.3);
    // Taken before `now` is replaced below; calling `host.now` from inside its own replacement
    // would recurse without end.
    const now = host.now.bind(host);
    host.now = () => {
      // A spin stays within one task, where the virtual time would otherwise stand still and the
      // deadline would not come nearer.
      host.time += 0.001;
      return now();
    };
    const clock = new PreciseClock(host, { spinMs });
    // Returned as an object because the callback fills in `endedAt` later. The deadline uses
    // `host.time`, as reading through `now` would itself move the clock.
    const wait = { host, deadline: host.time + ms, endedAt: Number.NaN };
    clock.setTimer(ms, () => {
      wait.endedAt = host.time;
    });
    return wait;
  }

  it('ends on its deadline in one task, with no hop in the spun part', () => {
    const wait = spunWait(1.5, 10);
    const { host, deadline } = wait;
    host.run();
    // Read after the run; destructured together with the others above, it would have kept its
    // initial NaN.
    const { endedAt } = wait;
    expect(endedAt).toBeGreaterThanOrEqual(deadline);
    expect(endedAt - deadline).toBeLessThan(0.01);
    // Only the hop that begins the spin runs inside its last 1.5 ms.
    expect(host.hopTimes.filter((t) => t >= deadline - 1.5)).toHaveLength(1);
  });

  it('spins a wait that is all within the spun part in the same task, and tells its caller afterwards', async () => {
    const wait = spunWait(3, 1);
    // The spin has already used up the time, but the callback waits for a microtask, so the caller
    // gets its cancel function back first.
    expect(wait.endedAt).toBeNaN();
    await Promise.resolve();
    expect(wait.endedAt).toBeGreaterThanOrEqual(wait.deadline);
    expect(wait.endedAt - wait.deadline).toBeLessThan(0.01);
    expect(wait.host.hops).toBe(0);
  });

  it('falls back to hops when the fine clock stands still (a fake one)', () => {
    // Time here moves only between queue entries, so a spin that waited for the clock to advance
    // would hang the test.
    const host = new VirtualHost(() => 0);
    const clock = new PreciseClock(host, { spinMs: 2 });
    let fired = false;
    clock.setTimer(3, () => {
      fired = true;
    });
    host.run();
    expect(fired).toBe(true);
    expect(host.time).toBeGreaterThanOrEqual(3);
  });
});

describe('a precise wait', () => {
  it.each([0.2, 0.5, 0.99, 1.5])('cancelled at %f of a 10 ms wait never fires and stops hopping', (part) => {
    const host = new VirtualHost(() => 0);
    const clock = new PreciseClock(host);
    let fired = false;
    const cancel = clock.setTimer(10, () => {
      fired = true;
    });
    // Stops the host at 2, 5, 9.9 or 15 ms. The third falls close to the deadline, and by the last
    // the wait has already fired, so its cancel has nothing left to stop.
    host.run(10 * part);
    cancel();
    const hops = host.hops;
    host.run();
    expect(fired).toBe(part >= 1);
    expect(host.hops - hops).toBeLessThanOrEqual(1);
  });

  it('resolves waitUntil once the deadline has passed, after at least one hop', async () => {
    const clock = new PreciseClock(globalClockHost);
    for (const ms of [0, 1, 3, 7]) {
      const deadline = clock.now() + ms;
      await clock.waitUntil(deadline);
      expect(clock.now()).toBeGreaterThanOrEqual(deadline);
    }
  });

  it('never ends early on the real clock, in many short waits side by side', async () => {
    const clock = new PreciseClock(globalClockHost);
    const early = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        // Lengths run from 0.1 to 12 ms and repeat every eight waits, so short and longer waits
        // overlap and several share a length.
        const ms = (i % 8) * 1.7 + 0.1;
        const deadline = clock.now() + ms;
        // Positive when the wait ended before its deadline, so the largest of the 40 results must
        // not exceed 0.
        return new Promise<number>((resolve) => clock.setTimer(ms, () => resolve(deadline - clock.now())));
      }),
    );
    expect(Math.max(...early)).toBeLessThanOrEqual(0);
  });
});
