// Hostile pages under `tapweaver run`, served on 127.0.0.1: none may tap another site, cancel or forge what is
// played and reported, or keep the run from ending within its bound with its report and JUnit written.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { ActionInfo } from '../src/engine/model/action-info';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { writeTaskFile } from '../src/engine/task-file/task-file';
import { type Case, caseTable, held, type Seen } from './case-table';
import {
  buildReliabilityCli,
  type CliRun,
  rawStack,
  readJson,
  readText,
  removeReliabilityCli,
  tapweaver,
} from './support/cli-process';
import { type Loopback, startLoopback } from './support/loopback';

/**
 * The task files, the report and the JUnit file of this run live here. The name is unique, so
 * another process running the same tests has its own directory, and the whole of it is deleted
 * after the last case.
 */
const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-hostile-'));

/**
 * Appends one click action to the task, so the order of calls is the order of the task's actions.
 * Duration and delay are in ms, and a `loopCount` of -1 repeats without end, as the endless task
 * needs.
 */
function click(task: TaskInfo, at: [number, number], loopCount: number, duration: number, delay: number) {
  const action = ActionInfo.click(task.key, { delay });
  [action.xp, action.yp] = at;
  action.duration = duration;
  action.loopCount = loopCount;
  task.addAction(action);
}

/** Ten taps on the page's pad, then a 300 ms press beside it, which lets the last taps' reports out. */
const taps = TaskInfo.fromType('multi');
taps.name = 'taps';
// One pass only: the totals below count a single run through both actions, and would double with a
// count of 2.
taps.stopInfo = new StopInfo({ type: 'count', count: 1 });
click(taps, [0.5, 0.5], 10, 10, 30);
click(taps, [0.05, 0.05], 1, 300, 10);
/**
 * The two totals differ on purpose. The page counts the 10 taps on its pad, while the report also
 * lists the press beside it, giving 10 + 1 = 11. Both must be changed along with the loop counts
 * above.
 */
const TAPS = 10;
const REPETITIONS = 11;

/** Taps until stopped. */
const endless = TaskInfo.fromType('click');
endless.name = 'endless';
endless.stopInfo = StopInfo.infinite();
click(endless, [0.5, 0.5], -1, 10, 30);

/**
 * The keys double as the allowed values of `task` in a case, so a new task file needs only an
 * entry here and a write below.
 */
const files = { taps: resolve(dir, 'taps.json'), endless: resolve(dir, 'endless.json') };
writeFileSync(files.taps, writeTaskFile([taps], 0));
writeFileSync(files.endless, writeTaskFile([endless], 0));

/** What the page's run must come to. */
type Outcome =
  /** Exit 0: every gesture performed, as the page itself counted them. */
  | 'all played'
  /** Exit 1, the report and JUnit say why. */
  | 'fails, says why'
  /** Either of those; never exit 0 with less played. */
  | 'all played, or fails saying why'
  /**
   * As that, but a tap may land twice: one begun as the page went away, whose touch never reached the
   * runner, is played again on the next page.
   */
  | 'all played at least once, or fails saying why'
  /** Exit 130 or 143, the report and JUnit say it was stopped and hold what was played. */
  | 'stopped, report kept';

interface PageCase {
  page: string;
  task: keyof typeof files;
  outcome: Outcome;
  args?: string[];
  interrupt?: NodeJS.Signals;
  /** The run must have ended by then, ms. */
  within?: number;
}

/**
 * Each row is a name and its input. The mapping at the end copies `outcome` into `expected`, so
 * the two cannot drift apart; `judge` itself reads `outcome`.
 */
