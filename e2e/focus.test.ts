import { expect, it } from 'vitest';
import { TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

/** What has the keyboard on the device page: a frame by its app, a panel button by its name, or the body. */
const focused = (sim: ReturnType<typeof current>) =>
  sim.page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return (
      el.getAttribute('data-app-frame') ??
      el.getAttribute('data-panel-button') ??
      el.getAttribute('data-engine') ??
      el.tagName.toLowerCase()
    );
  });

it('an app opened from the launcher with the keyboard takes the focus, and the save dialog gives it back to the panel', async () => {
  const sim = current().firstStart().createTask('multi');
  await sim;
  await sim.page.click('[data-nav="home"]');
  await sim.page.waitForSelector('[data-phone][data-front-app="com.android.launcher3"]', { state: 'attached' });
  // The launcher's icon has the keyboard (focused again while the screen that went away still settles).
  const icon = sim.page.locator(`[data-launch="${TAP_COUNTER}"]`);
  await expect
    .poll(async () => {
      await icon.focus();
      return sim.page.evaluate(() => document.activeElement?.getAttribute('data-launch'));
    })
    .toBe(TAP_COUNTER);
  await sim.page.keyboard.press('Enter');
  await sim.page.waitForSelector(`[data-phone][data-front-app="${TAP_COUNTER}"]`);
  await expect.poll(() => focused(sim)).toBe(TAP_COUNTER);

  await sim.tapPanel('newPointClick').expectMarkers(1);
  await sim.page.locator('[data-panel-button="saveClick"]').focus();
  await sim.page.keyboard.press('Enter');
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="saveConfigDialog"]', {
    state: 'attached',
  });
  await sim.dialogScreen().getByRole('textbox').first().fill('Kept');
  await sim.page.keyboard.press('Enter');
  await sim.expectDialogClosed().expectSaveEnabled(false);
  await sim.page.waitForTimeout(300);
  // The save button is disabled now that nothing is left unsaved: the focus stays on the panel.
  expect(await focused(sim)).toMatch(
    /^(playClick|recordClick|newPointClick|newSwipeClick|recallClick|settingClick|closeClick)$/,
  );
});
