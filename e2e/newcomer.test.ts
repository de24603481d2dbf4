import { expect, it } from 'vitest';
import { TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it("a newcomer's first task: consent, permissions, a click task run and saved, copied, the copy deleted, then Chinese", async () => {
  const sim = current();
  const settings = () => sim.page.locator('[data-settings-screen]');

  // First start: the privacy notice, then the battery prompt, which opens the platform's settings page.
  await sim.open().openTapweaver().tapInApp('button', 'Agree').expectInApp('Allow Background Running');
  await sim.tapInApp('button', 'Allow');
  await settings().getByRole('switch', { name: 'Battery optimisation exemption' }).click();
  await sim.pressNav('back');
  // Back in the app, the flow goes on by itself to the permission guide.
  await sim.expectInApp('Accessibility Permission').tapInApp('button', 'Allow');
  await settings().getByRole('switch', { name: 'Accessibility service' }).click();
  // The platform returns to the app once the service is on; the guide closes itself and the sheet opens.
  await sim.appScreen().getByRole('heading', { name: 'Create Task' }).waitFor();

  await sim
    .createTask('click')
    .openApp(TAP_COUNTER)
    .dragMarker(1, [0.5, 0.55])
    .tapPanel('playClick')
    .expectTapsAtLeast(3)
    .tapPanel('playClick')
    .expectPanelRunning(false)
    .saveTask('My first task')
    // The panel floats over the app's own screens too: moved down to the left, it leaves the list free.
    .movePanel([0.02, 0.55])
    .openTapweaver()
    .tapInApp('button', 'Configs');
  await sim.savedTask('My first task').waitFor();

  // Changing a task while it is on the panel asks to close the panel first; the copy is made after that.
  await sim.taskMenu('My first task', 'Copy').expectInApp('Stop').tapInApp('button', 'Stop').expectPanelClosed();
  // The first time the panel goes away the app asks once how it is doing; the close disc says "not now".
  await sim.expectInApp('Satisfied').tapInApp('button', 'Close');
  await sim.taskMenu('My first task', 'Copy');
  await sim.savedTask('My first task_copy').waitFor();
  await sim.taskMenu('My first task_copy', 'Delete').tapInApp('button', 'Delete');
  await sim.savedTask('My first task_copy').waitFor({ state: 'detached' });
  expect(await sim.savedTask('My first task').count()).toBe(1);

  // Chinese: the app's screens redraw at once, and the overlay dialogs follow.
  await sim.tapInApp('button', 'Settings');
  await sim.tapInApp('button', /^Language/).tapInApp('option', '简体中文');
  await sim.expectInApp('设置').tapInApp('button', '配置');
  await sim.savedTask('My first task').getByRole('button', { name: '开始' }).click();
  await sim.expectPanelOpen().openApp(TAP_COUNTER).tapPanel('settingClick').expectInDialog('当前动作');
  expect(await sim.dialogScreen().getByText('运行多久后停止').count()).toBeGreaterThan(0);
});
