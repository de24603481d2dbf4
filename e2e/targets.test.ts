/*
 * Plays taps that are bound to page elements, first by hand-like steps in the simulator and then
 * through the command line, always over the sample shop. The simulator suite gets a fresh phone
 * page per test, while the command-line suite shares one browser and one temporary directory.
 * Placement and outcome are checked apart: the interface or the task file says what a tap is bound
 * to, and the list the shop keeps in its body's data-hits says where taps landed. A missing
 * element has to end as a failed run that names it, in the toast, the report and the JUnit file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { playTasks } from '../cli/play-tasks';
import { launchChromium, phonePageWithoutAgent } from './support/browser';
import { BROWSER, pollUntil, type ScreenPoint, type Sim } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';
import { importFile } from './support/task-files';

const root = resolve(import.meta.dirname, '..');
const RECORDING = resolve(root, 'src/engine/task-file/fixtures/recording-shop.json');
/**
 * The query picks the shop's starting state, such as ?banner or ?without=buy-3. The base address
 * is read on each call, not when the module loads.
 */
const shop = (query = '') => new URL(`device/sample-apps/shop/index.html${query}`, inject('baseUrl')).href;

/**
 * Runs the CLI in a child process and resolves even when it fails, so a test can assert on the
 * exit code and the output together.
 */
