// Takes the simulator's picture for the README: the tap counter in front, a multi task on the panel with its
// markers, after one run of it. Run it after a visible change to the page (it works while being imported):
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/screenshot.ts'))"
import { resolve } from 'node:path';
import { startDevServer } from '../../scripts/serve.mjs';
import { launchChromium } from './browser';
import { Sim, TAP_COUNTER } from './sim-driver';

async function capture(out = resolve(import.meta.dirname, '../../docs/simulator.png')): Promise<void> {
  const server = await startDevServer();
  const browser = await launchChromium();
  try {
    const sim = Sim.create(browser, server.url);
    await sim
      .open()
      .openApp(TAP_COUNTER)
      .putTaskOnPanel({
        type: 'multi',
        name: 'Tap and swipe',
        stop: { type: 'count', count: 1 },
        actions: [
          { type: 'click', at: [0.2, 0.2], delay: 120 },
          { type: 'click', at: [0.45, 0.2], delay: 120 },
          { type: 'click', at: [0.8, 0.8], delay: 120 },
          { type: 'swipe', from: [0.18, 0.9], to: [0.6, 0.9], duration: 400, delay: 120 },
        ],
      })
      .tapPanel('playClick')
      .expectTaps(3)
      .expectPanelRunning(false);
    await sim.page.screenshot({ path: out });
    await sim.close();
    console.log(`wrote ${out}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await capture();