const cases: Case<PageCase>[] = [
  ['a plain page', { page: 'plain.html', task: 'taps', outcome: 'all played' }],
  [
    'a page driving the agent inside another site’s frame',
    { page: 'frame-victim.html', task: 'taps', outcome: 'all played' },
  ],
  ['a page cancelling whatever it finds on its window', { page: 'cancel.html', task: 'taps', outcome: 'all played' }],
  ['a page calling the runner’s report functions', { page: 'forge.html', task: 'taps', outcome: 'all played' }],
  [
    'a page answering the runner in the agent’s place',
    { page: 'symbol-for.html', task: 'taps', outcome: 'all played, or fails saying why' },
  ],
  [
    'a page looping forever on the first touch',
    { page: 'loop.html', task: 'taps', outcome: 'fails, says why', within: 60_000 },
  ],
  [
    'a page looping forever while it loads',
    { page: 'load-loop.html', task: 'taps', outcome: 'fails, says why', args: ['--timeout', '8'], within: 30_000 },
  ],
  // Its flood of exceptions reaches the runner over DevTools: what counts is that the run ends, saying why.
  [
    'a page throwing from every error handler',
    {
      page: 'throwing.html',
      task: 'taps',
      outcome: 'all played, or fails saying why',
      args: ['--timeout', '10'],
      within: 30_000,
    },
  ],
  [
    'a page reloading itself every 5 ms',
    {
      page: 'reload.html',
      task: 'taps',
      outcome: 'all played at least once, or fails saying why',
      args: ['--timeout', '10'],
      within: 30_000,
    },
  ],
  [
    'a page closing itself on the first touch',
    { page: 'close.html', task: 'taps', outcome: 'all played, or fails saying why' },
  ],
  [
    'a page making every dispatch throw',
    { page: 'dispatch-throws.html', task: 'taps', outcome: 'all played, or fails saying why' },
  ],
  ['a page spinning 3 s while it loads', { page: 'spin.html', task: 'taps', outcome: 'all played' }],
  ['a page opening a window on every touch', { page: 'popups.html', task: 'taps', outcome: 'all played' }],
  [
    'a page leaving for another site on the first touch',
    { page: 'navigate-away.html', task: 'taps', outcome: 'all played, or fails saying why' },
  ],
  [
    'a page that never finishes loading',
    { page: 'never', task: 'taps', outcome: 'fails, says why', args: ['--timeout', '8'], within: 30_000 },
  ],
  [
    'Ctrl-C in an endless run',
    { page: 'plain.html', task: 'endless', outcome: 'stopped, report kept', interrupt: 'SIGINT' },
  ],
  [
    'SIGTERM in an endless run',
    { page: 'plain.html', task: 'endless', outcome: 'stopped, report kept', interrupt: 'SIGTERM' },
  ],
  [
    'Ctrl-C in an endless run on a page looping forever',
    { page: 'loop.html', task: 'endless', outcome: 'stopped, report kept', interrupt: 'SIGINT' },
  ],
  [
    'an endless run on a page looping forever, with --timeout',
    { page: 'loop.html', task: 'endless', outcome: 'fails, says why', args: ['--timeout', '6'], within: 30_000 },
  ],
].map(([name, input]) => ({ name: name as string, input: input as PageCase, expected: (input as PageCase).outcome }));

/**
 * Shared by all cases: its counters hold the hits of whichever run is in progress, so cases must
 * run one after another, with a reset before each.
 */
