// The headless runner: pace and waits of `tapweaver run` on a sample app's page, and how long the command
// takes to its first gesture. The simulator's own figures are `npm run bench -- sim` (sim.pace.d1,
// sim.wait.p99.d10); `npm run bench -- sim cli` prints both side by side.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { buildAndServe } from '../scripts/serve.mjs';
import { ActionInfo } from '../src/ve-common/model/action-info';
import { StopInfo, TaskInfo } from '../src/ve-common/model/task-info';
import { writeTaskFile } from '../src/ve-common/task-file/task-file';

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

async function phonePage(url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route('**/tapweaver-agent.js', (route) => route.abort());
  await page.goto(url);
  return { page, close: () => browser.close() };
}

function node(args: string[]): Promise<void> {
  return new Promise<void>((done, fail) => execFile('node', args, (error) => (error ? fail(error) : done())));
}

export default async function run(): Promise<void> {
  // The command line as `npm run build` makes it; this module is bundled elsewhere, so paths are the project's.
  await node(['scripts/build-cli.mjs']);
  const runner: Runner = await import(pathToFileURL(resolve(process.cwd(), 'dist-cli/runner.mjs')).href);
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-cli' });
  const counter = new URL('device/sample-apps/tap-counter/index.html', server.url).href;
  try {
    const { page, close } = await phonePage(counter);
    try {
      const ideal = 1000 / (PRESS_MS + 1);
      const report = await runner.playTasks(page, [clickTask(400, 1)]);
      const [paced] = report.tasks;
      const reps = paced.repetitions;
      const seconds = (reps.at(-1)!.actualStart - reps[0].actualStart) / 1000;
      const perSecond = (reps.length - 1) / seconds;
      const counted = await page.evaluate(() => Number(document.body.dataset.taps));
      console.log(
        `bench cli.pace.d1 ${(perSecond / ideal).toFixed(3)} (goal >= 0.95; ${perSecond.toFixed(1)} taps/s of ` +
          `${ideal.toFixed(1)}, ${counted} counted by the page; report pace ${paced.pace}, gap error p99 ` +
          `${paced.error?.p99} ms)`,
      );

      const waited = await runner.playTasks(page, [clickTask(300, 10)]);
      const [w] = waited.tasks;
      console.log(
        `bench cli.wait.p99.d10 ${w.waitError?.p99.toFixed(3)} ms (goal <= 1; p50 ${w.waitError?.p50.toFixed(3)} ms ` +
          `over ${w.repetitions.length - 1} waits: the runner's wait's end to the gesture's start)`,
      );
    } finally {
      await close();
    }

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
    await server.close();
  }
}
