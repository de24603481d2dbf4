import { messageChannelHop, PreciseClock, type PreciseClockOptions } from '../../../src/ve-common/common/precise-clock';

/** Time as the performer sees it; tests pass a virtual one. */
export interface GestureClock {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Resolves as soon as `now()` has reached `deadline`. */
  waitUntil(deadline: number): Promise<void>;
  /** Calls `fn` once `now()` has reached `deadline`; returns its cancel. Absent on a virtual clock. */
  at?(deadline: number, fn: () => void): () => void;
}

/** A clock whose waits end within a fraction of a millisecond after their deadline, never before it. */
export function preciseClock(win: Window & typeof globalThis = window, options?: PreciseClockOptions): PreciseClock {
  const perf = win.performance;
  return new PreciseClock(
    {
      now: () => perf.now(),
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (id) => win.clearTimeout(id as number),
      hop: messageChannelHop(win.MessageChannel),
    },
    options,
  );
}

/**
 * A clock of plain timers, a few tenths of a millisecond late: enough for drawing, and it never spins the
 * event loop the way the precise clock's last hops do.
 */
export function timerClock(): GestureClock {
  const now = () => performance.now();
  return {
    now,
    waitUntil: (deadline) =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, Math.max(0, deadline - now()));
      }),
  };
}
