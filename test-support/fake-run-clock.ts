import type { RunClock } from '../src/engine/runner/run-clock';

/** Lets in-process channels and the in-memory database answer (real macrotask turns). */
export async function flushTurns(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

interface FakeTimer {
  due: number;
  fn: () => void;
  live: boolean;
}

/** Fake time for a runner: timers fire only when the test advances the clock; no jitter draws. */
export class FakeRunClock implements RunClock {
  time = 1_700_000_000_000;
  protected readonly timers: FakeTimer[] = [];

  now(): number {
    return this.time;
  }

  setTimer(ms: number, fn: () => void): () => void {
    const timer = { due: this.time + Math.max(0, ms), fn, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  random(_maxExclusive?: number): number {
    return 0;
  }

  /** Timers set and neither fired nor cancelled. */
  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushTurns();
    for (;;) {
      const next = this.timers.filter((t) => t.live && t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.time = next.due;
      next.live = false;
      next.fn();
      await flushTurns();
    }
    this.time = end;
  }
}
