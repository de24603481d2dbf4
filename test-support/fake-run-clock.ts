import type { RunClock } from '../src/engine/runner/run-clock';
import { FakeClock } from './fake-clock';

export { flushTurns } from './fake-clock';

/** Fake time for a runner: timers fire only when the test advances the clock; no jitter draws. */
export class FakeRunClock extends FakeClock implements RunClock {
  random(_maxExclusive?: number): number {
    return 0;
  }
}
