/*
 * Feeds made-up timings of 10 to 1,000,000 repetitions through `summarize` and then `toJUnit`,
 * with no run behind them. Pass count, error percentile and the repetition count in the XML must
 * come out right at every length.
 */
import type { RepetitionTiming } from '../cli/headless-host';
import { summarize, toJUnit } from '../cli/report';
import { TaskInfo } from '../src/engine/model/task-info';
import { type Case, caseTable, held } from './case-table';

const task = TaskInfo.fromType('click');
task.name = 'long';

/** `count` repetitions, 10 a pass, each 1 ms late and 10 ms long every 20 ms. */
function repetitions(count: number): RepetitionTiming[] {
  const start = 1_700_000_000_000;
  return Array.from({ length: count }, (_, i) => ({
    pass: Math.floor(i / 10),
    action: 0,
    repetition: i % 10,
    type: 'click' as const,
    plannedStart: start + i * 20,
    plannedEnd: start + i * 20 + 10,
    actualStart: start + i * 20 + (i === 0 ? 0 : 1),
    actualEnd: start + i * 20 + 11,
    waitDue: start + i * 20,
    waitError: i === 0 ? 0 : 1,
  }));
}

/**
 * Counts must be multiples of 10, or the expected number of passes would not be whole: 130,000
 * repetitions make 13,000.
 */
const cases: Case<number>[] = [10, 130_000, 1_000_000].map((count) => ({
  name: `the summary of ${count} repetitions`,
  input: count,
  expected: `a report of ${count} repetitions in ${count / 10} passes, its JUnit case`,
}));

caseTable('report length', cases, async ({ input: count }) => {
  const report = summarize(task, 0, repetitions(count), null);
  const junit = toJUnit({ tasks: [report], ok: true, ended: 'completed', reason: null });
  if (report.passes !== count / 10) return { verdict: 'lost', detail: `passes ${report.passes}` };
  // Only the first repetition has an error of 0, so the 99th percentile is 1 even among 10.
  if (report.error?.p99 !== 1) return { verdict: 'lost', detail: `error ${JSON.stringify(report.error)}` };
  if (!junit.includes(`<property name="repetitions" value="${count}"/>`)) return { verdict: 'lost', detail: junit };
  return held();
});
