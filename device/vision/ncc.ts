// Finds a small picture on a screen by normalised cross-correlation of gray levels, over a pyramid of the
// screen: every place is tried at a coarse level, only the best few at the finer ones.

/** A gray picture, row-major, one value per pixel (0..255). */
export interface GrayPicture {
  width: number;
  height: number;
  data: Uint8Array | Float32Array;
}

/** A picture with the density it was taken at: frame pixels per CSS pixel. */
export interface DensePicture extends GrayPicture {
  density: number;
}

/** A part of the screen, as fractions of its width and height. */
export interface SearchArea {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The best place found: its centre in screen fractions, its similarity, and the scale it was found at. */
export interface FoundPlace {
  x: number;
  y: number;
  score: number;
  scale: number;
}

/** How the template's size may differ on a screen from what its density says: ±10 %. */
export const SCALE_STEPS = [0.9, 0.95, 1, 1.05, 1.1] as const;
/**
 * The steps the coarse scan tries, as indices into SCALE_STEPS: all three when 10 % of the coarse template
 * is more than a pixel or so, else the middle one (the finer levels settle the scale).
 */
const WIDE_STEPS = [0, 2, 4];
const MIDDLE_STEP = [2];
/** Multiply-adds a coarse scan may take; beyond it the scan goes a level coarser. */
const COARSE_BUDGET = 8_000_000;
/** A coarse template smaller than this on its short side says too little to pick candidates. */
const MIN_COARSE_SIDE = 4;
const MAX_LEVEL = 5;
/** Candidates kept from the coarse scan, and how far each is searched at each finer level, in pixels. */
const CANDIDATES = 10;
const REFINE_RADIUS = 2;
/** Candidates still searched at full size. */
const FINEST_CANDIDATES = 3;
/** A template whose gray levels spread less than this (standard deviation) is flat. */
const FLAT_STD = 2;

type Pixels = Uint8Array | Float32Array;

interface Level {
  width: number;
  height: number;
  data: Pixels;
}

/** A template ready to correlate: its values less their mean, and their norm. */
interface Prepared {
  width: number;
  height: number;
  zero: Float32Array;
  mean: number;
  norm: number;
}

/** Halves a picture with 2x2 box averages: the pyramid's next level, already smoothed. */
export function halve(src: Level): Level {
  const width = src.width >> 1;
  const height = src.height >> 1;
  const out = new Float32Array(width * height);
  const s = src.data;
  const w = src.width;
  for (let y = 0; y < height; y++) {
    const r0 = 2 * y * w;
    const r1 = r0 + w;
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const c = 2 * x;
      out[o + x] = (s[r0 + c] + s[r0 + c + 1] + s[r1 + c] + s[r1 + c + 1]) * 0.25;
    }
  }
  return { width, height, data: out };
}

/** A light [1 2 1] blur both ways, against the staircase of anti-aliased edges at small sizes. */
export function blur(src: Level): Level {
  const { width: w, height: h } = src;
  const s = src.data;
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const l = s[o + (x > 0 ? x - 1 : x)];
      const r = s[o + (x < w - 1 ? x + 1 : x)];
      tmp[o + x] = (l + 2 * s[o + x] + r) * 0.25;
    }
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const up = (y > 0 ? y - 1 : y) * w;
    const down = (y < h - 1 ? y + 1 : y) * w;
    const o = y * w;
    for (let x = 0; x < w; x++) out[o + x] = (tmp[up + x] + 2 * tmp[o + x] + tmp[down + x]) * 0.25;
  }
  return { width: w, height: h, data: out };
}

