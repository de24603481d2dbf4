// The headless runner: pace and waits of `tapweaver run` on a sample app's page, and how long the command
// takes to its first gesture, each beside the simulator's own figure from one round in the same run (the
// full comparison of the simulator's modes is `npm run bench -- sim`). Pace and the page's own waits are
// measured as the simulator's are: on the app's clock, from its pointerdown and pointerup events.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium, phonePageWithoutAgent } from '../e2e/support/browser';
import { buildAndServe } from '../scripts/serve.mjs';
import { ActionInfo } from '../src/ve-common/model/action-info';
import { StopInfo, TaskInfo } from '../src/ve-common/model/task-info';
import { writeTaskFile } from '../src/ve-common/task-file/task-file';
import { percentile, sorted } from './browser-timing';
import { openPhone, round, type Tap, watchTaps } from './sim.bench';

const PRESS_MS = 10;

function clickTask(repetitions: number, delay: number): TaskInfo {
  const task = TaskInfo.fromType('multi');
  task.name = `bench d${delay}`;
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  const click = ActionInfo.click(task.key, { delay });
  click.xp = 0.5;
  click.yp = 0.55;
  click.duration = PRESS_MS;
  click.loopCount = repetitions;
  task.addAction(click);
  return task;
}

type Runner = typeof import('../cli/play-tasks');

function node(args: string[]): Promise<void> {
  return new Promise<void>((done, fail) => execFile('node', args, (error) => (error ? fail(error) : done())));
}

export default async function run(): Promise<void> {
  // The command line as `npm run build` makes it; this module is bundled elsewhere, so paths are the project's.
  await node(['scripts/build-cli.mjs']);
  const runner: Runner = await import(pathToFileURL(resolve(process.cwd(), 'dist-cli/runner.mjs')).href);
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-cli' });
  const counter = new URL('device/sample-apps/tap-counter/index.html', server.url).href;
  const browser = await launchChromium();
  try {
    const page = await phonePageWithoutAgent(browser, counter);
    const close = () => page.context().close();
    const seen = async () => page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps.slice());
    const ideal = 1000 / (PRESS_MS + 1);
    let cliPace: number;
    let cliWaits: { report: number; report50: number; page: number; count: number };
    try {
      await runner.playTasks(page, [clickTask(50, 1)]);
      await watchTaps(page.mainFrame());
      const report = await runner.playTasks(page, [clickTask(400, 1)]);
      const taps = await seen();
      if (taps.length !== 400) throw new Error(`the page saw ${taps.length} taps, not 400`);
      cliPace = 1000 / ((taps[taps.length - 1].down - taps[0].down) / (taps.length - 1)) / ideal;
      const reportPace = report.tasks[0].pace;

      await watchTaps(page.mainFrame());
      const waited = await runner.playTasks(page, [clickTask(300, 10)]);
      const pageTaps = await seen();
      const pageWaits = sorted(pageTaps.slice(1).map((t, i) => t.down - pageTaps[i].up - 10));
      const [w] = waited.tasks;
      cliWaits = {
        report: w.waitError?.p99 ?? Number.NaN,
        report50: w.waitError?.p50 ?? Number.NaN,
        page: percentile(pageWaits, 99),
        count: w.repetitions.length - 1,
      };
      console.log(
        `bench cli.report.pace.d1 ${reportPace} (no goal: the run report's own pace, planned over actual gaps)`,
      );
    } finally {
      await close();
    }

    // One round of the simulator as it ships (scheduled), on the same build and browser.
    const phone = await openPhone(browser, server.url, 'scheduled');
    let sim: Awaited<ReturnType<typeof round>>;
    try {
      sim = await round(phone);
    } finally {
      await phone.sim.close();
    }
    const simWait = percentile(sorted(sim.waits), 99);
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
    writeFileSync(file, writeTaskFile([clickTask(3, 50)], Date.now()));
    const starts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const report = resolve(dir, `report-${i}.json`);
      const began = performance.timeOrigin + performance.now();
      await node(['bin/tapweaver.mjs', 'run', file, '--url', counter, '--quiet', '--report', report]);
      const first = JSON.parse(readFileSync(report, 'utf8')).tasks[0].repetitions[0].actualStart as number;
      starts.push(first - began);
    }
    starts.sort((a, b) => a - b);
    console.log(
      `bench cli.start ${starts[1].toFixed(0)} ms (goal: small; median of 3, from the command to the first ` +
        `gesture: Node, Chromium's launch, the page's load and the runner's 200 ms start pause)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
