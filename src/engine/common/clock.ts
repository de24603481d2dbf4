import { globalClockHost, PreciseClock } from './precise-clock';

/**
 * The one shape of time every part takes, so each can be handed a fake one in tests: the runner, the host's
 * repetition player, the controllers' debounces. Times are ms since the epoch.
 */
export interface Clock {
  /** Milliseconds since the epoch, whole, as `Date.now()` gives them: for records and what people read. */
  now(): number;
  /** Milliseconds since the epoch with the fine clock's fraction: for timing. Deadlines are on it. */
  fine(): number;
  /** Calls `fn` once `fine()` has reached `deadline` (at once, on a later turn, when it has); returns its cancel. */
  at(deadline: number, fn: () => void): () => void;
  /** Calls `fn` once `ms` have passed (0 or less: on a later turn of the event loop); returns its cancel. */
  setTimer(ms: number, fn: () => void): () => void;
}

interface FineTime {
  now(): number;
  timeOrigin?: number;
}

/**
 * What to add to a reading of the fine clock `time` for ms since the epoch: the moment it counts from where
 * the host says (a page's and Node's `performance.timeOrigin`, as the input agent reckons too), else the wall
 * clock's distance from it, taken now. The one place the offset is taken.
 */
export function epochOffset(
  time: FineTime | undefined = (globalThis as { performance?: FineTime }).performance,
): number {
  // Without one, the fine clock reads the wall clock itself.
  if (time === undefined) return 0;
  const origin = time.timeOrigin;
  return typeof origin === 'number' && Number.isFinite(origin) && origin > 0 ? origin : Date.now() - time.now();
}

/** A `Clock` over a fine clock that counts from an arbitrary origin, `offset` ms after the epoch. */
export function clockOver(
  fine: Pick<PreciseClock, 'now' | 'at' | 'setTimer'>,
  offset: number,
  wall: () => number = () => Date.now(),
): Clock {
  return {
    now: wall,
    fine: () => offset + fine.now(),
    at: (deadline, fn) => fine.at(deadline - offset, fn),
    setTimer: (ms, fn) => fine.setTimer(ms, fn),
  };
}

/**
 * The real clock for whatever paces something (a run's waits, a host's repetitions): a timer overshoots its
 * wait (Node by about 1 ms, a browser by tenths, several when the page is drawing) and the overshoot repeats
 * every repetition, so each wait ends on the precise clock.
 */
export const preciseRealClock: Clock = clockOver(new PreciseClock(globalClockHost), epochOffset());

function plainTimer(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, Math.max(0, ms));
  return () => clearTimeout(id);
}

/** The real clock on plain timers, for waits that need no precision (debounces, a cache's expiry): it never spins. */
export const plainRealClock: Clock = {
  now: () => Date.now(),
  fine: () => preciseRealClock.fine(),
  at: (deadline, fn) => plainTimer(deadline - preciseRealClock.fine(), fn),
  setTimer: plainTimer,
};
