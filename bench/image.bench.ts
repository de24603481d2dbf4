// Pictures on the screen: how fast a template is found, what a wait for one costs, and whether the canvas
// game is played right headless.
//   image.find.ms:          a 64x64 template on a 412x915@2.625 screen (1082x2402 gray), from the frame handed to
//                           the matcher's worker thread to the found point back, p95 over frames with the badge
//                           in other places (in this thread alone, beside it);
//   image.checks.per-s / image.cpu.core: a wait for a picture that never comes, headless on the canvas game
//                           (still) and on the sprite (drawing every frame): looks a second at the runner's
//                           picture wrapper's pace, and the CPU of Node, its worker and the browser above what
//                           the page alone costs, at ten looks a second and at the wrapper's pace;
//   image.game.hit / image.game.false-success: the game played headless on three screens with a template cut on
//                           one of them; taps on the button over all taps, and taps told found when the button
//                           never came;
//   cli.pace.d1.image:      10 ms presses 1 ms apart in a task that also has a picture action, against the
//                           same presses in a task without one, alternating rounds.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createHeadlessVision } from '../cli/headless-vision';
import { LOOK_INTERVAL_MS } from '../device/core/image-target-performer';
import type { Vision } from '../device/core/vision';
import { matchPicture, TemplateSizes } from '../device/vision/ncc';
import { createNodeMatcher } from '../device/vision/node-matcher';
import { bytesToBase64, cropGray, grayToPng } from '../device/vision/picture';
import { launchChromium, phonePageWithoutAgent } from '../e2e/support/browser';
import { buildAndServe } from '../scripts/serve.mjs';
import { steadyPace } from '../src/engine/common/run-timing';
import { ActionInfo } from '../src/engine/model/action-info';
import { ImageTarget, ImageTemplate } from '../src/engine/model/image-target';
import type { MissRule } from '../src/engine/model/target-rules';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { badge, decoy, drawScreen, type Placed } from '../test-support/synthetic-screens';
import { median } from './browser-timing';
import { treeCpuSeconds } from './process-cpu';

/**
 * Both aliases are types only, erased before running. `run` loads the real runner from `dist-cli`
 * once it has been built.
 */
type Runner = typeof import('../cli/play-tasks');
type HeadlessVision = typeof import('../cli/headless-vision');

/**
 * The entry at index 1 is also the page `waitCost` measures on. Its 412 and 915 appear again as
 * literals in `captureTemplate`, so change them together.
 */
const SCREENS: readonly { width: number; height: number; scale: number }[] = [
  { width: 360, height: 640, scale: 2 },
  { width: 412, height: 915, scale: 2.625 },
  { width: 768, height: 1024, scale: 1.5 },
];
const GAME_TAPS = 15;
const NEVER_LOOKS = 5;
/**
 * Seconds for the idle measurement and for each run of looks alike. `waitCost` subtracts one from
 * the other directly, so both must last equally long.
 */
const WAIT_S = 5;
const PRESS_MS = 10;
const PACE_TAPS = 400;
const ROUNDS = 3;
/** What a person keeps of the game's 72 px button when cutting its template: inside its rounded corners. */
const CUT_CSS = 52;

/**
 * Rejects when the child exits with an error, so a broken build ends the benchmark before anything
 * is measured.
 */
function node(args: string[]): Promise<void> {
  return new Promise<void>((done, fail) => execFile('node', args, (error) => (error ? fail(error) : done())));
}

/**
 * Nearest-rank on a sorted copy, leaving the caller's array in order. For the 50 values left after
 * warm-up the index is floor(47.5) = 47, the third largest; the cap keeps the index inside short
 * arrays.
 */
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/**
 * Times the same search twice per run, through the worker and in this thread, and checks the
 * worker's answer against the place the badge was drawn at.
 */
