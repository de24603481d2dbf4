import { runPace, type StartErrors, startErrorSummary } from '../../../engine/common/run-timing';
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
  /** How far each start missed its plan, either way: its p50, p95, p99 and worst, ms. */
  error: StartErrors | null;
  /** Actual over planned repetitions per second across the run; null with fewer than two samples. */
  pace: number | null;
}

/** The report of a run's samples, by the run timing's definitions of a planned start, its error and pace. */
export function timingReport(samples: RunSamples): TimingReport {
  const { plannedAt, startedAt } = samples;
  const n = startedAt.length;
  const intervals = Math.max(0, n - 1);
  const index = new Float64Array(intervals);
  const planned = new Float64Array(intervals);
  const actual = new Float64Array(intervals);
  for (let i = 1; i < n; i++) {
    index[i - 1] = i;
    planned[i - 1] = plannedAt[i] - startedAt[i - 1];
    actual[i - 1] = startedAt[i] - startedAt[i - 1];
  }
  return {
    count: n,
    index,
    planned,
    actual,
    error: startErrorSummary(plannedAt, startedAt),
    pace: runPace(plannedAt, startedAt),
  };
}
