import { globalClockHost, PreciseClock } from '../common/precise-clock';

/** The time and randomness a run depends on, injected so tests run in fake time. */
export interface RunClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` once after `ms` milliseconds (0 or less: on the next turn of the event loop); returns its cancel. */
  setTimer(ms: number, fn: () => void): () => void;
  /** An integer drawn uniformly from 0 to `maxExclusive` − 1. */
  random(maxExclusive: number): number;
  /** Milliseconds since the epoch like `now`, but fine-grained, for measuring a run's timing. */
  fine?(): number;
}

/**
 * A timer overshoots its wait (Node by about 1 ms, a browser by tenths, several when the page is drawing),
 * and the overshoot repeats on every repetition of a run: every delay ends on the precise clock.
 */
const precise = new PreciseClock(globalClockHost);

// The fine clock counts from an arbitrary origin; the offset to the epoch is taken once.
const epochOffset = Date.now() - precise.now();

/** The engine's real clock. */
export const realRunClock: RunClock = {
  now: () => Date.now(),
  setTimer: (ms, fn) => precise.setTimer(ms, fn),
  random: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
  fine: () => epochOffset + precise.now(),
};