async function findMs(): Promise<void> {
  const width = 1082;
  const height = 2402;
  const density = 2.625;
  const size = 64;
  const template = {
    png: bytesToBase64(
      grayToPng({ width: size, height: size, gray: drawScreen(size, size, [{ shape: badge, x: 0, y: 0, size }], 1) }),
    ),
    width: size,
    height: size,
    density,
  };
  const frames: Uint8Array[] = [];
  const places: Placed[][] = [];
  for (let i = 0; i < 4; i++) {
    // The remainder keeps the badge inside the frame: x stays below 972 and y below 2312, so 64
    // more pixels still fit in 1082x2402. The four places are about (40, 60), (387, 972), (735,
    // 1883) and (150, 543).
    const x = 40 + ((i * 347.3) % (width - 150));
    const y = 60 + ((i * 911.7) % (height - 150));
    // The decoy wraps round to stay on the screen, away from the badge. The order matters: the
    // check below reads the badge as element 1.
    const shapes: Placed[] = [
      { shape: decoy, x: (x + 400) % (width - 100), y: (y + 700) % (height - 100), size },
      { shape: badge, x, y, size },
    ];
    places.push(shapes);
    frames.push(drawScreen(width, height, shapes, 2));
  }
  const matcher = createNodeMatcher();
  const viaWorker: number[] = [];
  const inThread: number[] = [];
  let off = 0;
  try {
    // Built once before the loop, so constructing it is not part of any in-thread timing.
    const sizes = new TemplateSizes({
      width: size,
      height: size,
      density,
      data: drawScreen(size, size, [{ shape: badge, x: 0, y: 0, size }], 1),
    });
    for (let run = 0; run < 60; run++) {
      const i = run % frames.length;
      // The matcher gets its own copy of the pixels, made before the clock starts. Whatever
      // happens to that buffer, the stored frame stays whole for the in-thread search and for
      // later runs.
      const frame = { width, height, density, gray: frames[i].slice(), at: Date.now() };
      const t0 = performance.now();
      const { best } = await matcher.find(frame, template, { area: null, threshold: 0.8 });
      viaWorker.push(performance.now() - t0);
      const truth = places[i][1];
      // The match comes back as a fraction of the frame and marks the template's centre, so it is
      // scaled up and compared with the badge's corner plus 32. For the first frame that is (72,
      // 92). Finding nothing counts as off too.
      if (!best || Math.hypot(best.x * width - (truth.x + size / 2), best.y * height - (truth.y + size / 2)) > 1) off++;
      const t1 = performance.now();
      // Only the time of this search is used; its result is dropped, so `off` speaks for the
      // worker's answers alone.
      matchPicture({ width, height, density, data: frames[i] }, sizes, { area: null, threshold: 0.8 });
      inThread.push(performance.now() - t1);
    }
  } finally {
    matcher.dispose();
  }
  // The first runs compile the search: the figure is for a matcher that has been looking for a while.
  const warm = (v: number[]) => v.slice(10);
  // The times cover the last 50 runs, while `off` counts all 60, warm-up included.
  console.log(
    `bench image.find.ms ${p95(warm(viaWorker)).toFixed(1)} p95 (goal <= 30; a 64x64 template on 1082x2402 gray at ` +
      `2.625, through the worker thread, median ${median(warm(viaWorker)).toFixed(1)}; the search alone in this thread ` +
      `p95 ${p95(warm(inThread)).toFixed(1)}; ${off} of 60 off by more than 1 px)`,
  );
}

/**
 * Cuts the template out of a real frame of the game and returns it with the button's place as
 * fractions of the screen, the form the click actions take. Opens its own page and closes it, so
 * callers only keep plain data.
 */
async function captureTemplate(
  vision: HeadlessVision,
  browser: Browser,
  game: string,
): Promise<{ template: ImageTemplate; point: [number, number] }> {
  const page = await phonePageWithoutAgent(browser, `${game}?seed=7`);
  const seen = vision.createHeadlessVision(page);
  try {
    // The button's coordinates are read from the body's data attributes, so the page must first
    // report it as shown.
    await page.waitForSelector('body[data-shown="1"]');
    const centre = await page.evaluate(() => [
      Number(document.body.dataset.buttonX),
      Number(document.body.dataset.buttonY),
    ]);
    const frame = await seen.frames.frame();
    // The page gives its coordinates in CSS pixels and the frame is in device pixels. At a density
    // of 2.625 the side is 52 * 2.625 = 136.5, which is not whole, so the template takes its width
    // and height from the crop itself.
    const side = CUT_CSS * frame.density;
    const cut = cropGray(frame, centre[0] * frame.density - side / 2, centre[1] * frame.density - side / 2, side, side);
    const template = new ImageTemplate({
      png: bytesToBase64(grayToPng(cut)),
      width: cut.width,
      height: cut.height,
      density: frame.density,
    });
    // These divisors must equal the CSS size of the page opened above without a screen argument;
    // otherwise the fractions point elsewhere on every other screen.
    return { template, point: [centre[0] / 412, centre[1] / 915] };
  } finally {
    seen.frames.close();
    seen.matcher.dispose();
    await page.context().close();
  }
}

