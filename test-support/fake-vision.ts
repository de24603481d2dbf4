import type { LookClock } from '../device/core/image-target-performer';
import {
  type Area,
  CaptureRefusedError,
  type Frame,
  type FrameSource,
  type ImageMatcher,
  type Match,
  type Vision,
} from '../device/core/vision';
import { ImageTemplate } from '../src/engine/model/image-target';

/** A clock that only moves when slept on or told to: waits take no real time. */
export class VirtualClock implements LookClock {
  t = 0;
  now(): number {
    return this.t;
  }
  async sleep(ms: number): Promise<void> {
    this.t += ms;
  }
}

/** The gray pixels of a drawn "button", a pattern unlike the screen's ground. */
function buttonPixel(i: number, j: number): number {
  return 150 + ((i * 37 + j * 11) % 100);
}

function groundPixel(x: number, y: number): number {
  return 20 + ((x * 3 + y * 5) % 30);
}

interface Drawn {
  template: ImageTemplate;
  /** Top-left corner, frame pixels. */
  x: number;
  y: number;
  /** Shown from this clock time, until that one. */
  from: number;
  until: number;
}

let templates = 0;
const PIXELS = new Map<string, { width: number; height: number }>();

/** A template of the button, `width` x `height` pixels taken at `density`. */
export function buttonTemplate(width: number, height: number, density = 1): ImageTemplate {
  templates++;
  // Base64 that starts as a PNG does, told apart by its last group.
  const png = `iVBORw0KGgoA${String(templates).padStart(4, 'A')}`;
  PIXELS.set(png, { width, height });
  return new ImageTemplate({ png, width, height, density });
}

/**
 * A phone screen of `width` x `height` frame pixels at `density`, with buttons drawn on it for a while, and a
 * matcher that finds a button's template by its pixels (sum of differences, scaled by the densities). Each
 * frame and each match costs `costMs` of the clock; it counts frames and checks that only one is asked at a time.
 */
export class FakeScreen implements Vision {
  readonly drawn: Drawn[] = [];
  framesTaken = 0;
  busy = 0;
  overlapped = false;
  refused = false;
  readonly frames: FrameSource;
  readonly matcher: ImageMatcher;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly density: number,
    readonly clock: VirtualClock,
    readonly costMs = 5,
  ) {
    this.frames = {
      frame: async () => {
        if (this.refused) throw new CaptureRefusedError('capture refused');
        this.enter();
        this.clock.t += this.costMs;
        this.framesTaken++;
        const frame = this.render();
        this.busy--;
        return frame;
      },
      close: () => {},
    };
    this.matcher = {
      find: async (frame, template, options) => {
        this.enter();
        this.clock.t += this.costMs;
        const found = this.find(frame, template, options.area);
        this.busy--;
        return { best: found.score >= options.threshold ? found : null, score: found.score };
      },
      dispose: () => {},
    };
  }

  private enter(): void {
    if (this.busy > 0) this.overlapped = true;
    this.busy++;
  }

  /** Draws the template's button with its top-left at (x, y) frame pixels, from `from` until `until`. */
  show(template: ImageTemplate, x: number, y: number, from = 0, until = Number.POSITIVE_INFINITY): void {
    this.drawn.push({ template, x, y, from, until });
  }

  private scaleOf(template: ImageTemplate): number {
    return this.density / template.density;
  }

  private render(): Frame {
    const { width, height } = this;
    const gray = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) gray[y * width + x] = groundPixel(x, y);
    for (const d of this.drawn) {
      if (this.clock.t < d.from || this.clock.t >= d.until) continue;
      const scale = this.scaleOf(d.template);
      const w = Math.round(d.template.width * scale);
      const h = Math.round(d.template.height * scale);
      for (let j = 0; j < h; j++)
        for (let i = 0; i < w; i++) {
          const x = d.x + i;
          const y = d.y + j;
          if (x < width && y < height) gray[y * width + x] = buttonPixel(Math.floor(i / scale), Math.floor(j / scale));
        }
    }
    return { width, height, density: this.density, gray, at: this.clock.t };
  }

  private find(frame: Frame, template: ImageTemplate, area: Area | null): Match {
    if (!PIXELS.has(template.png)) throw new Error('not a template of the fake screen');
    const scale = this.scaleOf(template);
    const w = Math.round(template.width * scale);
    const h = Math.round(template.height * scale);
    const a = area ?? { x: 0, y: 0, w: 1, h: 1 };
    const x0 = Math.floor(a.x * frame.width);
    const y0 = Math.floor(a.y * frame.height);
    const x1 = Math.min(frame.width, Math.ceil((a.x + a.w) * frame.width)) - w;
    const y1 = Math.min(frame.height, Math.ceil((a.y + a.h) * frame.height)) - h;
    let best = { x: 0, y: 0, score: 0 };
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        // A place already worse than the best one found is left at once.
        const worst = (1 - best.score) * w * h * 255;
        let diff = 0;
        for (let j = 0; j < h && diff <= worst; j++)
          for (let i = 0; i < w; i++)
            diff += Math.abs(
              frame.gray[(y + j) * frame.width + x + i] - buttonPixel(Math.floor(i / scale), Math.floor(j / scale)),
            );
        const score = 1 - diff / (w * h * 255);
        if (score > best.score) best = { x, y, score };
      }
    return {
      x: (best.x + w / 2) / frame.width,
      y: (best.y + h / 2) / frame.height,
      score: best.score,
      scale: w / template.width,
    };
  }
}
