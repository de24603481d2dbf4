/*
 * Checks the command line from outside, as a child process, and the runner from inside, by calling
 * playTasks on pages of the sample apps. Both halves draw on one task file: the first passes its
 * path to the command, the second parses its text anew in each test that needs it, so a test may
 * change its tasks freely. Results are read from exit codes, output streams and written files in
 * the first half. In the second, the returned report is set against counters that the pages keep
 * themselves.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { playTasks } from '../cli/play-tasks';
import { buildCli } from '../scripts/build-cli.mjs';
import { ActionInfo, GesturePoint } from '../src/engine/model/action-info';
import { TaskInfo } from '../src/engine/model/task-info';
import { readTaskFile } from '../src/engine/task-file/task-file';
import { launchChromium, phonePageWithoutAgent } from './support/browser';

const root = resolve(import.meta.dirname, '..');
/**
 * The tests depend on the order of its tasks: the click task first, the swipe second, the pinch
 * third.
 */
const FIXTURE = resolve(root, 'src/engine/task-file/fixtures/tasks-v1.json');
const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-cli-'));
const VIEWPORT = { width: 412, height: 915 };
const app = (name: string) => new URL(`device/sample-apps/${name}/index.html`, inject('baseUrl')).href;

/**
 * Never rejects: execFile hands over a non-zero exit as an error whose code is the exit status,
 * and null on success, which becomes 0.
 */
