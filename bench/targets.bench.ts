// Element targets: whether taps placed on one phone land on their elements on others, whether a missing
// element fails the run, and what finding the element at the touch costs the pace.
//   targets.hit.screens:  a task made from a Recorder flow recorded on 412x915 over the shop page (its
//                         coordinates taken from that screen's layout, as a capture there keeps them), played
//                         headless on six screens and once with a banner above the list; beside it the same
//                         task with finding off, which plays the coordinates alone;
//   targets.miss.reported: the same task on each screen with one element left out of the page;
//   cli.pace.d1.target / sim.pace.d1.target: 10 ms presses with 1 ms delays on a button, found at each touch,
//                         over the same presses at the same point without a target, in alternating rounds.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchChromium, phonePageWithoutAgent } from '../e2e/support/browser';
import { BROWSER, Sim } from '../e2e/support/sim-driver';
import { buildAndServe } from '../scripts/serve.mjs';
import { encodeJson } from '../src/engine/channel/codec';
import { steadyPace } from '../src/engine/common/run-timing';
import { ActionInfo } from '../src/engine/model/action-info';
import { ActionTarget, Locator } from '../src/engine/model/action-target';
import { FlutterEventInfo } from '../src/engine/model/flutter-event-info';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { actionInfoSchema, taskInfoSchema } from '../src/engine/stores/collections';
import { readRecording } from '../src/engine/task-file/recorder-import';
import { median } from './browser-timing';
import { putStoredTask, type Tap, watchTaps } from './sim.bench';

/**
 * Width and height in CSS pixels. The last entry turns the third on its side, so a point's
 * fraction of the height there covers less than half as many pixels.
 */
const SCREENS: readonly [number, number][] = [
  [360, 640],
  [390, 844],
  [412, 915],
  [430, 932],
  [768, 1024],
  [915, 412],
];
/**
 * Same order as the clicks in `recording`. Centres, actions and hits are all paired with this list
 * by index, so a change here needs the same change there.
 */
const INTENDED = ['row-3', 'row-9', 'buy-2', 'buy-7'];
/**
 * Has to be one of INTENDED, or the run would have nothing to miss. As the last one, it leaves the
 * three earlier taps their elements.
 */
const LEFT_OUT = 'buy-7';
/**
 * With the 1 ms delay, an ideal tap takes 11 ms, so 400 taps take about 4.4 s.
 */
const PRESS_MS = 10;
const PACE_TAPS = 400;
const ROUNDS = 3;

/**
 * Takes just the types from the source; the code itself is loaded in `run` from the built bundle.
 */
type Runner = typeof import('../cli/play-tasks');

/**
 * Rejects when the script exits with an error, so a failed build stops the bench before anything
 * is measured.
 */
function node(args: string[]): Promise<void> {
  return new Promise<void>((done, fail) => execFile('node', args, (error) => (error ? fail(error) : done())));
}

/** The flow a person records on 412x915 in Chrome's Recorder: four taps on the shop page. */
function recording(url: string): string {
  // Each inner array is one alternative way to the same element: accessible name, test id, then
  // text. The offsets don't decide where the taps go, since `placedTask` overwrites every point.
  const click = (testId: string, words: string) => ({
    type: 'click',
    target: 'main',
    selectors: [[`aria/${words}`], [`[data-testid='${testId}']`], [`text/${words}`]],
    offsetX: 20,
    offsetY: 12,
  });
  return JSON.stringify({
    title: 'Shop taps',
    steps: [
      { type: 'setViewport', width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
      { type: 'navigate', url },
      click('row-3', 'Row 3'),
      click('row-9', 'Row 9'),
      click('buy-2', 'Buy 2'),
      click('buy-7', 'Buy 7'),
    ],
  });
}

/** The recorded task with each tap's point where its element's centre is on 412x915. */
async function placedTask(browser: Browser, shop: string): Promise<TaskInfo> {
  const [task] = readRecording(recording(shop)).tasks;
  const page = await phonePageWithoutAgent(browser, shop);
  try {
    // Points are fractions of the viewport, which is why they drift between screens: a centre
    // 457.5 px down a 915 px page gives 0.5, and 0.5 of a 640 px page is 320 px, whatever element
    // is there. An id that is not on the page throws here.
    const centres = await page.evaluate((ids) => {
      return ids.map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return [(box.left + box.width / 2) / innerWidth, (box.top + box.height / 2) / innerHeight];
      });
    }, INTENDED);
    // Relies on the import giving one action per click, in order. An action beyond the fourth
    // would have no centre, and the destructuring would throw.
    task.actionList.forEach((action, i) => {
      [action.xp, action.yp] = centres[i];
      action.delay = 100;
    });
  } finally {
    await page.context().close();
  }
  return task;
}

