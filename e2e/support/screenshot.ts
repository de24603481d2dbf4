// Takes the pictures for the README, through the screens as a person would: the simulator with a task on
// the panel over the tap counter, the overlay dialogs and the app's own screens. Run it after a visible
// change (it works while being imported):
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
    // The pointer rests off the phone for each picture: a control left under it would show its hover look
    // and tooltip, which a finger never leaves behind.
    const pointerAway = async () => {
      const box = await sim.page.locator('[data-phone]').boundingBox();
      await sim.page.mouse.move(box ? Math.max(0, box.x - 20) : 0, box ? box.y + box.height / 2 : 0);
      await Promise.all(
        [sim.appScreen(), sim.dialogScreen()].map((frame) =>
          frame.locator('[role="tooltip"]').waitFor({ state: 'detached' }),
        ),
      );
    };
    const phone = async (name: string) => {
      await pointerAway();
      await sim.page.locator('[data-phone]').screenshot({ path: resolve(docs, `${name}.png`) });
      console.log(`wrote docs/${name}.png`);
    };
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
    await pointerAway();
    await sim.page.screenshot({ path: resolve(docs, 'simulator.png') });
    console.log('wrote docs/simulator.png');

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
    await sim.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await capture();
