import { expect, it } from 'vitest';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it("turns and sizes the floating panel from the settings tab, and asks before changing the markers' size", async () => {
  const sim = current();
  await sim.firstStart().createTask('click').tapInApp('button', 'Settings');
  const panel = sim.page.locator('[data-panel][data-open]');
  expect(await panel.getAttribute('class')).toContain('is-vertical');

  await sim.tapInApp('switch', 'Vertical show panel');
  await sim.page.waitForSelector('[data-panel][data-open].is-horizontal');

  const panelSize = sim.appScreen().getByRole('slider', { name: 'Panel size' });
  await panelSize.focus();
  await panelSize.press('ArrowRight');
  await sim.page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-panel]')?.style.getPropertyValue('--panel-size') === '48px',
  );

  // The markers are being placed while the panel is open: a new size waits until the panel is closed.
  const pointSize = sim.appScreen().getByRole('slider', { name: 'Action point size' });
  await pointSize.focus();
  await pointSize.press('ArrowRight');
  await sim.expectInApp('The current operation requires stopping the recording first.').tapInApp('button', 'Stop');
  await sim.expectPanelClosed();
  // Still the old size (the app may be offering its rating dialog over the tab by now).
  const slider = sim.appScreen().getByRole('slider', { name: 'Action point size', includeHidden: true });
  expect(await slider.getAttribute('aria-valuetext')).toBe('40');
});
