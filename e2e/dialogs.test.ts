import { expect, it } from 'vitest';
import { PAD, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it('saves a new task from the panel under the name typed in the overlay dialog', async () => {
  const sim = current();
  await sim
    .firstStart()
    .createTask('click')
    .openApp(TAP_COUNTER)
    // Saving is offered once the task has a change: here its click point moved onto the pad.
    .dragMarker(1, PAD)
    .saveTask('Morning taps')
    .openTapweaver()
    .tapInApp('button', 'Configs');

  await sim.savedTask('Morning taps').waitFor();
  expect(await sim.savedTask('Morning taps').getByText('Continuous Click').count()).toBe(1);
});

it('runs the delay and repeat count set in the marker editor, for the passes set in the task details', async () => {
  const sim = current();
  const delay = 500;
  await sim
    .firstStart()
    .oneClickTask(TAP_COUNTER, PAD, { 'Delay time': delay, 'Loop count': 3 })
    .setStop({ type: 'count', count: 2 })
    .tapPanel('playClick')
    .expectTaps(6)
    .expectPanelRunning(false);

  // Three taps a pass, two passes, each tap one delay (and the 10 ms press) after the one before.
  const presses = await sim.presses(TAP_COUNTER);
  const gaps = presses.slice(1).map((p, i) => p.at - presses[i].at);
  for (const gap of gaps) {
    expect(gap).toBeGreaterThanOrEqual(delay);
    expect(gap).toBeLessThan(delay + 250);
  }
  await sim.until((await sim.now()) + 2 * delay);
  expect(await sim.taps()).toBe(6);
});

it('deletes an action from its editor after the confirmation, and its marker leaves the screen', async () => {
  const sim = current();
  await sim
    .firstStart()
    .createTask('multi')
    .openApp(TAP_COUNTER)
    .tapPanel('newPointClick')
    .tapPanel('newSwipeClick')
    .expectMarkers(2)
    .tapMarker(1)
    .tapInDialog('button', 'Delete')
    .expectInDialog('Delete current action');
  // The confirmation's own "Delete" is the last one on screen.
  await sim.dialogScreen().getByRole('button', { name: 'Delete', exact: true }).last().click();
  await sim.expectDialogClosed().expectMarkers(1);

  expect(await sim.page.locator('[data-marker-type="swipe"]').count()).toBe(1);
});

it('walks the panel tutorial of a multi task over the screen, one highlighted button a step, then lets touches through', async () => {
  const sim = current();
  await sim.firstStart().createTask('multi', { tutorial: true });

  const tutorial = sim.dialogScreen();
  const seen: string[] = [];
  for (let step = 0; step < 5; step++) {
    const active = tutorial.locator('.driver-active-element');
    await active.waitFor();
    const label = await active.getAttribute('aria-label');
    seen.push(label ?? '');
    await tutorial.locator('.driver-overlay').click({ position: { x: 10, y: 10 } });
    await tutorial
      .locator('.driver-active-element')
      .and(tutorial.getByRole('button', { name: label ?? '', exact: true }))
      .waitFor({ state: 'detached' });
  }
  expect(seen).toEqual(['Start', 'Add "Click Action"', 'Add "Swipe Action"', 'Delete the previous action', 'Settings']);

  await sim.expectDialogClosed().expectPanelOpen();
  // With the overlay idle, a finger on the screen reaches the app underneath.
  await sim.openApp(TAP_COUNTER);
  const pad = await sim.page.locator('[data-screen]').boundingBox();
  const [x, y] = [pad!.x + pad!.width * 0.3, pad!.y + pad!.height * 0.6];
  // On a loaded machine Chromium may route the first input after an app frame comes to the front before
  // that frame takes it; the finger goes down once the app sees the pointer over it.
  const app = await sim.appFrame(TAP_COUNTER);
  await app.evaluate(() => {
    window.addEventListener('pointermove', () => document.body.setAttribute('data-pointer-seen', ''), { once: true });
  });
  await expect
    .poll(async () => {
      await sim.page.mouse.move(x + Math.random(), y);
      return app.evaluate(() => document.body.hasAttribute('data-pointer-seen'));
    })
    .toBe(true);
  await sim.page.mouse.click(x, y);
  await sim.expectTaps(1);
});