/** One axis's weights for resampling `n` source pixels into `m`: area averages shrinking, linear growing. */
function axisWeights(n: number, m: number): { start: Int32Array; count: Int32Array; weights: Float32Array[] } {
  const start = new Int32Array(m);
  const count = new Int32Array(m);
  const weights: Float32Array[] = [];
  const ratio = n / m;
  for (let i = 0; i < m; i++) {
    if (ratio >= 1) {
      const a = i * ratio;
      const b = a + ratio;
      const first = Math.floor(a);
      const last = Math.min(n - 1, Math.ceil(b) - 1);
      const ws = new Float32Array(last - first + 1);
      for (let k = first; k <= last; k++) ws[k - first] = (Math.min(b, k + 1) - Math.max(a, k)) / ratio;
      start[i] = first;
      count[i] = ws.length;
      weights.push(ws);
    } else {
      const c = Math.max(0, Math.min(n - 1, (i + 0.5) * ratio - 0.5));
      const first = Math.min(Math.floor(c), n - 1);
      const t = c - first;
      const second = Math.min(first + 1, n - 1);
      start[i] = first;
      count[i] = second === first ? 1 : 2;
      weights.push(second === first ? Float32Array.of(1) : Float32Array.of(1 - t, t));
    }
  }
  return { start, count, weights };
}

