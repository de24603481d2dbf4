/*
 * Plays the same task in two ways, once with playTasks and once as WebDriver actions sent over
 * BiDi, each on its own page of a sample app, then compares the number the app left in the body's
 * dataset. One browser serves both: it is launched with a debugging port, and the BiDi connection
 * is made to that port. The session must be open before a test sends a command, so beforeAll sets
 * it up.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { playTasks } from '../cli/play-tasks';
import { buildCli } from '../scripts/build-cli.mjs';
import type { TaskInfo } from '../src/engine/model/task-info';
import { readTaskFile } from '../src/engine/task-file/task-file';
import { toWebDriverActions } from '../src/engine/task-file/webdriver-actions';
import { type Bidi, connectBidi, freePort } from './support/bidi';
import { chromiumPath, phonePageWithoutAgent } from './support/browser';

const FIXTURE = readFileSync(resolve(import.meta.dirname, '../src/engine/task-file/fixtures/tasks-v1.json'), 'utf8');
const VIEWPORT = { width: 412, height: 915 };
const app = (name: string, query = '') =>
  new URL(`device/sample-apps/${name}/index.html${query}`, inject('baseUrl')).href;

let browser: Browser;
let bidi: Bidi;

beforeAll(async () => {
  await buildCli();
  const port = await freePort();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
  });
  bidi = await connectBidi(port);
  const session = await bidi.send('session.new', { capabilities: {} });
  expect(session.type).toBe('success');
});

afterAll(async () => {
  // Either may be unset when beforeAll failed part way; the optional calls keep a second error
  // from joining the first.
  bidi?.close();
  await browser?.close();
});

const phonePage = (url: string) => phonePageWithoutAgent(browser, url, { ...VIEWPORT, scale: 1 });

/** Plays the task's WebDriver actions through WebDriver BiDi on a page of its own. */
async function playThroughBidi(task: TaskInfo, name: string): Promise<Page> {
  // The query sets this page apart from the runner's page of the same app, open in the same
  // browser: the context is looked up by exact URL.
  const url = app(name, '?through=bidi');
  const page = await phonePage(url);
  const tree = await bidi.send('browsingContext.getTree', {});
  const contexts = (tree.result?.contexts ?? []) as { context: string; url: string }[];
  const context = contexts.find((c) => c.url === url)?.context;
  expect(context).toBeDefined();
  // The viewport has to match the one the page was opened with, as the task holds its points as
  // fractions of the screen.
  const { actions } = toWebDriverActions(task, { viewport: { ...VIEWPORT, scale: 1 }, passes: 1 });
  const answer = await bidi.send('input.performActions', { context, actions });
  expect(answer).toMatchObject({ type: 'success' });
  return page;
}

/**
 * A key the app has not set gives NaN, which fails the greater-than checks.
 */
const number = (page: Page, key: string) => page.evaluate((k) => Number(document.body.dataset[k]), key);

const [taps, carousel, pinch] = readTaskFile(FIXTURE);
// The tasks are shortened once, here, so that both ways play the same thing.
carousel.actionList = carousel.actionList.slice(0, 1);
pinch.actionList[0].loopCount = 1;

it.each([
  ['taps counted', taps, 'tap-counter', 'taps'],
  ['a carousel swiped', carousel, 'carousel', 'activeIndex'],
])('%s: the WebDriver actions played through BiDi do what the runner does', async (_what, task, name, key) => {
  const viaRunner = await phonePage(app(name));
  expect((await playTasks(viaRunner, [task], { passes: 1 })).ok).toBe(true);
  const viaBidi = await playThroughBidi(task, name);
  const want = await number(viaRunner, key);
  expect(want).toBeGreaterThan(0);
  await expect.poll(() => number(viaBidi, key)).toBe(want);
});

it('a pinch zoomed: the two fingers of the WebDriver actions zoom as the runner’s do', async () => {
  const viaRunner = await phonePage(app('pinch-draw'));
  expect((await playTasks(viaRunner, [pinch], { passes: 1 })).ok).toBe(true);
  const viaBidi = await playThroughBidi(pinch, 'pinch-draw');
  const runnerScale = await number(viaRunner, 'scale');
  // The floor of 1.2 rules out two pages that agree because neither zoomed. The last check is
  // relative: a runner scale of 2 asks for more than 1.8 and less than 2.2 from BiDi.
  expect(runnerScale).toBeGreaterThan(1.2);
  await expect.poll(() => number(viaBidi, 'scale')).toBeGreaterThan(1.2);
  // The same spread: touch paths sampled differently end within a tenth of each other.
  expect(Math.abs((await number(viaBidi, 'scale')) - runnerScale)).toBeLessThan(0.1 * runnerScale);
});
