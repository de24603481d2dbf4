/*
 * Plays tasks whose tap or swipe is tied to a page element and compares where the touches land
 * with what the run reports. Most tests serve a generated shop page in a phone-sized browser
 * context, play one task through playTasks, then read the page's own click log beside the report's
 * counts. The last two run the command line as a child process against the tap counter app and
 * read its exit code, output and written files. The stored point and the button's place are chosen
 * together, so a changed offset in the page or in the task alters what the tests prove.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { playTasks, preparePage } from '../cli/play-tasks';
import { buildCli } from '../scripts/build-cli.mjs';
import { ActionInfo, GesturePoint } from '../src/engine/model/action-info';
import { ActionCheck, ActionTarget, Locator, type MissRule } from '../src/engine/model/action-target';
import { TaskInfo } from '../src/engine/model/task-info';
import { writeTaskFile } from '../src/engine/task-file/task-file';
import { launchChromium } from './support/browser';

const root = resolve(import.meta.dirname, '..');
const VIEWPORT = { width: 412, height: 915 };
/**
 * Shared by the two command line tests, which keep apart by file name: export.json for one,
 * tasks.json, report.json and junit.xml for the other.
 */
const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-targets-'));

/**
 * A page with a "Buy 3" button placed by the query (`top` px from the page's top, or added after `late` ms,
 * or left out), another button at the top, and a note the buy button writes. Each click is noted by name.
 */
function shopPage(url: URL): string {
  // The default of 100 px puts the button's middle at 100 + 48 / 2 = 124 px, the height stored in
  // tapTask, so without a query the stored point and the element agree.
  const top = Number(url.searchParams.get('top') ?? 100);
  // Stays a string or null here, so an absent parameter means the button is placed at once. When
  // both are given, none wins over late.
  const late = url.searchParams.get('late');
  const none = url.searchParams.has('none');
  const buy = `<button data-testid="buy" data-name="buy" style="position:absolute;left:40px;top:${top}px;width:200px;height:48px">Buy 3</button>`;
  // The body is at least 400 px taller than the button's top, so top=2400 gives a 2800 px page
  // that can scroll, while small values keep it at 915 px. The click log listens in the capture
  // phase on the document, so it notes a click before the button's own handler writes the note; a
  // click outside any named element is logged as "page".
  return `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<body style="margin:0;height:${Math.max(top + 400, 915)}px;position:relative" data-hits="">
<button data-name="other" style="position:absolute;left:0;top:0;width:412px;height:96px">Other</button>
<p id="note" style="position:absolute;top:120px;left:300px"></p>
<script>
  const place = () => {
    document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(buy)});
    document.querySelector('[data-testid=buy]').addEventListener('click', () => { document.getElementById('note').textContent = 'Added to cart'; });
  };
  ${none ? '' : late ? `setTimeout(place, ${Number(late)});` : 'place();'}
  document.addEventListener('click', (e) => {
    const name = e.target.closest('[data-name]')?.dataset.name ?? 'page';
    document.body.dataset.hits += name + ',';
  }, true);
</script></body>`;
}

/**
 * By default a miss fails the action and there is no waiting; tests that add the button late or
 * want another rule pass their own values.
 */
const buyTarget = (onMiss: MissRule = 'fail', waitMs = 0) =>
  new ActionTarget({
    locators: [
      new Locator({ kind: 'testId', value: 'buy', attr: 'data-testid' }),
      new Locator({ kind: 'role', value: 'button', name: 'Buy 3' }),
    ],
    role: 'button',
    name: 'Buy 3',
    fx: 0.5,
    fy: 0.5,
    onMiss,
    waitMs,
  });

/** A task of one tap placed where the button stood at 100 px (over "Other" when it is not there). */
function tapTask(target: ActionTarget | null, { loopCount = 1, check = null as ActionCheck | null } = {}): TaskInfo {
  const task = TaskInfo.fromType('click');
  task.name = 'buy';
  const tap = ActionInfo.click(task.key, { delay: 50 });
  // The button's middle when it stands at 100 px: 40 + 200 / 2 = 140 across and 124 down, stored
  // as shares of the viewport. "Other" ends at 96 px, so with no button at this point the click is
  // logged as "page".
  tap.xp = 140 / VIEWPORT.width;
  tap.yp = 124 / VIEWPORT.height;
  tap.duration = 10;
  tap.loopCount = loopCount;
  tap.target = target;
  tap.check = check;
  task.addAction(tap);
  return task;
}

