// The whole loop in Chromium against the build: the main engine in its hidden frame, the host page performing
// real taps on the tap counter in front, with the page's usual look (trail on, animations on). Every time is
// the app's own: its pointerdown and pointerup events, on its own clock. The two ways of running are measured
// side by side in rotated rounds: "scheduled" (the device page as it ships: the input agent plays each
// action's repetitions on its own clock) and "plain" (?protocol=plain: one "performAction" per repetition).
//   pace:  taps per second at delay 1 and press 10, against the ideal 1000 / (10 + 1);
//   wait:  from a tap's pointerup to the next one's pointerdown, less the delay asked for;
//   press: how far each 10 ms press, pointerdown to pointerup, is from 10 ms;
//   limit: a bare round trip engine → host → agent → host → engine through the same frames, nothing drawn,
//          11 ms idle between trips: the pace one "performAction" per repetition could reach at best;
//   cpu:   main-thread CPU time (not task wall time, which a loaded machine stretches) of the device page's
//          process (host and engines) and of the app's, per tap; against the floor: the agent's own events for
//          as many taps at the same pace in the same app, with no waiting at all (the least a tap can cost
//          there), measured right after the run in every round; the ratio is each round's, the median given.
// TAPWEAVER_PROFILE=1 also profiles the app's renderer through one run at delay 10, with the input agent
// bundled unminified, and prints the functions of most self time (=only: that alone); TAPWEAVER_CURVE=1
// plays scheduled rounds with several settings of the agent's clock side by side (=only: that alone).
import type { CDPSession, Frame, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { pollUntil, Sim, TAP_COUNTER } from '../e2e/support/sim-driver';
import { buildAndServe } from '../scripts/serve.mjs';
import { encodeJson } from '../src/engine/channel/codec';
import { percentile } from '../src/engine/common/percentile';
import { steadyPace } from '../src/engine/common/run-timing';
import { ActionInfo } from '../src/engine/model/action-info';
import { FlutterEventInfo } from '../src/engine/model/flutter-event-info';
import { newUuid } from '../src/engine/model/ids';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { actionInfoSchema, taskInfoSchema } from '../src/engine/stores/collections';
import { median, sorted } from './browser-timing';
import { floorTaps } from './tap-floor';

const PRESS_MS = 10;
const PACE_TAPS = 500;
const WAIT_TAPS = 401;
const ROUNDS = 5;
const TRIPS = 300;
const MODES = ['scheduled', 'plain'] as const;
type Mode = (typeof MODES)[number];
const QUERY: Record<Mode, string> = { scheduled: '', plain: '?protocol=plain' };

/** One tap as the app saw it, on its own clock. */
export interface Tap {
  down: number;
  up: number;
}

/** One click repeated `taps` times in one pass, in the stored form the task store writes. */
export function clickTask(taps: number, delay: number, { isShowStatus = false } = {}) {
  const task = TaskInfo.fromType('click');
  task.name = `bench d${delay}${isShowStatus ? ' status' : ''}`;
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
export async function putStoredTask(page: Page, task: ReturnType<typeof clickTask>): Promise<void> {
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

/** Notes, inside the app's frame, every tap's pointerdown and pointerup; resolves a waiter at a count. */
export async function watchTaps(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    type W = {
      __taps: { down: number; up: number }[];
      __open: Map<number, number>;
      __tapWaiter: { count: number; resolve: () => void } | null;
      __tapWatch?: boolean;
    };
    const w = window as unknown as W;
    w.__taps = [];
    w.__open = new Map();
    w.__tapWaiter = null;
    if (w.__tapWatch) return;
    w.__tapWatch = true;
    window.addEventListener('pointerdown', (e) => w.__open.set(e.pointerId, performance.now()), true);
    window.addEventListener(
      'pointerup',
      (e) => {
        const down = w.__open.get(e.pointerId);
        if (down === undefined) return;
        w.__open.delete(e.pointerId);
        w.__taps.push({ down, up: performance.now() });
        const waiter = w.__tapWaiter;
        if (waiter && w.__taps.length >= waiter.count) {
          w.__tapWaiter = null;
          waiter.resolve();
        }
      },
      true,
    );
  });
}

/** Plays the stored task and gives its taps as the app saw them; the page is not polled during the run. */
async function playAndWatch(sim: Sim, frame: Frame, taps: number): Promise<Tap[]> {
  await watchTaps(frame);
  await sim.tapPanel('playClick').expectPanelRunning(true);
  const runMs = taps * 200 + 10_000;
  const done = frame.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as {
          __taps: unknown[];
          __tapWaiter: { count: number; resolve: () => void } | null;
        };
        if (w.__taps.length >= count) resolve();
        else w.__tapWaiter = { count, resolve };
      }),
    taps,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the app did not see ${taps} taps within ${runMs} ms`)), runMs);
  });
  try {
    await Promise.race([done, timeout]);
  } finally {
    clearTimeout(timer);
  }
  await sim.expectPanelRunning(false);
  const seen = await frame.evaluate(() => (window as unknown as { __taps: Tap[] }).__taps.slice());
  if (seen.length !== taps) throw new Error(`the app saw ${seen.length} taps, not ${taps}`);
  return seen;
}

/** CPU seconds of a target renderer's main thread and of its whole process (10 ms ticks), as Chromium counts them. */
export async function cpuSeconds(session: CDPSession): Promise<{ thread: number; process: number }> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { thread: of('ThreadTime'), process: of('ProcessTime') };
}

export interface Phone {
  mode: Mode;
  sim: Sim;
  app: Frame;
  devicePage: CDPSession;
  appPage: CDPSession;
}

export async function openPhone(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  mode: Mode,
  /** An input agent of the bench's own build, served in place of the build's. */
  agent?: string,
) {
  const sim = Sim.create(browser, url, { reducedMotion: false });
  if (agent !== undefined) {
    await sim;
    await sim.page
      .context()
      .route('**/tapweaver-agent.js', (route) => route.fulfill({ body: agent, contentType: 'text/javascript' }));
  }
  await sim.open(QUERY[mode]).openApp(TAP_COUNTER);
  const hidden = await sim.page.evaluate(
    () => !document.querySelector('iframe[data-engine="main"]')!.classList.contains('is-front'),
  );
  if (!hidden) throw new Error("the main engine's frame is in front; the benchmark needs it hidden");
  const app = await sim.appFrame(TAP_COUNTER);
  const context = sim.page.context();
  const devicePage = await context.newCDPSession(sim.page);
  const appPage = await context.newCDPSession(app);
  await devicePage.send('Performance.enable');
  await appPage.send('Performance.enable');
  return { mode, sim, app, devicePage, appPage } satisfies Phone;
}

export interface Round {
  pace: number;
  waits: number[];
  presses: number[];
  deviceCpuMs: number;
  appCpuMs: number;
  /** The app's whole process, every thread: the page's drawing too. */
  appProcessCpuMs: number;
  /** The floor's CPU per tap in the app's main thread, measured right after (scheduled mode only). */
  floorCpuMs: number;
}

/** One round of one mode: a warm run, the pace at delay 1, then waits, presses and CPU at delay 10. */
export async function round(phone: Phone): Promise<Round> {
  const { sim, app } = phone;
  await putStoredTask(sim.page, clickTask(50, 1));
  await playAndWatch(sim, app, 50);
  await putStoredTask(sim.page, clickTask(PACE_TAPS, 1));
  const paced = await playAndWatch(sim, app, PACE_TAPS);

  await putStoredTask(sim.page, clickTask(WAIT_TAPS, 10));
  const deviceBefore = await cpuSeconds(phone.devicePage);
  const appBefore = await cpuSeconds(phone.appPage);
  const taps = await playAndWatch(sim, app, WAIT_TAPS);
  const appAfter = await cpuSeconds(phone.appPage);
  const deviceAfter = await cpuSeconds(phone.devicePage);
  let floorCpuMs = Number.NaN;
  if (phone.mode === 'scheduled') {
    const before = await cpuSeconds(phone.appPage);
    await floorTaps(app, WAIT_TAPS, PRESS_MS, PRESS_MS + 10);
    floorCpuMs = (((await cpuSeconds(phone.appPage)).thread - before.thread) * 1000) / WAIT_TAPS;
  }
  const waits = taps.slice(1).map((t, i) => t.down - taps[i].up - 10);
  const presses = taps.map((t) => Math.abs(t.up - t.down - PRESS_MS));
  return {
    pace:
      steadyPace(
        paced.map((t) => t.down),
        PRESS_MS,
        1,
      ) ?? Number.NaN,
    waits,
    presses,
    deviceCpuMs: ((deviceAfter.thread - deviceBefore.thread) * 1000) / WAIT_TAPS,
    appCpuMs: ((appAfter.thread - appBefore.thread) * 1000) / WAIT_TAPS,
    appProcessCpuMs: ((appAfter.process - appBefore.process) * 1000) / WAIT_TAPS,
    floorCpuMs,
  };
}

/**
 * The bare round trip through the frames a perform crosses: from the main engine's frame to the device
 * page (a window message, as the channel's), to the app over a MessagePort (as the agent's), and back the
 * same way; nothing is drawn and nothing performed. 11 ms idle between trips, as in a run at press 10.
 */
async function bareRoundTrips(phone: Phone): Promise<number[]> {
  const { sim, app } = phone;
  await app.evaluate(() => {
    window.addEventListener('message', (event) => {
      const port = event.ports[0];
      if ((event.data as { tag?: string })?.tag !== 'bench-trip' || !port) return;
      port.onmessage = (m) => port.postMessage(m.data);
    });
  });
  const element = await app.frameElement();
  const appOrigin = new URL(app.url()).origin;
  await sim.page.evaluate(
    ({ element, appOrigin }) => {
      const frame = element as HTMLIFrameElement;
      const channel = new MessageChannel();
      frame.contentWindow!.postMessage({ tag: 'bench-trip' }, appOrigin, [channel.port2]);
      const engine = document.querySelector<HTMLIFrameElement>('iframe[data-engine="main"]')!.contentWindow!;
      window.addEventListener('message', (event) => {
        if (event.source !== engine || (event.data as { tag?: string })?.tag !== 'bench-trip-out') return;
        channel.port1.postMessage((event.data as { id: number }).id);
      });
      channel.port1.onmessage = (m) => engine.postMessage({ tag: 'bench-trip-back', id: m.data }, location.origin);
    },
    { element, appOrigin },
  );
  return sim.mainEngine().evaluate(
    async ({ trips, idle }) => {
      const times: number[] = [];
      let waiting: ((id: number) => void) | null = null;
      window.addEventListener('message', (event) => {
        const data = event.data as { tag?: string; id: number };
        if (event.source === window.parent && data?.tag === 'bench-trip-back') waiting?.(data.id);
      });
      for (let id = 0; id < trips; id++) {
        const start = performance.now();
        await new Promise<void>((resolve) => {
          waiting = (got) => {
            if (got === id) resolve();
          };
          window.parent.postMessage({ tag: 'bench-trip-out', id }, location.origin);
        });
        times.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, idle));
      }
      return times;
    },
    { trips: TRIPS, idle: PRESS_MS + 1 },
  );
}

/**
 * The same wait as the precise clock's (a timer to 4 ms before the deadline, then event-loop hops) in the
 * device page while nothing runs: how late this machine's browser is on its own, the floor under the waits.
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
        await new Promise((resolve) => setTimeout(resolve, delay - 4));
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

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * The input agent as the build bundles it, but unminified, so a profile names its functions; with `clock`,
 * its clock's settings replaced by those.
 */
async function benchAgent(clock?: Record<string, number | boolean>): Promise<string> {
  const { build } = await import('vite');
  let replaced = clock === undefined;
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'bench-agent-clock',
        // Before TypeScript is stripped, while the settings read as written.
        enforce: 'pre',
        transform(code, id) {
          if (!clock || !id.endsWith('device/agent/input-agent.ts')) return null;
          const next = code.replace(
            /export const AGENT_CLOCK = \{[^}]*\} as const;/,
            `export const AGENT_CLOCK = ${JSON.stringify(clock)} as const;`,
          );
          replaced ||= next !== code;
          return next;
        },
      },
    ],
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      lib: { entry: 'device/agent/agent-entry.ts', formats: ['iife'], name: 'TapweaverAgent' },
    },
  });
  if (!replaced) throw new Error("the agent's clock settings were not found to replace");
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the input agent did not bundle');
  return chunk.code;
}

/** Clock settings side by side for `TAPWEAVER_CURVE=1`: how much of each wait is spun, against its timing. */
const CURVE: Record<string, number | boolean>[] = [
  { spinMs: 3, marginMs: 0, maxMarginMs: 0, headroomMs: 0, toleranceMs: 0, fineTimer: true },
  { spinMs: 3, marginMs: 0.3, maxMarginMs: 1.5, headroomMs: 0, toleranceMs: 0.5, fineTimer: true },
  { spinMs: 3, marginMs: 0.3, maxMarginMs: 1, headroomMs: 0, toleranceMs: 0.3, fineTimer: true },
  { spinMs: 3, marginMs: 1, maxMarginMs: 1.5, headroomMs: 0.5, toleranceMs: 0, fineTimer: true },
];

/** Scheduled rounds of each clock setting in turn, rotated, on agents of the bench's own build. */
async function clockCurve(browser: Awaited<ReturnType<typeof launchChromium>>, url: string): Promise<void> {
  const phones: Phone[] = [];
  try {
    for (const clock of CURVE) phones.push(await openPhone(browser, url, 'scheduled', await benchAgent(clock)));
    const rounds: Round[][] = CURVE.map(() => []);
    const curveRounds = 3;
    for (let r = 0; r < curveRounds; r++) {
      const order = CURVE.map((_, i) => (i + r) % CURVE.length);
      for (const i of order) rounds[i].push(await round(phones[i]));
    }
    CURVE.forEach((clock, i) => {
      const rs = rounds[i];
      const p99 = (of: (x: Round) => number[]) => fixed(percentile(sorted(rs.flatMap(of)), 0.99), 2);
      const ratios = rs.map((x) => x.appCpuMs / x.floorCpuMs);
      console.log(
        `bench sim.curve margin ${clock.marginMs}–${clock.maxMarginMs} tolerance ${clock.toleranceMs} headroom ` +
          `${clock.headroomMs} (no goal): wait p99 ${p99((x) => x.waits)} ms, press p99 ${p99((x) => x.presses)} ms, ` +
          `pace.d1 ${fixed(median(rs.map((x) => x.pace)))}, app ${fixed(median(rs.map((x) => x.appCpuMs)), 2)} ms a tap, ` +
          `ratio ${fixed(median(ratios), 2)} (${spread(ratios, 2)}), ${curveRounds} rounds`,
      );
    });
  } finally {
    for (const phone of phones) await phone.sim.close();
  }
}

/**
 * Chromium's sampling profile of the app's renderer through one scheduled run at delay 10, and the functions
 * of most self time in it, per tap.
 */
async function profileApp(browser: Awaited<ReturnType<typeof launchChromium>>, url: string): Promise<void> {
  const { sim, app, appPage: session } = await openPhone(browser, url, 'scheduled', await benchAgent());
  try {
    await putStoredTask(sim.page, clickTask(50, 10));
    await playAndWatch(sim, app, 50);
    await putStoredTask(sim.page, clickTask(WAIT_TAPS, 10));
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
    await playAndWatch(sim, app, WAIT_TAPS);
    const { profile } = (await session.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parents = new Map<number, number>();
    for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
    const name = (id: number | undefined) => {
      if (id === undefined) return '(root)';
      const { functionName, url: script, lineNumber } = nodes.get(id)!.callFrame;
      const where = script ? ` ${script.slice(script.lastIndexOf('/') + 1)}:${lineNumber + 1}` : '';
      return `${functionName || '(anonymous)'}${where}`;
    };
    // Self time by function, and by the function that called it.
    const self = new Map<string, { us: number; callers: Map<string, number> }>();
    let busy = 0;
    profile.samples.forEach((id, i) => {
      const us = profile.timeDeltas[i + 1] ?? 0;
      if (nodes.get(id)!.callFrame.functionName === '(idle)') return;
      busy += us;
      const entry = self.get(name(id)) ?? { us: 0, callers: new Map<string, number>() };
      entry.us += us;
      const caller = name(parents.get(id));
      entry.callers.set(caller, (entry.callers.get(caller) ?? 0) + us);
      self.set(name(id), entry);
    });
    const top = [...self].sort((a, b) => b[1].us - a[1].us).slice(0, 15);
    const perTap = (us: number) => fixed(us / 1000 / WAIT_TAPS, 3);
    console.log(
      `bench sim.profile.app (no goal: ${perTap(busy)} ms a tap busy in the sampled profile; self time a tap, ` +
        'and its main caller:',
    );
    for (const [fn, { us, callers }] of top) {
      const [caller] = [...callers].sort((a, b) => b[1] - a[1]);
      console.log(
        `  ${perTap(us)} ms  ${fixed((100 * us) / busy, 1)} %  ${fn}  ← ${caller[0]} (${fixed((100 * caller[1]) / us, 0)} %)`,
      );
    }
    console.log(')');
  } finally {
    await sim.close();
  }
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const fixed = (value: number, digits = 3) => value.toFixed(digits);
const spread = (values: number[], digits = 3) =>
  `${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)}`;

export default async function run(): Promise<void> {
  const server = await buildAndServe({ quiet: true, outDir: 'node_modules/.bench-sim' });
  const browser = await launchChromium();
  const phones: Phone[] = [];
  try {
    if (process.env.TAPWEAVER_PROFILE === 'only') return await profileApp(browser, server.url);
    if (process.env.TAPWEAVER_CURVE === 'only') return await clockCurve(browser, server.url);
    for (const mode of MODES) phones.push(await openPhone(browser, server.url, mode));
    const appOrigin = new URL(phones[0].app.url()).origin;
    const rounds: Record<Mode, Round[]> = { scheduled: [], plain: [] };
    const trips: number[][] = [];
    // Rotated rounds: each mode goes first in turn, so the load of the other helpers falls on both alike.
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? MODES : [...MODES].reverse();
      for (const mode of order) rounds[mode].push(await round(phones.find((p) => p.mode === mode)!));
      trips.push(await bareRoundTrips(phones.find((p) => p.mode === 'plain')!));
    }

    const tripMeans = trips.map(mean);
    const tripMean = median(tripMeans);
    const ideal = PRESS_MS + 1;
    const limit = ideal / (ideal + tripMean);
    console.log(
      `bench sim.limit.d1 ${fixed(limit)} (no goal: the pace a bare round trip of ${fixed(tripMean, 2)} ms allows ` +
        `with one "performAction" per repetition; round trips ${spread(tripMeans, 2)} ms mean over ${ROUNDS} rounds, ` +
        `p99 ${fixed(percentile(sorted(trips.flat()), 0.99), 2)} ms)`,
    );
    for (const mode of MODES) {
      const rs = rounds[mode];
      const paces = rs.map((x) => x.pace);
      const waits = sorted(rs.flatMap((x) => x.waits));
      const presses = sorted(rs.flatMap((x) => x.presses));
      const waitP99 = rs.map((x) => percentile(sorted(x.waits), 0.99));
      const pressP99 = rs.map((x) => percentile(sorted(x.presses), 0.99));
      const prefix = mode === 'scheduled' ? 'sim' : 'sim.plain';
      console.log(
        `bench ${prefix}.pace.d1 ${fixed(median(paces))} (goal ${mode === 'scheduled' ? '>= 0.93' : 'see the ratio'}; ` +
          `median of ${ROUNDS} rounds ${spread(paces)}, the app on ${appOrigin})`,
      );
      console.log(
        `bench ${prefix}.wait.p99.d10 ${fixed(percentile(waits, 0.99))} ms (goal ${mode === 'scheduled' ? '<= 1' : 'none'}; ` +
          `per round ${spread(waitP99, 2)}, p50 ${fixed(percentile(waits, 0.5), 2)}, max ${fixed(waits[waits.length - 1], 2)} ms, ` +
          `${waits.length} waits from pointerup to the next pointerdown)`,
      );
      console.log(
        `bench ${prefix}.press.p99.d10 ${fixed(percentile(presses, 0.99))} ms (goal ${mode === 'scheduled' ? '<= 1' : 'none'}; ` +
          `per round ${spread(pressP99, 2)}, p50 ${fixed(percentile(presses, 0.5), 2)}, max ` +
          `${fixed(presses[presses.length - 1], 2)} ms, ${presses.length} presses of ${PRESS_MS} ms)`,
      );
      console.log(
        `bench ${prefix}.cpu.device.per-tap ${fixed(median(rs.map((x) => x.deviceCpuMs)), 2)} ms (no goal: main-thread ` +
          `CPU of the device page's process, host and engines, at delay 10; per round ${spread(
            rs.map((x) => x.deviceCpuMs),
            2,
          )})`,
      );
      console.log(
        `bench ${prefix}.cpu.app.per-tap ${fixed(median(rs.map((x) => x.appCpuMs)), 2)} ms (no goal: the app's ` +
          `main thread, its input agent included; per round ${spread(
            rs.map((x) => x.appCpuMs),
            2,
          )}; the whole process ${fixed(median(rs.map((x) => x.appProcessCpuMs)), 2)} ms)`,
      );
    }
    const appCpu = median(rounds.scheduled.map((x) => x.appCpuMs));
    const floorCpu = median(rounds.scheduled.map((x) => x.floorCpuMs));
    // Each round's run against the floor right after it: a load that comes and goes falls on both alike.
    const ratios = rounds.scheduled.map((x) => x.appCpuMs / x.floorCpuMs);
    console.log(
      `bench sim.cpu.app.per-tap.ratio ${fixed(median(ratios), 2)} (goal <= 2; median of ${ROUNDS} rounds' ratios ` +
        `${spread(ratios, 2)}: the app's main thread at delay 10, ${fixed(appCpu, 2)} ms a tap, against the floor's ` +
        `${fixed(floorCpu, 2)} ms: the agent's events for as many taps at the same pace, nothing waited; floor per ` +
        `round ${spread(
          rounds.scheduled.map((x) => x.floorCpuMs),
          2,
        )} ms)`,
    );
    const plainPace = median(rounds.plain.map((x) => x.pace));
    console.log(
      `bench sim.plain.pace.ratio ${fixed(plainPace / limit)} (goal >= 0.9; the plain protocol's pace ` +
        `${fixed(plainPace)} against its limit ${fixed(limit)})`,
    );
    const plainPeriod = ideal / plainPace;
    console.log(
      `bench sim.runner.overhead.per-rep ${fixed(plainPeriod - ideal - tripMean, 2)} ms (no goal: a plain ` +
        `repetition's ${fixed(plainPeriod, 2)} ms less the press, the delay and the bare round trip)`,
    );

    const idle = await idleWaitLateness(phones[0].sim.page, 10, 400);
    console.log(
      `bench sim.env.wait.p99.d10 ${fixed(percentile(idle, 0.99))} ms (no goal: the same wait with nothing ` +
        `running, this machine's floor; p50 ${fixed(percentile(idle, 0.5), 2)}, max ${fixed(idle[idle.length - 1], 2)} ms)`,
    );
    for (const phone of phones) await phone.sim.close();
    phones.length = 0;

    // The app on the device page's own site: one renderer thread for host, engines and app.
    const same = Sim.create(browser, server.url, { reducedMotion: false });
    await same.open('?apps=same').openApp(TAP_COUNTER);
    const sameApp = await same.appFrame(TAP_COUNTER);
    await putStoredTask(same.page, clickTask(50, 1));
    await playAndWatch(same, sameApp, 50);
    await putStoredTask(same.page, clickTask(PACE_TAPS, 1));
    const paced = await playAndWatch(same, sameApp, PACE_TAPS);
    const samePace =
      steadyPace(
        paced.map((t) => t.down),
        PRESS_MS,
        1,
      ) ?? Number.NaN;
    console.log(
      `bench sim.pace.d1.same-site ${fixed(samePace)} (no goal: scheduled, the app on ${new URL(sameApp.url()).origin}, ` +
        `the device page's site)`,
    );
    await same.close();
    if (process.env.TAPWEAVER_PROFILE) await profileApp(browser, server.url);
    if (process.env.TAPWEAVER_CURVE) await clockCurve(browser, server.url);
  } finally {
    for (const phone of phones) await phone.sim.close();
    await browser.close();
    await server.close();
  }
}
