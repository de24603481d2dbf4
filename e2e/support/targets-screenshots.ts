// The README's pictures of a tap anchored to an element: its marker over the shop sample, and the action
// editor naming the element, in English and in Chinese. Run it after a visible change:
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/targets-screenshots.ts'))"
import type { Frame } from 'playwright-core';
import { takePictures } from './docs-camera';
import { BROWSER, type Sim } from './sim-driver';

await takePictures({ outDir: 'node_modules/.targets-screenshots-dist', settleMs: 800 }, async ({ sim, phone }) => {
  const shop = new URL('device/sample-apps/shop/index.html', sim.baseUrl).href;
  await sim.firstStart().createTask('multi').openAddress(shop).tapPanel('newPointClick');
  const app = await sim.appFrame(BROWSER);
  await sim.dragMarker(1, await pointOf(sim, app, '#buy-3'));
  await sim.page.locator('[data-anchored]').first().waitFor();
  await phone('target-marker');
  const editor = sim.dialogScreen();
  await sim.tapMarker(1);
  await editor.getByText('Button “Buy 3”', { exact: true }).waitFor();
  await phone('target-editor');
  // The same editor once the app speaks Chinese; the panel and its task stay over the shop.
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' });
  await sim.openTapweaver().switchToChinese().openApp(BROWSER);
  await sim.tapMarker(1);
  await editor.getByText('按钮“Buy 3”', { exact: true }).waitFor();
  await phone('target-editor-zh');
});

/** Where an element of the app is, as a point of the phone's screen. */
async function pointOf(sim: Sim, app: Frame, selector: string): Promise<[number, number]> {
  const box = await app.locator(selector).boundingBox();
  const screen = await sim.page.locator('[data-screen]').boundingBox();
  if (!box || !screen) throw new Error(`${selector} is not on screen`);
  return [(box.x + box.width / 2 - screen.x) / screen.width, (box.y + box.height / 2 - screen.y) / screen.height];
}
