import { percentile } from './percentile';

/**
 * What "on time" means for a run, in one place: the run history's report, the command line's report and the
 * benchmarks all measure with these.
 *
 * - Planned start: a repetition is due when the one before it started, plus that gesture's planned length,
 *   plus the wait drawn after it — the rhythm the task asks for (a 10 ms press and a 1 ms delay: a tap every
 *   11 ms). It is planned from the previous actual start, so one late start counts once and does not make
 *   every later one late; and from the planned length, not the actual lift, so a press that ran long makes
 *   the next start late, as the user sees it. The first repetition is due when the run's start pause ends.
 * - Start error: how far a start missed its plan, either way, |actual − planned|: an early start is as wrong
 *   as a late one.
 * - Pace: the planned time from the first start to the last over the time it took; 1 is exactly on plan,
 *   below 1 slower. The sum of the signed errors is the difference, so pace and error tell one story.
 */

/** When the repetition after one that started at `previousStart` is due. */
export function plannedStart(previousStart: number, length: number, wait: number): number {
  return previousStart + Math.max(0, length) + Math.max(0, wait);
}

export interface StartErrors {
  p50: number;
  p95: number;
  p99: number;
  worst: number;
}

/** Each start's error, sorted; `planned` and `started` are parallel. */
export function startErrors(planned: ArrayLike<number>, started: ArrayLike<number>): Float64Array {
  const n = Math.min(planned.length, started.length);
  const errors = new Float64Array(n);
  for (let i = 0; i < n; i++) errors[i] = Math.abs(started[i] - planned[i]);
  return errors.sort();
}

/** The start errors' p50, p95, p99 and worst, ms; null without any start. */
export function startErrorSummary(planned: ArrayLike<number>, started: ArrayLike<number>): StartErrors | null {
  const errors = startErrors(planned, started);
  const n = errors.length;
  if (n === 0) return null;
  return {
    p50: percentile(errors, 0.5),
    p95: percentile(errors, 0.95),
    p99: percentile(errors, 0.99),
    worst: errors[n - 1],
  };
}

/** Planned over actual time across the run's intervals; null with fewer than two starts or no time passed. */
export function runPace(planned: ArrayLike<number>, started: ArrayLike<number>): number | null {
  const n = Math.min(planned.length, started.length);
  let plannedSpan = 0;
  let actualSpan = 0;
  for (let i = 1; i < n; i++) {
    plannedSpan += planned[i] - started[i - 1];
    actualSpan += started[i] - started[i - 1];
  }
  return n > 1 && actualSpan > 0 ? plannedSpan / actualSpan : null;
}

/** The pace of starts that were each planned `length` + `wait` after the one before, as a benchmark plays them. */
export function steadyPace(started: ArrayLike<number>, length: number, wait: number): number | null {
  const planned = new Float64Array(started.length);
  if (started.length > 0) planned[0] = started[0];
  for (let i = 1; i < started.length; i++) planned[i] = plannedStart(started[i - 1], length, wait);
  return runPace(planned, started);
}
