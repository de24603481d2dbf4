import { percentile } from '../../../engine/common/percentile';
import type { RunSamples } from '../../../engine/history/history-store';

/** A run's timing as the report shows it; intervals are of repetitions 1…n−1, in ms. */
export interface TimingReport {
  /** Repetitions sampled. */
  count: number;
  /** Position of each interval (the later repetition's number, from 1). */
  index: Float64Array;
  /** The wait the plan gave from the previous start to this one, and the one it took. */
  planned: Float64Array;
  actual: Float64Array;
  /** How far each start missed its plan, taken absolutely: its p50, p95, p99 and worst, ms. */
  error: { p50: number; p95: number; p99: number; worst: number } | null;
  /** Actual over planned repetitions per second across the run; null with fewer than two samples. */
  pace: number | null;
}

/**
 * The report of a run's samples. A start's error is its actual start against its planned one; a planned
 * interval is its planned start from the previous actual start, so the plain loop's error is exactly its
 * actual interval less its planned one, and pace is how much of the planned rate the run reached.
 */
export function timingReport(samples: RunSamples): TimingReport {
  const { plannedAt, startedAt } = samples;
  const n = startedAt.length;
  const intervals = Math.max(0, n - 1);
  const index = new Float64Array(intervals);
  const planned = new Float64Array(intervals);
  const actual = new Float64Array(intervals);
  let plannedSpan = 0;
  let actualSpan = 0;
  for (let i = 1; i < n; i++) {
    index[i - 1] = i;
    const p = plannedAt[i] - startedAt[i - 1];
    const a = startedAt[i] - startedAt[i - 1];
    planned[i - 1] = p;
    actual[i - 1] = a;
    plannedSpan += p;
    actualSpan += a;
  }
  const errors = new Float64Array(n);
  for (let i = 0; i < n; i++) errors[i] = Math.abs(startedAt[i] - plannedAt[i]);
  errors.sort();
  const error =
    n === 0
      ? null
      : {
          p50: percentile(errors, 0.5),
          p95: percentile(errors, 0.95),
          p99: percentile(errors, 0.99),
          worst: errors[n - 1],
        };
  const pace = intervals > 0 && actualSpan > 0 ? plannedSpan / actualSpan : null;
  return { count: n, index, planned, actual, error, pace };
}
