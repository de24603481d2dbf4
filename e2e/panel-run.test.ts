/*
 * Runs tasks from the floating panel and compares three records: the tap counter's total, the
 * presses that reached the app, and the presses on the panel. Endings are tested by waiting some
 * delays longer on the simulator's own clock and reading the total again, since a run still alive
 * would raise it.
 */
import { expect, it } from 'vitest';
import { PAD, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it('plays a task from the panel: the tap counter counts exactly the performs', async () => {
  const sim = current();
  // Three passes of one click repeated twice; a click task's action repeats endlessly, so it is a multi task.
  await sim
    .firstStart()
    .oneClickTask(TAP_COUNTER, PAD, { 'Delay time': 30, 'Loop count': 2 })
    .setStop({ type: 'count', count: 3 })
    .tapPanel('playClick')
    .expectTaps(6)
    .expectPanelRunning(false);

  // Read again after the panel has stopped, so a seventh tap that came after the sixth was seen
  // fails the test.
  expect(await sim.taps()).toBe(6);
  expect(await sim.presses(TAP_COUNTER)).toHaveLength(6);
});

it('stops an endless run when play is pressed again, with no tap later than one delay after', async () => {
  const sim = current();
  const delay = 300;
  await sim
    .firstStart()
    .createTask('click')
    .openApp(TAP_COUNTER)
    .dragMarker(1, PAD)
    .editAction(1, { 'Delay time': delay })
    .tapPanel('playClick')
    .expectPanelRunning(true)
    .expectTapsAtLeast(2)
    .tapPanel('playClick')
    .expectPanelRunning(false);

  // The second press of play is the last thing done on the panel, so the last entry is the stop.
  const stopPress = (await sim.panelPresses()).at(-1)!;
  const tapsAtStop = await sim.taps();
  // Two more delays with the runner stopped: a run still going would have tapped twice meanwhile.
  await sim.until((await sim.now()) + 2 * delay);

  expect(await sim.taps()).toBe(tapsAtStop);
  const presses = await sim.presses(TAP_COUNTER);
  expect(presses).toHaveLength(tapsAtStop);
  // A tap already due may still land, but none a full delay later: with the stop at 10000 ms, the
  // last press must come before 10300 ms.
  expect(presses.at(-1)!.at).toBeLessThan(stopPress.at + delay);
});

it('marks a saved task changed when a marker is dragged, and the next run taps the new place', async () => {
  const sim = current();
  await sim
    .firstStart()
    .createTask('multi')
    .openApp(TAP_COUNTER)
    .tapPanel('newPointClick')
    .setStop({ type: 'count', count: 1 })
    .expectSaveEnabled(false)
    .dragMarker(1, [0.25, 0.7])
    .expectSaveEnabled(true);

  const [xp, yp] = await sim.markerPoint(1);
  // Two digits allow a difference below 0.005 of the screen.
  expect(xp).toBeCloseTo(0.25, 2);
  expect(yp).toBeCloseTo(0.7, 2);

  await sim.tapPanel('playClick').expectTaps(1).expectPanelRunning(false);
  const { width, height } = await sim.screenSize(TAP_COUNTER);
  const presses = await sim.presses(TAP_COUNTER);
  expect(presses).toHaveLength(1);
  // Compared with the marker's measured place, not with 0.25: the 0.005 allowed above would be 2
  // px on a 400 px screen, and here less than half a pixel is accepted.
  expect(presses[0].x).toBeCloseTo(xp * width, 0);
  expect(presses[0].y).toBeCloseTo(yp * height, 0);
});

it('stops the run and closes the panel when the screen goes off', async () => {
  const sim = current();
  const delay = 40;
  await sim
    .firstStart()
    .createTask('click')
    .openApp(TAP_COUNTER)
    .dragMarker(1, PAD)
    .editAction(1, { 'Delay time': delay })
    .tapPanel('playClick')
    .expectTapsAtLeast(3)
    .screen('screen_off')
    .expectPanelClosed();

  expect(await sim.page.locator('[data-marker-key]').count()).toBe(0);
  const tapsAtClose = await sim.taps();
  // Five delays of 40 ms are 200 ms, time for several more taps if the run had outlived the panel.
  await sim.until((await sim.now()) + 5 * delay);
  expect(await sim.taps()).toBe(tapsAtClose);
});
