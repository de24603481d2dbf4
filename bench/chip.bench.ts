// The status chip's cost to a fast run, in Chromium against the build: the same click task at delay 1 and press
// 10 played with its status shown (the runner reports every repetition, the host draws the chip) and without,
// in alternating turns in one browser, the app in its own renderer process as `npm start` runs it. Times are
// the host's, from the marker's flash at each perform's start.
//   sim.pace.chip.ratio: median pace with the chip over median pace without it.
import { launchChromium } from '../e2e/support/browser';
import { Sim, TAP_COUNTER } from '../e2e/support/sim-driver';
import { buildAndServe } from '../scripts/serve.mjs';
import { steadyPace } from '../src/engine/common/run-timing';
import { median } from './browser-timing';
import { clickTask, putStoredTask } from './sim.bench';

const PRESS_MS = 10;
const TAPS = 300;
const TURNS = 3;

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
  await putStoredTask(sim.page, clickTask(TAPS, 1, { isShowStatus }));
  const { starts, chipShown } = await playAndTime(sim, TAPS);
  if (chipShown !== isShowStatus) throw new Error(`the chip was ${chipShown ? '' : 'not '}shown`);
  return steadyPace(starts, PRESS_MS, 1) ?? Number.NaN;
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
