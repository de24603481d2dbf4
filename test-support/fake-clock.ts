import type { Clock } from '../src/engine/common/clock';

/** Lets in-process channels and the in-memory database answer (real macrotask turns). */
export async function flushTurns(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

interface FakeTimer {
  due: number;
  fn: () => void;
  live: boolean;
}

/** Fake time: timers fire only when the test moves the clock, each at its due time, in order. */
export class FakeClock implements Clock {
  time = 1_700_000_000_000;
  protected readonly timers: FakeTimer[] = [];

  now(): number {
    return Math.floor(this.time);
  }

  fine(): number {
    return this.time;
  }

  at(deadline: number, fn: () => void): () => void {
    return this.setTimer(deadline - this.time, fn);
  }

  setTimer(ms: number, fn: () => void): () => void {
    const timer = { due: this.time + Math.max(0, ms), fn, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  /** Timers set and neither fired nor cancelled. */
  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }

  private next(end: number): FakeTimer | undefined {
    let first: FakeTimer | undefined;
    for (const t of this.timers) if (t.live && t.due <= end && (!first || t.due < first.due)) first = t;
    return first;
  }

  private fire(timer: FakeTimer): void {
    this.time = timer.due;
    timer.live = false;
    timer.fn();
  }

  /** Moves time on by `ms` at once, firing what falls due on the way; for code that only sets timers. */
  tick(ms: number): void {
    const end = this.time + ms;
    for (let t = this.next(end); t; t = this.next(end)) this.fire(t);
    this.time = end;
  }

  /** Moves time on by `ms`, letting the event loop turn before and after each timer that falls due. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushTurns();
    for (let t = this.next(end); t; t = this.next(end)) {
      this.fire(t);
      await flushTurns();
    }
    this.time = end;
  }
}
