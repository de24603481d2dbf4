import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { playTasks } from '../cli/play-tasks';
import { launchChromium, phonePageWithoutAgent } from './support/browser';
import { BROWSER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';
import { importFile } from './support/task-files';

const root = resolve(import.meta.dirname, '..');
const RECORDING = resolve(root, 'src/ve-common/task-file/fixtures/recording-shop.json');
const shop = (query = '') => new URL(`device/sample-apps/shop/index.html${query}`, inject('baseUrl')).href;

function tapweaver(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile('node', [resolve(root, 'bin/tapweaver.mjs'), ...args], { timeout: 50_000 }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

/** Which elements of the shop the taps landed on, in order, as the page tells it. */
const hits = (frame: Frame) => frame.evaluate(() => (document.body.dataset.hits ?? '').split(',').filter(Boolean));

describe('taps anchored to elements in the simulator', () => {
  const current = simPerTest();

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
    await sim.page.getByRole('button', { name: 'Click point 2, anchored to “Buy 3”' }).waitFor();
    const app = await sim.appFrame(BROWSER);
    await sim.tapPanel('playClick').expectPanelRunning(true).expectPanelRunning(false);
    expect(await hits(app)).toEqual(['row-7', 'buy-3', 'buy-5', 'buy-5']);
  });
});

describe('a Chrome Recorder flow through the command line', () => {
  let browser: Browser;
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
      const report = await playTasks(page, readFileSync(tasks, 'utf8'), { startPauseMs: 0 });
      expect(report.ok).toBe(true);
      expect(await hits(page.mainFrame())).toEqual(['row-7', 'buy-3', 'buy-5', 'buy-5']);
    } finally {
      await page.context().close();
    }
  });

  it('refuses a flow with steps a finger cannot play, by index and type, unless told to skip them', async () => {
    const withTyping = resolve(dir, 'typing.json');
    const json = JSON.parse(readFileSync(RECORDING, 'utf8'));
    json.steps.push({ type: 'change', selectors: [['#q']], value: 'x' }, { type: 'keyDown', key: 'Enter' });
    writeFileSync(withTyping, JSON.stringify(json));
    const refused = await tapweaver('import', withTyping, '-o', resolve(dir, 'no.json'));
    expect(refused.code).toBe(2);
    expect(refused.stderr).toMatch(/2 steps cannot be played: 6 \(change\), 7 \(keyDown\)/);
    const skipped = await tapweaver('import', withTyping, '--skip-unsupported');
    expect(skipped.code).toBe(0);
    expect(skipped.stderr).toMatch(/left out: steps 6 \(change\), 7 \(keyDown\)/);
    expect(JSON.parse(skipped.stdout).tasks[0].actions).toHaveLength(3);
  });

  it('a missing element fails the run: exit 1, named in the report and the JUnit file', async () => {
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
    expect(run.stderr).toMatch(/Buy 3/);
    const json = JSON.parse(readFileSync(report, 'utf8'));
    expect(json.ok).toBe(false);
    expect(JSON.stringify(json.tasks[0])).toMatch(/Buy 3/);
    expect(readFileSync(junit, 'utf8')).toMatch(/<failure message="[^"]*Buy 3/);
  });
});