/**
 * One click action repeated `taps` times in a task that stops after a single pass, so `taps` alone
 * sets how many rounds are played.
 */
function gameTask(
  template: ImageTemplate,
  point: [number, number],
  taps: number,
  waitMs: number,
  onMiss: MissRule,
): TaskInfo {
  const task = TaskInfo.fromType('multi');
  task.name = 'tap the button';
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  const click = ActionInfo.click(task.key, { delay: 100 });
  [click.xp, click.yp] = point;
  click.duration = 40;
  click.loopCount = taps;
  click.image = new ImageTarget({ template, fx: 0.5, fy: 0.5, waitMs, onMiss });
  task.addAction(click);
  return task;
}

/**
 * The game's own tally, independent of what the runner reports, so the two can be set against each
 * other.
 */
async function counts(page: Page): Promise<{ hits: number; misses: number }> {
  return page.evaluate(() => ({
    hits: Number(document.body.dataset.hits),
    misses: Number(document.body.dataset.misses),
  }));
}

async function playGame(
  runner: Runner,
  browser: Browser,
  url: string,
  screen: (typeof SCREENS)[number],
  task: TaskInfo,
) {
  const page = await phonePageWithoutAgent(browser, url, screen);
  try {
    await runner.preparePage(page);
    // Reloads after `preparePage`, so the game loads afresh on a prepared page and its body's
    // counters start over before the first tap.
    await page.reload();
    const report = await runner.playTasks(page, [task], { startPauseMs: 0 });
    // The counters live in the page, so they have to be read before the context closes in
    // `finally`.
    return { ...(await counts(page)), report: report.tasks[0] };
  } finally {
    await page.context().close();
  }
}

/**
 * Plays with one template on all screens, first with the button appearing, then with `never` in
 * the address, where any found target or hit is a false success.
 */
async function game(runner: Runner, vision: HeadlessVision, browser: Browser, url: string): Promise<void> {
  const { template, point } = await captureTemplate(vision, browser, url);
  let hits = 0;
  let taps = 0;
  let found = 0;
  let lowest = 1;
  const per: string[] = [];
  for (const [i, screen] of SCREENS.entries()) {
    const play = await playGame(
      runner,
      browser,
      `${url}?seed=${100 + i}`,
      screen,
      gameTask(template, point, GAME_TAPS, 3000, 'skip'),
    );
    // Taps are counted by the game and `found` by the runner. A round that found nothing adds no
    // tap, so it lowers `found` out of 45 but not the hit rate.
    hits += play.hits;
    taps += play.hits + play.misses;
    found += play.report.targets?.found ?? 0;
    lowest = Math.min(lowest, play.report.targets?.imageScoreMin ?? 1);
    per.push(`${screen.width}x${screen.height}@${screen.scale} ${play.hits}/${play.hits + play.misses}`);
  }
  // The lower bound of 1 makes a run without any taps print 0.0 % instead of NaN.
  console.log(
    `bench image.game.hit ${((100 * hits) / Math.max(1, taps)).toFixed(1)} % (goal >= 95 %; ${hits} of ${taps} taps on ` +
      `the button, ${found} of ${SCREENS.length * GAME_TAPS} rounds found, lowest best score ${lowest.toFixed(2)}; ` +
      `template cut on 412x915@2.625; ${per.join(', ')})`,
  );
  // `told` comes from the runner and `tapped` from the game, and the printed figure is their sum.
  // One false tap may count in both, which does no harm against a goal of 0.
  let told = 0;
  let tapped = 0;
  let failedRuns = 0;
  for (const [i, screen] of SCREENS.entries()) {
    const skip = await playGame(
      runner,
      browser,
      `${url}?never&seed=${200 + i}`,
      screen,
      gameTask(template, point, NEVER_LOOKS, 1000, 'skip'),
    );
    told += skip.report.targets?.found ?? 0;
    tapped += skip.hits;
    const fail = await playGame(
      runner,
      browser,
      `${url}?never&seed=${300 + i}`,
      screen,
      gameTask(template, point, 1, 1000, 'fail'),
    );
    told += fail.report.targets?.found ?? 0;
    tapped += fail.hits;
    // With the `fail` rule a missing picture has to end the run with a failure, so this should
    // reach the number of screens.
    if (fail.report.failure !== null) failedRuns++;
  }
  console.log(
    `bench image.game.false-success ${told + tapped} (goal 0; taps told found or counted by the game when the button ` +
      `never came: ${NEVER_LOOKS} skipped looks and one failing look on each of ${SCREENS.length} screens; ` +
      `${failedRuns} of ${SCREENS.length} "fail" runs failed, goal ${SCREENS.length})`,
  );
}

