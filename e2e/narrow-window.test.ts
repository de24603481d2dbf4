import { expect, it } from 'vitest';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it.each([
  ['a phone-sized window', { width: 412, height: 915 }],
  ['a narrow desktop window', { width: 700, height: 800 }],
])('on %s the phone stays in view when the app opens a settings page', async (_name, size) => {
  const sim = current();
  await sim.page.setViewportSize(size);
  await sim.open().openTapweaver().tapInApp('button', 'Agree').expectInApp('Allow Background Running');
  await sim.tapInApp('button', 'Allow');
  await sim.page.locator('[data-settings-screen="battery"]').waitFor();
  // The system pane's highlight of the requested switch scrolls smoothly; give it time to move anything.
  await sim.page.waitForTimeout(800);
  const phone = await sim.page.locator('[data-phone]').boundingBox();
  const page = await sim.page.evaluate(() => ({ scrollY: window.scrollY, height: window.innerHeight }));
  expect(phone).not.toBeNull();
  // The whole phone, the settings page on it included, is inside the window.
  expect(phone!.y).toBeGreaterThanOrEqual(0);
  expect(phone!.y + phone!.height).toBeLessThanOrEqual(page.height + 1);
  expect(page.scrollY).toBe(0);
});
