// One precise wait for every part that paces something: the engine's runner and the input agent's fingers.
// No DOM here: the fine clock, the timers and the event-loop hop are handed in.

/** What a precise wait is made of. */
export interface PreciseClockHost {
  /** A fine monotonic clock, in milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /**
   * A timer that keeps the fraction of a millisecond, where the host has one (a browser's `setTimeout` counts
   * whole milliseconds and fires up to one early); returns its cancel. Without it the fraction is spun.
   */
  fineTimeout?(fn: () => void, ms: number): () => void;
  /** Runs `fn` on a later turn of the event loop, never clamped as a nested 0 ms timeout is; returns its cancel. */
  hop(fn: () => void): () => void;
}

export interface PreciseClockOptions {
  /**
   * How long before a deadline the timer hands over to hops, at least. A timer wakes late by a few tenths of
   * a millisecond when quiet and by several when the machine is loaded; the hops cover that span and yield
   * between each other, so other work still runs. A larger margin ends more waits on time for more CPU.
   */
  marginMs?: number;
  /**
   * The margin grows up to this when the timers are seen waking later than the margin allows, and shrinks
   * back as they keep time again. Equal to `marginMs`: a fixed margin.
   */
  maxMarginMs?: number;
  /**
   * The last this-many milliseconds are waited in one task that spins on the fine clock rather than in hops.
   * Between two hops the thread may start a rendering frame, which runs to its end however late that is;
   * inside one task no frame can start, so the wait ends on its deadline and the frame comes right after.
   * For a thread that owns nothing else that must run meanwhile (an input agent's page); 0: hops only.
   */
  spinMs?: number;
  /**
   * Kept between the lateness the timers have shown (nearly the worst of the last waits) and the margin. The
   * more, the fewer waits end late when the timers get later; the less, the less of each wait is spun.
   */
  headroomMs?: number;
  /**
   * How late a wait may end when its timer wakes late: the margin covers the lateness the timers have shown
   * less this much. Every millisecond of margin is a millisecond spun or hopped in each wait whose timer is
   * on time; a tolerance lets the rare late timer cost its wait that much instead. 0: none.
   */
  toleranceMs?: number;
}

/** The margin on a quiet machine, where timers wake a few tenths of a millisecond late. */
export const DEFAULT_MARGIN_MS = 4;
/**
 * On a loaded machine timers wake up to 5–6 ms late (measured beside six other busy sessions): the margin
 * follows them up to this, so at most this much of a wait is spent hopping.
 */
export const DEFAULT_MAX_MARGIN_MS = 8;
/** How many of the last timers' lateness the margin is drawn from. */
const LATENESS_WINDOW = 200;
/**
 * The margin covers all but this many of the latest timers in the window (its 99th percentile): a timer now
 * and then that wakes far later (a long frame, a busy moment of the machine) costs that one wait its
 * precision rather than every wait a longer spin.
 */
const LATENESS_OUTLIERS = 2;
/** Kept above the lateness seen, unless the clock is told otherwise. */
const DEFAULT_HEADROOM_MS = 1;
/** How long before a wait's precise part its `onWake` runs. */
export const WAKE_AHEAD_MS = 3;
/** The longest wait handed to the host's fine timer; longer ones sleep on whole-millisecond timers first. */
const FINE_TIMEOUT_MAX_MS = 1000;
/**
 * How early a timer may fire by the fine clock and still be trusted: Node counts timers in whole
 * milliseconds and may fire almost one early. A timer far earlier than that runs on a test's fake clock.
 */
const EARLY_TIMER_TOLERANCE_MS = 1.5;
/** The longest timeout hosts keep: a longer one would fire at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;
/** Spins that saw no time pass: far more than a coarse clock's tenth of a millisecond takes (a few thousand). */
const MAX_STILL_SPINS = 200_000;
/** Hops that saw no time pass at all: the fine clock is a test's fake one, and only timers move it. */
const STALLED_HOPS = 64;

