import { expect, it } from 'vitest';
import { CAROUSEL, PINCH_DRAW, type ScreenPoint } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

/** `steps` points from `from` to `to`, evenly spaced. */
function stroke(from: ScreenPoint, to: ScreenPoint, steps: number): ScreenPoint[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = i / (steps - 1);
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t] as const;
  });
}

it('moves the carousel to the next slide with a multi task of one swipe', async () => {
  const sim = current();
  await sim
    .firstStart()
    .createTask('multi')
    .openApp(CAROUSEL)
    // Out of the way of the swipe's new marker, which starts under the panel's default place.
    .movePanel([0.02, 0.75])
    .tapPanel('newSwipeClick')
    .dragMarker(1, [0.85, 0.45], 'start')
    .dragMarker(1, [0.15, 0.45], 'end')
    .editAction(1, { 'Swipe duration time': 300, 'Delay time': 10 })
    .setStop({ type: 'count', count: 1 })
    .expectSlide(0)
    .tapPanel('playClick')
    .expectSlide(1)
    .expectPanelRunning(false)
    .expectSlide(1);
});

it('records a two-finger spread through the recording layer and zooms the pinch area when it is played', async () => {
  const sim = current();
  await sim
    .firstStart()
    .createTask('multi', { record: true })
    .openApp(PINCH_DRAW)
    .setStop({ type: 'count', count: 1 })
    .tapPanel('recordClick')
    .touch([stroke([0.42, 0.65], [0.22, 0.65], 20), stroke([0.58, 0.65], [0.78, 0.65], 20)])
    .expectRecordedMarker(2);
  // The recording layer took the touches: the app itself saw nothing of the spread. Played back, the
  // fingers end 3.5 times as far apart as they began.
  expect(await sim.zoom()).toBe(1);

  await sim.tapPanel('playClick').expectZoomAtLeast(3).expectPanelRunning(false);
});
