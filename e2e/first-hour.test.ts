import { expect, it } from 'vitest';
import { TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it('after Disagree the consent holds: the app asks again each time it is opened, and only then goes on', async () => {
  const sim = current();
  // The app closes on Disagree: its screens are no longer in front.
  await sim.open().openTapweaver().tapInApp('button', 'Disagree').expectLifecycle('paused');
  await sim.openTapweaver().expectInApp('If you agree to use, please click the "Agree" button and continue');
  await sim.tapInApp('button', 'Disagree').expectLifecycle('paused').openTapweaver().tapInApp('button', 'Agree');
  // Agreed, the app goes on to what it needs: the battery prompt first.
  await sim.expectInApp('Allow Background Running');
});

it('the permission guide follows the system pane while the app is in front, and closes itself once all is granted', async () => {
  const sim = current();
  await sim.open().grant('battery').openTapweaver().tapInApp('button', 'Agree').expectInApp('Accessibility Permission');
  await sim.appScreen().getByRole('button', { name: 'Allow', exact: true }).waitFor();
  // Switched beside the phone, as from the quick settings: no visit to the settings app.
  await sim.grant('accessibility');
  await sim.appScreen().getByRole('heading', { name: 'Create Task' }).waitFor();
  expect(await sim.appScreen().getByRole('heading', { name: 'Permission' }).count()).toBe(0);
});

it("a new task's details ask for its name first: Enter saves it under that name and the details open", async () => {
  const sim = current();
  await sim.firstStart().createTask('click').openApp(TAP_COUNTER).tapPanel('settingClick');
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="saveConfigDialog"]', {
    state: 'attached',
  });
  await sim.expectInDialog('Name the task to save it; its details open next.');
  const field = sim.dialogScreen().getByRole('textbox', { name: 'Save Task' });
  await field.fill('Evening taps');
  await field.press('Enter');
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="taskDetail"]', {
    state: 'attached',
  });
  await sim.dialogScreen().getByRole('button', { name: 'Close', exact: true }).last().click();
  await sim.expectDialogClosed().expectSaveEnabled(false).openTapweaver().tapInApp('button', 'Configs');
  await sim.savedTask('Evening taps').waitFor();
});

it('a focused marker moves with the arrow keys and says where it is; its editor gives the focus back', async () => {
  const sim = current();
  await sim.firstStart().createTask('click').openApp(TAP_COUNTER).dragMarker(1, [0.5, 0.5]);
  const point = sim.page.locator('[data-marker-number="1"] [data-marker-part="point"]');
  await point.focus();
  const [x0, y0] = await sim.markerPoint(1);

  await sim.page.keyboard.press('ArrowRight');
  await sim.page.keyboard.press('Shift+ArrowDown');
  await expect.poll(() => sim.markerPoint(1)).toEqual([expect.closeTo(x0 + 0.01, 3), expect.closeTo(y0 + 0.1, 3)]);
  const [x1, y1] = await sim.markerPoint(1);
  const place = sim.page.locator('[data-marker-place]');
  // The live region is written as the move lands, which may come a frame after the marker is drawn there.
  await expect
    .poll(() => place.textContent())
    .toBe(`Click point 1: ${Math.round(x1 * 100)} % across, ${Math.round(y1 * 100)} % down`);
  await sim.expectSaveEnabled(true);

  // Enter opens the marker's editor with the focus inside it; Escape closes it and the marker has the focus again.
  await sim.page.keyboard.press('Enter');
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="actionClick"]', {
    state: 'attached',
  });
  await expect
    .poll(() => sim.dialogScreen().evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  await sim.page.keyboard.press('Escape');
  await sim.expectDialogClosed();
  await expect.poll(() => point.evaluate((el) => el === document.activeElement)).toBe(true);
  await sim.page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await sim.markerPoint(1))[0]).toBeCloseTo(x1 - 0.01, 3);
});

it('the home screens follow a permission switched off in the system pane while the app is in front', async () => {
  const sim = current();
  await sim
    .firstStart()
    .createTask('click')
    .openApp(TAP_COUNTER)
    .dragMarker(1, [0.5, 0.5])
    .saveTask('Kept')
    .movePanel([0.02, 0.55])
    .tapPanel('closeClick')
    .expectPanelClosed()
    .openTapweaver();
  // The first time the panel goes away the app asks once how it is doing.
  await sim.expectInApp('Satisfied').tapInApp('button', 'Close').tapInApp('button', 'Configs');
  await sim.savedTask('Kept').waitFor();

  await sim.page.locator('[data-permission="accessibility"][aria-checked="true"]').click();
  await sim.page.waitForSelector('[data-permission="accessibility"][aria-checked="false"]');
  // Without the service the task cannot run: play leads to the permission guide, not to the panel.
  await sim.savedTask('Kept').getByRole('button', { name: 'Start Kept', exact: true }).click();
  await sim.expectInApp('Accessibility Permission');
  expect(await sim.page.locator('[data-panel][data-open]').count()).toBe(0);
});

it('the panel tutorial over the screen steps with the keys and ends with Escape', async () => {
  const sim = current();
  await sim.firstStart().createTask('click', { tutorial: true });
  const tutorial = sim.dialogScreen();
  const step = () => tutorial.locator('.driver-popover-description').first().textContent();
  const first = 'Move to the desired click position';
  await tutorial.locator('.driver-active-element').waitFor();
  await expect.poll(step).toBe(first);

  await sim.page.keyboard.press('ArrowRight');
  await expect.poll(step).toBe('Start Task');
  await sim.page.keyboard.press('ArrowLeft');
  await expect.poll(step).toBe(first);
  await sim.page.keyboard.press('Enter');
  await expect.poll(step).toBe('Start Task');
  await sim.page.keyboard.press('Escape');
  await sim.expectDialogClosed().expectPanelOpen();
});
