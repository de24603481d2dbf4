// Takes the README's pictures of a run you can see: the status chip during a run, the notice at its end, the
// task's history and a run's timing report, in English, and the history and report in 简体中文. Run it after
// a visible change (it works while being imported):
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/history-screenshots.ts'))"
import { takePictures } from './docs-camera';
import { showStatusInDetails } from './run-steps';
import { PAD, TAP_COUNTER } from './sim-driver';

await takePictures({}, async ({ sim, phone }) => {
  await sim
    .firstStart()
    .oneClickTask(TAP_COUNTER, PAD, { 'Delay time': 600, 'Loop count': 3 })
    .setStop({ type: 'count', count: 3 }, 'Morning taps');
  await showStatusInDetails(sim);
  await sim.movePanel([0.02, 0.45]).tapPanel('playClick');
  await sim.page.waitForFunction(
    () => document.querySelector('[data-status-chip] [data-chip-part="pass"]')?.textContent === '2 / 3',
  );
  await sim.page.waitForTimeout(700);
  await phone('run-status-chip');
  await sim.expectPanelRunning(false).expectToast('Finished: 3 passes, 9 taps');
  await sim.page.waitForTimeout(200);
  await phone('run-end-notice');

  // A second, shorter run, stopped by hand, so the history has two kinds of end.
  await sim.tapPanel('playClick').expectTapsAtLeast(11).tapPanel('playClick').expectPanelRunning(false);
  await sim.page.waitForTimeout(3500);
  // The panel put away, so nothing lies over the app's screens; the app then asks once how it is doing.
  await sim.tapPanel('closeClick').expectPanelClosed().openTapweaver();
  const rating = sim.appScreen().getByText('Satisfied', { exact: true });
  await rating.waitFor({ timeout: 3000 }).then(
    () => sim.tapInApp('button', 'Close'),
    () => {},
  );
  await sim.tapInApp('button', 'Configs');
  await sim.savedTask('Morning taps').waitFor();
  await sim.taskMenu('Morning taps', 'History');
  const app = sim.appScreen();
  await app.getByRole('heading', { name: 'History · Morning taps' }).waitFor();
  await sim.page.waitForTimeout(400);
  await phone('run-history');
  await sim.tapInApp('button', /All passes done$/);
  await app.locator('[data-timing-chart] canvas').first().waitFor();
  await sim.page.waitForTimeout(400);
  await phone('run-report');

  // 简体中文: the same screens after the language is switched in the settings tab.
  await app.getByRole('button', { name: 'Close' }).first().click();
  await app.getByRole('button', { name: 'Close' }).first().click();
  await sim.switchToChinese().tapInApp('button', '配置');
  await sim.savedTask('Morning taps').waitFor();
  await sim.taskMenu('Morning taps', '运行记录');
  await app.getByRole('heading', { name: '运行记录 · Morning taps' }).waitFor();
  await sim.page.waitForTimeout(400);
  await phone('run-history-zh');
  await sim.tapInApp('button', /已完成全部轮次$/);
  await app.locator('[data-timing-chart] canvas').first().waitFor();
  await sim.page.waitForTimeout(400);
  await phone('run-report-zh');
});
