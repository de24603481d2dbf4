// One precise wait for every part that paces something: the engine's runner and the input agent's fingers.
// No DOM here: the fine clock, the timers and the event-loop hop are handed in.

/** What a precise wait is made of. */
export interface PreciseClockHost {
  /** A fine monotonic clock, in milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Runs `fn` on a later turn of the event loop, never clamped as a nested 0 ms timeout is; returns its cancel. */
  hop(fn: () => void): () => void;
}

export interface PreciseClockOptions {
  /**
   * How long before a deadline the timer hands over to hops. A timer wakes late by a few tenths of a
   * millisecond when quiet and by several when the thread is busy drawing; the hops cover that span and
   * yield between each other, so other work still runs. A larger margin ends more waits on time for more CPU.
   */
  marginMs?: number;
}

/**
 * The margin measured to reach 0.5 ms at p99 on a loaded machine: the timer's own lateness rarely exceeds
 * 3 ms, and at most this much of each wait is spent hopping.
 */
export const DEFAULT_MARGIN_MS = 4;
/**
 * How early a timer may fire by the fine clock and still be trusted: Node counts timers in whole
 * milliseconds and may fire almost one early. A timer far earlier than that runs on a test's fake clock.
 */
const EARLY_TIMER_TOLERANCE_MS = 1.5;
/** The longest timeout hosts keep: a longer one would fire at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;
/** Hops that saw no time pass at all: the fine clock is a test's fake one, and only timers move it. */
const STALLED_HOPS = 64;

/**
 * Waits that end on their deadline by the fine clock, never before it: a timer to `marginMs` before the
 * deadline, then hops through the event loop until the deadline has passed. Nothing spins while no wait is
 * within its margin.
 */
export class PreciseClock {
  readonly marginMs: number;

  constructor(
    private readonly host: PreciseClockHost,
    options: PreciseClockOptions = {},
  ) {
    this.marginMs = Math.max(0, options.marginMs ?? DEFAULT_MARGIN_MS);
  }

  now(): number {
    return this.host.now();
  }

  /** Calls `fn` once `ms` have passed by the fine clock (0 or less: on the next hop); returns its cancel. */
  setTimer(ms: number, fn: () => void): () => void {
    if (ms <= 0) return this.host.hop(fn);
    if (ms > MAX_TIMEOUT_MS) {
      let cancelRest = this.plainTimer(MAX_TIMEOUT_MS, () => {
        cancelRest = this.setTimer(ms - MAX_TIMEOUT_MS, fn);
      });
      return () => cancelRest();
    }
    return this.schedule(this.host.now() + ms, ms, fn);
  }

  /** Calls `fn` once the fine clock has reached `deadline`; returns its cancel. */
  at(deadline: number, fn: () => void): () => void {
    return this.setTimer(deadline - this.host.now(), fn);
  }

  /** Resolves once the fine clock has reached `deadline`, always after at least one hop. */
  waitUntil(deadline: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.at(deadline, resolve);
    });
  }

  private plainTimer(ms: number, fn: () => void): () => void {
    const { host } = this;
    const id = host.setTimeout(fn, ms);
    return () => host.clearTimeout(id);
  }

  private schedule(deadline: number, ms: number, fn: () => void): () => void {
    const { host } = this;
    // Whole milliseconds, so that a fake clock lands exactly on the deadline.
    const sleep = Math.max(0, Math.floor(ms - this.marginMs));
    let cancelStage: () => void = () => {};
    let cancelled = false;
    let stalled = 0;
    let seen = Number.NaN;

    const fire = () => {
      if (!cancelled) fn();
    };
    const check = () => {
      if (cancelled) return;
      const now = host.now();
      const left = deadline - now;
      if (left <= 0) return fire();
      stalled = now === seen ? stalled + 1 : 0;
      seen = now;
      cancelStage = stalled >= STALLED_HOPS ? this.plainTimer(Math.ceil(left), fire) : host.hop(check);
    };
    const afterSleep = () => {
      if (cancelled) return;
      const owedByTimers = ms - sleep;
      if (deadline - host.now() > owedByTimers + EARLY_TIMER_TOLERANCE_MS) {
        // The timer ran on fake time while the fine clock is real: finish on the timers alone.
        cancelStage = this.plainTimer(owedByTimers, fire);
        return;
      }
      check();
    };

    if (sleep > 0) cancelStage = this.plainTimer(sleep, afterSleep);
    else cancelStage = host.hop(afterSleep);
    return () => {
      cancelled = true;
      cancelStage();
    };
  }
}

type Hop = (fn: () => void) => () => void;

interface MessagePortPair {
  port1: { onmessage: ((event: never) => void) | null };
  port2: { postMessage(message: null): void };
}

/** Hops as messages on one channel of their own, in order; a cancelled hop is skipped. */
export function messageChannelHop(MessageChannelCtor: new () => MessagePortPair): Hop {
  const channel = new MessageChannelCtor();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (fn) => {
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

// Host services beyond the core's declared globals, looked up on every use: fake timers that a test installs
// after the first wait still drive the clock.
type Globals = {
  setImmediate?: (fn: () => void) => unknown;
  clearImmediate?: (id: unknown) => void;
  performance?: { now(): number };
  MessageChannel?: new () => MessagePortPair;
};

let globalMessageHop: Hop | null = null;

/** One turn of the event loop: an immediate in Node, a message elsewhere, a 0 ms timer as a last resort. */
function globalHop(fn: () => void): () => void {
  const g = globalThis as Globals;
  const { setImmediate, clearImmediate } = g;
  if (setImmediate && clearImmediate) {
    const id = setImmediate(fn);
    return () => clearImmediate(id);
  }
  if (g.MessageChannel) {
    globalMessageHop ??= messageChannelHop(g.MessageChannel);
    return globalMessageHop(fn);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** The running host's fine clock, timers and hops, read at each use. */
export const globalClockHost: PreciseClockHost = {
  now: () => (globalThis as Globals).performance?.now() ?? Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as Parameters<typeof clearTimeout>[0]),
  hop: globalHop,
};