/**
 * Waits that end on their deadline by the fine clock, never before it: a timer to `marginMs` before the
 * deadline, then hops through the event loop until the deadline has passed. Nothing spins while no wait is
 * within its margin.
 */
export class PreciseClock {
  private readonly minMarginMs: number;
  private readonly maxMarginMs: number;
  private readonly spinMs: number;
  private readonly headroomMs: number;
  private readonly toleranceMs: number;
  /** How late the timers woke in the last waits, a ring; `seen` counts every one noted. */
  private readonly lateness = new Float64Array(LATENESS_WINDOW);
  /** The same lateness in order, kept so as each is noted (no sort, no copy in a wait). */
  private readonly ordered = new Float64Array(LATENESS_WINDOW);
  private seen = 0;
  /** The margin the window gives, kept until the next lateness is noted. */
  private margin: number;

  constructor(
    private readonly host: PreciseClockHost,
    options: PreciseClockOptions = {},
  ) {
    this.minMarginMs = Math.max(0, options.marginMs ?? DEFAULT_MARGIN_MS);
    this.maxMarginMs = Math.max(this.minMarginMs, options.maxMarginMs ?? DEFAULT_MAX_MARGIN_MS);
    this.spinMs = Math.max(0, options.spinMs ?? 0);
    this.headroomMs = Math.max(0, options.headroomMs ?? DEFAULT_HEADROOM_MS);
    this.toleranceMs = Math.max(0, options.toleranceMs ?? 0);
    this.margin = this.minMarginMs;
  }

  /** Spins on the fine clock until `deadline`; false when the clock stood still too long (a fake one). */
  private spinUntil(deadline: number): boolean {
    const { host } = this;
    let seen = host.now();
    let still = 0;
    while (seen < deadline) {
      const now = host.now();
      if (now === seen) {
        // A browser's coarse clock repeats a value for a tenth of a millisecond; a fake one forever.
        if (++still > MAX_STILL_SPINS) return false;
      } else {
        still = 0;
        seen = now;
      }
    }
    return true;
  }

  /** How long before a deadline the next wait's timer hands over to hops. */
  get marginMs(): number {
    return this.margin;
  }

  /** Notes how late a timer woke, so later margins cover it. */
  private observeLateness(late: number): void {
    if (Number.isNaN(late)) return;
    const { lateness, ordered } = this;
    const slot = this.seen++ % LATENESS_WINDOW;
    let count = Math.min(this.seen, LATENESS_WINDOW);
    if (this.seen > LATENESS_WINDOW) {
      // The oldest leaves the window.
      const gone = lowerBound(ordered, count, lateness[slot]);
      ordered.copyWithin(gone, gone + 1, count);
      count--;
    }
    lateness[slot] = late;
    const at = lowerBound(ordered, count, late);
    ordered.copyWithin(at + 1, at, count);
    ordered[at] = late;
    count++;
    // While the window fills, its worst counts: the first waits have nothing else to go by.
    const covered = ordered[Math.max(0, count - 1 - (count === LATENESS_WINDOW ? LATENESS_OUTLIERS : 0))];
    const wanted = covered > 0 ? covered + this.headroomMs - this.toleranceMs : 0;
    this.margin = Math.min(this.maxMarginMs, Math.max(this.minMarginMs, wanted));
  }

  now(): number {
    return this.host.now();
  }

  /**
   * Calls `fn` once `ms` have passed by the fine clock (0 or less: on the next hop); returns its cancel.
   * `onWake`, when given, runs once `WAKE_AHEAD_MS` before the precise part of the wait begins: work that
   * must be done just before the deadline (a page's layout), on a timer that the margin keeps from waking
   * too late for it, and that spins nothing. It runs at once when less time is left than that, and not at
   * all within `WAKE_AHEAD_MS` of the deadline: there is no time for it then.
   */
  setTimer(ms: number, fn: () => void, onWake?: () => void): () => void {
    if (onWake) return this.wakeAhead(this.host.now() + ms, fn, onWake);
    if (ms <= 0) return this.host.hop(fn);
    if (ms > MAX_TIMEOUT_MS) {
      let cancelRest = this.plainTimer(MAX_TIMEOUT_MS, () => {
        cancelRest = this.setTimer(ms - MAX_TIMEOUT_MS, fn);
      });
      return () => cancelRest();
    }
    return this.schedule(this.host.now() + ms, ms, fn);
  }

