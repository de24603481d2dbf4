/*
 * Checks that the markers and the floating panel stay out of the way of the app below them. Each
 * test builds its phone steps as one chain, awaits it, and only then reads bounding boxes, so the
 * pixels belong to the finished setup. The first test judges touches by the tap counter's total,
 * the second by the overlap of two boxes.
 */
import { expect, it } from 'vitest';
import { pollUntil, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

it("a tap on a swipe marker's line or beside a click marker's circle reaches the app, not the marker", async () => {
  const sim = current()
    .firstStart()
    .createTask('multi')
    .openApp(TAP_COUNTER)
    .movePanel([0.02, 0.88])
    .tapPanel('newSwipeClick')
    .dragMarker(1, [0.3, 0.6], 'start')
    .dragMarker(1, [0.7, 0.6], 'end')
    .tapPanel('newPointClick')
    .dragMarker(2, [0.5, 0.35]);
  await sim;
  const box = (await sim.page.locator('[data-screen]').boundingBox())!;
  // Turns fractions of the phone's screen into the page pixels the mouse needs: on a screen 400 px
  // wide, 0.42 is 168 px from its left edge.
  const onScreen = (x: number, y: number) => [box.x + x * box.width, box.y + y * box.height] as const;
  // A real finger on the dotted line, then the mouse on it.
  await sim.touch([
    [
      [0.5, 0.6],
      [0.5, 0.6],
    ],
  ]);
  await sim.expectTaps(1);
  await sim.page.mouse.click(...onScreen(0.42, 0.6));
  await sim.expectTaps(2);
  // The corner of the click marker's square, outside its round handle.
  const handle = (await sim.page.locator('[data-marker-number="2"] [data-marker-part="point"]').boundingBox())!;
  // At 0.93 of both sides the point is 0.43 of a side from the centre each way, about 0.61 along
  // the diagonal; a circle filling the square reaches only 0.5.
  await sim.page.mouse.click(handle.x + handle.width * 0.93, handle.y + handle.height * 0.93);
  await sim.expectTaps(3);
  expect(await sim.page.locator('[data-dialog-overlay]').getAttribute('data-open')).toBe('false');
  // The handles themselves still open the marker's editor.
  await sim.tapMarker(1);
});

it("puts a new swipe's end handle where the panel does not cover it", async () => {
  const sim = current()
    .firstStart()
    .createTask('multi')
    .openApp(TAP_COUNTER)
    .tapPanel('newSwipeClick')
    .expectMarkers(1);
  await sim;
  const overlap = async () => {
    const panel = (await sim.page.locator('[data-panel][data-open]').boundingBox())!;
    const end = (await sim.page.locator('[data-marker-number="1"] [data-marker-part="end"]').boundingBox())!;
    // The nearer right edge minus the farther left one: a panel from 10 to 60 and a handle from 50
    // to 90 share 10 px, while a handle starting at 70 gives -10, a gap.
    const x = Math.min(panel.x + panel.width, end.x + end.width) - Math.max(panel.x, end.x);
    const y = Math.min(panel.y + panel.height, end.y + end.height) - Math.max(panel.y, end.y);
    return x > 0 && y > 0;
  };
  await pollUntil('the end handle clear of the panel', overlap, (covered) => !covered);
});