/** Resamples a picture to `width` x `height`. */
export function resample(src: Level, width: number, height: number): Level {
  if (width === src.width && height === src.height) return src;
  const xs = axisWeights(src.width, width);
  const ys = axisWeights(src.height, height);
  const tmp = new Float32Array(width * src.height);
  const s = src.data;
  for (let y = 0; y < src.height; y++) {
    const row = y * src.width;
    for (let x = 0; x < width; x++) {
      const ws = xs.weights[x];
      let acc = 0;
      for (let k = 0; k < xs.count[x]; k++) acc += ws[k] * s[row + xs.start[x] + k];
      tmp[y * width + x] = acc;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const ws = ys.weights[y];
    for (let x = 0; x < width; x++) {
      let acc = 0;
      for (let k = 0; k < ys.count[y]; k++) acc += ws[k] * tmp[(ys.start[y] + k) * width + x];
      out[y * width + x] = acc;
    }
  }
  return { width, height, data: out };
}

function prepare(level: Level): Prepared {
  const n = level.width * level.height;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += level.data[i];
  const mean = sum / n;
  const zero = new Float32Array(n);
  let sq = 0;
  for (let i = 0; i < n; i++) {
    const v = level.data[i] - mean;
    zero[i] = v;
    sq += v * v;
  }
  return { width: level.width, height: level.height, zero, mean, norm: Math.sqrt(sq) };
}

/**
 * The similarity of a window to the template, from the window's sums and the correlation: NCC for a
 * template with any pattern; for a flat one (a plain patch), how flat the window is and how close in tone.
 */
function similarity(t: Prepared, corr: number, sum: number, sumSq: number): number {
  const n = t.width * t.height;
  const variance = Math.max(0, sumSq - (sum * sum) / n);
  if (t.norm < FLAT_STD * Math.sqrt(n)) {
    const std = Math.sqrt(variance / n);
    if (std >= FLAT_STD * 4) return 0;
    return Math.max(0, 1 - Math.abs(sum / n - t.mean) / 64 - std / (FLAT_STD * 4));
  }
  if (variance <= 1e-6) return 0;
  return corr / (t.norm * Math.sqrt(variance));
}

/** The similarity of the window whose top-left corner is (x, y), all sums taken directly. */
function scoreAt(level: Level, t: Prepared, x: number, y: number): number {
  const d = level.data;
  const w = level.width;
  const z = t.zero;
  let corr = 0;
  let sum = 0;
  let sumSq = 0;
  let k = 0;
  for (let j = 0; j < t.height; j++) {
    const row = (y + j) * w + x;
    for (let i = 0; i < t.width; i++) {
      const v = d[row + i];
      corr += z[k++] * v;
      sum += v;
      sumSq += v * v;
    }
  }
  return similarity(t, corr, sum, sumSq);
}

/** Positions (top-left corners) a template may take inside bounds, at one level. */
interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Candidate {
  x: number;
  y: number;
  score: number;
  /** Its scale as an index into SCALE_STEPS. */
  step: number;
}

/** Keeps the best `limit` candidates at least `apart` pixels from each other. */
function keep(list: Candidate[], c: Candidate, apart: number, limit: number): void {
  for (let i = 0; i < list.length; i++) {
    const o = list[i];
    if (Math.abs(o.x - c.x) < apart && Math.abs(o.y - c.y) < apart) {
      if (c.score > o.score) list[i] = c;
      list.sort((a, b) => b.score - a.score);
      return;
    }
  }
  if (list.length < limit) list.push(c);
  else if (c.score > list[list.length - 1].score) list[list.length - 1] = c;
  else return;
  list.sort((a, b) => b.score - a.score);
}

/** Every position of the template within bounds, window sums from summed-area tables. */
function scan(level: Level, t: Prepared, b: Bounds, step: number, into: Candidate[]): void {
  const { width: w } = level;
  const d = level.data;
  // Summed-area tables over the bounds' rows and columns only, one row and column of zeros ahead.
  const cx0 = b.x0;
  const cy0 = b.y0;
  const cw = b.x1 - b.x0 + t.width;
  const ch = b.y1 - b.y0 + t.height;
  const sw = cw + 1;
  const sat = new Float64Array(sw * (ch + 1));
  const satSq = new Float64Array(sw * (ch + 1));
  for (let y = 0; y < ch; y++) {
    let row = 0;
    let rowSq = 0;
    const src = (cy0 + y) * w + cx0;
    const o = (y + 1) * sw;
    for (let x = 0; x < cw; x++) {
      const v = d[src + x];
      row += v;
      rowSq += v * v;
      sat[o + x + 1] = sat[o - sw + x + 1] + row;
      satSq[o + x + 1] = satSq[o - sw + x + 1] + rowSq;
    }
  }
  const apart = Math.max(2, Math.min(t.width, t.height) >> 1);
  const z = t.zero;
  let floor = 0;
  for (let y = b.y0; y <= b.y1; y++) {
    const top = (y - cy0) * sw;
    const bottom = (y - cy0 + t.height) * sw;
    for (let x = b.x0; x <= b.x1; x++) {
      const l = x - cx0;
      const r = l + t.width;
      const sum = sat[bottom + r] - sat[bottom + l] - sat[top + r] + sat[top + l];
      const sumSq = satSq[bottom + r] - satSq[bottom + l] - satSq[top + r] + satSq[top + l];
      let corr = 0;
      let k = 0;
      for (let j = 0; j < t.height; j++) {
        const row = (y + j) * w + x;
        for (let i = 0; i < t.width; i++) corr += z[k++] * d[row + i];
      }
      const score = similarity(t, corr, sum, sumSq);
      if (score > floor) {
        keep(into, { x, y, score, step }, apart, CANDIDATES);
        if (into.length === CANDIDATES) floor = into[CANDIDATES - 1].score;
      }
    }
  }
}

/** The template's positions inside the area at one level, or null when it does not fit there. */
function boundsAt(frame: Level, area: SearchArea | null, tw: number, th: number): Bounds | null {
  const a = area ?? { x: 0, y: 0, w: 1, h: 1 };
  const fw = frame.width;
  const fh = frame.height;
  const x0 = Math.max(0, Math.floor(a.x * fw));
  const y0 = Math.max(0, Math.floor(a.y * fh));
  const x1 = Math.min(fw, Math.ceil((a.x + a.w) * fw)) - tw;
  const y1 = Math.min(fh, Math.ceil((a.y + a.h) * fh)) - th;
  if (x1 < x0 || y1 < y0) return null;
  return { x0, y0, x1, y1 };
}

/** The offset, -0.5..0.5, of a peak's top from its middle sample, by a parabola through three. */
function peakOffset(left: number, middle: number, right: number): number {
  const denominator = left - 2 * middle + right;
  if (!(denominator < 0)) return 0;
  return Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / denominator));
}

