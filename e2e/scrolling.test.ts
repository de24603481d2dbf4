/*
 * Compares scrolling by played swipes with scrolling by real touches, in a plain list, a long
 * page, nested lists and a snap feed. The usual pattern is to make the real stroke, read where the
 * scroller came to rest, scroll back, and play the same stroke from a task. The real result is the
 * yardstick, so the tests hardly depend on fixed pixel distances. Both strokes must start from the
 * same scroll position, or their results can't be compared.
 */
import { expect, it } from 'vitest';
import type { ScreenPoint } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';
import {
  appData,
  LONG_PAGE,
  playedSwipe,
  pointOf,
  realStroke,
  SCROLL_LIST,
  SNAP_FEED,
  scrollBack,
  scrollToEnd,
  settled,
} from './support/touch-strokes';

const current = simPerTest();

/** A phone with a multi task of one pass on its panel, the panel moved to the bottom left, and `app` in front. */
function phoneWith(app: string) {
  return current()
    .firstStart()
    .createTask('multi')
    .openApp(app)
    .movePanel([0.02, 0.88])
    .setStop({ type: 'count', count: 1 });
}

/**
 * A real scroll of 300 px accepts 270 to 330. A real distance of 0 would accept only 0 and prove
 * nothing, so the callers first check that the real stroke scrolled.
 */
const within10 = (injected: number, real: number) => Math.abs(injected - real) <= Math.abs(real) * 0.1;

it('a swipe scrolls a plain list by about the finger travel, as real touches do, with pointercancel and no click', async () => {
  const sim = phoneWith(SCROLL_LIST);
  const from: ScreenPoint = [0.6, 0.75];
  const to: ScreenPoint = [0.6, 0.35];
  await realStroke(sim, [from, to], 1000);
  const real = await settled(sim, SCROLL_LIST, 'listTop');
  const realSeen = await appData(sim, SCROLL_LIST);
  await scrollBack(sim, SCROLL_LIST, '#list');
  // Taken after scrolling back, so that whatever the real stroke and the way back added to the
  // app's counts is subtracted from the injected stroke's.
  const before = await appData(sim, SCROLL_LIST);

  await playedSwipe(sim, from, to, 1000);
  const injected = await settled(sim, SCROLL_LIST, 'listTop');
  const seen = await appData(sim, SCROLL_LIST);

  const { height } = await sim.screenSize(SCROLL_LIST);
  // The finger travelled 40 % of the screen; the slop of the touch does not scroll.
  expect(real).toBeGreaterThan(0.3 * height);
  expect(within10(injected, real), `injected ${injected} px, real ${real} px`).toBe(true);
  // A key the app has not set counts as 0, which also makes the empty base of the real stroke
  // work.
  const count = (data: Record<string, string | undefined>, key: string) => Number(data[key] ?? 0);
  for (const [label, after, base] of [
    ['real', realSeen, {}],
    ['injected', seen, before],
  ] as const) {
    // The browser cancels the pointer once, when it takes the touch over for scrolling; a touch
    // that became a scroll gives no click and no mouse events.
    expect(count(after, 'pointercancel') - count(base, 'pointercancel'), label).toBe(1);
    expect(count(after, 'click') - count(base, 'click'), label).toBe(0);
    expect(count(after, 'mousedown') - count(base, 'mousedown'), label).toBe(0);
    // Moves sent once scrolling is under way can't be cancelled. More than ten of them show a
    // scroll that followed the finger, not one jump.
    expect(count(after, 'touchmoveUncancelable') - count(base, 'touchmoveUncancelable'), label).toBeGreaterThan(10);
    expect(count(after, 'scrollend') - count(base, 'scrollend'), label).toBeGreaterThanOrEqual(1);
  }
});

it('a swipe scrolls a long page by about the finger travel, as real touches do', async () => {
  const sim = phoneWith(LONG_PAGE);
  // On the page's text, clear of the panel at the bottom left.
  const from: ScreenPoint = [0.65, 0.8];
  const to: ScreenPoint = [0.65, 0.45];
  await realStroke(sim, [from, to], 900);
  const real = await settled(sim, LONG_PAGE, 'pageTop');
  await scrollBack(sim, LONG_PAGE, null);
  await playedSwipe(sim, from, to, 900);
  const injected = await settled(sim, LONG_PAGE, 'pageTop');
  expect(real).toBeGreaterThan(100);
  expect(within10(injected, real), `injected ${injected} px, real ${real} px`).toBe(true);
});