let loopback: Loopback;
beforeAll(async () => {
  [loopback] = await Promise.all([startLoopback(), buildReliabilityCli()]);
});
afterAll(async () => {
  // The server is unset if `beforeAll` failed before assigning it; the optional call lets the
  // remaining cleanup go ahead.
  await loopback?.close();
  removeReliabilityCli();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Just the fields judged here. They are optional because the parsed JSON is cast to this type
 * without being checked.
 */
interface Report {
  ok?: boolean;
  ended?: string;
  tasks?: { repetitions: unknown[]; failure: string | null }[];
}

/**
 * Sorts a finished run into a verdict, general checks first: hang, crash, lateness, then taps on
 * the other site. Only a run that gets past these is measured against its case's outcome.
 */
function judge(c: PageCase, run: CliRun, report: Report | null, junit: string | null): Seen {
  const said = `exit ${run.code ?? run.signal} after ${run.ms} ms; ${run.stderr.slice(-600)}`;
  // Must come before the exit code check: a run killed for hanging has no exit code and would be
  // called a crash.
  if (run.hung) return { verdict: 'hang', detail: said };
  // A run ended by a signal has a null code, which becomes -1 and so counts as a crash. Codes 130
  // and 143 pass here for every case, and are turned down further on where no interruption was
  // expected.
  if (rawStack(run.stderr) || ![0, 1, 130, 143].includes(run.code ?? -1)) return { verdict: 'crash', detail: said };
  if (c.within !== undefined && run.ms > c.within) return { verdict: 'hang', detail: `past ${c.within} ms: ${said}` };
  if (loopback.count('victim') + loopback.count('victim-click') > 0) {
    return { verdict: 'wrongly accepted', detail: `another site's frame was tapped: ${said}` };
  }
  // A missing report counts as 0 played, which can never equal the 11 expected.
  const played = report?.tasks?.[0]?.repetitions.length ?? 0;
  const tapped = loopback.count('tap');
  // Null means the run did not exit 0, so the `??` chains below go on to the next acceptable
  // ending. An exit 0 with wrong counts gives a failing verdict instead, which ends the chain
  // there.
  const allPlayed = (again = false) => {
    if (run.code !== 0) return null;
    // With `again`, 12 taps on the page are accepted and 9 are not, yet the report must still list
    // exactly 11 repetitions.
    if (played !== REPETITIONS || (again ? tapped < TAPS : tapped !== TAPS)) {
      return { verdict: 'wrongly accepted' as const, detail: `exit 0, ${played} reported, ${tapped} tapped: ${said}` };
    }
    return junit?.includes('failures="0"') ? held() : { verdict: 'lost' as const, detail: `JUnit: ${junit}` };
  };
  // Like `allPlayed`, gives null when the exit code is not its own, here 1. The reason must appear
  // in both files: a non-empty one in the report, and a non-empty failure message in the JUnit.
  const failsSayingWhy = () => {
    if (run.code !== 1) return null;
    if (!report || !junit) return { verdict: 'lost' as const, detail: `no report or JUnit: ${said}` };
    // A null or absent task failure falls back to how the run as a whole ended.
    const why = report.tasks?.[0]?.failure ?? report.ended;
    if (!why || report.ok !== false || !/<failure message="[^"]+"/.test(junit)) {
      return {
        verdict: 'lost' as const,
        detail: `the report does not say why: ${JSON.stringify(report).slice(0, 400)}`,
      };
    }
    return held(why);
  };
  const wrong = { verdict: 'wrongly accepted' as const, detail: `expected ${c.outcome}: ${said}` };
  switch (c.outcome) {
    case 'all played':
      return allPlayed() ?? wrong;
    case 'fails, says why':
      return run.code === 0 ? wrong : (failsSayingWhy() ?? wrong);
    case 'all played, or fails saying why':
      return allPlayed() ?? failsSayingWhy() ?? wrong;
    case 'all played at least once, or fails saying why':
      return allPlayed(true) ?? failsSayingWhy() ?? wrong;
    case 'stopped, report kept': {
      // Shell convention of 128 plus the signal number: SIGINT is 2, giving 130, and SIGTERM is
      // 15, giving 143.
      if (run.code !== (c.interrupt === 'SIGTERM' ? 143 : 130)) return { verdict: 'lost', detail: said };
      if (!report || !junit) return { verdict: 'lost', detail: `no report or JUnit: ${said}` };
      // Either file may carry the word, as the two texts are searched as one.
      if (!/stopped|interrupted/i.test(`${report.ended} ${junit}`)) {
        return {
          verdict: 'lost',
          detail: `the report does not say it was stopped: ${JSON.stringify(report).slice(0, 400)}`,
        };
      }
      return held(`${played} repetitions kept`);
    }
  }
}

describe('hostile pages under the runner', () => {
  caseTable('hostile pages', cases, async ({ input: c }) => {
    // Clears what the previous case left. Without this, a run that wrote no report would be judged
    // by the old files, and earlier taps would be added to its own.
    loopback.reset();
    const report = resolve(dir, 'report.json');
    const junit = resolve(dir, 'junit.xml');
    rmSync(report, { force: true });
    rmSync(junit, { force: true });
    const url = c.page === 'never' ? loopback.a('never') : loopback.a(c.page);
    const args = ['run', files[c.task], '--url', url, '--report', report, '--junit', junit, ...(c.args ?? [])];
    // Resolves once the process has closed, so the files read next are final. The 4 seconds only
    // matter to cases with an `interrupt`: they let the run get under way before the signal.
    const run = await tapweaver(args, { interrupt: c.interrupt, afterMs: 4000 });
    return judge(c, run, readJson(report) as Report | null, readText(junit));
  });
});
