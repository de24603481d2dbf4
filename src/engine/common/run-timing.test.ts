import { describe, expect, it } from 'vitest';
import { plannedStart, runPace, startErrorSummary, steadyPace } from './run-timing';

describe('run timing', () => {
  it.each([
    { name: 'length and wait after the start', start: 100, length: 10, wait: 1, due: 111 },
    { name: 'no wait', start: 100, length: 10, wait: 0, due: 110 },
    // A jittered wait below zero and a bad length count as none.
    { name: 'a wait below zero', start: 100, length: 10, wait: -5, due: 110 },
    { name: 'a length below zero', start: 100, length: -1, wait: 1, due: 101 },
  ])('planned start: $name', ({ start, length, wait, due }) => {
    expect(plannedStart(start, length, wait)).toBe(due);
  });

  it.each([
    { name: 'no starts', planned: [], started: [], error: null, pace: null },
    { name: 'one start: its error, no pace', planned: [200], started: [203], error: { p50: 3, worst: 3 }, pace: null },
    { name: 'on plan', planned: [0, 11, 22], started: [0, 11, 22], error: { p50: 0, worst: 0 }, pace: 1 },
    // Planned from the previous actual start: the start after a late one is on time again.
    {
      name: 'one late start counts once',
      planned: [0, 11, 25],
      started: [0, 14, 25],
      error: { p50: 0, worst: 3 },
      pace: 22 / 25,
    },
    {
      name: 'an early start is an error too',
      planned: [0, 11],
      started: [0, 9],
      error: { p50: 0, worst: 2 },
      pace: 11 / 9,
    },
    // The first start missed the end of the start pause; pace counts only the intervals.
    {
      name: 'a late first start',
      planned: [200, 215],
      started: [204, 215],
      error: { p50: 0, worst: 4 },
      pace: 11 / 11,
    },
    { name: 'all starts at once', planned: [0, 11], started: [5, 5], error: { p50: 5, worst: 6 }, pace: null },
  ])('$name', ({ planned, started, error, pace }) => {
    const summary = startErrorSummary(planned, started);
    if (error === null) expect(summary).toBeNull();
    else expect(summary).toMatchObject(error);
    const p = runPace(planned, started);
    if (pace === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(pace, 9);
  });

  it('error percentiles by nearest rank over every start, early ones by their size', () => {
    // Errors of 0 … 99 ms, every other one early.
    const planned = Array.from({ length: 100 }, (_, i) => i * 1000);
    const started = planned.map((p, i) => p + (i % 2 === 0 ? -i : i));
    expect(startErrorSummary(planned, started)).toEqual({ p50: 49, p95: 94, p99: 98, worst: 99 });
  });

  it('the steady pace of starts a length and a wait apart is the planned over the taken time', () => {
    expect(steadyPace([0, 11, 22, 33], 10, 1)).toBeCloseTo(1, 9);
    expect(steadyPace([0, 12, 24, 36], 10, 1)).toBeCloseTo(11 / 12, 9);
    expect(steadyPace([0], 10, 1)).toBeNull();
  });
});
