/*
 * Checks picture matching against frames taken from a headless Chromium page. One browser and one
 * built worker are shared by the whole run. A template is cut from a frame at the place the game
 * page itself reports for its button, so that report is the measure for what the matcher answers.
 * The first group calls the frame source and the matcher directly. The second goes through
 * `playTasks` with a task built in code, and reads the result both from the report and from the
 * counts the page keeps.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createHeadlessVision } from '../cli/headless-vision';
import { playTasks } from '../cli/play-tasks';
import type { Frame, Vision } from '../device/core/vision';
import { bytesToBase64, cropGray, grayToPng } from '../device/vision/picture';
import { buildCli } from '../scripts/build-cli.mjs';
import { ActionInfo } from '../src/engine/model/action-info';
import { ImageTarget, ImageTemplate } from '../src/engine/model/image-target';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { type BuiltWorker, buildVisionWorker } from '../test-support/vision-worker';
import { launchChromium, phonePageWithoutAgent } from './support/browser';

const game = (query: string) => new URL(`device/sample-apps/canvas-game/index.html?${query}`, inject('baseUrl')).href;
/**
 * Used as a distance only: a restarted game must have moved its button by more than this before a
 * match counts as having followed it.
 */
const BUTTON_CSS = 72;
/** The part of the button a person would keep when cutting a template: inside its rounded corners. */
const CUT_CSS = 52;

let browser: Browser;
let worker: BuiltWorker;

beforeAll(async () => {
  [browser, worker] = await Promise.all([launchChromium(), buildVisionWorker()]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed: both variables are then still unset, and a
  // throw here would add a second error to the real one.
  await browser?.close();
  worker?.remove();
});

/**
 * The page publishes its state as data attributes on the body. Waiting for `data-shown` first
 * keeps the read from returning a place before a button is there; the coordinates come back in CSS
 * pixels.
 */
async function shownButton(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForSelector('body[data-shown="1"]');
  return page.evaluate(() => ({ x: Number(document.body.dataset.buttonX), y: Number(document.body.dataset.buttonY) }));
}

/** The button cut from a frame, as a capture stores it, without the board around it. */
function templateFrom(frame: Frame, centre: { x: number; y: number }) {
  // The page's CSS pixels are turned into frame pixels, and the centre into a top left corner. At
  // a density of 2, a centre of (100, 200) gives a side of 104 and a cut that starts at (148,
  // 348).
  const side = CUT_CSS * frame.density;
  const cut = cropGray(frame, centre.x * frame.density - side / 2, centre.y * frame.density - side / 2, side, side);
  return new ImageTemplate({
    png: bytesToBase64(grayToPng(cut)),
    width: cut.width,
    height: cut.height,
    density: frame.density,
  });
}

describe('frames of a headless page', () => {
  let page: Page;
  let vision: Vision;

  beforeAll(async () => {
    page = await phonePageWithoutAgent(browser, game('seed=11'));
    vision = createHeadlessVision(page, { workerUrl: worker.url });
  });

  afterAll(() => {
    vision?.frames.close();
    vision?.matcher.dispose();
  });

  it('show the whole screen and find a canvas button where the page drew it', async () => {
    const first = await shownButton(page);
    const frame = await vision.frames.frame();
    expect(frame.width / frame.density).toBeCloseTo(412, 0);
    expect(frame.height / frame.density).toBeCloseTo(915, 0);
    // A frame no older than asked for is the one already taken; without an age, a new one.
    expect(await vision.frames.frame(60_000)).toBe(frame);
    const template = templateFrom(frame, first);

    // The template was cut before the restart, so the next search has to find the button in a
    // frame it was not cut from.
    await page.click('#restart');
    const moved = await shownButton(page);
    expect(Math.hypot(moved.x - first.x, moved.y - first.y)).toBeGreaterThan(BUTTON_CSS);
    const next = await vision.frames.frame();
    expect(next.at).toBeGreaterThanOrEqual(frame.at);
    const { best } = await vision.matcher.find(next, template, { area: null, threshold: 0.8 });
    expect(best).not.toBeNull();
    // A match is given as fractions of the screen, so it is scaled by the 412 by 915 page before
    // it is compared. 1.5 px leaves room for rounding, far less than the distance the button has
    // just moved.
    expect(Math.abs(best!.x * 412 - moved.x)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(best!.y * 915 - moved.y)).toBeLessThanOrEqual(1.5);

    // The same board without the button (its look-alikes stay) holds no match.
    await page.goto(game('seed=11&never'));
    await page.waitForSelector('body[data-rounds="0"]');
    const empty = await vision.frames.frame();
    const miss = await vision.matcher.find(empty, template, { area: null, threshold: 0.8 });
    expect(miss.best).toBeNull();
    // The limit lies well under the threshold of 0.8, so look-alikes that come close to passing
    // fail the test too.
    expect(miss.score).toBeLessThan(0.6);
  });

  it('say why when the page is gone', async () => {
    const other = await phonePageWithoutAgent(browser, game('seed=2'));
    const frames = createHeadlessVision(other, { workerUrl: worker.url });
    // The page closes after the vision was made but before its first frame, so the failure has to
    // come out of `frame()` as a rejection.
    await other.close();
    await expect(frames.frames.frame()).rejects.toThrow(/no picture of the page|Target closed|closed/);
    frames.matcher.dispose();
  });
});

describe('the runner on a canvas game', () => {
  let template: ImageTemplate;
  let point: { x: number; y: number };

  beforeAll(async () => {
    // The runner's headless agent is the built one.
    await buildCli();
    const page = await phonePageWithoutAgent(browser, game('seed=21'));
    const vision = createHeadlessVision(page, { workerUrl: worker.url });
    point = await shownButton(page);
    template = templateFrom(await vision.frames.frame(), point);
    vision.frames.close();
    vision.matcher.dispose();
    await page.context().close();
  });

  // Needs `point` and `template` from `beforeAll`. The task itself runs once; the repeats come
  // from the action's loop count, so `taps` is the number of hits to expect.
  function tapTheButton(taps: number): TaskInfo {
    const task = TaskInfo.fromType('multi');
    task.stopInfo = new StopInfo({ type: 'count', count: 1 });
    const click = ActionInfo.click(task.key, { delay: 50 });
    // The stored point is a fraction of the screen the template came from: a button centre at x
    // 206 is stored as 0.5.
    [click.xp, click.yp] = [point.x / 412, point.y / 915];
    click.loopCount = taps;
    click.image = new ImageTarget({ template, waitMs: 3000, onMiss: 'fail' });
    task.addAction(click);
    return task;
  }

  const counts = (page: Page) =>
    page.evaluate(() => ({ hits: Number(document.body.dataset.hits), misses: Number(document.body.dataset.misses) }));

  it('taps the button wherever it appears and reports how alike it was', async () => {
    // Another screen than the template's: the button is found by its picture, not at the stored point.
    const page = await phonePageWithoutAgent(browser, game('seed=22'), { width: 360, height: 640, scale: 2 });
    const report = await playTasks(page, [tapTheButton(3)], { startPauseMs: 0, visionWorkerUrl: worker.url });
    // The second argument puts the run's own reason into the failure message.
    expect(report.ok, report.reason ?? '').toBe(true);
    // The page counts hits and misses itself, so this does not rest on what the runner says about
    // its taps.
    expect(await counts(page)).toEqual({ hits: 3, misses: 0 });
    const { targets } = report.tasks[0];
    expect(targets).toMatchObject({ found: 3, missed: 0 });
    expect(targets!.imageScoreMin).toBeGreaterThanOrEqual(0.8);
    await page.context().close();
  });
});