it('a page that takes the touchmoves does not scroll, with real touches or injected ones', async () => {
  const sim = phoneWith(LONG_PAGE);
  const from = await pointOf(sim, LONG_PAGE, '#pad', 0.6, 0.8);
  // Straight up by 0.3 of the screen, from wherever the pad lies.
  const to: ScreenPoint = [from[0], from[1] - 0.3];
  await realStroke(sim, [from, to], 400);
  await playedSwipe(sim, from, to, 400);
  // One reading covers both strokes: nothing scrolls back between them, so a scroll or a cancel
  // caused by either would still show.
  const seen = await appData(sim, LONG_PAGE);
  expect([seen.pageTop, seen.pointercancel ?? '0']).toEqual(['0', '0']);
});

// Each row holds the list's selector, words for the title, and whether the page must move.
it.each([
  ['#inner', 'chains to the page', true],
  ['#contained', 'stays put with overscroll-behavior: contain', false],
])('a swipe on an inner list %s at its end %s', async (list, _what, chains) => {
  const sim = phoneWith(LONG_PAGE);
  const from = await pointOf(sim, LONG_PAGE, list, 0.5, 0.85);
  const to: ScreenPoint = [from[0], from[1] - 0.2];
  const results: number[] = [];
  // Functions, not promises: a stroke must not start before the two resets in the loop body are
  // done.
  for (const stroke of [() => realStroke(sim, [from, to], 600), () => playedSwipe(sim, from, to, 600)]) {
    await scrollBack(sim, LONG_PAGE, null);
    // With the list already at its end, the stroke has nothing left to scroll there, so what
    // moves, if anything, is the page.
    await scrollToEnd(sim, LONG_PAGE, list);
    await stroke();
    results.push(await settled(sim, LONG_PAGE, 'pageTop'));
  }
  const [real, injected] = results;
  if (chains) {
    expect(real).toBeGreaterThan(50);
    expect(within10(injected, real), `injected ${injected} px, real ${real} px`).toBe(true);
  } else {
    // Exactly 0 for both; a tolerance would hide a small leak to the page.
    expect([real, injected]).toEqual([0, 0]);
  }
});

it('a flick moves a snap feed on by exactly one card, and it rests there, as with real touches', async () => {
  const sim = phoneWith(SNAP_FEED);
  const { height } = await sim.screenSize(SNAP_FEED);
  // A flick, and a short slow drag: each played with real touches from the first card, then injected.
  const strokes = [
    { from: [0.6, 0.7], to: [0.6, 0.45], ms: 150 },
    { from: [0.6, 0.6], to: [0.6, 0.52], ms: 700 },
  ] as const;
  // The flick covers 0.25 of the screen in 150 ms, the drag 0.08 in 700 ms, so the flick is nearly
  // fifteen times as fast.
  const rests: { real: number; injected: number; card: string | undefined }[] = [];
  for (const { from, to, ms } of strokes) {
    await scrollBack(sim, SNAP_FEED, '#feed');
    await realStroke(sim, [from, to], ms);
    const real = await settled(sim, SNAP_FEED, 'feedTop');
    const realCard = (await appData(sim, SNAP_FEED)).card;
    await scrollBack(sim, SNAP_FEED, '#feed');
    await playedSwipe(sim, from, to, ms);
    const injected = await settled(sim, SNAP_FEED, 'feedTop');
    const card = (await appData(sim, SNAP_FEED)).card;
    // For the slow drag no card is fixed in advance: real touches decide whether it moves on or
    // falls back.
    expect(card, `the card after a ${ms} ms stroke`).toBe(realCard);
    rests.push({ real, injected, card });
  }
  // The flick moved on one card, about a screen high (the feed fills the screen below the status bar).
  expect(rests[0].card).toBe('1');
  expect(rests[0].injected).toBeGreaterThan(0.8 * height);
  // Both rest on a snap point, so 1 px is enough here instead of a tenth.
  for (const { real, injected } of rests) expect(Math.abs(injected - real)).toBeLessThanOrEqual(1);
});
