// The main engine in Chromium against the build, with the page's usual look (animations on).
//   start: from the main frame's navigation to the end of the first animation frame that draws the home tab's
//     Start button, over fresh loads of the device page.
//   configs list: the saved-configurations tab, shown, reading 1000 stored tasks: from the tab's load start
//     (its controller's "tapweaver:configs-load-start" mark) to the end of the first animation frame after its
//     cards are in the DOM; against reading the same rows straight from IndexedDB in the same frame, in turns.
import type { Frame, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { encodeJson } from '../src/engine/channel/codec';
import { ActionInfo } from '../src/engine/model/action-info';
import { FlutterEventInfo } from '../src/engine/model/flutter-event-info';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { actionInfoSchema, taskInfoSchema } from '../src/engine/stores/collections';
import { buildAndServeApp } from './bench-builds';
import {
  engineFrame,
  installFirstFrameProbe,
  median,
  newPhoneContext,
  type ProbeOptions,
  range,
  shownAt,
  sleep,
  startLoads,
} from './browser-timing';

const START_LOADS = 7;
const TASKS = 1000;
const LIST_LOADS = 12;
const WARM_LOADS = 2;
/** The home tab's Start button, by its English name (the benchmark's browser speaks English). */
const START_BUTTON = 'button[aria-label="Start Click to Start Service"]';
const CARD = '[role="list"] article';
const PROBE = '__listProbe';
const LOAD_MARK = 'tapweaver:configs-load-start';

interface StoredRows {
  taskRows: unknown[];
  actionRows: unknown[];
}

/** `count` click tasks of one action each, in the stored form the task store writes, newest first. */
function storedTasks(count: number): StoredRows {
  const taskRows: unknown[] = [];
  const actionRows: unknown[] = [];
  const newest = Date.now();
  for (let i = 0; i < count; i++) {
    const task = TaskInfo.fromType(i % 3 === 0 ? 'multi' : 'click');
    task.name = `bench task ${i + 1}`;
    task.order = newest - i;
    task.stopInfo = i % 2 === 0 ? new StopInfo({ type: 'count', count: 1 + (i % 9) }) : StopInfo.infinite();
    const action = ActionInfo.click(task.key);
    action.xp = 0.5;
    action.yp = 0.5;
    task.addAction(action);
    taskRows.push(taskInfoSchema.serialize(task));
    actionRows.push(...task.actionList.map((a) => actionInfoSchema.serialize(a)));
  }
  return { taskRows, actionRows };
}

// ---- in the main engine's frame: the store as the page's IndexedDB "default"

type BenchWindow = { __benchDb: IDBDatabase; __benchRows: StoredRows };

async function openStore(rows: StoredRows): Promise<void> {
  const w = window as unknown as BenchWindow;
  w.__benchRows = rows;
  w.__benchDb = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('default');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Writes the rows (`fill`) or empties the two tables, in one transaction. */
function writeStore(fill: boolean): Promise<void> {
  const { __benchDb: db, __benchRows: rows } = window as unknown as BenchWindow;
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['TaskInfo', 'ActionInfo'], 'readwrite');
    const tasks = tx.objectStore('TaskInfo');
    const actions = tx.objectStore('ActionInfo');
    tasks.clear();
    actions.clear();
    if (fill) {
      for (const row of rows.taskRows) tasks.put(row);
      for (const row of rows.actionRows) actions.put(row);
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/** Reads every stored task as the list's query does (the whole table), timed on the frame's clock. */
function readStore(): Promise<{ ms: number; rows: number }> {
  const db = (window as unknown as BenchWindow).__benchDb;
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = db.transaction('TaskInfo', 'readonly').objectStore('TaskInfo').getAll();
    request.onsuccess = () => resolve({ ms: performance.now() - start, rows: request.result.length });
    request.onerror = () => reject(request.error);
  });
}

// ---- in the device page: the host's own message that a task was saved (the list reloads after it)

function postTaskSaved(args: string): void {
  const engine = document.querySelector<HTMLIFrameElement>('iframe[data-engine="main"]')!.contentWindow!;
  // An id far above the host's own calls; the engine's reply finds no caller and is dropped.
  const id = 2 ** 40 + Math.floor(Math.random() * 2 ** 20);
  const message = { kind: 'call', channel: 'com.vorlu.common/native', id, method: 'notifyWindowInfoEvent', args };
  engine.postMessage({ tag: 'tapweaver-channel', message }, location.origin);
}

const taskSaved = encodeJson(FlutterEventInfo.saveTask('bench').toJson());

async function lastLoadStart(main: Frame): Promise<number> {
  return main.evaluate((mark) => {
    const marks = performance.getEntriesByName(mark, 'mark');
    if (marks.length === 0) throw new Error(`no "${mark}" mark: the list's load start cannot be timed`);
    return marks[marks.length - 1].startTime;
  }, LOAD_MARK);
}

interface ListLoad {
  ms: number;
  /** From the load's start to its cards in the DOM: the read and the render, before the frame. */
  domMs: number;
  cards: number;
}

/** Fills the store, has the shown tab reload and times it to its cards' first frame; then empties it again. */
async function listLoad(page: Page, main: Frame, index: number): Promise<ListLoad> {
  const shown = shownAt(main, PROBE, index);
  const asked = await main.evaluate(() => performance.now());
  await page.evaluate(postTaskSaved, taskSaved);
  const { frame, inDom } = await shown;
  const start = await lastLoadStart(main);
  if (start < asked) throw new Error('the list drew its cards before its load started');
  const cards = await main.evaluate((selector) => document.querySelectorAll(selector).length, CARD);
  return { ms: frame - start, domMs: inDom - start, cards };
}

async function emptyList(page: Page, main: Frame): Promise<void> {
  await main.evaluate(writeStore, false);
  await page.evaluate(postTaskSaved, taskSaved);
  await main.waitForSelector('[role="list"]', { state: 'detached' });
}

export default async function run(): Promise<void> {
  const server = await buildAndServeApp();
  const browser = await launchChromium();
  try {
    const cold = await startLoads(browser, server.url, { loads: START_LOADS, warm: false, mainSelector: START_BUTTON });
    const warm = await startLoads(browser, server.url, { loads: START_LOADS, warm: true, mainSelector: START_BUTTON });
    const coldMs = cold.map((l) => l.mainFirstFrame!);
    const warmMs = warm.map((l) => l.mainFirstFrame!);
    console.log(
      `bench app.start ${median(coldMs).toFixed(1)} ms (no goal; median of ${START_LOADS} first loads, each in a ` +
        `new browser context, range ${range(coldMs)}; reloads with warm caches median ${median(warmMs).toFixed(1)}, ` +
        `range ${range(warmMs)})`,
    );

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
    await page.goto(new URL('device.html', server.url).href);
    await page.waitForSelector('[data-phone][data-main-ready="true"]', { state: 'attached' });
    const main = engineFrame(page, 'main');
    // A first start: both permissions granted in the system pane, the consent agreed to; the app then offers
    // the create-task sheet, which is closed.
    for (const permission of ['accessibility', 'battery']) {
      await page.click(`[data-permission="${permission}"][aria-checked="false"]`);
      await page.waitForSelector(`[data-permission="${permission}"][aria-checked="true"]`);
    }
    await main.getByRole('button', { name: 'Agree', exact: true }).click();
    await main.getByRole('heading', { name: 'Create Task' }).waitFor();
    await main.getByRole('button', { name: 'Close', exact: true }).click();
    await main.waitForSelector('.MuiModal-root', { state: 'detached' });
    await main.getByRole('button', { name: 'Configs', exact: true }).click();
    await main.getByText('No tasks').waitFor();
    await main.evaluate(installFirstFrameProbe, { name: PROBE, selector: CARD, clock: 'own' } satisfies ProbeOptions);
    await main.evaluate(openStore, storedTasks(TASKS));

    const loads: ListLoad[] = [];
    const reads: number[] = [];
    for (let i = 0; i < WARM_LOADS + LIST_LOADS; i++) {
      await main.evaluate(writeStore, true);
      // In turns, and each first every other time, so neither always finds the rows in a warmer cache.
      let load: ListLoad;
      let read: { ms: number; rows: number };
      if (i % 2 === 0) {
        read = await main.evaluate(readStore);
        load = await listLoad(page, main, i);
      } else {
        load = await listLoad(page, main, i);
        read = await main.evaluate(readStore);
      }
      if (read.rows !== TASKS) throw new Error(`the store gave ${read.rows} tasks, not ${TASKS}`);
      await emptyList(page, main);
      await sleep(200);
      if (i >= WARM_LOADS) {
        loads.push(load);
        reads.push(read.ms);
      }
    }
    const listMs = median(loads.map((l) => l.ms));
    const readMs = median(reads);
    const cards = loads[0].cards;
    console.log(
      `bench configs.list.1000 ${listMs.toFixed(1)} ms (goal: ratio <= 1.5; median of ${LIST_LOADS} loads into the ` +
        `shown tab, range ${range(loads.map((l) => l.ms))}; ${cards} cards drawn of ${TASKS}, in the DOM after a ` +
        `median ${median(loads.map((l) => l.domMs)).toFixed(1)} ms)`,
    );
    console.log(
      `bench configs.list.ratio ${(listMs / readMs).toFixed(2)} (goal <= 1.5; reading the ${TASKS} rows from ` +
        `IndexedDB alone in the same frame: median ${readMs.toFixed(1)} ms, range ${range(reads)})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
