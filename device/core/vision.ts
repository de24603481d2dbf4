import type { Area, ImageTemplate } from '../../src/engine/model/image-target';

// The ports between the host and what sees the screen: frames of the app's screen, and a matcher that finds
// a template in them. Both run off the DOM here; the simulator and the headless runner give their own.

export type { Area, ImageTemplate };

/** One picture of the app's screen only (the phone's screen area), as 8-bit gray, row-major. */
export interface Frame {
  width: number;
  height: number;
  /** Frame pixels per CSS pixel of the screen. */
  density: number;
  gray: Uint8Array;
  /** When it was taken, ms since the epoch. */
  at: number;
}

/** The screen cannot be captured: the person refused it, or the page cannot ask. */
export class CaptureRefusedError extends Error {
  override name = 'CaptureRefusedError';
}

/** Frames of the screen in front; `frame()` gives one no older than `maxAgeMs` (default: a new one). */
export interface FrameSource {
  /** Rejects with CaptureRefusedError when capture is not allowed. */
  frame(maxAgeMs?: number): Promise<Frame>;
  close(): void;
}

/** Where a template was found. */
export interface Match {
  /** The found box's centre, fractions of the frame. */
  x: number;
  y: number;
  /** How alike, 0..1. */
  score: number;
  /**
   * The found box's size in frame pixels over the template's in its own pixels: about
   * frame.density / template.density when the app is drawn at the same CSS size.
   */
  scale: number;
}

export interface ImageMatcher {
  /** Best match of the template in the frame (searched in `area` if given), or null when below threshold. */
  find(
    frame: Frame,
    template: ImageTemplate,
    options: { area: Area | null; threshold: number },
  ): Promise<{ best: Match | null; score: number }>;
  dispose(): void;
}

/**
 * What the host sees the screen with. `HostCore` takes it as its `vision` option (or a function giving it,
 * null while capture is not allowed); without it every picture is not found and its miss rule decides.
 */
export interface Vision {
  frames: FrameSource;
  matcher: ImageMatcher;
}
