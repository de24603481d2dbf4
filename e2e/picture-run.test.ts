/*
 * Runs a one-tap picture task through `playTasks` on a headless page and compares the report with
 * the page's own counts. The template is cut once, from a game with one seed, and is shared by the
 * rows, which play another seed with and without the button. The same task thus has to succeed in
 * one row and fail in the other.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createHeadlessVision } from '../cli/headless-vision';
import { playTasks } from '../cli/play-tasks';
import { bytesToBase64, cropGray, grayToPng } from '../device/vision/picture';
import { buildCli } from '../scripts/build-cli.mjs';
import { ActionInfo } from '../src/engine/model/action-info';
import { ImageTarget, ImageTemplate } from '../src/engine/model/image-target';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { type BuiltWorker, buildVisionWorker } from '../test-support/vision-worker';
import { launchChromium, phonePageWithoutAgent } from './support/browser';

const game = (query: string) => new URL(`device/sample-apps/canvas-game/index.html?${query}`, inject('baseUrl')).href;
/** The inside of the game's 64 px button, as a capture would cut it. */
const CUT_CSS = 52;

let browser: Browser;
let worker: BuiltWorker;
let template: ImageTemplate;

async function shownButton(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForSelector('body[data-shown="1"]');
  return page.evaluate(() => ({ x: Number(document.body.dataset.buttonX), y: Number(document.body.dataset.buttonY) }));
}

/**
 * Hits first, then misses, as the strings the page keeps, so the table's expected values are
 * strings too.
 */
const hits = (page: Page) => page.evaluate(() => [document.body.dataset.hits, document.body.dataset.misses]);

beforeAll(async () => {
  // The runner's headless agent is the built one.
  [browser, worker] = await Promise.all([launchChromium(), buildVisionWorker(), buildCli()]);
  // The button cut from one game, to be found in another whose button comes elsewhere.
  const page = await phonePageWithoutAgent(browser, game('seed=11'));
  const vision = createHeadlessVision(page, { workerUrl: worker.url });
  const at = await shownButton(page);
  const frame = await vision.frames.frame();
  // The cut is measured in frame pixels, so its side grows with the density: 52 CSS pixels are 104
  // at a density of 2.
  const side = CUT_CSS * frame.density;
  const cut = cropGray(frame, at.x * frame.density - side / 2, at.y * frame.density - side / 2, side, side);
  template = new ImageTemplate({
    png: bytesToBase64(grayToPng(cut)),
    width: cut.width,
    height: cut.height,
    density: frame.density,
  });
  // The template already holds its picture as base64 text, so the vision and the page it came from
  // can go.
  vision.frames.close();
  vision.matcher.dispose();
  await page.close();
});

afterAll(async () => {
  await browser?.close();
  worker?.remove();
});

/** One tap, placed in the screen's top corner, that finds the button's picture first. */
function pictureTask(waitMs: number): TaskInfo {
  const task = TaskInfo.fromType('click');
  task.name = 'canvas';
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  const tap = ActionInfo.click(task.key, { delay: 0 });
  // This point has nothing to do with where the template was cut, so a hit on the button has to
  // come from the search.
  tap.xp = 0.05;
  tap.yp = 0.1;
  tap.image = new ImageTarget({ template, waitMs, onMiss: 'fail' });
  task.addAction(tap);
  return task;
}

describe('a headless run of a tap on a canvas picture', () => {
  // Each row gives the query, whether the run should succeed, and the page's hits and misses
  // afterwards. A failed search must leave both at 0: no tap may fall back on the stored point.
  it.each<[string, string, boolean, string[]]>([
    ['comes', 'seed=12', true, ['1', '0']],
    ['never comes', 'seed=12&never', false, ['0', '0']],
  ])('whose button %s is reported as it went', async (_name, query, ok, counted) => {
    const page = await phonePageWithoutAgent(browser, game(query));
    const report = await playTasks(page, [pictureTask(4000)], { startPauseMs: 0, visionWorkerUrl: worker.url });
    expect(report.ok).toBe(ok);
    const [task] = report.tasks;
    // The fallback to an empty list leaves `picture` undefined when the report has no targets, and
    // the next check then fails instead of this line throwing.
    const [picture] = task.targets?.pictures ?? [];
    expect(picture).toMatchObject({ looked: 1, found: ok ? 1 : 0 });
    if (ok) {
      expect(task.failure).toBeNull();
      expect(picture.lowestFound).toBeGreaterThan(0.8);
    } else {
      expect(task.failure).toMatch(/action 1 \(click picture \d+x\d+\) found nothing/);
      // The failed run still reports the best likeness it saw, so a near miss can be told from a
      // picture that was nowhere on the screen.
      expect(picture.bestMissed).toBeLessThan(0.8);
    }
    // The report alone could be wrong about a tap; the page's counts confirm it from the receiving
    // side.
    expect(await hits(page)).toEqual(counted);
    await page.context().close();
  });
});