function tapweaver(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile('node', [resolve(root, 'bin/tapweaver.mjs'), ...args], { timeout: 50_000 }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe('the command line', () => {
  const broken = resolve(dir, 'broken.json');
  // A string pattern replaces only its first occurrence, so one duration becomes 0. The matching
  // case below expects the complaint at tasks[1].actions[0].
  writeFileSync(broken, readFileSync(FIXTURE, 'utf8').replace('"duration": 350', '"duration": 0'));

  // A row without a third entry is checked against stderr. Only the bare command prints its usage
  // on stdout, and it still exits with 2.
  it.each([
    [[], /^Usage:/m, 'stdout'],
    [['play'], /unknown command "play"/],
    [['run', FIXTURE], /--url: the page to play the tasks on is missing/],
    [['run', FIXTURE, '--url', 'nowhere'], /--url: not an address: "nowhere"/],
    [['run', FIXTURE, '--url', 'http://x/', '--viewport', '412'], /--viewport: expected WIDTHxHEIGHT@SCALE/],
    [['run', FIXTURE, '--url', 'http://x/', '--passes', '0'], /--passes: expected a whole number of 1 or more/],
    [['run', FIXTURE, '--url', 'http://x/', '--passes', '2', '--time', '3'], /--passes and --time: give one of them/],
    [['run', FIXTURE, '--url', 'http://x/', '--task', 'Nope'], /--task: no task named "Nope"/],
    [['run', FIXTURE, '--url', 'http://x/', '--start-pause', 'soon'], /--start-pause: expected a whole number of 0/],
    [['run', resolve(dir, 'missing.json'), '--url', 'http://x/'], /cannot read .*missing\.json: ENOENT/],
    [
      ['run', broken, '--url', 'http://x/'],
      /tasks\[1\]\.actions\[0\]\.duration: expected an integer from 1 to 60000, got 0/,
    ],
    [['export', FIXTURE, '--format', 'devtools'], /--format: expected "webdriver-actions", got "devtools"/],
    [['run', FIXTURE, '--url', 'http://x/', '--bogus'], /Unknown option '--bogus'/],
  ])('%j exits 2 and says why', async (args, message, stream = 'stderr') => {
    const result = await tapweaver(...(args as string[]));
    expect(result.code).toBe(2);
    expect(stream === 'stdout' ? result.stdout : result.stderr).toMatch(message);
  });

  it('exits 1 when the page cannot be opened', async () => {
    // The arguments are valid here, so the exit code is 1, which sets a run that failed apart from
    // a wrong call.
    const result = await tapweaver('run', FIXTURE, '--url', 'http://127.0.0.1:9/', '--task', 'Counter taps', '--quiet');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/the page did not open/);
  });

  it('plays a task on a page of its own, exits 0 and writes the report and the JUnit file', async () => {
    const report = resolve(dir, 'report.json');
    const junit = resolve(dir, 'junit.xml');
    const result = await tapweaver(
      'run',
      FIXTURE,
      '--url',
      app('tap-counter'),
      '--task',
      'Counter taps',
      '--passes',
      '2',
      '--report',
      report,
      '--junit',
      junit,
      '--screenshot',
      dir,
    );
    expect(result.stderr).toMatch(/pass 2 done \(6 gestures\)/);
    expect(result.code).toBe(0);
    const [task] = JSON.parse(readFileSync(report, 'utf8')).tasks;
    expect(task.repetitions).toHaveLength(6);
    // Both numbers count from 0, and the repetitions of one pass come before the next pass. The
    // progress line counts from 1, so its "pass 2" is pass 1 here.
    expect(task.repetitions.map((r: { pass: number; repetition: number }) => [r.pass, r.repetition])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    for (const r of task.repetitions) {
      expect(r.actualEnd).toBeGreaterThan(r.actualStart);
      // The planned press is exactly 10 ms, while the actual times vary with the machine and need
      // only be in order.
      expect(r.plannedEnd - r.plannedStart).toBe(10);
    }
    expect(task.pace).toBeGreaterThan(0);
    expect(Object.keys(task.error)).toEqual(['p50', 'p95', 'p99']);
    expect(readFileSync(junit, 'utf8')).toMatch(/<testsuite name="tapweaver" tests="1" failures="0">/);
    // The file is named after the task with the space turned into an underscore. The size check
    // rules out an empty image.
    expect(readFileSync(resolve(dir, 'Counter_taps.png')).length).toBeGreaterThan(1000);
  });

  it('exports WebDriver actions in device pixels for the viewport', async () => {
    const result = await tapweaver(
      'export',
      FIXTURE,
      '--format',
      'webdriver-actions',
      '--task',
      'Counter taps',
      '--viewport',
      '400x800@2',
      '--passes',
      '1',
    );
    expect(result.code).toBe(0);
    const body = JSON.parse(result.stdout);
    // The viewport of 400x800 at scale 2 is 800x1600 device pixels. The expected point is
    // therefore 0.5 × 800 = 400 and 0.55 × 1600 = 880. A single task is exported as a bare body,
    // without a "tasks" wrapper.
    expect(body.actions[0].actions[0]).toEqual({
      type: 'pointerMove',
      duration: 0,
      x: 400,
      y: 880,
      origin: 'viewport',
    });
  });
});

describe('the runner on the sample apps’ pages, without the device page and without their agent script', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The agent the runner injects is built with the command line.
    await buildCli();
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());

  const phonePage = (name: string) => phonePageWithoutAgent(browser, app(name), VIEWPORT);
  // The key is passed as an argument because the function runs inside the page, where variables of
  // the test do not exist.
  const number = (page: Page, key: string) => page.evaluate((k) => Number(document.body.dataset[k]), key);
  // Only the text is shared. Tests below change loop counts and delays, so sharing parsed tasks
  // would let one test affect the next.
  const file = readFileSync(FIXTURE, 'utf8');

  it('counts the taps of a click task', async () => {
    const page = await phonePage('tap-counter');
    const [taps] = readTaskFile(file);
    const report = await playTasks(page, [taps], { passes: 2 });
    expect(report.ok).toBe(true);
    const reps = report.tasks[0].repetitions;
    expect(reps).toHaveLength(6);
    // The page's own counter must agree with the report: 3 repetitions in 2 passes.
    expect(await number(page, 'taps')).toBe(6);
    // The page plays the repetitions on its own clock: each waits out its delay from the previous lift.
    for (let i = 1; i < reps.length; i++) {
      // The tiny allowance absorbs rounding in fractional timestamps; the delay itself may not be
      // cut short.
      expect(reps[i].actualStart - reps[i - 1].actualEnd).toBeGreaterThanOrEqual(taps.actionList[0].delay - 1e-6);
    }
  });

  it('pays the start pause once for several tasks, and not at all with a pause of 0', async () => {
    const page = await phonePage('tap-counter');
    const [taps] = readTaskFile(file);
    // One tap per task keeps the timing easy to read: a single gap lies between the two tasks.
    taps.actionList[0].loopCount = 1;
    const pause = 1500;
    const paused = await playTasks(page, [taps, taps.clone(taps.actionList)], { passes: 1, startPauseMs: pause });
    expect(paused.ok).toBe(true);
    const [first, second] = paused.tasks;
    // Measured from the start of the task, so the pause shows up before the first tap.
    expect(first.repetitions[0].actualStart - first.startedAt).toBeGreaterThanOrEqual(pause);
    // The second task follows the first's last delay, far inside another pause.
    expect(second.repetitions[0].actualStart - first.repetitions[0].actualEnd).toBeLessThan(pause);
    const unpaused = await playTasks(page, [taps], { passes: 1, startPauseMs: 0 });
    expect(unpaused.tasks[0].repetitions[0].actualStart - unpaused.tasks[0].startedAt).toBeLessThan(pause);
    // Two taps from the paused run and one from the other, counted on the same page.
    expect(await number(page, 'taps')).toBe(3);
  });

  it('ends a timed run inside the page: no tap comes after the run', async () => {
    const page = await phonePage('tap-counter');
    const task = TaskInfo.fromType('click');
    task.name = 'endless';
    const click = ActionInfo.click(task.key, { delay: 20 });
    click.xp = 0.5;
    click.yp = 0.55;
    click.duration = 10;
    // -1 repeats without end, so the time limit is what stops this run.
    click.loopCount = -1;
    task.addAction(click);
    const report = await playTasks(page, [task], { time: 1 });
    expect(report.ok).toBe(true);
    const played = report.tasks[0].repetitions.length;
    expect(played).toBeGreaterThan(10);
    // One cycle is a 10 ms press and a 20 ms delay, so 300 ms would hold about ten more taps if
    // the page were still playing.
    await page.waitForTimeout(300);
    expect(await number(page, 'taps')).toBe(played);
  });

  it('goes on tapping on the next page when a tap follows a link, as on a phone', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Every tap is counted in the tab's session storage, on whichever page it lands.
    const count = (name: string) =>
      `<script>document.addEventListener('click', () => sessionStorage.${name} = String(Number(sessionStorage.${name} ?? 0) + 1), true);</script>`;
    const pages: Record<string, string> = {
      '/a.html': `${count('a')}<a href="b.html" style="display:block;height:100vh">next</a>`,
      '/b.html': `${count('b')}<body style="height:100vh;margin:0"></body>`,
    };
    // Requests to this host are answered here and never reach a network. A path outside the table
    // gets an empty body.
    await page.route('http://pages.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: pages[new URL(route.request().url()).pathname] ?? '' }),
    );
    await page.goto('http://pages.test/a.html');
    const [taps] = readTaskFile(file);
    taps.actionList[0].loopCount = 5;
    taps.actionList[0].delay = 300;
    const report = await playTasks(page, [taps], { passes: 1 });
    expect(report.tasks[0].failure).toBeNull();
    // The numbering runs on across the change of page, with no repetition lost or played twice.
    expect(report.tasks[0].repetitions.map((r) => r.repetition)).toEqual([0, 1, 2, 3, 4]);
    expect(new URL(page.url()).pathname).toBe('/b.html');
    const seen = await page.evaluate(() => [Number(sessionStorage.a ?? 0), Number(sessionStorage.b ?? 0)]);
    // How many taps land before the link is followed depends on timing, so only the sum is exact:
    // 1 and 4 is as good as 2 and 3.
    expect(seen[0]).toBeGreaterThanOrEqual(1);
    expect(seen[1]).toBeGreaterThanOrEqual(1);
    expect(seen[0] + seen[1]).toBe(5);
    await context.close();
  });

  it('swipes the carousel to its next slide', async () => {
    const page = await phonePage('carousel');
    const [, swipe] = readTaskFile(file);
    // Keeps the first action alone, so the carousel moves by one slide.
    swipe.actionList = swipe.actionList.slice(0, 1);
    const report = await playTasks(page, [swipe], { passes: 1 });
    expect(report.ok).toBe(true);
    expect(await number(page, 'activeIndex')).toBe(1);
  });

  it('scrolls a list with a swipe, through the agent’s own touch scrolling', async () => {
    const page = await phonePage('scroll-list');
    const task = TaskInfo.fromType('multi');
    task.name = 'scroll';
    const swipe = ActionInfo.swipe(task.key, { delay: 300, swipeDuration: 400 });
    // The finger moves up from 0.75 to 0.35 of the height, which scrolls the list down. That is
    // 0.4 × 915 = 366 pixels, and the check below asks for more than 0.25 × 915, about 229.
    swipe.gesturePoint = new GesturePoint({ startXp: 0.6, startYp: 0.75, endXp: 0.6, endYp: 0.35 });
    task.addAction(swipe);
    const report = await playTasks(page, [task], { passes: 1 });
    expect(report.ok).toBe(true);
    // The finger travels 40 % of the screen: the list follows by most of that.
    await expect.poll(() => number(page, 'listTop')).toBeGreaterThan(0.25 * VIEWPORT.height);
  });

  it('zooms with a recorded two-finger pinch', async () => {
    const page = await phonePage('pinch-draw');
    const [, , pinch] = readTaskFile(file);
    // A single repetition, so the scale read below comes from one pinch.
    pinch.actionList[0].loopCount = 1;
    const report = await playTasks(page, [pinch], { passes: 1 });
    expect(report.ok).toBe(true);
    expect(await number(page, 'scale')).toBeGreaterThan(1.2);
  });
});
