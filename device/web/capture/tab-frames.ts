import { CaptureRefusedError, type Frame, type FrameSource } from '../../core/vision';
import { grayOf, readableFormat } from './gray-pixels';

/** Why the screen is wanted: a person placing a picture is asked again after a refusal, a run is not. */
export type CaptureReason = 'place' | 'play';

/** One captured picture as the browser hands it over, before it is made gray. */
export interface RawFrame {
  width: number;
  height: number;
  gray(): Promise<Uint8Array>;
  close(): void;
}

/** A live capture of the phone's screen. */
export interface ScreenCapture {
  /** The next picture the browser makes; null once the capture has ended. */
  next(): Promise<RawFrame | null>;
  /** Pictures are made only while wanted. */
  setActive(active: boolean): void;
  /** Ends the capture for good. */
  stop(): void;
}

/** The browser's side: its permission prompt and the capture it gives. */
export interface CaptureMedia {
  /** Asks the browser for this tab, cut to `element`; rejects when it is refused or cannot be had. */
  open(element: HTMLElement, onEnded: () => void): Promise<ScreenCapture>;
}

export interface TabFramesOptions {
  /** The phone's screen: what is captured, and whose CSS width gives the density. */
  screen: HTMLElement;
  /** Shows the phone's own consent sheet; true for "Start now". */
  askConsent(): Promise<boolean>;
  /** The capture was refused (on the sheet or by the browser). */
  onRefused(): void;
  media?: CaptureMedia;
  /**
   * A change inside the screen, so the browser makes a new picture of a screen that does not move; gives a
   * test of whether a picture shows the screen as changed (so it was made after the ask).
   */
  nudge?: () => ((frame: Frame) => boolean) | undefined;
  /**
   * Puts what the phone draws over the app (panel, markers, dialogs) out of sight, or back; resolves once
   * the screen has been drawn so. The capture is of the screen's box, so these would be in the pictures.
   */
  clear?: (hidden: boolean) => Promise<void>;
  now?: () => number;
}

/** How long a new picture is waited for before the source gives up. */
export const FRAME_WAIT_MS = 1000;
/** With no picture asked for this long, the capture rests. */
export const IDLE_MS = 400;

/**
 * Frames of the phone's screen from a capture of this tab, asked for as a phone asks for screen capture: the
 * first time a picture is wanted the phone's own sheet asks, then the browser does. The consent holds for
 * the session; pictures are made only while someone waits for one, so a run without pictures costs nothing.
 */
export class TabFrames implements FrameSource {
  private capture: ScreenCapture | null = null;
  private opening: Promise<ScreenCapture> | null = null;
  private refused = false;
  private latest: Frame | null = null;
  private waiters: Array<(frame: Frame | null) => void> = [];
  private reading = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Why the last picture could not be read, told when none comes in time. */
  private lastError: unknown = null;
  /** Asks for a new picture under way; the overlays are out of sight while there is one. */
  private clearing = 0;
  /** Pictures that arrive from this time on, while clearing, show the app alone. */
  private cleanFrom = Number.POSITIVE_INFINITY;
  private readonly media: CaptureMedia;
  private readonly now: () => number;

  constructor(private readonly options: TabFramesOptions) {
    this.media = options.media ?? browserMedia;
    this.now = options.now ?? Date.now;
  }

  /** Whether the screen may be captured now, without asking. */
  get granted(): boolean {
    return this.capture !== null;
  }

  /**
   * The capture, asked for when there is none: the sheet, then the browser. A run does not ask again after a
   * refusal in this session; a person placing a picture does.
   */
  ensure(reason: CaptureReason): Promise<ScreenCapture> {
    if (this.capture) return Promise.resolve(this.capture);
    if (this.opening) return this.opening;
    if (this.refused && reason === 'play') {
      return Promise.reject(new CaptureRefusedError('screen capture was refused'));
    }
    const opening = (async () => {
      const yes = await this.options.askConsent();
      if (!yes) throw new CaptureRefusedError('screen capture was refused on the phone');
      try {
        return await this.media.open(this.options.screen, () => this.ended());
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        throw new CaptureRefusedError(`the browser did not give the screen: ${why}`);
      }
    })();
    this.opening = opening;
    opening.then(
      (capture) => {
        this.opening = null;
        this.refused = false;
        this.capture = capture;
      },
      () => {
        this.opening = null;
        this.refused = true;
        this.options.onRefused();
      },
    );
    return opening;
  }