/**
 * Sets the flag outright in both directions, so a run does not depend on what the import or an
 * earlier run left there. Actions without a target are passed over.
 */
function withFinding(task: TaskInfo, enabled: boolean): TaskInfo {
  const copy = task.clone(task.actionList);
  copy.actionList.forEach((a) => {
    if (a.target) a.target.enabled = enabled;
  });
  return copy;
}

/**
 * What the page saw beside what the runner claimed: `hits` holds the ids in the order the page
 * noted them, and `failure` the first task's message, if it has one.
 */
interface Play {
  hits: string[];
  ok: boolean;
  failure: string | null;
}

async function playOn(runner: Runner, browser: Browser, url: string, task: TaskInfo, [w, h]: [number, number]) {
  const page = await phonePageWithoutAgent(browser, url, { width: w, height: h, scale: 2.625 });
  try {
    // Prepare first, then reload: the document that gets the taps is then one loaded after the
    // preparation.
    await runner.preparePage(page);
    await page.reload();
    const report = await runner.playTasks(page, [task], { startPauseMs: 0 });
    // Splitting an empty string gives one empty entry; the filter drops it, so a page nobody hit
    // yields an empty list.
    const hits = await page.evaluate(() => (document.body.dataset.hits ?? '').split(',').filter(Boolean));
    return { hits, ok: report.ok, failure: report.tasks[0]?.failure ?? null } satisfies Play;
  } finally {
    await page.context().close();
  }
}

/**
 * Compares position by position, so a lost tap also costs those after it: row-3, buy-2, buy-7
 * scores 1, not 3, as the later two have moved up a place.
 */
const onTarget = (play: Play) => INTENDED.filter((id, i) => play.hits[i] === id).length;
/**
 * The length check catches a fifth, stray hit, which would leave the score at 4 of 4.
 */
const exact = (play: Play) => play.hits.length === INTENDED.length && onTarget(play) === INTENDED.length;

async function hitScreens(runner: Runner, browser: Browser, shop: string): Promise<void> {
  const task = await placedTask(browser, shop);
  const runs: { name: string; url: string; screen: [number, number] }[] = [
    ...SCREENS.map((screen) => ({ name: screen.join('x'), url: shop, screen })),
    { name: '412x915 with a banner', url: `${shop}?banner`, screen: [412, 915] as [number, number] },
  ];
  // The first two count taps, the next two count runs that reported ok although their hits were
  // not exact.
  let found = 0;
  let blind = 0;
  let falseFound = 0;
  let falseBlind = 0;
  const misses: string[] = [];
  for (const run of runs) {
    // Both plays get a page in a context of their own, so hits from one cannot show up in the
    // other.
    const anchored = await playOn(runner, browser, run.url, withFinding(task, true), run.screen);
    const coordinates = await playOn(runner, browser, run.url, withFinding(task, false), run.screen);
    found += onTarget(anchored);
    blind += onTarget(coordinates);
    if (anchored.ok && !exact(anchored)) falseFound++;
    if (coordinates.ok && !exact(coordinates)) falseBlind++;
    if (!exact(anchored))
      misses.push(`${run.name}: ${anchored.hits.join(',')}${anchored.failure ? ` (${anchored.failure})` : ''}`);
  }
  // Six screens and the banner run make 7 runs of 4 taps, so 28.
  const total = runs.length * INTENDED.length;
  console.log(
    `bench targets.hit.screens ${found} of ${total} (goal ${total} of ${total}, ${falseFound} false successes, goal 0; ` +
      `${INTENDED.length} taps on ${SCREENS.map((s) => s.join('x')).join(', ')} and after a banner; the same task ` +
      `with finding off: ${blind} of ${total}, ${falseBlind} of ${runs.length} runs reported ok while tapping wrong)`,
  );
  if (misses.length > 0) console.log(`  off target: ${misses.join('; ')}`);

  let reported = 0;
  let falseOk = 0;
  for (const screen of SCREENS) {
    const play = await playOn(runner, browser, `${shop}?without=${LEFT_OUT}`, withFinding(task, true), screen);
    // A miss counts as reported when the run fails and also says why. A failed run with no message
    // adds to neither counter.
    if (!play.ok && play.failure !== null) reported++;
    if (play.ok) falseOk++;
  }
  console.log(
    `bench targets.miss.reported ${reported} of ${SCREENS.length} (goal ${SCREENS.length} of ${SCREENS.length}, ` +
      `${falseOk} false successes, goal 0: "${LEFT_OUT}" left out of the page on each screen)`,
  );
}

