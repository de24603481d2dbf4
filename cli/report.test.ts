/*
 * Feeds hand-made timings to summarize and checks the start errors and the pace it derives from
 * planned and actual starts. The other fields of a timing are fixed or follow from those two
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { TaskInfo } from '../src/engine/model/task-info';
import type { RepetitionTiming } from './headless-host';
import { summarize } from './report';

const repetition = (plannedStart: number, actualStart: number, i: number): RepetitionTiming => ({
  pass: 0,
  action: 0,
  repetition: i,
  type: 'click',
  plannedStart,
  plannedEnd: plannedStart + 10,
  actualStart,
  actualEnd: actualStart + 10,
  waitDue: plannedStart,
  waitError: actualStart - plannedStart,
});

describe('a task report', () => {
  // In the first row the starts are off by 4 and 0 ms, so the median is 0 while p95 and p99 are 4.
  // No starts give null, not zeros.
  it.each([
    // The first start missed the start pause by 4 ms: it counts like every other start.
    { name: 'a late first start', planned: [200, 215], started: [204, 215], error: { p50: 0, p95: 4, p99: 4 } },
    // Early by 2 ms is 2 ms off.
    { name: 'an early start', planned: [0, 11, 20], started: [0, 9, 20], error: { p50: 0, p95: 2, p99: 2 } },
    { name: 'one start', planned: [200], started: [201.23456], error: { p50: 1.235, p95: 1.235, p99: 1.235 } },
    { name: 'none', planned: [], started: [], error: null },
  ])('start error: $name', ({ planned, started, error }) => {
    const task = TaskInfo.fromType('click');
    const report = summarize(
      task,
      0,
      planned.map((p, i) => repetition(p, started[i], i)),
      null,
    );
    expect(report.error).toEqual(error);
  });

  it('pace is the planned over the taken time between starts, rounded to 4 places', () => {
    const task = TaskInfo.fromType('click');
    const report = summarize(task, 0, [repetition(0, 0, 0), repetition(11, 12, 1), repetition(23, 23, 2)], null);
    // The planned gaps are 11 and 12 ms, the taken ones 12 and 11. Both spans are 23 ms, so a
    // ratio of whole spans would be 1; the expected value is 0.9565.
    expect(report.pace).toBe(Math.round((22 / 23) * 10000) / 10000);
  });
});
