// Gray screens drawn in code for the matcher's tests and benchmark: a button-like badge on a busy ground,
// drawn at any scale and sub-pixel place, with or without anti-aliasing.

/** A badge in a unit box (0..1 both ways): a ring, a lighter disc, a dark wedge and a bar. */
export function badge(u: number, v: number): number | null {
  if (u < 0 || u > 1 || v < 0 || v > 1) return null;
  const dx = u - 0.5;
  const dy = v - 0.5;
  const r = Math.hypot(dx, dy);
  if (r > 0.48) return 40;
  if (r > 0.4) return 230;
  if (dy > -0.25 && dy < 0.15 && Math.abs(dx) < (dy + 0.25) * 0.7) return 20;
  if (dy > 0.22 && dy < 0.3 && Math.abs(dx) < 0.2) return 60;
  return 170;
}

/** A look-alike: the same ring and disc without the wedge, so only the inside tells them apart. */
export function decoy(u: number, v: number): number | null {
  if (u < 0 || u > 1 || v < 0 || v > 1) return null;
  const r = Math.hypot(u - 0.5, v - 0.5);
  if (r > 0.48) return 40;
  if (r > 0.4) return 230;
  return 170;
}

export type Shape = (u: number, v: number) => number | null;

export interface Placed {
  shape: Shape;
  /** Top-left corner and size, in pixels of the screen drawn. */
  x: number;
  y: number;
  size: number;
}

/** A deterministic busy ground: soft waves and stripes, so that no flat area makes matching easy. */
function ground(x: number, y: number): number {
  return 110 + 40 * Math.sin(x / 37) * Math.cos(y / 53) + 20 * Math.sin((x + 2 * y) / 11);
}

/**
 * Draws the shapes on the ground: each pixel the average of `samples`² points inside it (1 = no
 * anti-aliasing, the crisp look of a capture at pixel scale).
 */
export function drawScreen(width: number, height: number, shapes: readonly Placed[], samples = 4): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let acc = 0;
      for (let j = 0; j < samples; j++)
        for (let i = 0; i < samples; i++) {
          const px = x + (i + 0.5) / samples;
          const py = y + (j + 0.5) / samples;
          let value: number | null = null;
          for (const s of shapes) {
            const v = s.shape((px - s.x) / s.size, (py - s.y) / s.size);
            if (v !== null) value = v;
          }
          acc += value ?? ground(px, py);
        }
      out[y * width + x] = Math.round(acc / (samples * samples));
    }
  return out;
}

/** The badge alone as a template: a `size` square cut from a screen drawn crisp at the origin. */
export function badgeTemplate(size: number, shape: Shape = badge): Uint8Array {
  return drawScreen(size, size, [{ shape, x: 0, y: 0, size }], 1);
}
