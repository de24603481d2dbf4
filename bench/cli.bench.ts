// The headless runner: pace and waits of `tapweaver run` on a sample app's page, and how long the command
// takes to its first gesture, each beside the simulator's own figure from one round in the same run (the
// full comparison of the simulator's modes is `npm run bench -- sim`). Pace and the page's own waits are
// measured as the simulator's are: on the app's clock, from its pointerdown and pointerup events.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { chromiumPath, launchChromium, phonePageWithoutAgent } from '../e2e/support/browser';
import { buildAndServe } from '../scripts/serve.mjs';
import { percentile } from '../src/engine/common/percentile';
import { steadyPace } from '../src/engine/common/run-timing';
import { ActionInfo } from '../src/engine/model/action-info';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { writeTaskFile } from '../src/engine/task-file/task-file';
import { median, sorted } from './browser-timing';
import { cpuDuring } from './process-cpu';
import { cpuSeconds, openPhone, round, type Tap, watchTaps } from './sim.bench';
import { floorTaps } from './tap-floor';

/**
 * One press length for all the ways of tapping below: the task's click, Playwright's hold and the
 * floor. With a delay of 1 a repetition is planned at 11 ms, with a delay of 10 at 20 ms.
 */
const PRESS_MS = 10;
const CPU_TAPS = 300;
const CPU_ROUNDS = 5;

/**
 * A "multi" task that runs once and holds one click, which repeats itself through its loopCount.
 * The taps a play should produce therefore equal `repetitions`: clickTask(400, 1) must give 400
 * pointerdowns, and the run checks that.
 */
function clickTask(repetitions: number, delay: number): TaskInfo {
  const task = TaskInfo.fromType('multi');
  task.name = `bench d${delay}`;
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  const click = ActionInfo.click(task.key, { delay });
  // Fractions of the screen. playwrightTaps aims at the same 0.5 and 0.55, so change both together
  // or the two ways tap different spots.
  click.xp = 0.5;
  click.yp = 0.55;
  click.duration = PRESS_MS;
  click.loopCount = repetitions;
  task.addAction(click);
  return task;
}

/**
 * A type only, erased when this module is built. The runner itself can't be a normal import,
 * because it is loaded in run() after the command line has been built.
 */
type Runner = typeof import('../cli/play-tasks');

/** CPU per tap of one way of tapping: the whole process tree's (Node and browser) and the page's main thread's, ms. */
async function perTap(session: CDPSession, taps: number, play: () => Promise<unknown>) {
  // The thread's CPU time is a running total, so it is read before and after and subtracted. Both
  // figures are in seconds and come out as ms a tap: 0.6 s over 300 taps is 2 ms.
  const before = (await cpuSeconds(session)).thread;
  const tree = await cpuDuring(play);
  const renderer = (await cpuSeconds(session)).thread - before;
  return { tree: (tree * 1000) / taps, renderer: (renderer * 1000) / taps };
}

