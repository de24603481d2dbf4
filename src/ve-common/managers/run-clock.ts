/** The time and randomness a run depends on, injected so tests run in fake time. */
export interface RunClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `fn` once after `ms` milliseconds (0 or less: on the next turn of the event loop); returns its cancel. */
  setTimer(ms: number, fn: () => void): () => void;
  /** An integer drawn uniformly from 0 to `maxExclusive` − 1. */
  random(maxExclusive: number): number;
  /** A monotonic clock finer than `now` (ms from an arbitrary origin), for measuring a run's timing. */
  fine?(): number;
}

// Host services beyond the core's declared globals, looked up on every use: fake timers that a test installs
// after the first run still drive the clock.
type Host = {
  setImmediate?: (fn: () => void) => unknown;
  clearImmediate?: (id: unknown) => void;
  performance?: { now(): number };
  MessageChannel?: new () => {
    port1: { onmessage: ((event: unknown) => void) | null };
    port2: { postMessage(message: unknown): void };
  };
};

/**
 * A timer overshoots its wait: Node fires `setTimeout(1)` after about 1.1 ms, browsers add about 0.3 ms, and
 * the overshoot repeats on every action of a run. So a wait sleeps on a timer until about this long before
 * its deadline and covers the rest with hops through the event loop, checking a fine clock.
 */
const HOP_SPAN_MS = 1;
/**
 * How early a timer may fire by the fine clock and still be trusted: Node counts timers in whole
 * milliseconds and may fire almost one early. A timer far earlier than that runs on a test's fake clock.
 */
const EARLY_TIMER_TOLERANCE_MS = 1.5;
/** The longest timeout hosts keep: a longer one would fire at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;
/** Hops that saw no time pass at all: the fine clock is a test's fake one, and only timers move it. */
const STALLED_HOPS = 64;

type Hop = (fn: () => void) => () => void;

let messageHop: Hop | null = null;

/** One turn of the event loop: an immediate in Node, a message elsewhere (never clamped like a 0 ms timeout). */
function hopFor(host: Host): Hop | null {
  const { setImmediate, clearImmediate } = host;
  if (setImmediate && clearImmediate) {
    return (fn) => {
      const id = setImmediate(fn);
      return () => clearImmediate(id);
    };
  }
  if (!host.MessageChannel) return null;
  if (messageHop === null) {
    const channel = new host.MessageChannel();
    const queue: (() => void)[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    messageHop = (fn) => {
      let live = true;
      queue.push(() => {
        if (live) fn();
      });
      channel.port2.postMessage(null);
      return () => {
        live = false;
      };
    };
  }
  return messageHop;
}

function plainTimer(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/** Fires `fn` at `ms` after now by the fine clock, within a few hundredths of a millisecond. */
function preciseTimer(ms: number, fn: () => void): () => void {
  const host = globalThis as Host;
  const hop = hopFor(host);
  const clock = host.performance;
  if (!hop || !clock) return plainTimer(ms, fn);
  if (ms <= 0) return hop(fn);
  if (ms > MAX_TIMEOUT_MS) {
    let cancelRest = plainTimer(MAX_TIMEOUT_MS, () => {
      cancelRest = preciseTimer(ms - MAX_TIMEOUT_MS, fn);
    });
    return () => cancelRest();
  }

  const deadline = clock.now() + ms;
  // Whole milliseconds, so that a fake clock lands exactly on the deadline.
  const sleep = Math.max(0, Math.floor(ms - HOP_SPAN_MS));
  let cancelStage: () => void = () => {};
  let cancelled = false;
  let stalled = 0;
  let seen = -1;

  const fire = () => {
    if (!cancelled) fn();
  };
  const check = () => {
    if (cancelled) return;
    const now = clock.now();
    const left = deadline - now;
    if (left <= 0) return fire();
    stalled = now === seen ? stalled + 1 : 0;
    seen = now;
    cancelStage = stalled >= STALLED_HOPS ? plainTimer(Math.ceil(left), fire) : hop(check);
  };
  const afterSleep = () => {
    if (cancelled) return;
    const owedByTimers = ms - sleep;
    if (deadline - clock.now() > owedByTimers + EARLY_TIMER_TOLERANCE_MS) {
      // The timer ran on fake time while the fine clock is real: finish on the timers alone.
      cancelStage = plainTimer(owedByTimers, fire);
      return;
    }
    check();
  };

  if (sleep > 0) cancelStage = plainTimer(sleep, afterSleep);
  else afterSleep();
  return () => {
    cancelled = true;
    cancelStage();
  };
}

/** The engine's real clock. */
export const realRunClock: RunClock = {
  now: () => Date.now(),
  setTimer: preciseTimer,
  random: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
  fine: () => (globalThis as Host).performance?.now() ?? Date.now(),
};
