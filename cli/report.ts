import { percentile } from '../src/engine/common/percentile';
import { runPace, startErrorSummary } from '../src/engine/common/run-timing';
import type { ActionMiss, PictureTally, TargetTally } from '../src/engine/model/target-outcome';
import type { TaskInfo } from '../src/engine/model/task-info';
import type { RepetitionTiming } from './headless-host';

export interface TimingSummary {
  p50: number;
  p95: number;
  p99: number;
}

export interface TaskReport {
  name: string | null;
  key: string;
  /** Milliseconds since the epoch when the task's run was started. */
  startedAt: number;
  repetitions: RepetitionTiming[];
  passes: number;
  /** Actual repetitions per second over the planned (each gesture's duration and wait back to back). */
  pace: number | null;
  /** How far each gesture's start missed its planned start, early or late, ms. */
  error: TimingSummary | null;
  /** How late each gesture began after the runner's wait before it was due to end, ms. */
  waitError: TimingSummary | null;
  /** Why the run failed, or null. */
  failure: string | null;
  /**
   * For a task with element targets or checks: how often its elements were found, fell back to their points,
   * were skipped or missed, and its checks held, with each action that did not simply find its element.
   */
  targets?: TargetTally;
}

/** How a play ended: every task played through, a gesture failed, its time bound ran out, or it was stopped. */
export type RunEnd = 'completed' | 'failed' | 'timed out' | 'stopped';

export interface RunReport {
  tasks: TaskReport[];
  /** Every task played through. */
  ok: boolean;
  ended: RunEnd;
  /** Why it ended when it did not complete: the failure, the bound, the signal. */
  reason: string | null;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

function summary(values: number[]): TimingSummary | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: round3(percentile(sorted, 0.5)),
    p95: round3(percentile(sorted, 0.95)),
    p99: round3(percentile(sorted, 0.99)),
  };
}

export function summarize(
  task: TaskInfo,
  startedAt: number,
  repetitions: RepetitionTiming[],
  failure: string | null,
  targets?: TargetTally | null,
): TaskReport {
  // A loop, not Math.max(...samples): a spread of a long run's samples overflows the stack.
  let lastPass = -1;
  for (const r of repetitions) if (r.pass > lastPass) lastPass = r.pass;
  const planned = Float64Array.from(repetitions, (r) => r.plannedStart);
  const actual = Float64Array.from(repetitions, (r) => r.actualStart);
  const pace = runPace(planned, actual);
  const errors = startErrorSummary(planned, actual);
  return {
    name: task.name,
    key: task.key,
    startedAt,
    repetitions,
    passes: lastPass + 1,
    pace: pace === null ? null : Math.round(pace * 10000) / 10000,
    error: errors && { p50: round3(errors.p50), p95: round3(errors.p95), p99: round3(errors.p99) },
    waitError: summary(repetitions.slice(1).map((r) => r.waitError)),
    failure,
    ...(targets ? { targets } : {}),
  };
}

const times = (n: number) => (n === 1 ? 'once' : `${n} times`);

/** One line for an action that did not simply find its element: `action 2 (click Button “Buy 3”): found nothing`. */
export function missLine(miss: ActionMiss): string {
  const what: string[] = [];
  if (miss.missed > 0) what.push(`found nothing ${times(miss.missed)}`);
  if (miss.fellBack > 0) what.push(`found nothing and tapped its point ${times(miss.fellBack)}`);
  if (miss.skipped > 0) what.push(`found nothing and was skipped ${times(miss.skipped)}`);
  if (miss.checksFailed > 0) what.push(`failed its check ${times(miss.checksFailed)}`);
  const best = miss.score === undefined ? '' : ` (best score ${miss.score.toFixed(2)})`;
  return `action ${miss.actionIndex + 1} (${miss.type} ${miss.words}): ${what.join(', ')}${best}`;
}

/** One line for an action that looked for a picture: `action 1 (click picture 64x64): found 12 of 12 times, lowest score 0.93`. */
export function pictureLine(p: PictureTally): string {
  const scores = [
    p.lowestFound === null ? null : `lowest score found ${p.lowestFound.toFixed(2)}`,
    p.bestMissed === null ? null : `best score missed ${p.bestMissed.toFixed(2)}`,
  ].filter((s) => s !== null);
  return `action ${p.actionIndex + 1} (${p.type} picture ${p.width}x${p.height}): found ${p.found} of ${p.looked} ${p.looked === 1 ? 'look' : 'looks'}, ${scores.join(', ')}`;
}

/** XML 1.0 holds tab, line ends and the rest from U+0020 but no lone surrogates, U+FFFE or U+FFFF. */
const xmlChar = (c: string) => {
  const n = c.codePointAt(0) ?? 0;
  const ok =
    n === 9 || n === 10 || n === 13 || (n >= 0x20 && n <= 0xd7ff) || (n >= 0xe000 && n <= 0xfffd) || n > 0xffff;
  return ok ? c : '\uFFFD';
};

const xml = (s: string) =>
  Array.from(s, xmlChar)
    .join('')
    .replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** One test case per task: failed when a gesture failed, with the run's figures as properties. */
export function toJUnit(report: RunReport, suite = 'tapweaver'): string {
  const cases = report.tasks.map((t, i) => {
    const last = t.repetitions.at(-1);
    const seconds = last ? ((last.actualEnd - t.startedAt) / 1000).toFixed(3) : '0';
    const props = [
      ['repetitions', String(t.repetitions.length)],
      ['passes', String(t.passes)],
      ['pace', String(t.pace)],
      ['error.p50', String(t.error?.p50 ?? null)],
      ['error.p95', String(t.error?.p95 ?? null)],
      ['error.p99', String(t.error?.p99 ?? null)],
      ...(t.targets
        ? [
            ['targets.found', String(t.targets.found)],
            ['targets.fellBack', String(t.targets.fellBack)],
            ['targets.skipped', String(t.targets.skipped)],
            ['targets.missed', String(t.targets.missed)],
            ['targets.scrolled', String(t.targets.scrolled)],
            ['checks.passed', String(t.targets.checksPassed)],
            ['checks.failed', String(t.targets.checksFailed)],
            ...(t.targets.imageScoreMin === undefined
              ? []
              : [['pictures.scoreMin', t.targets.imageScoreMin.toFixed(4)]]),
          ]
        : []),
      // A report made by hand, from before runs said how they ended, ended as planned.
      ...(i === report.tasks.length - 1 && (report.ended ?? 'completed') !== 'completed'
        ? [
            ['ended', String(report.ended)],
            ['reason', String(report.reason)],
          ]
        : []),
    ]
      .map(([k, v]) => `      <property name="${k}" value="${xml(v)}"/>`)
      .join('\n');
    const failed = t.failure === null ? '' : `\n    <failure message="${xml(t.failure)}"/>`;
    // Every action that found nothing or fell back is named, also in a run that passed.
    const misses = [...(t.targets?.actions.map(missLine) ?? []), ...(t.targets?.pictures?.map(pictureLine) ?? [])];
    const out = misses.length > 0 ? `\n    <system-out>${xml(misses.join('\n'))}</system-out>` : '';
    return `  <testcase classname="${xml(suite)}" name="${xml(t.name ?? t.key)}" time="${seconds}">\n    <properties>\n${props}\n    </properties>${failed}${out}\n  </testcase>`;
  });
  const failures = report.tasks.filter((t) => t.failure !== null).length;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<testsuite name="${xml(suite)}" tests="${report.tasks.length}" failures="${failures}">\n${cases.join('\n')}\n</testsuite>\n`;
}