/** Looks for a picture that is not there for WAIT_S, a new look at most every `interval` ms. */
async function waitLooks(vision: Vision, template: ImageTemplate, interval: number): Promise<number> {
  let looks = 0;
  // The deadline is checked between looks only, so the last look may end a little after it.
  const until = performance.now() + WAIT_S * 1000;
  while (performance.now() < until) {
    const began = performance.now();
    const frame = await vision.frames.frame();
    await vision.matcher.find(frame, template, { area: null, threshold: 0.8 });
    looks++;
    // The interval runs from the start of a look, not its end. At 100 ms, a look of 30 ms is
    // followed by a 70 ms rest, and one of 130 ms by none.
    const rest = began + interval - performance.now();
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
  }
  return looks;
}

async function waitCost(vision: HeadlessVision, browser: Browser, gameUrl: string, spriteUrl: string): Promise<void> {
  const { template } = await captureTemplate(vision, browser, gameUrl);
  const parts: string[] = [];
  // The headline figures keep the worse of the two pages: the lowest rate and the highest CPU. The
  // values of each page go into `parts`.
  let worstRate = Number.POSITIVE_INFINITY;
  let worstCpu = 0;
  let worstTenCpu = 0;
  for (const [name, url] of [
    ['game', `${gameUrl}?never&seed=5`],
    ['sprite', spriteUrl],
  ] as const) {
    const page = await phonePageWithoutAgent(browser, url, SCREENS[1]);
    const seen = vision.createHeadlessVision(page);
    try {
      // Takes one frame before any measuring, so the cost of the first capture falls outside both
      // the idle and the busy figures.
      await seen.frames.frame();
      const idle0 = treeCpuSeconds();
      await new Promise((r) => setTimeout(r, WAIT_S * 1000));
      const idle = treeCpuSeconds() - idle0;
      const cost = async (interval: number) => {
        const busy0 = treeCpuSeconds();
        const looks = await waitLooks(seen, template, interval);
        // Subtracts the CPU the page used over an equally long idle stretch, then divides by the
        // seconds. With 2.0 s busy and 0.5 s idle over 5 s that gives 0.30 of a core.
        return { rate: looks / WAIT_S, cpu: (treeCpuSeconds() - busy0 - idle) / WAIT_S };
      };
      const wrapper = await cost(LOOK_INTERVAL_MS);
      const ten = await cost(100);
      worstRate = Math.min(worstRate, wrapper.rate);
      worstCpu = Math.max(worstCpu, wrapper.cpu);
      worstTenCpu = Math.max(worstTenCpu, ten.cpu);
      parts.push(
        `${name}: ${wrapper.rate.toFixed(1)}/s at ${wrapper.cpu.toFixed(2)} core, ${ten.rate.toFixed(1)}/s at ` +
          `${ten.cpu.toFixed(2)} (the page alone ${(idle / WAIT_S).toFixed(2)})`,
      );
    } finally {
      seen.frames.close();
      seen.matcher.dispose();
      await page.context().close();
    }
  }
  console.log(
    `bench image.checks.per-s ${worstRate.toFixed(1)} (goal >= 10; looks a second at the picture wrapper's pace, ` +
      `one every ${LOOK_INTERVAL_MS} ms at most, on 412x915@2.625; ${parts.join('; ')})`,
  );
  console.log(
    `bench image.cpu.core ${worstCpu.toFixed(2)} (goal <= 0.5 at the wrapper's pace; Node, its worker and the ` +
      `browser above the page's own; at 10 looks a second ${worstTenCpu.toFixed(2)})`,
  );
}