describe('element targets found at the touch, in the page', () => {
  let browser: Browser;
  // The command line is built before any test because the last two start bin/tapweaver.mjs as a
  // separate process.
  beforeAll(async () => {
    await buildCli();
    browser = await launchChromium();
  });
  // The optional call covers a setup that failed before the browser was assigned, so that the
  // first error is not followed by a second one here.
  afterAll(() => browser?.close());

  // Each call makes its own context, so click logs and scroll positions do not carry over between
  // tests; the caller closes it. The route has to be in place before goto, since it is what
  // answers for shop.test.
  async function open(query: string): Promise<Page> {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.route('http://shop.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: shopPage(new URL(route.request().url())) }),
    );
    await preparePage(page);
    await page.goto(`http://shop.test/?${query}`);
    return page;
  }
  // Names in click order, each followed by a comma, so three taps on the button read
  // "buy,buy,buy," and no click at all reads as an empty string.
  const hits = (page: Page) => page.evaluate(() => document.body.dataset.hits);

  // Each row gives the query, the expected click log and the counts. For top=2400 the count is one
  // scroll for three finds: the first tap brings the button into view and the next two find it
  // there. The 400 ms delay fits inside the 2000 ms wait.
  it.each([
    ['in its place', 'top=100', 'buy,buy,buy,', { found: 3, scrolled: 0 }],
    ['moved down the screen', 'top=600', 'buy,buy,buy,', { found: 3, scrolled: 0 }],
    ['below the screen: scrolled into view by the page', 'top=2400', 'buy,buy,buy,', { found: 3, scrolled: 1 }],
    ['added later, within its wait', 'late=400', 'buy,buy,buy,', { found: 3, scrolled: 0 }],
  ])('lands on the button %s', async (_name, query, expected, counts) => {
    const page = await open(query);
    const report = await playTasks(page, [tapTask(buyTarget('fail', 2000), { loopCount: 3 })], { passes: 1 });
    expect(report.tasks[0].failure).toBeNull();
    expect(await hits(page)).toBe(expected);
    expect(report.tasks[0].targets).toMatchObject({ ...counts, missed: 0, fellBack: 0, actions: [] });
    expect(report.tasks[0].repetitions.map((r) => r.outcome?.target)).toEqual(['found', 'found', 'found']);
    await page.context().close();
  });

  // The three rules differ in both click log and result: fail and skip leave the page untouched,
  // but only fail makes the run not ok. With coordinates the tap goes to the stored 140,124, where
  // there is just the bare page.
  it.each<[MissRule, string, boolean, object]>([
    ['fail', '', false, { missed: 1, fellBack: 0, skipped: 0 }],
    ['coordinates', 'page,', true, { missed: 0, fellBack: 1, skipped: 0 }],
    ['skip', '', true, { missed: 0, fellBack: 0, skipped: 1 }],
  ])('a button not there with the rule %s: taps %j, run ok %s, and says so', async (rule, expected, ok, counts) => {
    const page = await open('none');
    const report = await playTasks(page, [tapTask(buyTarget(rule, 200))], { passes: 1 });
    expect(report.ok).toBe(ok);
    expect(await hits(page)).toBe(expected);
    const { targets, failure } = report.tasks[0];
    expect(targets).toMatchObject(counts);
    expect(targets?.actions).toEqual([expect.objectContaining({ actionIndex: 0, words: 'Button “Buy 3”' })]);
    expect(failure).toBe(ok ? null : 'action 1 (click Button “Buy 3”) found nothing');
    await page.context().close();
  });

  // The button's top is at 600 px but the tap stays at 124 px, so it hits the page. The report
  // also carries no targets or outcome fields for such a task, rather than zero counts.
  it('a task without a target plays its point as before: the button moved, the tap lands on what is there', async () => {
    const page = await open('top=600');
    const report = await playTasks(page, [tapTask(null)], { passes: 1 });
    expect(report.ok).toBe(true);
    expect(report.tasks[0].targets).toBeUndefined();
    expect(report.tasks[0].repetitions[0].outcome).toBeUndefined();
    expect(await hits(page)).toBe('page,');
    await page.context().close();
  });

  // The text "Nothing" is not on the page at any time, so that row shows a disappears check
  // passing for an element that was absent from the start.
  it.each([
    ['a text that appears', new ActionCheck({ kind: 'text', text: 'Added to cart', withinMs: 1000 }), null],
    [
      'an element that never appears',
      new ActionCheck({ kind: 'appears', locators: [new Locator({ kind: 'id', value: 'receipt' })], withinMs: 300 }),
      'action 1 (click Button “Buy 3”) failed its check',
    ],
    [
      'an element that goes',
      new ActionCheck({
        kind: 'disappears',
        locators: [new Locator({ kind: 'text', value: 'Nothing' })],
        withinMs: 300,
      }),
      null,
    ],
  ])('checks %s after the tap', async (_name, check, failure) => {
    const page = await open('top=300');
    const report = await playTasks(page, [tapTask(buyTarget(), { check })], { passes: 1 });
    expect(report.tasks[0].failure).toBe(failure);
    // The target still counts as found when the check fails: the tap landed, and only what should
    // follow it did not happen.
    expect(report.tasks[0].targets).toMatchObject({ found: 1, checksFailed: failure ? 1 : 0 });
    await page.context().close();
  });

  it('a swipe moves with its start element', async () => {
    const page = await open('top=500');
    // The listener is added before the swipe is played, because the recorded heights are the only
    // evidence of where the finger went.
    await page.evaluate(() => {
      (window as unknown as { moves: number[] }).moves = [];
      document.addEventListener('touchmove', (e) =>
        (window as unknown as { moves: number[] }).moves.push(e.touches[0].clientY),
      );
    });
    const task = TaskInfo.fromType('multi');
    const swipe = ActionInfo.swipe(task.key, { delay: 50, swipeDuration: 200 });
    // Placed from the button's old place at 124 px, 100 px down.
    swipe.gesturePoint = new GesturePoint({ startXp: 0.3, startYp: 124 / 915, endXp: 0.3, endYp: 224 / 915 });
    swipe.target = buyTarget();
    task.addAction(swipe);
    const report = await playTasks(page, [task], { passes: 1 });
    expect(report.ok).toBe(true);
    const moves = await page.evaluate(() => (window as unknown as { moves: number[] }).moves);
    // From the button's middle now (524 px), the same 100 px down.
    expect(Math.min(...moves)).toBeGreaterThanOrEqual(523);
    // The expected path is 524 to 624 px, with one pixel of slack at each end. A swipe left at its
    // stored place would run from 124 to 224 and fail the lower bound above.
    expect(Math.max(...moves)).toBeLessThanOrEqual(625);
    // Guards against a swipe that starts at the right place but stops early.
    expect(Math.max(...moves)).toBeGreaterThan(600);
    await page.context().close();
  });

  it('the WebDriver export taps where the element is on the export’s page, and says where each point came from', async () => {
    const file = resolve(dir, 'export.json');
    const task = tapTask(buyTarget());
    // The tap counter's Reset button, tapped at its middle; placed far from it.
    task.actionList[0].target = new ActionTarget({
      locators: [new Locator({ kind: 'id', value: 'reset' })],
      role: 'button',
      name: 'Reset',
    });
    writeFileSync(file, writeTaskFile([task], Date.now()));
    const url = new URL('device/sample-apps/tap-counter/index.html', inject('baseUrl')).href;
    // Resolves on failure too, so the test can assert the exit code itself. A process killed by
    // the timeout has no exit code and is reported as 1.
    const exported = (...extra: string[]) =>
      new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
        const args = [
          'export',
          file,
          '--format',
          'webdriver-actions',
          '--viewport',
          '412x915@1',
          '--passes',
          '1',
          ...extra,
        ];
        execFile('node', [resolve(root, 'bin/tapweaver.mjs'), ...args], { timeout: 50_000 }, (error, stdout, stderr) =>
          done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
        );
      });
    const firstMove = (stdout: string) => JSON.parse(stdout).actions[0].actions[0];

    // Without a page address the export still succeeds, warns on stderr and keeps the stored
    // 140,124.
    const blind = await exported();
    expect(blind.code).toBe(0);
    expect(blind.stderr).toContain(
      'action 1 (click Button “Reset”): no page to find it on (give --url); its stored point is used',
    );
    expect(firstMove(blind.stdout)).toMatchObject({ x: 140, y: 124 });

    const seen = await exported('--url', url);
    expect(seen.code).toBe(0);
    // The page is measured at the same size as the export's --viewport, since another width could
    // lay the button out elsewhere. The middle is rounded to whole pixels to match the exported
    // numbers.
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(url);
    const middle = await page.evaluate(() => {
      const box = document.getElementById('reset')!.getBoundingClientRect();
      return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
    });
    await page.close();
    expect(seen.stderr).toContain(`action 1 (click Button “Reset”): found on the page, at ${middle.x},${middle.y} px`);
    expect(firstMove(seen.stdout)).toMatchObject(middle);
  });

  it('the command line exits 1 and its report and JUnit name the action that found nothing', async () => {
    const file = resolve(dir, 'tasks.json');
    // The tap counter page has no "Buy 3" button, and with a wait of 0 and the fail rule the miss
    // ends the run as a failure.
    const task = tapTask(buyTarget('fail', 0));
    task.name = 'Counter taps';
    writeFileSync(file, writeTaskFile([task], Date.now()));
    const report = resolve(dir, 'report.json');
    const junit = resolve(dir, 'junit.xml');
    const url = new URL('device/sample-apps/tap-counter/index.html', inject('baseUrl')).href;
    const result = await new Promise<{ code: number; stderr: string }>((done) => {
      const args = ['run', file, '--url', url, '--report', report, '--junit', junit, '--quiet'];
      execFile('node', [resolve(root, 'bin/tapweaver.mjs'), ...args], { timeout: 50_000 }, (error, _out, stderr) =>
        done({ code: error ? Number(error.code ?? 1) : 0, stderr }),
      );
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('"Counter taps" failed: action 1 (click Button “Buy 3”) found nothing');
    // The report and the JUnit file are expected even though the run failed, and both must carry
    // the same miss that stderr names.
    const written = JSON.parse(readFileSync(report, 'utf8'));
    expect(written.ok).toBe(false);
    expect(written.tasks[0].targets).toMatchObject({ missed: 1 });
    const xml = readFileSync(junit, 'utf8');
    expect(xml).toContain('<failure message="action 1 (click Button “Buy 3”) found nothing"/>');
    expect(xml).toContain('<property name="targets.missed" value="1"/>');
    expect(xml).toContain('<system-out>action 1 (click Button “Buy 3”): found nothing once</system-out>');
  });
});
