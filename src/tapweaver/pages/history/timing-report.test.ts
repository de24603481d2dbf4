/*
 * Checks the timing report on small hand-made runs whose errors, intervals and pace can be worked
 * out on paper. The table covers the edges, from no samples to early and late starts, and the last
 * case looks at the interval arrays themselves.
 */
import { describe, expect, it } from 'vitest';
import type { RunSamples } from '../../../engine/history/history-store';
import { timingReport } from './timing-report';

function samples(plannedAt: number[], startedAt: number[]): RunSamples {
  // The length follows the starts, so both lists given must be equally long. The fields the report
  // doesn't read are filled with zeros.
  const n = startedAt.length;
  return {
    historyKey: 'run',
    taskKey: 'task',
    actionIndex: new Int32Array(n),
    repetition: new Int32Array(n),
    plannedAt: Float64Array.from(plannedAt),
    startedAt: Float64Array.from(startedAt),
    duration: new Float64Array(n),
  };
}

describe('timingReport', () => {
  // Pace is the planned waits over the actual ones. With one late start the waits were planned as
  // 50 + 50 = 100 ms and took 60 + 50 = 110 ms, hence 100 / 110. The early start took 46 ms
  // instead of 50, so its pace is above 1.
  it.each([
    { name: 'no samples', planned: [], started: [], error: null, pace: null, intervals: 0 },
    {
      name: 'one sample: an error, no pace',
      planned: [10],
      started: [12],
      error: { p50: 2, worst: 2 },
      pace: null,
      intervals: 0,
    },
    {
      name: 'on time',
      planned: [0, 50, 100],
      started: [0, 50, 100],
      error: { p50: 0, worst: 0 },
      pace: 1,
      intervals: 2,
    },
    // Planned 50 after each start; the second came 10 late, so the third was planned from there.
    {
      name: 'one late start',
      planned: [0, 50, 110],
      started: [0, 60, 110],
      error: { p50: 0, worst: 10 },
      pace: 100 / 110,
      intervals: 2,
    },
    // A start earlier than planned counts as much as a late one.
    {
      name: 'early start',
      planned: [0, 50],
      started: [0, 46],
      error: { p50: 0, worst: 4 },
      pace: 50 / 46,
      intervals: 1,
    },
  ])('$name', ({ planned, started, error, pace, intervals }) => {
    const report = timingReport(samples(planned, started));
    expect(report.count).toBe(started.length);
    // There is one interval fewer than there are starts, but never less than zero.
    expect(report.planned.length).toBe(intervals);
    // toMatchObject compares just the fields listed, so p95 and p99 go unchecked here.
    if (error === null) expect(report.error).toBeNull();
    else expect(report.error).toMatchObject(error);
    if (pace === null) expect(report.pace).toBeNull();
    else expect(report.pace).toBeCloseTo(pace, 9);
  });

  it('gives planned and actual intervals per repetition from the previous start', () => {
    // The third start was planned at 110 and the second happened at 60, so its planned wait is 50.
    // Measuring from the second's planned time would give 60.
    const report = timingReport(samples([0, 50, 110], [0, 60, 110]));
    expect([...report.index]).toEqual([1, 2]);
    expect([...report.planned]).toEqual([50, 50]);
    expect([...report.actual]).toEqual([60, 50]);
  });
});