  async frame(maxAgeMs = 0, reason: CaptureReason = 'play'): Promise<Frame> {
    const capture = await this.ensure(reason);
    this.wake(capture);
    const latest = this.latest;
    if (latest && maxAgeMs > 0 && latest.at >= this.now() - maxAgeMs) return latest;
    this.clearing++;
    try {
      if (this.clearing === 1) await this.options.clear?.(true);
      return await this.newFrame();
    } finally {
      this.clearing--;
      if (this.clearing === 0) void this.options.clear?.(false);
    }
  }

  /** The next picture the browser makes, once the screen is asked to change. */
  private async newFrame(): Promise<Frame> {
    const asked = this.now();
    this.cleanFrom = asked;
    let after: ((frame: Frame) => boolean) | undefined;
    const next = new Promise<Frame | null>((resolve) => {
      const timer = setTimeout(() => settle(null), FRAME_WAIT_MS);
      const settle = (frame: Frame | null) => {
        // A picture made before the change, still on its way: the next one is.
        if (frame && after && !after(frame)) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== settle);
        resolve(frame);
      };
      this.waiters.push(settle);
    });
    after = this.options.nudge?.();
    const frame = await next;
    if (frame) return frame;
    if (!this.capture) throw new CaptureRefusedError('the screen capture ended');
    // The browser makes a picture only when the screen changes: none since the ask means it still shows
    // the last one.
    if (this.latest && this.latest.at >= asked - FRAME_WAIT_MS) return this.latest;
    const why = this.lastError instanceof Error ? `: ${this.lastError.message}` : '';
    throw new Error(`no picture of the screen came within ${FRAME_WAIT_MS} ms${why}`);
  }

  close(): void {
    this.capture?.stop();
    this.ended();
  }

  private ended(): void {
    this.capture = null;
    this.latest = null;
    this.reading = false;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    for (const waiter of [...this.waiters]) waiter(null);
  }

  /** Pictures flow while asked for, and stop once nobody has asked for a while. */
  private wake(capture: ScreenCapture): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.rest(capture), IDLE_MS);
    if (this.reading) return;
    this.reading = true;
    capture.setActive(true);
    void this.read(capture);
  }

  private rest(capture: ScreenCapture): void {
    this.idleTimer = null;
    // Someone still waits for a picture: the rest comes after it.
    if (this.waiters.length > 0) {
      this.idleTimer = setTimeout(() => this.rest(capture), IDLE_MS);
      return;
    }
    this.reading = false;
    // A picture kept from before the rest could be of a screen that has changed since.
    this.latest = null;
    capture.setActive(false);
  }

  private async read(capture: ScreenCapture): Promise<void> {
    while (this.reading && this.capture === capture) {
      const raw = await capture.next();
      if (!raw) break;
      try {
        const at = this.now();
        // A picture made while the overlays were in sight shows them over the app: not kept.
        if (!this.reading || this.clearing === 0 || at < this.cleanFrom) continue;
        const gray = await raw.gray();
        const width = this.options.screen.offsetWidth || raw.width;
        const frame: Frame = { width: raw.width, height: raw.height, density: raw.width / width, gray, at };
        this.latest = frame;
        for (const waiter of [...this.waiters]) waiter(frame);
      } catch (error) {
        // A picture that cannot be read is dropped; the waiters hear of it when none comes in time.
        this.lastError = error;
      } finally {
        raw.close();
      }
    }
  }
}

// ---- the browser's capture: this tab, cut to the screen element, read frame by frame

interface VideoFrameLike {
  format: string | null;
  displayWidth: number;
  displayHeight: number;
  colorSpace?: { fullRange?: boolean | null };
  allocationSize(options?: { format: 'RGBA' }): number;
  copyTo(buffer: Uint8Array, options?: { format: 'RGBA' }): Promise<Array<{ offset: number; stride: number }>>;
  close(): void;
}

interface CaptureWindow {
  CropTarget?: { fromElement(el: Element): Promise<unknown> };
  MediaStreamTrackProcessor?: new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrameLike> };
}

type CutTrack = MediaStreamTrack & {
  cropTo?(target: unknown): Promise<void>;
};

