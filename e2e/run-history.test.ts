import { expect, it } from 'vitest';
import { chipPasses, showStatusInDetails, watchChip } from './support/run-steps';
import { PAD, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it('a run with its status shown counts its passes on the phone, ends with a notice, and is in its history with a timing report', async () => {
  const sim = current();
  await sim
    .firstStart()
    .oneClickTask(TAP_COUNTER, PAD, { 'Delay time': 250, 'Loop count': 2 })
    // The details ask to save a new task first, under a name.
    .setStop({ type: 'count', count: 3 }, 'Three passes');
  await showStatusInDetails(sim);
  await watchChip(sim);

  await sim
    .tapPanel('playClick')
    .expectTaps(6)
    .expectPanelRunning(false)
    .expectToast('Finished: 3 passes, 6 taps in 00:0');
  const chip = await chipPasses(sim);
  expect(chip.passes).toEqual(['1 / 3', '2 / 3', '3 / 3']);
  expect(chip.pointerEvents).toBe('none');
  // The chip goes with the run.
  expect(chip.shown).toBe(false);

  // The saved tab lists the task; its menu opens the history with the run, and the run its report.
  await sim.movePanel([0.02, 0.55]).openTapweaver().tapInApp('button', 'Configs');
  await sim.savedTask('Three passes').waitFor();
  await sim.taskMenu('Three passes', 'History');
  const app = sim.appScreen();
  await app.getByRole('heading', { name: 'History · Three passes' }).waitFor();
  const run = app.getByRole('button', { name: /3 passes · 6 actions All passes done$/ });
  await run.waitFor();
  expect(await run.count()).toBe(1);
  await sim.tapInApp('button', /3 passes · 6 actions All passes done$/);
  await app.getByRole('heading', { name: 'Timing report' }).waitFor();
  await app.locator('[data-timing-chart] canvas').first().waitFor();
  for (const figure of ['p50', 'p95', 'p99', 'Worst']) {
    expect(await app.getByRole('group', { name: figure }).textContent()).toMatch(/\d+\.\d ms$/);
  }
  expect(await app.getByRole('group', { name: 'Repetitions' }).textContent()).toBe('Repetitions6');
  const pace = Number((await app.getByRole('group', { name: 'Pace' }).textContent())?.replace('Pace', ''));
  // Six taps 250 ms apart: each repetition's wait is long beside the loop's own time.
  expect(pace).toBeGreaterThan(0.8);
  expect(pace).toBeLessThanOrEqual(1.05);
});
