/*
 * Checks that a swipe played by the simulator leaves the same pointer capture record in the page
 * as a real touch stroke. Both runs use the same points and durations in the same app, the real
 * one first, and the page's data is read after each. The page's counters run on between the runs,
 * so the order of strokes and readings matters.
 */
import { expect, it } from 'vitest';
import { simPerTest } from './support/sim-per-test';
import { appData, playedSwipe, pointOf, realStroke, SWIPE_KEYS } from './support/touch-strokes';

const current = simPerTest();

const CAPTURE_KEYS = [
  'trail',
  'upKey',
  'captureInDown',
  'sliderCapture',
  'got',
  'lost',
  'sliderMoveTargets',
  'sliderUpTarget',
];

it('captures a touch pointer implicitly and gives hit testing back on release, as real touches do', async () => {
  const sim = current()
    .firstStart()
    .createTask('multi')
    .openApp(SWIPE_KEYS)
    .movePanel([0.02, 0.88])
    .setStop({ type: 'count', count: 1 });
  // Across the keys that release the capture, then along the slider that keeps it and out past its end.
  const keys = [await pointOf(sim, SWIPE_KEYS, '[data-key="a"]'), await pointOf(sim, SWIPE_KEYS, '[data-key="l"]')];
  const slider = [
    await pointOf(sim, SWIPE_KEYS, '#slider', 0.45),
    await pointOf(sim, SWIPE_KEYS, '#slider', 0.98, 2.5),
  ];
  // Keeps the compared keys alone, so other data of the page cannot make the two runs differ.
  const pick = (data: Record<string, string | undefined>) =>
    Object.fromEntries(CAPTURE_KEYS.map((key) => [key, data[key]]));

  await realStroke(sim, keys, 600);
  await realStroke(sim, slider, 400);
  const real = pick(await appData(sim, SWIPE_KEYS));
  await playedSwipe(sim, keys[0], keys[1], 600);
  await playedSwipe(sim, slider[0], slider[1], 400);
  const injected = pick(await appData(sim, SWIPE_KEYS));

  // The real run is held to fixed values first; otherwise two equally empty records would pass as
  // equal. For the counters, a `got` of "2" after the real run has to be "4" after both.
  expect(real).toMatchObject({
    trail: 'asdfghjkl',
    upKey: 'l',
    captureInDown: 'true',
    sliderCapture: 'true',
    sliderMoveTargets: 'slider',
    sliderUpTarget: 'slider',
  });
  // Each stroke's gotpointercapture and lostpointercapture, counted over both runs.
  expect(injected).toEqual({ ...real, got: String(2 * Number(real.got)), lost: String(2 * Number(real.lost)) });
});
