// The whole loop in Chromium against the build: the main engine in its hidden frame, the host page performing
// real taps on the tap counter in front, with the page's usual look (trail on, animations on). Times are the
// host's: a marker flashes from the start of each perform (the call read and the gesture set up) to its end
// (just before the answer), and an observer of those flashes on the device page notes both moments.
//   pace: taps per second at delay 1 and press 10, against the ideal 1000 / (10 + 1); the target app on the
//         server's second site (its own renderer process, as `npm start` runs it), then on the device page's
//         own site (?apps=same), side by side;
//   wait: from a perform's end to the next one's start, less the delay asked for;
//   press: how far each 10 ms press, from pointerdown to pointerup as the app itself saw them, is from 10 ms.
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

const PRESS_MS = 10;
const PACE_TAPS = 500;
const WAIT_SAMPLES: Record<number, number> = { 10: 400, 100: 200 };

interface Perform {
  start: number;
  end: number;
}

/** One click repeated `taps` times in one pass, in the stored form the task store writes. */
function clickTask(taps: number, delay: number) {
  const task = TaskInfo.fromType('click');
  task.name = `bench d${delay}`;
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
      delay,
      duration: PRESS_MS,
    }),
  );
  return {
    taskRow: taskInfoSchema.serialize(task),
    actionRows: task.actionList.map((action) => actionInfoSchema.serialize(action)),
    reload: encodeJson(FlutterEventInfo.reloadTask(task).toJson()),
  };
}

/**
 * The build carries no module a test could reach, so the task goes in as the store keeps it: rows written
 * into the page's database "default", then the engine is told to load it with the host's own message, posted
 * from the device page's window (the engine accepts its host's window and origin only).
 */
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
    // An id far above the host's own calls; the engine's reply finds no caller and is dropped.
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

