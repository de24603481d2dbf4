// What the headless runner sees the screen with: screenshots of the page over its DevTools session, decoded
// to gray and searched in a worker thread, never on the runner's thread.
//
// Screenshots on demand rather than a screencast: a screencast encodes every frame the page paints, so a
// game's or a video's 60 frames a second cost the browser about half a core while a wait looks ten times a
// second; a screenshot costs the same whatever the page draws (figures in the README).
import type { CDPSession, Page } from 'playwright-core';
import { CaptureRefusedError, type Frame, type FrameSource, type Vision } from '../device/core/vision';
import type { WorkerMatcher } from '../device/vision/matcher-protocol';
import { createNodeMatcher } from '../device/vision/node-matcher';

/** The browser's own size: a CSS pixel a frame pixel, whatever the page's scale (a few times cheaper). */
const SCREENSHOT = { format: 'png', optimizeForSpeed: true, fromSurface: true } as const;

export interface HeadlessVisionOptions {
  /** The matcher's built worker; the one beside the runner by default. */
  workerUrl?: URL;
}

class PageFrames implements FrameSource {
  private session: Promise<CDPSession | null> | null = null;
  private last: Frame | null = null;
  private pending: Promise<Frame> | null = null;
  private closed = false;

  constructor(
    private readonly page: Page,
    private readonly matcher: WorkerMatcher,
  ) {}

  frame(maxAgeMs?: number): Promise<Frame> {
    if (this.closed) return Promise.reject(new CaptureRefusedError('the frames of this page are closed'));
    if (maxAgeMs !== undefined) {
      if (this.last && Date.now() - this.last.at <= maxAgeMs) return Promise.resolve(this.last);
      if (this.pending) return this.pending;
    }
    const taken = this.capture();
    this.pending = taken;
    const clear = () => {
      if (this.pending === taken) this.pending = null;
    };
    taken.then(clear, clear);
    return taken;
  }

  close(): void {
    this.closed = true;
    void this.session?.then((s) => s?.detach().catch(() => {}));
  }

  private async capture(): Promise<Frame> {
    // Not Chromium: Playwright's screenshot, at the same CSS size.
    this.session ??= this.page
      .context()
      .newCDPSession(this.page)
      .catch(() => null);
    const session = await this.session;
    const at = Date.now();
    let png: string | Uint8Array;
    try {
      // Bytes here, where Node reads base64 natively; the worker gets them without a copy.
      png = session
        ? Buffer.from((await session.send('Page.captureScreenshot', SCREENSHOT)).data, 'base64')
        : new Uint8Array(await this.page.screenshot({ type: 'png', scale: 'css' }));
    } catch (error) {
      throw new Error(`no picture of the page: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
    const frame = await this.matcher.decode(png, 1, at);
    frame.density = frame.width / (await this.cssWidth(session, frame.width));
    this.last = frame;
    return frame;
  }

  /** The screen's width in CSS pixels. */
  private async cssWidth(session: CDPSession | null, fallback: number): Promise<number> {
    const size = this.page.viewportSize();
    if (size) return size.width;
    if (!session) return fallback;
    const { cssVisualViewport: v } = await session.send('Page.getLayoutMetrics');
    return v.clientWidth * (v.scale ?? 1);
  }
}

/** Frames of the page and a matcher in a worker thread of their own; close the frames, dispose the matcher. */
export function createHeadlessVision(
  page: Page,
  options: HeadlessVisionOptions = {},
): Vision & {
  matcher: WorkerMatcher;
} {
  const matcher = createNodeMatcher(options.workerUrl);
  return { frames: new PageFrames(page, matcher), matcher };
}
