/*
 * Runs the fractional timer against the real runtime, sharing one `timeout` built from the global
 * object, so its waits take real milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { waitAsyncTimeout } from './gesture-clock';

const host = globalThis as unknown as Window & typeof globalThis;

describe('the timer that keeps fractions of a millisecond', () => {
  const timeout = waitAsyncTimeout(host);

  it('exists where Atomics.waitAsync and shared WebAssembly memory do', () => {
    expect(timeout).not.toBeNull();
  });

  // Chromium keeps the fraction; Node's platform counts whole milliseconds, as its timers do, and the precise
  // clock above it never ends a wait early on either.
  it.each([0.4, 2.7, 5.25])('fires a %d ms time-out, at most the fraction early', async (ms) => {
    const started = performance.now();
    const firedAfter = await new Promise<number>((resolve) => timeout!(() => resolve(performance.now() - started), ms));
    // For 2.7 the bound is 2 - 0.05 = 1.95 ms; nothing limits lateness, so a busy machine still
    // passes.
    expect(firedAfter).toBeGreaterThanOrEqual(Math.floor(ms) - 0.05);
  });

  it('never fires once cancelled, and the others still do', async () => {
    const fired: string[] = [];
    const cancel = timeout!(() => fired.push('cancelled'), 2);
    cancel();
    // This wait outlasts the cancelled 2 ms one, so a callback that survived its cancel would
    // normally show up in `fired` first.
    await new Promise<void>((resolve) =>
      timeout!(() => {
        fired.push('kept');
        resolve();
      }, 6),
    );
    expect(fired).toEqual(['kept']);
  });

  it('is absent without Atomics.waitAsync', () => {
    // `notify` and `WebAssembly` stay present, so only the missing `waitAsync` can cause the null.
    const bare = { Atomics: { notify: Atomics.notify }, WebAssembly } as unknown as Window & typeof globalThis;
    expect(waitAsyncTimeout(bare)).toBeNull();
  });
});