/** Plays the task on the panel and gives the host's perform times. */
async function playAndRecord(sim: Sim, taps: number): Promise<Perform[]> {
  await sim.page.evaluate(() => {
    const w = window as unknown as {
      __performs: Perform[];
      __flashes?: MutationObserver;
      __performed?: { count: number; resolve: () => void } | null;
    };
    w.__performs = [];
    w.__performed = null;
    w.__flashes?.disconnect();
    const observer = new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        const was = (record.oldValue ?? '').split(/\s+/).includes('is-performing');
        const is = (record.target as Element).classList.contains('is-performing');
        if (!was && is) w.__performs.push({ start: now, end: Number.NaN });
        else if (was && !is && w.__performs.length > 0) w.__performs[w.__performs.length - 1].end = now;
      }
      const waiting = w.__performed;
      const last = w.__performs[w.__performs.length - 1];
      if (waiting && w.__performs.length >= waiting.count && !Number.isNaN(last.end)) waiting.resolve();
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
  // One call that the page answers when the last perform ends: polling the page during the run would put
  // the benchmark's own work on the thread it measures.
  const runMs = taps * 200 + 10_000;
  const done = sim.page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as {
          __performs: Perform[];
          __performed: { count: number; resolve: () => void } | null;
        };
        const last = w.__performs[w.__performs.length - 1];
        if (w.__performs.length >= count && last && !Number.isNaN(last.end)) resolve();
        else w.__performed = { count, resolve };
      }),
    taps,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the host did not perform ${taps} taps within ${runMs} ms`)), runMs);
  });
  try {
    await Promise.race([done, timeout]);
  } finally {
    clearTimeout(timer);
  }
  await sim.expectPanelRunning(false);
  const performs = await sim.page.evaluate(() => (window as unknown as { __performs: Perform[] }).__performs);
  if (performs.length !== taps) throw new Error(`the host performed ${performs.length} taps, not ${taps}`);
  return performs;
}

/** Notes, inside the app's frame, how long each press lasted as the page saw it. */
async function watchPressLengths(sim: Sim): Promise<void> {
  const frame = await sim.appFrame(TAP_COUNTER);
  await frame.evaluate(() => {
    const w = window as unknown as { __pressMs: number[]; __downs: Map<number, number> };
    w.__pressMs = [];
    w.__downs ??= new Map();
    if ((w as unknown as { __watching?: boolean }).__watching) return;
    (w as unknown as { __watching?: boolean }).__watching = true;
    window.addEventListener('pointerdown', (e) => w.__downs.set(e.pointerId, performance.now()), true);
    window.addEventListener(
      'pointerup',
      (e) => {
        const down = w.__downs.get(e.pointerId);
        if (down !== undefined) w.__pressMs.push(performance.now() - down);
        w.__downs.delete(e.pointerId);
      },
      true,
    );
  });
}

async function pressLengths(sim: Sim): Promise<number[]> {
  const frame = await sim.appFrame(TAP_COUNTER);
  return frame.evaluate(() => (window as unknown as { __pressMs: number[] }).__pressMs.slice());
}

/** Taps per second of a run of `PACE_TAPS` at delay 1, after one warm run. */
async function pace(sim: Sim): Promise<{ tapsPerSecond: number; counted: number; holds: number[] }> {
  await putStoredTask(sim.page, clickTask(100, 1));
  await playAndRecord(sim, 100);
  const tapsBefore = await sim.taps();
  await putStoredTask(sim.page, clickTask(PACE_TAPS, 1));
  const performs = await playAndRecord(sim, PACE_TAPS);
  const perTap = (performs[performs.length - 1].start - performs[0].start) / (performs.length - 1);
  const holds = performs.map((p) => p.end - p.start).sort((a, b) => a - b);
  return { tapsPerSecond: 1000 / perTap, counted: (await sim.taps()) - tapsBefore, holds };
}

/**
 * The same wait as the runner's (a timer to 1 ms before the deadline, then event-loop hops) in the device
 * page while nothing runs: how late this machine's browser is on its own, the floor under the wait figures.
 */
async function idleWaitLateness(page: Page, delay: number, samples: number): Promise<number[]> {
  return page.evaluate(
    async ({ delay, samples }) => {
      const channel = new MessageChannel();
      const hop = () =>
        new Promise<void>((resolve) => {
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const late: number[] = [];
      for (let i = 0; i < samples; i++) {
        const deadline = performance.now() + delay;
        await new Promise((resolve) => setTimeout(resolve, delay - 1));
        do await hop();
        while (performance.now() < deadline);
        late.push(performance.now() - deadline);
      }
      channel.port1.close();
      return late.sort((a, b) => a - b);
    },
    { delay, samples },
  );
}

function percentile(sorted: number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export default async function run(): Promise<void> {
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-sim' });
  const browser = await launchChromium();
  try {
    const sim = Sim.create(browser, server.url, { reducedMotion: false });
    await sim.open().openApp(TAP_COUNTER);
    const hidden = await sim.page.evaluate(
      () => !document.querySelector('iframe[data-engine="main"]')!.classList.contains('is-front'),
    );
    if (!hidden) throw new Error("the main engine's frame is in front; the benchmark needs it hidden");
    const appOrigin = new URL((await sim.appFrame(TAP_COUNTER)).url()).origin;

    const ideal = 1000 / (PRESS_MS + 1);
    const apart = await pace(sim);
    console.log(
      `bench sim.pace.d1 ${(apart.tapsPerSecond / ideal).toFixed(3)} (goal >= 0.9; ${apart.tapsPerSecond.toFixed(1)} ` +
        `taps/s of ${ideal.toFixed(1)}, the app on ${appOrigin}, ${apart.counted} counted by the app; perform p50 ` +
        `${percentile(apart.holds, 50).toFixed(2)} ms for a ${PRESS_MS} ms press)`,
    );

    for (const delay of [10, 100]) {
      const samples = WAIT_SAMPLES[delay];
      const tapsBefore = await sim.taps();
      await watchPressLengths(sim);
      await putStoredTask(sim.page, clickTask(samples + 1, delay));
      const performs = await playAndRecord(sim, samples + 1);
      const late = performs
        .slice(1)
        .map((p, i) => p.start - performs[i].end - delay)
        .sort((a, b) => a - b);
      const counted = (await sim.taps()) - tapsBefore;
      const detail = `${late.length} waits, min ${late[0].toFixed(2)} max ${late[late.length - 1].toFixed(2)} ms`;
      console.log(`bench sim.wait.p50.d${delay} ${percentile(late, 50).toFixed(3)} ms (goal: small; ${detail})`);
      console.log(
        `bench sim.wait.p99.d${delay} ${percentile(late, 99).toFixed(3)} ms (goal <= 2; ${counted} taps counted)`,
      );
      if (delay === 10) {
        const presses = await pressLengths(sim);
        const errors = presses.map((ms) => Math.abs(ms - PRESS_MS)).sort((a, b) => a - b);
        console.log(
          `bench sim.press.p99.d10 ${percentile(errors, 99).toFixed(3)} ms (goal <= 2; ${errors.length} presses of ` +
            `${PRESS_MS} ms as the app saw them, p50 error ${percentile(errors, 50).toFixed(2)}, max ` +
            `${errors[errors.length - 1].toFixed(2)} ms)`,
        );
      }
    }

    const idle = await idleWaitLateness(sim.page, 10, 400);
    console.log(
      `bench sim.env.wait.p99.d10 ${percentile(idle, 99).toFixed(3)} ms (no goal: the same wait with nothing ` +
        `running, this machine's floor; p50 ${percentile(idle, 50).toFixed(2)}, max ${idle[idle.length - 1].toFixed(2)} ms)`,
    );
    await sim.close();

    // The same pace with the app on the device page's own site: one renderer thread for host, engines and app.
    const together = Sim.create(browser, server.url, { reducedMotion: false });
    await together.open('?apps=same').openApp(TAP_COUNTER);
    const sameOrigin = new URL((await together.appFrame(TAP_COUNTER)).url()).origin;
    const same = await pace(together);
    console.log(
      `bench sim.pace.d1.same-site ${(same.tapsPerSecond / ideal).toFixed(3)} (no goal: the app on ${sameOrigin}, ` +
        `the device page's site; ${same.tapsPerSecond.toFixed(1)} taps/s; its own process gives ` +
        `${(apart.tapsPerSecond / same.tapsPerSecond).toFixed(2)} times this pace)`,
    );
    await together.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