function tapweaver(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile('node', [resolve(root, 'bin/tapweaver.mjs'), ...args], { timeout: 50_000 }, (error, stdout, stderr) => {
      // On a non-zero exit error.code is that number. A child killed by the 50 second timeout has
      // a null code, which becomes 1.
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

/** Which elements of the shop the taps landed on, in order, as the page tells it. */
const hits = (frame: Frame) => frame.evaluate(() => (document.body.dataset.hits ?? '').split(',').filter(Boolean));

describe('taps anchored to elements in the simulator', () => {
  // The hooks fill in the driver before each test, so current() is called inside a test, not here.
  const current = simPerTest();

  /** Where an element of the app is, as a point of the phone's screen. */
  async function pointOf(sim: Sim, app: Frame, selector: string): Promise<ScreenPoint> {
    // Playwright measures both boxes from the page's main viewport, even for an element inside a
    // frame, so they can be subtracted. With the screen at x 100 and 400 wide, a button at x 180
    // and 40 wide has its centre at (180 + 20 - 100) / 400 = 0.25.
    const box = await app.locator(selector).boundingBox();
    const screen = await sim.page.locator('[data-screen]').boundingBox();
    if (!box || !screen) throw new Error(`${selector} is not on screen`);
    return [(box.x + box.width / 2 - screen.x) / screen.width, (box.y + box.height / 2 - screen.y) / screen.height];
  }

  /** A person's tap on a control of the app in front, where it is on screen. */
  async function tapApp(sim: Sim, app: Frame, selector: string): Promise<void> {
    const box = await app.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    // The mouse works in page pixels, so the centre is used as it is, without turning it into a
    // screen fraction.
    await sim.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** A task of one tap placed on Buy 3 through the panel, once per run, with its marker anchored. */
  async function tapOnBuy3(sim: Sim): Promise<Frame> {
    await sim.firstStart().createTask('multi').openAddress(shop()).tapPanel('newPointClick');
    const app = await sim.appFrame(BROWSER);
    await sim.dragMarker(1, await pointOf(sim, app, '#buy-3'));
    // The marker's accessible name shows that the anchor has been found; going on earlier could
    // save or play a plain point.
    await sim.page.getByRole('button', { name: 'Click point 1, anchored to “Buy 3”' }).waitFor();
    await sim.setStop({ type: 'count', count: 1 }, 'Buy 3');
    return app;
  }

  it('a tap placed on a button still lands on it after the button moved, and the editor names it', async () => {
    const sim = current();
    const app = await tapOnBuy3(sim);
    await sim.tapMarker(1);
    await sim.dialogScreen().getByText('Button “Buy 3”', { exact: true }).waitFor();
    expect(await sim.dialogScreen().getByRole('switch', { name: 'Find this element when playing' }).isChecked()).toBe(
      true,
    );
    await sim.dialogScreen().getByRole('button', { name: 'Save', exact: true }).click();
    // Measured before the banner opens, as the place the marker was dropped on.
    const placed = await pointOf(sim, app, '#buy-3');
    await tapApp(sim, app, '#banner-toggle');
    await app.locator('.banner').waitFor();
    // The banner pushed the button away from where the marker stands.
    const moved = await pointOf(sim, app, '#buy-3');
    // A shift of more than a twentieth of the screen's height is required, otherwise a tap at the
    // old point might still hit the button and prove nothing.
    expect(Math.abs(moved[1] - placed[1])).toBeGreaterThan(0.05);
    // Hits are only ever compared from this count on, so whatever the set-up clicks left in the
    // list does not matter.
    const before = (await hits(app)).length;

    await sim.tapPanel('playClick');
    // Waits for the hit before waiting for the panel to stop, because a panel that has not started
    // yet also counts as not running.
    await pollUntil(
      'the run’s tap',
      () => hits(app),
      (seen) => seen.length > before,
    );
    await sim.expectPanelRunning(false);
    expect((await hits(app)).slice(before)).toEqual(['buy-3']);
    expect(await app.locator('#cart-note').textContent()).toBe('Added Buy 3');
  });

  it('a tap whose button is gone fails the run and the end notice names it', async () => {
    const sim = current();
    const app = await tapOnBuy3(sim);
    await tapApp(sim, app, '#sold-out');
    // The run must not start while the button is still in the page, or the tap would find it.
    await pollUntil(
      'Buy 3 taken away',
      () => app.locator('#buy-3').count(),
      (n) => n === 0,
    );
    const before = (await hits(app)).length;
    await sim
      .tapPanel('playClick')
      .expectToast('The run failed: 1 tap found nothing (Button “Buy 3”)')
      .expectPanelRunning(false);
    // No hit at all: the tap is dropped, not played at the point where the button used to be.
    expect((await hits(app)).slice(before)).toEqual([]);
  });

  it('a check added in the editor holds after the tap, and one that does not fails the run, said at its end', async () => {
    const sim = current();
    const app = await tapOnBuy3(sim);
    // Sets the check on action 1 through the editor. The text field's label depends on the kind of
    // check, so it has to be chosen after the kind. A second call edits the same action and so
    // changes the first check.
    const check = async (kind: string, words: string, within: number) => {
      await sim.tapMarker(1);
      const editor = sim.dialogScreen();
      await editor.getByRole('combobox', { name: 'Check after the action' }).selectOption({ label: kind });
      await editor
        .getByRole('textbox', { name: kind === 'A text appears' ? 'The text' : 'The element’s text' })
        .fill(words);
      await editor.getByRole('textbox', { name: 'Within (ms)' }).fill(String(within));
      await editor.getByRole('button', { name: 'Save', exact: true }).click();
      // A closed overlay stays in the DOM, so the wait is for it to be attached with data-open
      // false, not visible.
      await sim.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' });
    };
    await check('An element appears', 'Added Buy 3', 2000);
    await sim.tapPanel('playClick');
    await pollUntil(
      'the note the tap writes',
      () => app.locator('#cart-note').textContent(),
      (note) => note === 'Added Buy 3',
    );
    await sim.expectPanelRunning(false);
    // The shop is not expected to show these words, so a short limit of 300 ms lets the check fail
    // quickly.
    await check('A text appears', 'Thank you for your order', 300);
    await sim
      .tapPanel('playClick')
      .expectToast('The run failed: 1 check failed (Button “Buy 3”)')
      .expectPanelRunning(false);
  });

  it('a Recorder flow imported from the saved tab plays over the shop, each tap on its element', async () => {
    const sim = current();
    await sim.open().grant('accessibility').grant('battery').openTapweaver().tapInApp('button', 'Agree');
    await sim.appScreen().getByRole('heading', { name: 'Create Task' }).waitFor();
    await sim.tapInApp('button', 'Close');
    await sim.tapInApp('button', 'Configs');
    await importFile(sim, RECORDING);
    await sim.expectInApp('Imported: 1');
    await sim.savedTask('Buy three').getByRole('button', { name: 'Start' }).click();
    await sim.expectPanelOpen().openAddress(shop('?banner'));
    // The address is opened after the task is loaded, so the anchors are matched on the live page;
    // playing waits until point 2 has found its button.
    await sim.page.getByRole('button', { name: 'Click point 2, anchored to “Buy 3”' }).waitFor();
    const app = await sim.appFrame(BROWSER);
    await sim.tapPanel('playClick').expectPanelRunning(true).expectPanelRunning(false);
    // Three actions give four hits, since the last one lands on buy-5 twice.
    expect(await hits(app)).toEqual(['row-7', 'buy-3', 'buy-5', 'buy-5']);
  });
});

describe('a Chrome Recorder flow through the command line', () => {
  let browser: Browser;
  // Made while the tests are collected and shared by the whole suite, so each test writes under
  // its own file names or rewrites tasks.json before using it.
  const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-targets-'));
  const tasks = resolve(dir, 'tasks.json');
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());

  it('imports into a task file and plays on the page, each tap on its element', async () => {
    const imported = await tapweaver('import', RECORDING, '-o', tasks);
    expect(imported.code).toBe(0);
    expect(imported.stderr).toMatch(/3 taps from "Buy three" written to/);
    expect(imported.stderr).toMatch(/--viewport 412x915@2\.625/);
    // Recorded on 412x915; played on a smaller phone, with the list pushed down by a banner.
    const page = await phonePageWithoutAgent(browser, shop('?banner'), { width: 360, height: 640 });
    try {
      // Plays in this process on a page of our own, unlike the run command further down, which
      // goes through the CLI.
      const report = await playTasks(page, readFileSync(tasks, 'utf8'), { startPauseMs: 0 });
      expect(report.ok).toBe(true);
      expect(await hits(page.mainFrame())).toEqual(['row-7', 'buy-3', 'buy-5', 'buy-5']);
    } finally {
      // Closes only this page's context; the browser belongs to the suite.
      await page.context().close();
    }
  });

  it('refuses a flow with steps a finger cannot play, by index and type, unless told to skip them', async () => {
    const withTyping = resolve(dir, 'typing.json');
    const json = JSON.parse(readFileSync(RECORDING, 'utf8'));
    // Both steps go at the end, so the flow's own taps stay as they were and the two reported
    // numbers are consecutive.
    json.steps.push({ type: 'change', selectors: [['#q']], value: 'x' }, { type: 'keyDown', key: 'Enter' });
    writeFileSync(withTyping, JSON.stringify(json));
    const refused = await tapweaver('import', withTyping, '-o', resolve(dir, 'no.json'));
    // Exit code 2 stands for input or arguments that are refused, 1 for work that was begun and
    // failed, such as a write or a run.
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(/2 steps cannot be played: 6 \(change\), 7 \(keyDown\)/);
    // Without -o the task file goes to stdout, and the notes go to stderr so that stdout stays
    // plain JSON.
    const skipped = await tapweaver('import', withTyping, '--skip-unsupported');
    expect(skipped.code).toBe(0);
    expect(skipped.stderr).toMatch(/left out: steps 6 \(change\), 7 \(keyDown\)/);
    expect(JSON.parse(skipped.stdout).tasks[0].actions).toHaveLength(3);
  });

  // Each row holds the arguments, the exit code and the message expected on stderr; the title
  // prints the first two.
  it.each([
    [['import'], 2, /name one recording/],
    [['import', 'nowhere.json'], 2, /cannot read nowhere\.json: ENOENT/],
    [
      ['import', RECORDING, '-o', '/nonexistent-dir/tasks.json'],
      1,
      /cannot write \/nonexistent-dir\/tasks\.json: ENOENT/,
    ],
    [['import', RECORDING, '--bogus'], 2, /Unknown option '--bogus'/],
  ])('%j exits %i and says why', async (args, code, message) => {
    const result = await tapweaver(...args);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });

  it('a missing element fails the run: exit 1, named in the report and the JUnit file', async () => {
    // Imported again here so that the test does not depend on an earlier one having written
    // tasks.json.
    await tapweaver('import', RECORDING, '-o', tasks);
    const report = resolve(dir, 'report.json');
    const junit = resolve(dir, 'junit.xml');
    const run = await tapweaver(
      'run',
      tasks,
      '--url',
      shop('?without=buy-3'),
      '--quiet',
      '--report',
      report,
      '--junit',
      junit,
    );
    expect(run.code).toBe(1);
    // The failure is named on stderr even with --quiet.
    expect(run.stderr).toMatch(/Buy 3/);
    const json = JSON.parse(readFileSync(report, 'utf8'));
    expect(json.ok).toBe(false);
    expect(JSON.stringify(json.tasks[0])).toMatch(/Buy 3/);
    // The [^"]* keeps the match inside the message attribute, so the name has to be in the message
    // itself.
    expect(readFileSync(junit, 'utf8')).toMatch(/<failure message="[^"]*Buy 3/);
  });
});
