// Takes the pictures for the README: the simulator with a task on the panel over the tap counter, and the
// app's screens and dialogs, all made through the screens as a person would. Run it after a visible change
// (it works while being imported):
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/screenshot.ts'))"
import { resolve } from 'node:path';
import { buildAndServe } from '../../scripts/serve.mjs';
import { launchChromium } from './browser';
import { Sim, TAP_COUNTER } from './sim-driver';

const docs = resolve(import.meta.dirname, '../../docs');

async function capture(): Promise<void> {
  const server = await buildAndServe({ quiet: true });
  const browser = await launchChromium();
  try {
    const sim = Sim.create(browser, server.url);
    await sim
      .firstStart()
      .createTask('multi')
      .openApp(TAP_COUNTER)
      .tapPanel('newPointClick')
      .dragMarker(1, [0.2, 0.3])
      .tapPanel('newPointClick')
      .dragMarker(2, [0.7, 0.6])
      .tapPanel('newSwipeClick')
      .dragMarker(3, [0.2, 0.85], 'start')
      .dragMarker(3, [0.7, 0.85], 'end')
      .setStop({ type: 'count', count: 1 }, 'Tap and swipe')
      .tapPanel('playClick')
      .expectTaps(2)
      .expectPanelRunning(false);
    await sim.page.screenshot({ path: resolve(docs, 'simulator.png') });
    console.log('wrote docs/simulator.png');
    await sim.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await capture();