/** The frame's pyramid, built as far down as a search needs. */
export class Pyramid {
  private readonly levels: Level[];
  private readonly blurred = new Map<number, Level>();
  constructor(readonly frame: GrayPicture) {
    this.levels = [{ width: frame.width, height: frame.height, data: frame.data }];
  }
  level(n: number): Level {
    while (this.levels.length <= n) this.levels.push(halve(this.levels[this.levels.length - 1]));
    return this.levels[n];
  }
  blurredLevel(n: number): Level {
    let b = this.blurred.get(n);
    if (!b) {
      b = blur(this.level(n));
      this.blurred.set(n, b);
    }
    return b;
  }
}

/** Templates resampled and prepared per size, kept while the same template is looked for again. */
export class TemplateSizes {
  private readonly sizes = new Map<string, Prepared>();
  private readonly base: Level;
  constructor(readonly template: DensePicture) {
    this.base = { width: template.width, height: template.height, data: template.data };
  }
  at(width: number, height: number, blurred: boolean): Prepared {
    const key = `${width}x${height}${blurred ? 'b' : ''}`;
    let p = this.sizes.get(key);
    if (!p) {
      const sized = resample(this.base, width, height);
      p = prepare(blurred ? blur(sized) : sized);
      this.sizes.set(key, p);
    }
    return p;
  }
}

function sizeAt(template: DensePicture, scale: number, factor: number): [number, number] {
  return [
    Math.max(1, Math.round((template.width * scale) / factor)),
    Math.max(1, Math.round((template.height * scale) / factor)),
  ];
}

/**
 * The best place of the template in the frame (in `area` when given), and its similarity, 0..1. The
 * template is tried at its density's scale on this frame and up to 10 % either side.
 */
export function findPicture(
  frame: Pyramid,
  frameDensity: number,
  sizes: TemplateSizes,
  area: SearchArea | null,
): FoundPlace | null {
  const template = sizes.template;
  const full = frame.level(0);
  const base = frameDensity / template.density;
  const shortSide = Math.min(template.width, template.height) * base * SCALE_STEPS[0];
  // The coarsest level whose scan fits the budget, no coarser than a template can be told apart at.
  let top = 0;
  const positions = (l: number) => (full.width * full.height) / 4 ** l;
  const areaShare = area ? area.w * area.h : 1;
  while (
    top < MAX_LEVEL &&
    shortSide / 2 ** (top + 1) >= MIN_COARSE_SIDE &&
    (positions(top) * areaShare * template.width * template.height * base * base * WIDE_STEPS.length) / 4 ** top >
      COARSE_BUDGET
  )
    top++;
  const factor = 2 ** top;
  const coarseSteps = (shortSide / SCALE_STEPS[0] / factor) * 0.1 > 1.5 ? WIDE_STEPS : MIDDLE_STEP;
  const coarse = top > 0 ? frame.blurredLevel(top) : frame.level(0);
  const candidates: Candidate[] = [];
  for (const step of coarseSteps) {
    const [tw, th] = sizeAt(template, base * SCALE_STEPS[step], factor);
    const bounds = boundsAt(coarse, area, tw, th);
    if (!bounds) continue;
    scan(coarse, sizes.at(tw, th, top > 0), bounds, step, candidates);
  }
  // Level by level, every candidate a few pixels around where the coarser level put it; the full size,
  // the dearest, only for the best few.
  let live: (Candidate & { nextStep?: number })[] = candidates.map((c) => ({ ...c }));
  for (let l = top - 1; l >= 0; l--) {
    const f = 2 ** l;
    const level = frame.level(l);
    for (const c of live) {
      const x = c.x * 2;
      const y = c.y * 2;
      c.score = -1;
      // The scale is settled level by level too: a step either side of the coarser level's.
      for (let step = Math.max(0, c.step - 1); step <= Math.min(SCALE_STEPS.length - 1, c.step + 1); step++) {
        const [tw, th] = sizeAt(template, base * SCALE_STEPS[step], f);
        const t = sizes.at(tw, th, false);
        const bounds = boundsAt(level, area, tw, th);
        if (!bounds) continue;
        for (let yy = Math.max(bounds.y0, y - REFINE_RADIUS); yy <= Math.min(bounds.y1, y + REFINE_RADIUS); yy++)
          for (let xx = Math.max(bounds.x0, x - REFINE_RADIUS); xx <= Math.min(bounds.x1, x + REFINE_RADIUS); xx++) {
            const score = scoreAt(level, t, xx, yy);
            if (score > c.score) {
              c.score = score;
              c.x = xx;
              c.y = yy;
              c.nextStep = step;
            }
          }
      }
      c.step = c.nextStep ?? c.step;
    }
    live.sort((a, b) => b.score - a.score);
    if (l <= 1) live = live.slice(0, FINEST_CANDIDATES);
  }
  let best: FoundPlace | null = null;
  for (const c of live.slice(0, FINEST_CANDIDATES)) {
    const found = finest(full, template, sizes, area, c.step, base, c.x, c.y);
    if (found && (!best || found.score > best.score)) best = found;
  }
  return best;
}

