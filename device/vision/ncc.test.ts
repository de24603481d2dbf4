/*
 * Checks the template search end to end on drawn screens whose right answer is known from where
 * the shapes were put. Each case passes its shapes, and where needed an area or a density, to one
 * helper that draws the screen and searches it for a shared badge template. The cases cover
 * position and scale, refusal of a similar shape, and limits on the searched area.
 */
import { describe, expect, it } from 'vitest';
import { badge, badgeTemplate, decoy, drawScreen, type Placed } from '../../test-support/synthetic-screens';
import { matchPicture, type SearchArea, TemplateSizes } from './ncc';

const W = 400;
const H = 600;
/**
 * Shared by all cases, so sizes prepared in one are reused in later ones. At density 2 its 64
 * pixels are 32 CSS pixels, hence 96 pixels on a screen of density 3.
 */
const template = new TemplateSizes({ width: 64, height: 64, density: 2, data: badgeTemplate(64) });

function look(shapes: Placed[], area: SearchArea | null = null, density = 2) {
  const frame = { width: W, height: H, density, data: drawScreen(W, H, shapes) };
  return matchPicture(frame, template, { area, threshold: 0.8 });
}

/** The found centre in screen pixels. */
const px = (m: { x: number; y: number }) => ({ x: m.x * W, y: m.y * H });

describe('matchPicture', () => {
  // [what, top-left x, y, drawn size, frame density]
  const found: [string, number, number, number, number][] = [
    ['as captured', 123.4, 301.7, 64, 2],
    ['drawn 10 % smaller', 250.2, 77.5, 57.6, 2],
    ['drawn 10 % larger', 30.6, 480.3, 70.4, 2],
    ['on a denser screen', 200.5, 350.25, 96, 3],
    ['on a denser screen and 10 % smaller', 40.75, 40.5, 86.4, 3],
  ];
  it.each(found)('finds the badge %s, anti-aliased, within a pixel of its centre', (_, x, y, size, density) => {
    const { best, score } = look(
      [
        { shape: decoy, x: 300, y: 400, size },
        { shape: badge, x, y, size },
      ],
      null,
      density,
    );
    expect(best, `score ${score}`).not.toBeNull();
    const c = px(best!);
    expect(Math.abs(c.x - (x + size / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(c.y - (y + size / 2))).toBeLessThanOrEqual(1);
    expect(best!.score).toBe(score);
    // One digit means within 0.05. The scale includes the density ratio: 86.4 / 64 = 1.35, which
    // is 3 / 2 times the 0.9 step.
    expect(best!.scale).toBeCloseTo(size / 64, 1);
  });

  it('finds nothing where only a look-alike is, and still says how close it came', () => {
    const { best, score } = look([{ shape: decoy, x: 100, y: 100, size: 64 }]);
    // The score is reported even below the 0.8 threshold; only the place is withheld.
    expect(best).toBeNull();
    expect(score).toBeGreaterThan(0);
    expect(score).toBeLessThan(0.8);
  });

  it('searches only inside the area', () => {
    const two: Placed[] = [
      { shape: badge, x: 40, y: 40, size: 64 },
      { shape: badge, x: 280, y: 480, size: 64 },
    ];
    // In pixels this area runs from (200, 360) to (400, 600), so only the second badge fits; its
    // centre is 280 + 32 = 312 across and 480 + 32 = 512 down.
    const lower = look(two, { x: 0.5, y: 0.6, w: 0.5, h: 0.4 });
    expect(px(lower.best!).x).toBeCloseTo(312, 0);
    expect(px(lower.best!).y).toBeCloseTo(512, 0);
    const upper = look(two, { x: 0, y: 0, w: 0.5, h: 0.5 });
    expect(px(upper.best!).x).toBeCloseTo(72, 0);
    // Half the lower badge lies outside this area: a box that does not fit in it is not found.
    expect(look(two, { x: 0.75, y: 0.85, w: 0.25, h: 0.15 }).best).toBeNull();
    // An area smaller than the template holds no place for it.
    expect(look(two, { x: 0.1, y: 0.1, w: 0.05, h: 0.05 })).toEqual({ best: null, score: 0 });
  });
});
