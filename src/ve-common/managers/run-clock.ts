/** The time and randomness a run depends on, injected so tests run in fake time. */
export interface RunClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` once after `ms` milliseconds (0 or less: on the next turn of the event loop); returns its cancel. */
  setTimer(ms: number, fn: () => void): () => void;
  /** An integer drawn uniformly from 0 to `maxExclusive` − 1. */
  random(maxExclusive: number): number;
}

type ImmediateHost = {
  setImmediate?: (fn: () => void) => unknown;
  clearImmediate?: (id: unknown) => void;
};

/**
 * The engine's real clock. The globals are looked up on every call, so fake timers installed after the first
 * use still drive it. A zero wait takes the host's immediate queue where there is one: Node clamps
 * `setTimeout(0)` to 1 ms, which would make every delay-0 repetition a millisecond long.
 */
export const realRunClock: RunClock = {
  now: () => Date.now(),
  setTimer(ms, fn) {
    const host = globalThis as ImmediateHost;
    if (ms <= 0 && host.setImmediate && host.clearImmediate) {
      const id = host.setImmediate(fn);
      const clear = host.clearImmediate;
      return () => clear(id);
    }
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  random: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
};