function rawFrame(frame: VideoFrameLike): RawFrame {
  return {
    width: frame.displayWidth,
    height: frame.displayHeight,
    async gray() {
      const width = frame.displayWidth;
      const height = frame.displayHeight;
      const format = frame.format;
      if (readableFormat(format)) {
        const pixels = new Uint8Array(frame.allocationSize());
        const [plane] = await frame.copyTo(pixels);
        const fullRange = frame.colorSpace?.fullRange === true;
        return grayOf(pixels, { format, width, height, offset: plane.offset, stride: plane.stride, fullRange });
      }
      // A frame the browser keeps on the graphics side (no layout of its own) is read back as RGBA.
      const rgba = { format: 'RGBA' as const };
      const pixels = new Uint8Array(frame.allocationSize(rgba));
      const [plane] = await frame.copyTo(pixels, rgba);
      return grayOf(pixels, {
        format: 'RGBA',
        width,
        height,
        offset: plane.offset,
        stride: plane.stride,
        fullRange: true,
      });
    },
    close: () => frame.close(),
  };
}

/**
 * Cuts the tab's capture to the element's box (Region Capture). Element Capture, which would take the
 * element's own pixels only, was measured here: the browser takes the restriction and then makes no picture
 * of the phone at all, so it is not used.
 */
async function cutTo(track: CutTrack, element: HTMLElement): Promise<void> {
  const w = globalThis as unknown as CaptureWindow;
  if (!w.CropTarget || !track.cropTo) throw new Error('this browser cannot cut a tab capture to the phone screen');
  await track.cropTo(await w.CropTarget.fromElement(element));
}

export const browserMedia: CaptureMedia = {
  async open(element, onEnded) {
    const Processor = (globalThis as unknown as CaptureWindow).MediaStreamTrackProcessor;
    if (!navigator.mediaDevices?.getDisplayMedia || !Processor) {
      throw new Error('this browser cannot capture its tab');
    }
    const stream = await navigator.mediaDevices.getDisplayMedia({
      video: true,
      audio: false,
      preferCurrentTab: true,
      selfBrowserSurface: 'include',
      surfaceSwitching: 'exclude',
      monitorTypeSurfaces: 'exclude',
    } as DisplayMediaStreamOptions);
    const track = stream.getVideoTracks()[0] as CutTrack | undefined;
    if (!track) throw new Error('the capture has no picture');
    const settings = track.getSettings() as MediaTrackSettings & { displaySurface?: string };
    if (settings.displaySurface !== undefined && settings.displaySurface !== 'browser') {
      track.stop();
      throw new Error('another surface than this tab was chosen');
    }
    try {
      await cutTo(track, element);
    } catch (error) {
      track.stop();
      throw error;
    }
    track.addEventListener('ended', onEnded);
    let reader: ReadableStreamDefaultReader<VideoFrameLike> | null = null;
    const open = () => {
      // A fresh processor each time: the old one's queue may hold pictures from before the rest.
      reader = new Processor({ track }).readable.getReader();
      return reader;
    };
    const next = async (): Promise<RawFrame | null> => {
      const current = reader ?? open();
      const { value, done } = await current.read().catch(() => ({ value: undefined, done: true as const }));
      if (done || !value) {
        if (track.readyState === 'ended') return null;
        // The reader was let go for a rest and a new one opened since: it reads on.
        return reader && reader !== current ? next() : null;
      }
      return rawFrame(value);
    };
    return {
      next,
      setActive(active) {
        track.enabled = active;
        if (!active && reader) {
          void reader.cancel().catch(() => {});
          reader = null;
        }
      },
      stop() {
        track.removeEventListener('ended', onEnded);
        track.stop();
        void reader?.cancel().catch(() => {});
        reader = null;
      },
    };
  },
};

/** The side of the mark, CSS px: big enough to keep a pixel of its own shade in a scaled picture. */
const MARK_PX = 3;

/**
 * A mark at the screen's left edge, shown only while a picture is taken, that turns from black to white and
 * back when asked: the browser makes a new picture only of a screen that changed, and the mark's shade in a
 * picture tells whether it was made after the ask. (A change of a near-transparent pixel's shade was
 * measured to bring no new picture.)
 */
export function screenNudge(screen: HTMLElement): () => (frame: Frame) => boolean {
  const dot = document.createElement('div');
  dot.className = 'tw-capture-nudge';
  dot.setAttribute('aria-hidden', 'true');
  screen.append(dot);
  let white = false;
  return () => {
    white = !white;
    dot.toggleAttribute('data-white', white);
    const expected = white;
    return (frame) => {
      // The mark's middle pixel, inside its scaled square at the middle of the left edge.
      const inset = Math.max(1, Math.floor((MARK_PX * frame.density) / 2));
      const v = frame.gray[(Math.floor(frame.height / 2) + inset) * frame.width + inset];
      return expected ? v > 160 : v < 96;
    };
  };
}
