/** Time as the performer sees it; tests pass a virtual one. */
export interface GestureClock {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Resolves as soon as `now()` has reached `deadline`. */
  waitUntil(deadline: number): Promise<void>;
}

// Timers overshoot by ~0.3 ms and clamp to 4 ms when nested; stop this early and hop messages for the rest.
const TIMER_MARGIN_MS = 2;

/** A clock whose waits end within a fraction of a millisecond of their deadline. */
export function preciseClock(): GestureClock {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const hop = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
  const now = () => performance.now();
  return {
    now,
    async waitUntil(deadline) {
      const early = deadline - now() - TIMER_MARGIN_MS;
      if (early > 1) await new Promise((resolve) => setTimeout(resolve, early));
      // Always hop at least once: it also resets the timer nesting level for the next wait.
      do await hop();
      while (now() < deadline);
    },
  };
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
