// Takes the pictures for the README, through the screens as a person would: the simulator with a task on
// the panel over the tap counter, the overlay dialogs and the app's own screens. Run it after a visible
// change (it works while being imported):
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/screenshot.ts'))"
import { takePictures } from './docs-camera';
import { TAP_COUNTER } from './sim-driver';

await takePictures({}, async ({ sim, phone, whole }) => {
  const settle = () => sim.page.waitForTimeout(400);

  await sim.firstStart();
  await settle();
  await phone('create-task');

  await sim.createTask('multi', { tutorial: true });
  const tutorial = sim.dialogScreen();
  await tutorial.locator('.driver-active-element').waitFor();
  await settle();
  await phone('tutorial');
  for (let step = 0; step < 5; step++) {
    await tutorial.locator('.driver-overlay').click({ position: { x: 10, y: 10 } });
    await sim.page.waitForTimeout(150);
  }
  await sim.expectDialogClosed().expectPanelOpen();

  await sim
    .openApp(TAP_COUNTER)
    .tapPanel('newPointClick')
    .dragMarker(1, [0.3, 0.4])
    .tapPanel('newPointClick')
    .dragMarker(2, [0.3, 0.65])
    .tapPanel('newSwipeClick')
    .movePanel([0.02, 0.02])
    .dragMarker(3, [0.2, 0.85], 'start')
    .dragMarker(3, [0.7, 0.85], 'end')
    .tapMarker(1);
  await settle();
  await phone('action-editor');
  await sim.dialogScreen().getByRole('button', { name: 'Save', exact: true }).click();
  await sim.expectDialogClosed().tapPanel('saveClick');
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="saveConfigDialog"]');
  await sim.dialogScreen().getByRole('textbox').first().fill('Tap and swipe');
  await settle();
  await phone('save-dialog');
  await sim.dialogScreen().getByRole('button', { name: 'Save', exact: true }).click();
  await sim.expectSaveEnabled(false).tapPanel('settingClick');
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="taskDetail"]');
  await settle();
  await phone('task-details');
  // The stop-condition editor with a run time under its minimum, which it says and marks.
  await sim
    .dialogScreen()
    .getByRole('button', { name: /^Stop after running for/ })
    .click();
  const editor = sim.dialogScreen().getByRole('dialog').last();
  await editor.getByRole('radio', { name: 'h' }).click();
  await editor.getByRole('textbox', { name: 'm' }).fill('2');
  await settle();
  await phone('stop-editor');
  await editor.getByRole('button', { name: 'Close', exact: true }).click();
  await sim.dialogScreen().getByRole('button', { name: 'Close', exact: true }).last().click();
  await sim
    .expectDialogClosed()
    .setStop({ type: 'count', count: 1 })
    .tapPanel('playClick')
    .expectTaps(2)
    .expectPanelRunning(false);
  await whole('simulator');

  // The app's own screens, the panel closed.
  await sim.openTapweaver().tapPanel('closeClick').expectPanelClosed();
  await sim.expectInApp('Satisfied').tapInApp('button', 'Close');
  await settle();
  await phone('home');
  await sim.tapInApp('button', 'Configs');
  await sim.savedTask('Tap and swipe').waitFor();
  await sim.taskMenu('Tap and swipe', 'Copy');
  await sim.savedTask('Tap and swipe_copy').waitFor();
  await settle();
  await phone('saved-list');
  await sim.tapInApp('button', 'Settings');
  await settle();
  await phone('settings');
});