  private wakeAhead(deadline: number, fn: () => void, onWake: () => void): () => void {
    const { host } = this;
    const now = host.now();
    const ahead = deadline - this.marginMs - WAKE_AHEAD_MS - now;
    if (ahead <= 0) {
      if (deadline - now > WAKE_AHEAD_MS) onWake();
      return this.at(deadline, fn);
    }
    let cancelStage: () => void;
    const woke = () => {
      onWake();
      cancelStage = this.at(deadline, fn);
    };
    cancelStage =
      host.fineTimeout && ahead <= FINE_TIMEOUT_MAX_MS
        ? host.fineTimeout(woke, ahead)
        : this.plainTimer(Math.floor(ahead), woke);
    return () => cancelStage();
  }

  /** Calls `fn` once the fine clock has reached `deadline`; returns its cancel. See `setTimer`'s `onWake`. */
  at(deadline: number, fn: () => void, onWake?: () => void): () => void {
    return this.setTimer(deadline - this.host.now(), fn, onWake);
  }

  /** Resolves once the fine clock has reached `deadline`, never within the caller's own turn. */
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
    // A fine timer sleeps to the margin itself; whole milliseconds otherwise, so that a fake clock lands
    // exactly on the deadline.
    const fine = host.fineTimeout && ms <= FINE_TIMEOUT_MAX_MS ? host.fineTimeout.bind(host) : null;
    const sleep = Math.max(0, fine ? ms - this.marginMs : Math.floor(ms - this.marginMs));
    let cancelStage: () => void = () => {};
    let cancelled = false;
    let stalled = 0;
    let seen = Number.NaN;
    // A spin that found the clock standing still is not tried again for this wait.
    let spin = this.spinMs > 0;

    const fire = () => {
      if (!cancelled) fn();
    };
    const check = () => {
      if (cancelled) return;
      const now = host.now();
      const left = deadline - now;
      if (left <= 0) return fire();
      if (spin && left <= this.spinMs) {
        if (this.spinUntil(deadline)) return fire();
        spin = false;
      }
      stalled = now === seen ? stalled + 1 : 0;
      seen = now;
      cancelStage = stalled >= STALLED_HOPS ? this.plainTimer(Math.ceil(left), fire) : host.hop(check);
    };
    const afterSleep = () => {
      if (cancelled) return;
      const owedByTimers = ms - sleep;
      const left = deadline - host.now();
      if (left > owedByTimers + EARLY_TIMER_TOLERANCE_MS) {
        // The timer ran on fake time while the fine clock is real: finish on the timers alone.
        cancelStage = this.plainTimer(owedByTimers, fire);
        return;
      }
      if (sleep > 0) this.observeLateness(owedByTimers - left);
      check();
    };

    if (sleep > 0) cancelStage = fine ? fine(afterSleep, sleep) : this.plainTimer(sleep, afterSleep);
    else if (spin && ms <= this.spinMs && this.spinUntil(deadline)) {
      // Already within the spun part: a hop first would let a rendering frame start before the deadline.
      // The caller still hears of it after its own code, as with any wait.
      void Promise.resolve().then(fire);
    } else cancelStage = host.hop(afterSleep);
    return () => {
      cancelled = true;
      cancelStage();
    };
  }
}

/** The first index of the sorted `values[0, count)` whose value is not below `value`. */
function lowerBound(values: Float64Array, count: number, value: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