/** One action: `taps` presses of 10 ms, 1 ms apart, at Buy 1's point, anchored to it or not. */
function paceTask(taps: number, point: [number, number], anchored: boolean, type: 'multi' | 'click' = 'multi') {
  const task = TaskInfo.fromType(type);
  task.name = `pace ${anchored ? 'anchored' : 'plain'}`;
  // The list runs once; the repeats come from the action's `loopCount`, so the page should see
  // exactly `taps` presses.
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  const click = ActionInfo.click(task.key, { delay: 1 });
  [click.xp, click.yp] = point;
  click.duration = PRESS_MS;
  click.loopCount = taps;
  // The point is the same either way, which leaves the finding as the difference between the two
  // tasks. A miss is set to fail, so a lost button does not pass as a plain tap at the
  // coordinates.
  if (anchored) {
    click.target = new ActionTarget({
      locators: [new Locator({ kind: 'testId', value: 'buy-1', attr: 'data-testid' })],
      role: 'button',
      name: 'Buy 1',
      onMiss: 'fail',
    });
  }
  task.addAction(click);
  return task;
}

/**
 * Works from the times of the downs, against a 10 ms press and a 1 ms delay. When no pace can be
 * given the result is NaN, which cannot be mistaken for a measured zero.
 */
const paceOf = (taps: Tap[]) =>
  steadyPace(
    taps.map((t) => t.down),
    PRESS_MS,
    1,
  ) ?? Number.NaN;

/**
 * The sizes are those of the page or frame it runs in, so in the simulator the point is relative
 * to the app's frame, not the whole window.
 */
async function buyOnePoint(page: Page | Frame): Promise<[number, number]> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="buy-1"]')!.getBoundingClientRect();
    return [(box.left + box.width / 2) / innerWidth, (box.top + box.height / 2) / innerHeight] as [number, number];
  });
}

async function cliPace(runner: Runner, browser: Browser, shop: string): Promise<void> {
  const page = await phonePageWithoutAgent(browser, shop);
  try {
    await runner.preparePage(page);
    await page.reload();
    const point = await buyOnePoint(page);
    const seen = () => page.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps.slice());
    // A warm-up with finding on; its taps are not measured.
    await runner.playTasks(page, [paceTask(50, point, true)], { startPauseMs: 0 });
    const paces = { plain: [] as number[], anchored: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      // Plain goes first in rounds 0 and 2, anchored in round 1, so a machine that slows down or
      // warms up does not always favour the same side.
      for (const anchored of r % 2 === 0 ? [false, true] : [true, false]) {
        // Has to come before each play: the check below expects exactly this run's 400 taps in the
        // list.
        await watchTaps(page.mainFrame());
        const report = await runner.playTasks(page, [paceTask(PACE_TAPS, point, anchored)], { startPauseMs: 0 });
        const taps = await seen();
        // A pace from too few or too many taps would not compare with the others, so the bench
        // stops instead of printing it.
        if (!report.ok || taps.length !== PACE_TAPS) throw new Error(`a pace run saw ${taps.length} taps`);
        paces[anchored ? 'anchored' : 'plain'].push(paceOf(taps));
      }
    }
    // With three rounds the median is the middle value, so one disturbed round does not set the
    // result. Anchored 0.950 over plain 0.970 prints 0.979. The goal is printed, not enforced.
    const plain = median(paces.plain);
    const anchored = median(paces.anchored);
    console.log(
      `bench cli.pace.d1.target ${(anchored / plain).toFixed(3)} of untargeted (goal >= 0.97; anchored to a button ` +
        `${anchored.toFixed(3)}, untargeted ${plain.toFixed(3)} of the ideal pace, medians of ${ROUNDS} alternating rounds ` +
        `of ${PACE_TAPS} taps)`,
    );
  } finally {
    await page.context().close();
  }
}

