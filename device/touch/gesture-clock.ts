import { messageChannelHop, PreciseClock, type PreciseClockOptions } from '../../src/engine/common/precise-clock';

/**
 * Time as the performer sees it: the precise clock's own face, on the page's `performance.now()` scale that
 * touch events' times are on (the engine's `Clock` is the same clock on the epoch's scale). `at` is absent on
 * a test's virtual clock.
 */
export type GestureClock = Pick<PreciseClock, 'now' | 'waitUntil'> & Partial<Pick<PreciseClock, 'at'>>;

type WaitAsync = (
  cells: Int32Array,
  index: number,
  value: number,
  timeoutMs: number,
) => { async: boolean; value: Promise<string> | string };

/**
 * A timer that keeps fractions of a millisecond: `Atomics.waitAsync` on a memory of its own that nothing
 * ever changes, so each wait ends on its time-out. A page that is not cross-origin isolated has no
 * `SharedArrayBuffer`, but a shared WebAssembly memory gives one. Null where either is missing.
 */
export function waitAsyncTimeout(win: Window & typeof globalThis): ((fn: () => void, ms: number) => () => void) | null {
  const atomics = win.Atomics as unknown as {
    waitAsync?: WaitAsync;
    notify?: (cells: Int32Array, index: number) => number;
  };
  const waitAsync = atomics?.waitAsync;
  const notify = atomics?.notify;
  if (typeof waitAsync !== 'function' || typeof notify !== 'function') return null;
  let cells: Int32Array;
  try {
    cells = new Int32Array(new win.WebAssembly.Memory({ initial: 1, maximum: 1, shared: true }).buffer);
  } catch {
    return null;
  }
  let next = 0;
  return (fn, ms) => {
    // A cell per wait, so that a cancel wakes that wait alone.
    const index = next;
    next = (next + 1) % cells.length;
    let live = true;
    const result = waitAsync.call(atomics, cells, index, 0, Math.max(0, ms));
    if (typeof result.value === 'string') void Promise.resolve().then(() => live && fn());
    else
      result.value.then(
        () => live && fn(),
        () => {},
      );
    return () => {
      if (!live) return;
      live = false;
      notify.call(atomics, cells, index);
    };
  };
}

/** A clock whose waits end within a fraction of a millisecond after their deadline, never before it. */
export function preciseClock(
  win: Window & typeof globalThis = window,
  options?: PreciseClockOptions & { fineTimer?: boolean },
): PreciseClock {
  const perf = win.performance;
  const fine = options?.fineTimer ? waitAsyncTimeout(win) : null;
  return new PreciseClock(
    {
      now: () => perf.now(),
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (id) => win.clearTimeout(id as number),
      hop: messageChannelHop(win.MessageChannel),
      ...(fine ? { fineTimeout: fine } : {}),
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
