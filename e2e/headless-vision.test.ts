import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createHeadlessVision } from '../cli/headless-vision';
import type { Frame, Vision } from '../device/core/vision';
import { bytesToBase64, cropGray, grayToPng } from '../device/vision/picture';
import { ImageTemplate } from '../src/engine/model/image-target';
import { type BuiltWorker, buildVisionWorker } from '../test-support/vision-worker';
import { launchChromium, phonePageWithoutAgent } from './support/browser';

const game = (query: string) => new URL(`device/sample-apps/canvas-game/index.html?${query}`, inject('baseUrl')).href;
const BUTTON_CSS = 64;
/** The part of the button a person would keep when cutting a template: inside its rounded corners. */
const CUT_CSS = 52;

let browser: Browser;
let worker: BuiltWorker;

beforeAll(async () => {
  [browser, worker] = await Promise.all([launchChromium(), buildVisionWorker()]);
});

afterAll(async () => {
  await browser?.close();
  worker?.remove();
});

async function shownButton(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForSelector('body[data-shown="1"]');
  return page.evaluate(() => ({ x: Number(document.body.dataset.buttonX), y: Number(document.body.dataset.buttonY) }));
}

/** The button cut from a frame, as a capture stores it, without the board around it. */
function templateFrom(frame: Frame, centre: { x: number; y: number }) {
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

    await page.click('#restart');
    const moved = await shownButton(page);
    expect(Math.hypot(moved.x - first.x, moved.y - first.y)).toBeGreaterThan(BUTTON_CSS);
    const next = await vision.frames.frame();
    expect(next.at).toBeGreaterThanOrEqual(frame.at);
    const { best } = await vision.matcher.find(next, template, { area: null, threshold: 0.8 });
    expect(best).not.toBeNull();
    expect(Math.abs(best!.x * 412 - moved.x)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(best!.y * 915 - moved.y)).toBeLessThanOrEqual(1.5);

    // The same board without the button (its look-alikes stay) holds no match.
    await page.goto(game('seed=11&never'));
    await page.waitForSelector('body[data-rounds="0"]');
    const empty = await vision.frames.frame();
    const miss = await vision.matcher.find(empty, template, { area: null, threshold: 0.8 });
    expect(miss.best).toBeNull();
    expect(miss.score).toBeLessThan(0.6);
  });

  it('say why when the page is gone', async () => {
    const other = await phonePageWithoutAgent(browser, game('seed=2'));
    const frames = createHeadlessVision(other, { workerUrl: worker.url });
    await other.close();
    await expect(frames.frames.frame()).rejects.toThrow(/no picture of the page|Target closed|closed/);
    frames.matcher.dispose();
  });
});
