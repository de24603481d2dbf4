import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MAX_MARGIN_MS } from '../common/precise-clock';
import { realRunClock } from './run-clock';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// A test's fake clock: either every timer and the fine clock are fake, or only the timeouts are. With only
// the timeouts fake, a wait that sleeps only briefly before the margin is hopped out on the real fine clock;
// the margin grows with late timers on a loaded machine, so the shortest wait here sleeps well past its
// largest size before the hops, where the clock tells the fake time from the real.
const fakes = [
  { name: 'all timers and the fine clock fake', config: undefined, waits: [1, 2, 10, 200, 300_000, 2 ** 31 + 5000] },
  {
    name: 'only timeouts fake',
    config: { toFake: ['setTimeout', 'clearTimeout'] as const },
    waits: [DEFAULT_MAX_MARGIN_MS + 6, 20, 200],
  },
];

describe.each(fakes)('the real clock with $name', ({ config, waits }) => {
  it.each(waits)('fires a %d ms wait exactly on fake time', (ms) => {
    vi.useFakeTimers(config && { toFake: [...config.toFake] });
    const fn = vi.fn();
    realRunClock.setTimer(ms, fn);
    vi.advanceTimersByTime(ms - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * ms);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([0.5, 0.999])('a cancel at %f of the wait keeps it from firing', (part) => {
    vi.useFakeTimers(config && { toFake: [...config.toFake] });
    const fn = vi.fn();
    const ms = waits[waits.length - 1];
    const cancel = realRunClock.setTimer(ms, fn);
    vi.advanceTimersByTime(Math.floor(ms * part));
    cancel();
    vi.advanceTimersByTime(2 * ms);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('the real clock', () => {
  it('fires a zero wait on the next turn, not at once', async () => {
    const fn = vi.fn();
    realRunClock.setTimer(0, fn);
    expect(fn).not.toHaveBeenCalled();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([1, 10, 200])('a %d ms wait ends on its deadline when a test runs all timers', async (ms) => {
    vi.useFakeTimers();
    const start = Date.now();
    let firedAt = -1;
    realRunClock.setTimer(ms, () => {
      firedAt = Date.now() - start;
    });
    await vi.runAllTimersAsync();
    expect(firedAt).toBe(ms);
  });

  it('leaves the rest of a wait to the timers when the fine clock never moves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('performance', { now: () => 0 });
    const fn = vi.fn();
    realRunClock.setTimer(1, fn);
    for (let i = 0; i < 100; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('draws whole numbers from 0 to the bound − 1', () => {
    const spy = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999_999);
    expect([realRunClock.random(50), realRunClock.random(50)]).toEqual([0, 49]);
    spy.mockRestore();
  });
});

describe('the real clock without immediates (a browser)', () => {
  it('hops through messages in order, and a cancelled hop never fires', async () => {
    vi.stubGlobal('setImmediate', undefined);
    vi.stubGlobal('clearImmediate', undefined);
    const fired: string[] = [];
    const cancel = realRunClock.setTimer(0, () => fired.push('cancelled'));
    realRunClock.setTimer(0, () => fired.push('kept'));
    cancel();
    expect(fired).toEqual([]);
    await vi.waitFor(() => expect(fired).toEqual(['kept']));
  });
});
