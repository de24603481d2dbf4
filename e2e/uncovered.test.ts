/*
 * Measures what floats over a screen (a notice, a banner, a status chip, the panel) against the
 * controls or title that must stay in reach. Each test builds a chain of steps on the simulator
 * that current() gives, awaits it, waits for the floating element and then reads positions from
 * the live page. Three of the tests go through expectUncovered, which compares bounding boxes with
 * overlap. The import test compares stacking order and what a point hits instead, since there the
 * menu is meant to lie over the notice.
 */
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { showStatusInDetails } from './support/run-steps';
import { TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Boxes that only touch (within a pixel of the phone's scaling) do not overlap.
const EDGE = 1;
/**
 * Both axes must cross by more than EDGE. With a spanning x 0 to 100 and b starting at 99, 99 + 1
 * < 100 fails, so they count as touching; with b starting at 98 they overlap across.
 */
const overlap = (a: Box, b: Box) =>
  a.x + EDGE < b.x + b.width &&
  b.x + EDGE < a.x + a.width &&
  a.y + EDGE < b.y + b.height &&
  b.y + EDGE < a.y + a.height;

/** Fails naming both when any of the controls lies under the notice, as the page draws them. */
async function expectUncovered(notice: Locator, controls: Locator) {
  const over = await notice.boundingBox();
  expect(over, 'the notice is on screen').not.toBeNull();
  // all() takes the controls present at this moment and does not wait for more, so a caller must
  // have them on the page first.
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    // A control that is not rendered has no box, and nothing can lie over it.
    if (!box) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    expect(overlap(over!, box), `the notice ${JSON.stringify(over)} lies over "${name}" ${JSON.stringify(box)}`).toBe(
      false,
    );
  }
}

it('a refused import leaves the card menu in sight: the menu lies over the notice', async () => {
  const sim = current();
  await sim.firstStart().oneClickTask(TAP_COUNTER, [0.5, 0.5], { 'Delay time': 50 }).saveTask('Kept');
  await sim.tapPanel('closeClick').expectPanelClosed().openTapweaver();
  // This screen may or may not come up. The second handler of then swallows the timeout of waitFor
  // alone, so a failing tap on Close still fails the test.
  await sim
    .appScreen()
    .getByText('Satisfied', { exact: true })
    .waitFor({ timeout: 3000 })
    .then(
      () => sim.tapInApp('button', 'Close'),
      () => {},
    );
  await sim.tapInApp('button', 'Configs');
  await sim.savedTask('Kept').waitFor();
  // The wait starts before the tap that opens the chooser; started afterwards it could miss the
  // event.
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.tapInApp('button', 'Import');
  await (await chooser).setFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{') });
  const app = sim.appScreen();
  await app.getByRole('alert').filter({ hasText: 'This file cannot be imported' }).waitFor();
  await sim.savedTask('Kept').getByRole('button', { name: 'More for Kept' }).click();
  // Wherever the menu opens, it lies over the notice.
  const layers = await app.getByRole('menu').evaluate((menu) => {
    // A missing element or a z-index of auto gives NaN. No comparison with NaN is true, so the
    // test fails instead of passing on nothing.
    const z = (el: Element | null | undefined) => Number(el ? getComputedStyle(el).zIndex : Number.NaN);
    const alert = menu.ownerDocument.querySelector('[role="alert"]');
    return { menu: z(menu.closest('.MuiPopover-root')), notice: z(alert?.closest('.MuiSnackbar-root')) };
  });
  expect(layers.menu).toBeGreaterThan(layers.notice);
  for (const item of ['Export', 'Export for WebDriver', 'Delete']) {
    const entry = app.getByRole('menuitem', { name: item, exact: true });
    // What a tap at the item's middle reaches is the item itself.
    const hit = await entry.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return top !== null && el.contains(top);
    });
    expect(hit, item).toBe(true);
  }
});

it("the recording banner goes where the panel's buttons are not", async () => {
  const sim = current().firstStart().createTask('multi', { record: true }).openApp(TAP_COUNTER).movePanel([0.3, 0.97]);
  await sim;
  await sim.tapPanel('recordClick');
  const banner = sim.page.locator('[data-recording-cancel]');
  await banner.waitFor();
  await expectUncovered(banner, sim.page.locator('[data-panel-button]'));
  await banner.click();
  // Cancelling must also end the recording. The marker need only be in the DOM, hence 'attached'
  // and not the default wait for a visible element.
  await sim.page.waitForSelector('[data-screen][data-recording="false"]', { state: 'attached' });
});

it("the end notice goes where the panel's buttons are not; the panel stays off the app's tabs", async () => {
  const sim = current()
    .firstStart()
    .oneClickTask(TAP_COUNTER, [0.5, 0.5], { 'Delay time': 50, 'Loop count': 1 })
    .setStop({ type: 'count', count: 1 }, 'Once')
    .movePanel([0.3, 0.97]);
  await sim;
  const panelButtons = sim.page.locator('[data-panel-button]');
  // One loop and a stop at a count of 1 let the run end without a second tap, which is what brings
  // up the end notice.
  await sim.tapPanel('playClick').expectPanelRunning(false);
  const toast = sim.page.locator('[data-toast]');
  await toast.filter({ hasText: 'Finished' }).waitFor();
  await expectUncovered(toast, panelButtons);

  // Over Tapweaver's own screens the panel leaves the tab bar free.
  await sim.openTapweaver();
  const tabs = sim.appScreen().getByRole('navigation').getByRole('button');
  await tabs.first().waitFor();
  // The panel moves off the tabs as the app comes to the front; its place is read once it has settled.
  const panel = sim.page.locator('[data-panel]');
  await expect
    .poll(async () => {
      const over = await panel.boundingBox();
      const boxes = await Promise.all((await tabs.all()).map((tab) => tab.boundingBox()));
      return boxes.filter((box) => over && box && overlap(over, box)).length;
    })
    .toBe(0);
  // The poll counts a panel without a box as no overlap; this check requires it on screen and
  // names the tab if one is covered.
  await expectUncovered(panel, tabs);
});

it("the status chip of a run leaves the app's title in sight", async () => {
  const sim = current()
    .firstStart()
    .oneClickTask(TAP_COUNTER, [0.5, 0.5], { 'Delay time': 200, 'Loop count': 1 })
    .setStop({ type: 'infinite' }, 'Endless');
  await showStatusInDetails(sim);
  await sim.tapPanel('playClick').expectPanelRunning(true);
  const chip = sim.page.locator('[data-status-chip]');
  // The chip can be in the page while still see-through, so its box is measured once its inline
  // opacity is 1.
  await sim.page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-status-chip]')?.style.opacity === '1',
  );
  const title = (await sim.appFrame(TAP_COUNTER)).locator('.app-bar > :first-child');
  await expectUncovered(chip, title);
  // The endless run does not stop by itself.
  await sim.tapPanel('playClick').expectPanelRunning(false);
});