/** The task as the store keeps it, for the simulator's engine to load. */
function storedRows(task: TaskInfo) {
  // The task and its actions are serialised as separate rows, together with the encoded event that
  // tells the engine to reload this task.
  return {
    taskRow: taskInfoSchema.serialize(task),
    actionRows: task.actionList.map((action) => actionInfoSchema.serialize(action)),
    reload: encodeJson(FlutterEventInfo.reloadTask(task).toJson()),
  };
}

async function simPace(browser: Browser, base: string, shop: string): Promise<void> {
  const sim = Sim.create(browser, base, { reducedMotion: false });
  try {
    await sim.open().openAddress(shop);
    const app = await sim.appFrame(BROWSER);
    const point = await buyOnePoint(app);
    // One measured run: store the task, start watching, press play, wait for the end, then read
    // the taps. The warm-up goes through it too, so its count is checked as well.
    const play = async (anchored: boolean, taps: number) => {
      await putStoredTask(sim.page, storedRows(paceTask(taps, point, anchored, 'click')));
      await watchTaps(app);
      // Waits for running before waiting for stopped; otherwise the second wait could be met by
      // the idle panel before the run has begun.
      await sim.tapPanel('playClick').expectPanelRunning(true);
      await sim.expectPanelRunning(false);
      const seen = await app.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps.slice());
      if (seen.length !== taps) throw new Error(`the simulator's app saw ${seen.length} taps, not ${taps}`);
      return paceOf(seen);
    };
    await play(true, 50);
    const paces = { plain: [] as number[], anchored: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const anchored of r % 2 === 0 ? [false, true] : [true, false]) {
        paces[anchored ? 'anchored' : 'plain'].push(await play(anchored, PACE_TAPS));
      }
    }
    const plain = median(paces.plain);
    const anchored = median(paces.anchored);
    console.log(
      `bench sim.pace.d1.target ${(anchored / plain).toFixed(3)} of untargeted (goal >= 0.97; anchored to a button ` +
        `${anchored.toFixed(3)}, untargeted ${plain.toFixed(3)} of the ideal pace, scheduled mode, medians of ` +
        `${ROUNDS} alternating rounds of ${PACE_TAPS} taps)`,
    );
  } finally {
    await sim.close();
  }
}

export default async function run(): Promise<void> {
  // Must finish before the import below, which loads the bundle from `dist-cli`.
  await node(['scripts/build-cli.mjs']);
  // A computed path has no type of its own, hence the annotation. The file URL lets an absolute
  // path be imported on Windows too.
  const runner: Runner = await import(pathToFileURL(resolve(process.cwd(), 'dist-cli/runner.mjs')).href);
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-targets' });
  const shop = new URL('device/sample-apps/shop/index.html', server.url).href;
  const browser = await launchChromium();
  try {
    // One after another, so the pace runs do not compete with other pages of this bench for the
    // processor.
    await hitScreens(runner, browser, shop);
    await cliPace(runner, browser, shop);
    await simPace(browser, server.url, shop);
  } finally {
    await browser.close();
    await server.close();
  }
}
