/*
 * Compares fingers made with the mouse and Alt against real touches on the pinch sample. One test
 * records the same spread both ways, plays each recording and compares the zooms reached; the
 * other drags directly on the app, with and without Alt. Zoom is reset between the measurements,
 * so each starts from 1.
 */
import { expect, it } from 'vitest';
import { PINCH_DRAW, type ScreenPoint } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';
import { clickScreen, mouseDrag, pointOf } from './support/touch-strokes';

const current = simPerTest();

/** `steps` points from `from` to `to`, evenly spaced. */
function stroke(from: ScreenPoint, to: ScreenPoint, steps: number): ScreenPoint[] {
  return Array.from({ length: steps }, (_, i) => {
    // Runs from 0 to 1 with both ends included: with 24 steps the last is 23 / 23. `steps` must be
    // at least 2, as 1 would give 0 / 0.
    const t = i / (steps - 1);
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t] as const;
  });
}

it('records a spread with the mouse and Alt that zooms the pinch sample as a spread of two touches does', async () => {
  const sim = current()
    .firstStart()
    .createTask('multi', { record: true })
    .openApp(PINCH_DRAW)
    .movePanel([0.02, 0.88])
    .setStop({ type: 'count', count: 1 });
  const from: ScreenPoint = [0.47, 0.55];
  const to: ScreenPoint = [0.25, 0.75];
  // The second finger is the first one reflected through the screen's centre: [0.47, 0.55] gives
  // [0.53, 0.45], and [0.25, 0.75] gives [0.75, 0.25].
  const mirror = (p: ScreenPoint): ScreenPoint => [1 - p[0], 1 - p[1]];

  await sim.tapPanel('recordClick');
  await mouseDrag(sim, from, to, ['Alt']);
  await sim.expectRecordedMarker(2);
  expect(await sim.zoom()).toBe(1);
  await sim.tapPanel('playClick').expectZoomAtLeast(3).expectPanelRunning(false);
  const byMouse = await sim.zoom();

  await clickScreen(sim, await pointOf(sim, PINCH_DRAW, '#reset-zoom'));
  // The mouse recording's markers must be gone first, or they could satisfy the wait for the touch
  // recording's.
  await sim.tapPanel('recallClick').expectMarkers(0).tapPanel('recordClick');
  expect(await sim.zoom()).toBe(1);
  await sim.touch([stroke(from, to, 24), stroke(mirror(from), mirror(to), 24)]).expectRecordedMarker(2);
  await sim.tapPanel('playClick').expectZoomAtLeast(3).expectPanelRunning(false);
  const byTouch = await sim.zoom();
  // The tolerance is a tenth of the touch zoom: at 6, the mouse may reach 5.4 to 6.6.
  expect(Math.abs(byMouse - byTouch)).toBeLessThanOrEqual(0.1 * byTouch);
});

it('spreads two fingers on an app in front with the mouse and Alt; without Alt the mouse stays a mouse', async () => {
  const sim = current().open().openApp(PINCH_DRAW);
  await mouseDrag(sim, [0.47, 0.55], [0.25, 0.75], ['Alt']);
  await sim.expectZoomAtLeast(3);
  const frame = await sim.appFrame(PINCH_DRAW);
  const strokes = () => frame.evaluate(() => document.body.dataset.strokes);
  // The drag was two fingers for the page: a pinch, no stroke drawn, and the rings are gone again.
  expect(await strokes()).toBe('0');
  expect(await frame.evaluate(() => document.querySelectorAll('[data-tapweaver-finger]').length)).toBe(0);
  await clickScreen(sim, await pointOf(sim, PINCH_DRAW, '#reset-zoom'));
  await mouseDrag(sim, [0.4, 0.5], [0.6, 0.6]);
  expect(await strokes()).toBe('1');
  expect(await sim.zoom()).toBe(1);
});