/** The last search at full size: the scales beside the candidate's, a pixel around, the peak's fraction. */
function finest(
  full: Level,
  template: DensePicture,
  sizes: TemplateSizes,
  area: SearchArea | null,
  step: number,
  base: number,
  x: number,
  y: number,
): FoundPlace | null {
  let best: FoundPlace | null = null;
  const steps = SCALE_STEPS.filter((_, i) => Math.abs(i - step) <= 1);
  for (const s of steps) {
    const scale = base * s;
    const [tw, th] = sizeAt(template, scale, 1);
    const t = sizes.at(tw, th, false);
    const bounds = boundsAt(full, area, tw, th);
    if (!bounds) continue;
    const score = (xx: number, yy: number) =>
      xx < bounds.x0 || xx > bounds.x1 || yy < bounds.y0 || yy > bounds.y1 ? Number.NaN : scoreAt(full, t, xx, yy);
    let bx = Math.max(bounds.x0, Math.min(bounds.x1, x));
    let by = Math.max(bounds.y0, Math.min(bounds.y1, y));
    let bs = score(bx, by);
    // Climb to the local peak: a scale apart moves the corner by a pixel or two.
    for (let moves = 0; moves < 6; moves++) {
      let moved = false;
      for (const [dx, dy] of NEIGHBOURS) {
        const s2 = score(bx + dx, by + dy);
        if (s2 > bs) {
          bs = s2;
          bx += dx;
          by += dy;
          moved = true;
        }
      }
      if (!moved) break;
    }
    if (best && bs <= best.score) continue;
    const ox = peakOffset(score(bx - 1, by), bs, score(bx + 1, by));
    const oy = peakOffset(score(bx, by - 1), bs, score(bx, by + 1));
    best = {
      x: (bx + ox + tw / 2) / full.width,
      y: (by + oy + th / 2) / full.height,
      score: Math.max(0, Math.min(1, bs)),
      scale,
    };
  }
  return best;
}

const NEIGHBOURS: readonly [number, number][] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];

export interface MatchOptions {
  area: SearchArea | null;
  threshold: number;
}

/** The best match and its similarity; `best` is null when the similarity stays below the threshold. */
export interface MatchResult {
  best: FoundPlace | null;
  score: number;
}

/** Looks for the template in a frame: the pure search a matcher runs off the page's thread. */
export function matchPicture(
  frame: DensePicture,
  template: TemplateSizes,
  options: MatchOptions,
  pyramid: Pyramid = new Pyramid(frame),
): MatchResult {
  const found = findPicture(pyramid, frame.density, template, options.area);
  const score = found?.score ?? 0;
  return { best: found && score >= options.threshold ? found : null, score };
}
