// The status chip's cost to a fast run, in Chromium against the build: the same click task at delay 1 and press
// 10 played with its status shown (the runner reports every repetition, the host draws the chip) and without,
// in alternating turns in one browser, the app in its own renderer process as `npm start` runs it. Times are
// the host's, from the marker's flash at each perform's start.
//   sim.pace.chip.ratio: median pace with the chip over median pace without it.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { pollUntil, Sim, TAP_COUNTER } from '../e2e/support/sim-driver';
import { buildAndServe } from '../scripts/serve.mjs';
import { encodeJson } from '../src/ve-common/channel/codec';
import { actionInfoSchema, taskInfoSchema } from '../src/ve-common/db/collections';
import { ActionInfo } from '../src/ve-common/model/action-info';
import { FlutterEventInfo } from '../src/ve-common/model/flutter-event-info';
import { newUuid } from '../src/ve-common/model/ids';
import { StopInfo, TaskInfo } from '../src/ve-common/model/task-info';
import { median } from './browser-timing';

const PRESS_MS = 10;
const TAPS = 300;
const TURNS = 3;

function clickTask(taps: number, isShowStatus: boolean) {
  const task = TaskInfo.fromType('click');
  task.name = `chip ${isShowStatus}`;
  task.isShowStatus = isShowStatus;
  task.stopInfo = new StopInfo({ type: 'count', count: 1 });
  task.addAction(
    new ActionInfo({
      key: newUuid(),
      uuid: newUuid(),
      taskInfoKey: task.key,
      type: 'click',
      xp: 0.5,
      yp: 0.55,
      loopCount: taps,
      delay: 1,
      duration: PRESS_MS,
    }),
  );
  return {
    taskRow: taskInfoSchema.serialize(task),
    actionRows: task.actionList.map((action) => actionInfoSchema.serialize(action)),
    reload: encodeJson(FlutterEventInfo.reloadTask(task).toJson()),
  };
}

/** Writes the task as the store keeps it and has the engine load it with the host's own message. */
async function putStoredTask(page: Page, task: ReturnType<typeof clickTask>): Promise<void> {
  await page.evaluate(async ({ taskRow, actionRows, reload }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('default');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['TaskInfo', 'ActionInfo'], 'readwrite');
      tx.objectStore('TaskInfo').put(taskRow);
      for (const row of actionRows) tx.objectStore('ActionInfo').put(row);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    const engine = document.querySelector<HTMLIFrameElement>('iframe[data-engine="main"]')!.contentWindow!;
    const id = 2 ** 40 + Math.floor(Math.random() * 2 ** 20);
    const message = {
      kind: 'call',
      channel: 'com.vorlu.common/native',
      id,
      method: 'notifyWindowInfoEvent',
      args: reload,
    };
    engine.postMessage({ tag: 'tapweaver-channel', message }, location.origin);
  }, task);
  await page.waitForSelector('[data-panel][data-open]');
  await pollUntil(
    'the task marker',
    () => page.locator('[data-marker-key]').count(),
    (n) => n === 1,
  );
}

/** Plays the loaded task and gives the start of every perform on the device page's clock. */
async function playAndTime(sim: Sim, taps: number): Promise<{ starts: number[]; chipShown: boolean }> {
  await sim.page.evaluate(() => {
    const w = window as unknown as { __starts: number[]; __flashes?: MutationObserver; __chip: boolean };
    w.__starts = [];
    w.__chip = false;
    w.__flashes?.disconnect();
    const observer = new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        const was = (record.oldValue ?? '').split(/\s+/).includes('is-performing');
        const is = (record.target as Element).classList.contains('is-performing');
        if (!was && is) w.__starts.push(now);
      }
      const chip = document.querySelector<HTMLElement>('[data-status-chip]');
      if (chip?.style.opacity === '1') w.__chip = true;
    });
    observer.observe(document.querySelector('[data-markers]')!, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
      attributeOldValue: true,
    });
    w.__flashes = observer;
  });
  await sim.tapPanel('playClick').expectPanelRunning(true);
  await sim.expectPanelRunning(false);
  const { starts, chip } = await sim.page.evaluate(() => {
    const w = window as unknown as { __starts: number[]; __chip: boolean };
    return { starts: w.__starts, chip: w.__chip };
  });
  if (starts.length !== taps) throw new Error(`the host performed ${starts.length} taps, not ${taps}`);
  return { starts, chipShown: chip };
}

async function pace(sim: Sim, isShowStatus: boolean): Promise<number> {
  await putStoredTask(sim.page, clickTask(TAPS, isShowStatus));
  const { starts, chipShown } = await playAndTime(sim, TAPS);
  if (chipShown !== isShowStatus) throw new Error(`the chip was ${chipShown ? '' : 'not '}shown`);
  const perTap = (starts[starts.length - 1] - starts[0]) / (starts.length - 1);
  return 1000 / perTap / (1000 / (PRESS_MS + 1));
}

export default async function run(): Promise<void> {
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-chip' });
  const browser = await launchChromium();
  try {
    const sim = Sim.create(browser, server.url, { reducedMotion: false });
    await sim.open().openApp(TAP_COUNTER);
    // One warm run of each.
    await pace(sim, false);
    await pace(sim, true);
    const without: number[] = [];
    const withChip: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      without.push(await pace(sim, false));
      withChip.push(await pace(sim, true));
    }
    const a = median(without);
    const b = median(withChip);
    console.log(
      `bench sim.pace.chip.ratio ${(b / a).toFixed(3)} (goal >= 0.98; sim.pace.d1 with the chip ${b.toFixed(3)}, ` +
        `without ${a.toFixed(3)}; medians of ${TURNS} turns of ${TAPS} taps each)`,
    );
    await sim.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
