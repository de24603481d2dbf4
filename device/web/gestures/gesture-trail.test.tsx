/*
 * Plays gestures on a real trail over a screen added to the page and reads the result back from
 * the DOM: opacity, dot transforms, polyline points and running animations. Gesture calls only
 * note a sketch, so the tests let a frame pass before they check what is drawn. Each test builds
 * its own screen and trail, and the body is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testScreen } from '../../../test-support/test-screen';
import { BUSY_DRAW_GAP_MS } from '../frame-pacer';
import { GestureTrail } from './gesture-trail';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Call it after the gesture calls: callbacks of one frame run in the order they were requested.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A trail over a 360×720 screen, and the drawings and dots it has put on it. */
function trailOnScreen() {
  const screen = testScreen(360, 720);
  const trail = new GestureTrail(screen);
  // Empty until the first `begin`, which builds the overlay with all its slots at once.
  const drawings = () => [...screen.querySelectorAll<HTMLElement>('[data-trail]')];
  // An ended drawing has opacity 0 but still counts while its animation is held; an unused slot
  // has neither.
  const shown = () => drawings().filter((d) => Number(d.style.opacity) > 0 || d.getAnimations().length > 0);
  // Reuse hides surplus dots instead of removing them, so hidden ones are left out.
  const dots = (drawing: HTMLElement) =>
    [...drawing.querySelectorAll<HTMLElement>('.tw-trail-dot')].filter((d) => d.style.visibility !== 'hidden');
  // A polyline cleared for reuse, or made only to fill a lower index, has no points and is
  // dropped.
  const lines = (drawing: HTMLElement) =>
    [...drawing.querySelectorAll('polyline')].map((l) => l.getAttribute('points')).filter(Boolean);
  return { screen, trail, drawings, shown, dots, lines };
}

describe('GestureTrail', () => {
  it('draws with the next frame a dot per finger, at the configured opacity', async () => {
    const { trail, shown, dots } = trailOnScreen();
    const drawing = trail.begin(40);
    drawing.down(1, 0.5, 0.25);
    drawing.down(2, 0.1, 0.9);
    expect(shown()).toEqual([]);
    await nextFrame();
    const [drawn] = shown();
    expect(drawn.style.opacity).toBe('0.4');
    // Fractions of 360×720: 0.5 and 0.25 give 180,180; 0.1 and 0.9 give 36,648.
    expect(dots(drawn).map((d) => d.style.transform)).toEqual([
      'translate(180.0px,180.0px)',
      'translate(36.0px,648.0px)',
    ]);
  });

  it('draws a line for a finger that moves and none for one that stays', async () => {
    const { trail, shown, lines } = trailOnScreen();
    const drawing = trail.begin(100);
    drawing.down(1, 0.5, 0.5);
    drawing.down(2, 0.2, 0.2);
    drawing.move(1, 0.6, 0.5);
    drawing.move(1, 0.7, 0.5);
    await nextFrame();
    // The first move also records the touch-down point, hence three points from two moves.
    expect(lines(shown()[0])).toEqual(['180.0,360.0 216.0,360.0 252.0,360.0']);
  });

  it('fades from the configured opacity once the gesture ends, with its fingers drawn lifted', async () => {
    const { trail, shown, dots } = trailOnScreen();
    const drawing = trail.begin(60);
    drawing.down(1, 0.5, 0.5);
    drawing.up(1);
    drawing.end();
    await nextFrame();
    const [drawn] = shown();
    expect(drawn.style.opacity).toBe('0');
    const [fade] = drawn.getAnimations();
    expect(Number((fade.effect as KeyframeEffect).getKeyframes()[0].opacity)).toBe(0.6);
    // A lifted dot shrinks from radius 18 to 12, which is 0.667.
    expect(dots(drawn)[0].style.transform).toMatch(/^translate\(180\.0px,360\.0px\) scale\(0\.667\)$/);
  });

  it('reuses its drawings: a hundred taps create no element after the first few', async () => {
    const { trail, drawings, screen } = trailOnScreen();
    const tapAt = (x: number) => {
      const drawing = trail.begin(50);
      drawing.down(1, x, 0.5);
      drawing.up(1);
      drawing.end();
    };
    // Twenty taps go round the eight slots more than twice, so each slot owns its dot before the
    // elements are counted.
    for (let i = 0; i < 20; i++) tapAt(i / 20);
    await nextFrame();
    const elements = screen.querySelectorAll('*').length;
    const count = drawings().length;
    for (let i = 0; i < 100; i++) {
      tapAt(i / 100);
      if (i % 7 === 0) await nextFrame();
    }
    // Taps this fast put the drawing off by up to the busy gap: once it has passed, the last one is drawn
    // and nothing is left pending when the page goes.
    await new Promise((resolve) => setTimeout(resolve, BUSY_DRAW_GAP_MS));
    await nextFrame();
    expect(screen.querySelectorAll('*').length).toBe(elements);
    expect(drawings()).toHaveLength(count);
  });

  it('a reused drawing shows only the new gesture: no dot or line of the last one stays', async () => {
    const { trail, drawings, dots, lines } = trailOnScreen();
    const swipe = trail.begin(50);
    swipe.down(1, 0.1, 0.1);
    swipe.down(2, 0.9, 0.9);
    swipe.move(1, 0.2, 0.1);
    swipe.end();
    await nextFrame();
    const first = drawings().find((d) => dots(d).length === 2)!;
    // Taps until the first drawing is taken again.
    for (let i = 0; i < drawings().length; i++) {
      // The swipe took the first slot, so the eighth tap lands on it again.
      const tap = trail.begin(50);
      tap.down(1, 0.5, 0.5);
      tap.end();
    }
    await nextFrame();
    expect(dots(first).map((d) => d.style.transform)).toEqual(['translate(180.0px,360.0px)']);
    expect(lines(first)).toEqual([]);
  });
});
