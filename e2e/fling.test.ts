import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import type { ScreenPoint } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';
import { LONG_PAGE, playedSwipe, realStroke, SCROLL_LIST, scrollBack, settled } from './support/touch-strokes';

const VIRTUAL_LIST = 'com.example.virtuallist';
const current = simPerTest();

// The lists a fling glides on: a plain scroll box, the page itself, and a virtualized list whose rows are
// added, measured and moved while it scrolls.
const LISTS = [
  { app: SCROLL_LIST, box: '#list', key: 'listTop', x: 0.6 },
  { app: LONG_PAGE, box: null, key: 'pageTop', x: 0.65 },
  { app: VIRTUAL_LIST, box: '#list', key: 'listTop', x: 0.6 },
] as const;
// Strokes from a slow drag to a quick flick: a share of the screen's height over a time. A swipe action
// lasts 300 ms at least, so the quicker strokes are the longer ones.
const STROKES = [
  { share: 0.35, ms: 1000 },
  { share: 0.2, ms: 300 },
  { share: 0.4, ms: 300 },
  { share: 0.65, ms: 300 },
] as const;
// The phone is scaled to the window: the browser's fling is measured in screen pixels, the page's in its own.
const WINDOWS = [
  { width: 1280, height: 900 },
  { width: 800, height: 700 },
] as const;
const FROM_Y = 0.85;

const table: string[] = [];
const within10 = (agent: number, real: number) => Math.abs(agent - real) <= Math.abs(real) * 0.1;

it.each(LISTS)(
  'a swipe of the agent glides on $app as far as real touches do, at every stroke speed',
  async (list) => {
    const sim = current()
      .firstStart()
      .createTask('multi')
      .openApp(list.app)
      .movePanel([0.02, 0.88])
      .setStop({ type: 'count', count: 1 });
    await sim;
    const rows: { window: string; ms: number; share: number; real: number; agent: number }[] = [];
    for (const size of WINDOWS) {
      await sim.page.setViewportSize(size);
      // The phone is fitted to the window with the next frame.
      await sim.page.waitForTimeout(300);
      const window = `${size.width}×${size.height}`;
      const scale = await sim.page.evaluate(() => {
        const screen = document.querySelector<HTMLElement>('[data-screen]')!;
        return screen.getBoundingClientRect().width / screen.offsetWidth;
      });
      const { height } = await sim.screenSize(list.app);
      for (const { share, ms } of STROKES) {
        const from: ScreenPoint = [list.x, FROM_Y];
        const to: ScreenPoint = [list.x, FROM_Y - share];
        await scrollBack(sim, list.app, list.box);
        await realStroke(sim, [from, to], ms);
        const real = await settled(sim, list.app, list.key);
        await scrollBack(sim, list.app, list.box);
        await playedSwipe(sim, from, to, ms);
        const agent = await settled(sim, list.app, list.key);
        rows.push({ window, ms, share, real, agent });
        const travel = Math.round(share * height);
        const off = (((agent - real) / real) * 100).toFixed(1);
        table.push(
          `| ${list.app} | ${window} (×${scale.toFixed(2)}) | ${travel} px in ${ms} ms | ${real} | ${agent} | ${off} % |`,
        );
      }
    }
    // The table, for the README and a look at a change.
    const out = resolve(import.meta.dirname, '../test-results/e2e');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      resolve(out, 'fling-table.md'),
      `| list | window (phone scale) | stroke | real px | agent px | difference |\n|---|---|---|---|---|---|\n${table.join('\n')}\n`,
    );
    for (const { window, ms, share, real, agent } of rows) {
      const stroke = `${window}: ${share} of the screen in ${ms} ms`;
      expect(real, `${stroke}: the real stroke scrolled`).toBeGreaterThan(100 * share);
      expect(within10(agent, real), `${stroke}: agent ${agent} px, real ${real} px`).toBe(true);
    }
  },
  240_000,
);