/** Playwright's own mouse, held for the press and waited for the delay on Node's timers. */
async function playwrightTaps(page: Page, taps: number, delay: number): Promise<void> {
  // Playwright gives null for a page without a fixed viewport, so this needs a context that sets
  // one.
  const size = page.viewportSize()!;
  // Moved once, outside the loop, so that a tap's cost is its down and its up alone.
  await page.mouse.move(size.width * 0.5, size.height * 0.55);
  for (let i = 0; i < taps; i++) {
    await page.mouse.down();
    await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
    await page.mouse.up();
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
}

/**
 * Resolves when the child has exited and rejects if it can't start or exits with an error code, so
 * a failed build or a failed `tapweaver run` stops the benchmark. Callers may read the files the
 * child wrote as soon as this resolves.
 */
function node(args: string[]): Promise<void> {
  return new Promise<void>((done, fail) => execFile('node', args, (error) => (error ? fail(error) : done())));
}

/**
 * The phases run one after another and share one server and one browser: pace and waits, CPU per
 * tap, many tasks against one, the simulator's round, then the start of the command. Each phase
 * closes its own page in a finally, so that no earlier page is still working while the next phase
 * is measured.
 */
export default async function run(): Promise<void> {
  // The command line as `npm run build` makes it; this module is bundled elsewhere, so paths are the project's.
  await node(['scripts/build-cli.mjs']);
  // Has to follow the build above. The path is taken from the working directory, so the benchmark
  // must be started in the project's root; the file URL is what import() needs for an absolute
  // path on Windows too.
  const runner: Runner = await import(pathToFileURL(resolve(process.cwd(), 'dist-cli/runner.mjs')).href);
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-cli' });
  const counter = new URL('device/sample-apps/tap-counter/index.html', server.url).href;
  const browser = await launchChromium();
  try {
    const page = await phonePageWithoutAgent(browser, counter);
    const close = () => page.context().close();
    const seen = async () => page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps.slice());
    // The planned rate at delay 1: 1000 / 11 = 90.9 taps a second. It turns the pace, a share of
    // the plan, into a rate for the log: 0.97 prints as 88.2.
    const ideal = 1000 / (PRESS_MS + 1);
    let cliPace: number;
    let cliWaits: { report: number; report50: number; page: number; count: number };
    try {
      // A warm run, played before the taps are watched so that it stays out of the figures.
      await runner.playTasks(page, [clickTask(50, 1)]);
      await watchTaps(page.mainFrame());
      const report = await runner.playTasks(page, [clickTask(400, 1)]);
      const taps = await seen();
      // The pace comes from the gaps between touches, so a lost or doubled tap would distort it;
      // the run stops here and prints no figure.
      if (taps.length !== 400) throw new Error(`the page saw ${taps.length} taps, not 400`);
      cliPace =
        steadyPace(
          taps.map((t) => t.down),
          PRESS_MS,
          1,
        ) ?? Number.NaN;
      const reportPace = report.tasks[0].pace;

      // The page's waits are computed over the whole list that `seen` returns, so it must hold the
      // taps of the delay 10 run alone.
      await watchTaps(page.mainFrame());
      const waited = await runner.playTasks(page, [clickTask(300, 10)]);
      const pageTaps = await seen();
      // slice(1) shifts the index by one: `t` is a tap and pageTaps[i] the one before it. An up at
      // 100 and the next down at 110.4 leave 0.4 ms after the delay of 10. A touch that came early
      // would give a negative wait.
      const pageWaits = sorted(pageTaps.slice(1).map((t, i) => t.down - pageTaps[i].up - 10));
      const [w] = waited.tasks;
      cliWaits = {
        report: w.waitError?.p99 ?? Number.NaN,
        report50: w.waitError?.p50 ?? Number.NaN,
        page: percentile(pageWaits, 0.99),
        count: w.repetitions.length - 1,
      };
      console.log(
        `bench cli.report.pace.d1 ${reportPace} (no goal: the run report's own pace, planned over actual gaps)`,
      );
    } finally {
      await close();
    }

    // CPU per tap at delay 10, three ways on one page in rotated rounds: Tapweaver, Playwright's mouse, and
    // the floor (the agent's events with no waiting).
    const cpuPage = await phonePageWithoutAgent(browser, counter);
    // The index in each list is the round, because every round adds one sample to each way. The
    // ratios below pair the lists by that index.
    const cpu: Record<'tapweaver' | 'playwright' | 'floor', { tree: number; renderer: number }[]> = {
      tapweaver: [],
      playwright: [],
      floor: [],
    };
    try {
      const session = await cpuPage.context().newCDPSession(cpuPage);
      // Chromium reports its Performance metrics, the source of thread times, on a session that
      // has enabled the domain.
      await session.send('Performance.enable');
      // Warms the page and the runner's connection before the first sample. The start pause is 0
      // here and in the measured plays, so that no idle time is added to them.
      await runner.playTasks(cpuPage, [clickTask(30, 10)], { startPauseMs: 0 });
      const ways = {
        tapweaver: () => runner.playTasks(cpuPage, [clickTask(CPU_TAPS, 10)], { startPauseMs: 0 }),
        playwright: () => playwrightTaps(cpuPage, CPU_TAPS, 10),
        floor: () => floorTaps(cpuPage.mainFrame(), CPU_TAPS, PRESS_MS, PRESS_MS + 10),
      };
      const names = Object.keys(ways) as (keyof typeof ways)[];
      for (let r = 0; r < CPU_ROUNDS; r++) {
        // Even rounds go forward, odd ones backward, so a drift during the run doesn't always fall
        // on the same way. Playwright stays in the middle either way, which keeps it next to
        // Tapweaver. The copy is needed because reverse() changes the array in place.
        for (const name of r % 2 === 0 ? names : [...names].reverse()) {
          cpu[name].push(await perTap(session, CPU_TAPS, ways[name]));
        }
      }
    } finally {
      await cpuPage.context().close();
    }
    const cpuOf = (name: keyof typeof cpu, part: 'tree' | 'renderer') => median(cpu[name].map((x) => x[part]));
    const spreadOf = (name: keyof typeof cpu, part: 'tree' | 'renderer') => {
      const v = sorted(cpu[name].map((x) => x[part]));
      return `${v[0].toFixed(2)}–${v[v.length - 1].toFixed(2)}`;
    };
    // Each round's Tapweaver against its Playwright, played next to each other: a load that comes and goes
    // falls on both alike.
    const ratios = cpu.tapweaver.map((t, r) => t.tree / cpu.playwright[r].tree);
    console.log(
      `bench cli.cpu.per-tap.ratio ${median(ratios).toFixed(2)} (goal <= 1.0; median of ${CPU_ROUNDS} rounds' ratios ` +
        `${sorted(ratios)[0].toFixed(2)}–${sorted(ratios)[ratios.length - 1].toFixed(2)}; Node and browser together ` +
        `at delay 10 and press 10: Tapweaver ${cpuOf('tapweaver', 'tree').toFixed(2)} ms a tap ` +
        `(${spreadOf('tapweaver', 'tree')}), Playwright's mouse down/up ${cpuOf('playwright', 'tree').toFixed(2)} ms ` +
        `(${spreadOf('playwright', 'tree')}), the floor ${cpuOf('floor', 'tree').toFixed(2)} ms; medians of ${CPU_ROUNDS} rounds ` +
        `of ${CPU_TAPS} taps on one page)`,
    );
    console.log(
      `bench cli.cpu.renderer.per-tap ${cpuOf('tapweaver', 'renderer').toFixed(2)} ms (no goal: the page's main thread ` +
        `under Tapweaver, ${(cpuOf('tapweaver', 'renderer') / cpuOf('floor', 'renderer')).toFixed(2)}× the floor's ` +
        `${cpuOf('floor', 'renderer').toFixed(2)} ms; under Playwright's mouse ${cpuOf('playwright', 'renderer').toFixed(2)} ms)`,
    );

    // Many short tasks against one long one of as many taps: what a task costs beyond its taps.
    const tasksPage = await phonePageWithoutAgent(browser, counter);
    let many: number;
    let one: number;
    try {
      await runner.playTasks(tasksPage, [clickTask(30, 1)], { startPauseMs: 0 });
      // Wall time of one playTasks call, with its default start pause included. Both sides make a
      // single call, so the pause weighs the same on each. A failed play throws, since stopping
      // early would look fast.
      const timed = async (tasks: TaskInfo[]) => {
        const began = performance.now();
        const played = await runner.playTasks(tasksPage, tasks);
        if (!played.ok) throw new Error('a task of the bench failed');
        return performance.now() - began;
      };
      // Both sides make 1000 taps, planned at 11 ms each, or about 11 s. A ratio of 1.05 would
      // thus mean some 0.55 s more, about 5.5 ms for each of the 100 tasks.
      many = await timed(Array.from({ length: 100 }, () => clickTask(10, 1)));
      one = await timed([clickTask(1000, 1)]);
    } finally {
      await tasksPage.context().close();
    }
    console.log(
      `bench cli.tasks.100x10.ratio ${(many / one).toFixed(3)} (goal <= 1.1; 100 tasks of 10 taps played in ` +
        `${(many / 1000).toFixed(2)} s, one task of 1000 taps in ${(one / 1000).toFixed(2)} s, press 10 and delay 1, ` +
        `one start pause each)`,
    );

    // One round of the simulator as it ships (scheduled), on the same build and browser.
    const phone = await openPhone(browser, server.url, 'scheduled');
    let sim: Awaited<ReturnType<typeof round>>;
    try {
      sim = await round(phone);
    } finally {
      await phone.sim.close();
    }
    const simWait = percentile(sorted(sim.waits), 0.99);
    console.log(
      `bench cli.pace.d1 ${cliPace.toFixed(3)} (goal >= 0.95; ${(cliPace * ideal).toFixed(1)} taps/s of ` +
        `${ideal.toFixed(1)} as the page saw them; the simulator: sim.pace.d1 ${sim.pace.toFixed(3)} in this run)`,
    );
    console.log(
      `bench cli.wait.p99.d10 ${cliWaits.report.toFixed(3)} ms (goal <= 1; p50 ${cliWaits.report50.toFixed(3)} ms over ` +
        `${cliWaits.count} waits, from the end of a repetition's delay to the next touch; from the page's pointerup to ` +
        `its next pointerdown, less the delay: ${cliWaits.page.toFixed(3)} ms, the simulator's ${simWait.toFixed(3)} ms ` +
        `(sim.wait.p99.d10) in this run)`,
    );

    const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-bench-'));
    const file = resolve(dir, 'tasks.json');
    // Three taps are enough, as only the start of the first is read. The command and the
    // start-parts script below both play this file.
    writeFileSync(file, writeTaskFile([clickTask(3, 50)], Date.now()));
    // Time since the epoch, which two processes can compare; performance.now() alone counts from
    // each process's own start. The report's actualStart is on this scale.
    const epochNow = () => performance.timeOrigin + performance.now();
    // Waits for the whole command to finish, then takes the first repetition's start from its
    // report, so the later taps and the shutdown aren't in the result. The report file is
    // overwritten by each run.
    const firstGesture = async (script: string, ...options: string[]) => {
      const report = resolve(dir, 'report.json');
      const began = epochNow();
      await node([script, 'run', file, '--url', counter, '--quiet', '--report', report, ...options]);
      return (JSON.parse(readFileSync(report, 'utf8')).tasks[0].repetitions[0].actualStart as number) - began;
    };
    // The awaits in the array run in turn, never together, so the three runs don't compete for the
    // processor.
    const medianOf3 = async (fn: () => Promise<number>) => median([await fn(), await fn(), await fn()]);
    const viaBin = await medianOf3(() => firstGesture('bin/tapweaver.mjs'));
    const viaBinNoPause = await medianOf3(() => firstGesture('bin/tapweaver.mjs', '--start-pause', '0'));
    // Gives back a function instead of a time, because medianOf3 has to call it three times.
    const helpTime = (command: string, args: string[]) => async () => {
      const began = performance.now();
      await new Promise<void>((done, fail) => execFile(command, args, (error) => (error ? fail(error) : done())));
      return performance.now() - began;
    };
    const helpNode = await medianOf3(helpTime('node', ['bin/tapweaver.mjs', '--help']));
    const helpNpx = await medianOf3(helpTime('npx', ['tapweaver', '--help']));
    console.log(
      `bench cli.start ${viaBin.toFixed(0)} ms (goal: small; median of 3, from the command to the first gesture; ` +
        `with --start-pause 0 ${viaBinNoPause.toFixed(0)} ms)`,
    );

    // The parts of a start, in a Node of their own: the steps \`tapweaver run\` takes, timed one by one.
    // Inside the project, so that its packages resolve.
    const partsDir = resolve(process.cwd(), 'node_modules/.bench-start');
    mkdirSync(partsDir, { recursive: true });
    const parts = resolve(partsDir, 'start-parts.mjs');
    // Paths are put in through JSON.stringify, which quotes and escapes them as JavaScript
    // strings. Each mark in `t` is ms since the child's start; actualStart is brought to that
    // scale by taking off timeOrigin. `||=` keeps the first repetition's start and ignores the
    // later ones. `warm` is a length, from the second playTasks call to its first touch.
    writeFileSync(
      parts,
      `const at = () => performance.now();
const t = { node: at() };
const runner = await import(${JSON.stringify(pathToFileURL(resolve(process.cwd(), 'dist-cli/runner.mjs')).href)});
t.imports = at();
const { chromium } = await import('playwright-core');
t.playwright = at();
const browser = await chromium.launch({ executablePath: ${JSON.stringify(chromiumPath())}, headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
t.chromium = at();
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
const page = await context.newPage();
await runner.preparePage(page);
await page.goto(${JSON.stringify(counter)}, { waitUntil: 'load' });
t.page = at();
const text = (await import('node:fs')).readFileSync(${JSON.stringify(file)}, 'utf8');
let first = 0;
await runner.playTasks(page, text, { startPauseMs: 0, onRepetition: (_, r) => { first ||= r.actualStart - performance.timeOrigin; } });
t.first = first;
let again = 0;
const began = at();
await runner.playTasks(page, text, { startPauseMs: 0, onRepetition: (_, r) => { again ||= r.actualStart - performance.timeOrigin; } });
t.warm = again - began;
await browser.close();
process.stdout.write(JSON.stringify(t));
`,
    );
    const runParts = () =>
      new Promise<Record<string, number>>((done, fail) => {
        // The child's clock counts from its own start, so "node" is Node's own start to the script.
        execFile('node', [parts], { cwd: process.cwd() }, (error, stdout) =>
          error ? fail(error) : done(JSON.parse(stdout) as Record<string, number>),
        );
      });
    const samples = [await runParts(), await runParts(), await runParts()];
    // The time between two marks, subtracted within each sample before the median: marks at 40 and
    // 90 give 50. As each part has its own median, the parts need not add up to one run's total.
    const part = (name: string, from: string) => median(samples.map((t) => t[name] - t[from])).toFixed(0);
    console.log(
      `bench cli.start.parts (no goal; medians of 3 in a Node of their own, ms: Node to the script's first line ` +
        `${median(samples.map((t) => t.node)).toFixed(0)}, the runner's imports ${part('imports', 'node')}, ` +
        `Playwright's ${part('playwright', 'imports')}, Chromium's launch ${part('chromium', 'playwright')}, the page ` +
        `with the agent to its load ${part('page', 'chromium')}, the runner, the agent's connection and the first ` +
        `touch ${part('first', 'page')} (a second play in the same process ${median(samples.map((t) => t.warm)).toFixed(0)}); ` +
        `\`tapweaver --help\` through node ${helpNode.toFixed(0)}, through npx ${helpNpx.toFixed(0)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