/**
 * The press action is the same in both variants; only the picture action before it differs. A
 * difference in pace therefore comes from having a picture in the task.
 */
function paceTask(template: ImageTemplate, point: [number, number], withPicture: boolean): TaskInfo {
  const task = TaskInfo.fromType('multi');
  task.name = withPicture ? 'presses after a picture' : 'presses';
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  if (withPicture) {
    const look = ActionInfo.click(task.key, { delay: 1 });
    [look.xp, look.yp] = point;
    // With no waiting time and the `skip` rule, a picture that is not found neither holds up the
    // task nor fails it, and the presses still follow.
    look.image = new ImageTarget({ template, waitMs: 0, onMiss: 'skip' });
    task.addAction(look);
  }
  const click = ActionInfo.click(task.key, { delay: 1 });
  [click.xp, click.yp] = [0.5, 0.97];
  click.duration = PRESS_MS;
  click.loopCount = PACE_TAPS;
  task.addAction(click);
  return task;
}

async function pace(runner: Runner, vision: HeadlessVision, browser: Browser, url: string): Promise<void> {
  const { template, point } = await captureTemplate(vision, browser, url);
  const page = await phonePageWithoutAgent(browser, `${url}?never`);
  try {
    await runner.preparePage(page);
    await page.reload();
    const paces = { plain: [] as number[], picture: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      // The order flips each round: plain first, picture first, plain first. A slow drift of the
      // machine then does not always fall on the same variant.
      for (const withPicture of r % 2 === 0 ? [false, true] : [true, false]) {
        const task = paceTask(template, point, withPicture);
        // The presses are the last action in either variant, at index 0 or 1. Matching by key
        // keeps the picture action's own repetition out of the start times.
        const last = task.actionList.at(-1)!.key;
        const starts: number[] = [];
        const report = await runner.playTasks(page, [task], {
          startPauseMs: 0,
          onRepetition: (_, t) => {
            if (task.actionList[t.action]?.key === last) starts.push(t.actualStart);
          },
        });
        // A pace over missing presses would mean nothing, so a failed or incomplete run ends the
        // benchmark instead of entering the medians.
        if (!report.ok || starts.length !== PACE_TAPS) throw new Error(`a pace run played ${starts.length} presses`);
        // When `steadyPace` gives no value, NaN is stored in its place, so the round is not
        // silently dropped.
        paces[withPicture ? 'picture' : 'plain'].push(steadyPace(starts, PRESS_MS, 1) ?? Number.NaN);
      }
    }
    const plain = median(paces.plain);
    const picture = median(paces.picture);
    console.log(
      `bench cli.pace.d1.image ${(picture / plain).toFixed(3)} of a task without pictures (goal >= 0.97; presses after ` +
        `a picture action ${picture.toFixed(3)}, without ${plain.toFixed(3)} of the ideal pace, medians of ${ROUNDS} ` +
        `alternating rounds of ${PACE_TAPS})`,
    );
  } finally {
    await page.context().close();
  }
}

export default async function run(): Promise<void> {
  // The build must finish before the import below, which loads the runner from its output folder.
  await node(['scripts/build-cli.mjs']);
  const dist = (file: string) => pathToFileURL(resolve(process.cwd(), 'dist-cli', file)).href;
  const runner: Runner = await import(dist('runner.mjs'));
  const vision: HeadlessVision = { createHeadlessVision };
  // Needs neither page nor server, so it runs before the browser starts and does not share the
  // machine with it.
  await findMs();
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-image' });
  const gameUrl = new URL('device/sample-apps/canvas-game/index.html', server.url).href;
  const spriteUrl = new URL('device/sample-apps/sprite/index.html', server.url).href;
  const browser = await launchChromium();
  try {
    // The three parts run strictly one after another: `waitCost` reads the CPU of the whole
    // process tree, so anything running beside it would be added to its figures.
    await waitCost(vision, browser, gameUrl, spriteUrl);
    await game(runner, vision, browser, gameUrl);
    await pace(runner, vision, browser, gameUrl);
  } finally {
    await browser.close();
    await server.close();
  }
}
