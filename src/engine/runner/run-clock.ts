import { type Clock, preciseRealClock } from '../common/clock';

/** The time and randomness a run depends on, injected so tests run in fake time. */
export interface RunClock extends Clock {
  /** An integer drawn uniformly from 0 to `maxExclusive` − 1. */
  random(maxExclusive: number): number;
}

/** The engine's real clock: every delay of a run ends on the precise clock. */
export const realRunClock: RunClock = {
  ...preciseRealClock,
  random: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
};
