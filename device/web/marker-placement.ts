// Where a new swipe's end handle goes when the place it was given lies under the floating panel: a marker
// handle under the panel cannot be reached, so the end moves back along the swipe until it is clear, or to
// the other side of the start. Plain arithmetic in screen fractions.

export interface Frac {
  x: number;
  y: number;
}

/** A box in screen fractions. */
export interface FracBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// A swipe shorter than this would hardly be a swipe.
const MIN_LENGTH = 0.12;
// Handles stay this far inside the screen's edges.
const EDGE = 0.04;

const inside = (p: Frac, box: FracBox, margin: Frac) =>
  p.x > box.left - margin.x && p.x < box.right + margin.x && p.y > box.top - margin.y && p.y < box.bottom + margin.y;

const onScreen = (p: Frac) => p.x >= EDGE && p.x <= 1 - EDGE && p.y >= EDGE && p.y <= 1 - EDGE;

/**
 * The end the swipe from `start` to `end` should have so that its handle (half size `margin`) is clear of
 * `box`; null when `end` is already clear or no clear place is found.
 */
export function endClearOf(start: Frac, end: Frac, box: FracBox, margin: Frac): Frac | null {
  if (!inside(end, box, margin)) return null;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return null;
  const along = (t: number) => ({ x: start.x + dx * t, y: start.y + dy * t });
  // Back along the swipe, in small steps, to the last place clear of the box.
  for (let t = 1; t * length >= MIN_LENGTH; t -= 0.02) {
    const p = along(t);
    if (!inside(p, box, margin) && onScreen(p)) return p;
  }
  // The same swipe the other way round the start.
  const flipped = along(-1);
  if (!inside(flipped, box, margin) && onScreen(flipped)) return flipped;
  return null;
}
