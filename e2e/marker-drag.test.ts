/*
 * Drags a marker with raw mouse moves and checks that it follows the pointer while the app
 * underneath receives no press. The raw mouse is used so that the length of the first move is
 * exact.
 */
import { expect, it } from 'vitest';
import { TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

// A flick of the marker: the first move after the press already carries the pointer off the circle.
it.each([12, 26, 40, 80])(
  'a quick drag whose first move is %i px moves the marker and gives the app nothing',
  async (first) => {
    const sim = current().firstStart().createTask('click').openApp(TAP_COUNTER);
    // The chain is awaited as a whole, so the marker is on the screen before it is measured.
    await sim;
    const handle = sim.page.locator('[data-marker-number="1"] [data-marker-part="point"]');
    const box = (await handle.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const before = await sim.markerPoint(1);
    await sim.page.mouse.move(x, y);
    await sim.page.mouse.down();
    await sim.page.mouse.move(x + first, y);
    await sim.page.mouse.move(x + first + 30, y, { steps: 2 });
    await sim.page.mouse.up();
    const screen = (await sim.page.locator('[data-screen]').boundingBox())!;
    // The marker's place is a fraction of the screen. With a first move of 40 px on a screen 400
    // px wide, it must shift by 70 / 400 = 0.175.
    await expect
      .poll(async () => (await sim.markerPoint(1))[0] - before[0])
      .toBeCloseTo((first + 30) / screen.width, 2);
    expect(await sim.presses(TAP_COUNTER)).toEqual([]);
    expect(await sim.taps()).toBe(0);
  },
);
