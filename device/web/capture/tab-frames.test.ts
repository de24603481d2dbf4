/*
 * Drives TabFrames with a hand-painted capture instead of the browser's, through consent, refusal,
 * resting, frame age and the end of a capture. An ask for a frame calls the nudge, the nudge
 * paints in a microtask, and the read loop turns that picture into the frame the ask waits for.
 * The clock moves only when a test advances it, so idle times and frame ages are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureRefusedError } from '../../core/vision';
import { type CaptureMedia, IDLE_MS, type RawFrame, type ScreenCapture, TabFrames } from './tab-frames';

/** A capture that hands out a picture each time it is asked for one while active. */
class FakeCapture implements ScreenCapture {
  active = false;
  reads = 0;
  stopped = false;
  private pending: Array<(frame: RawFrame | null) => void> = [];
  next(): Promise<RawFrame | null> {
    this.reads++;
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /** The browser makes one picture of `shade`. */
  paint(shade: number): void {
    // Taking the whole list gives each pending read one picture. Nothing is stored, so a paint
    // while no read is pending is lost.
    for (const resolve of this.pending.splice(0)) {
      resolve({ width: 4, height: 2, gray: async () => new Uint8Array(8).fill(shade), close: () => {} });
    }
  }
  setActive(active: boolean): void {
    this.active = active;
  }
  stop(): void {
    this.stopped = true;
    // A null ends the read loop in TabFrames; without it a pending read would never settle.
    for (const resolve of this.pending.splice(0)) resolve(null);
  }
}

function setup({ consent = [true], browserRefuses = false } = {}) {
  const capture = new FakeCapture();
  // Copied because shift() below would otherwise use up the caller's array.
  const answers = [...consent];
  let ended = () => {};
  const media: CaptureMedia = {
    open: vi.fn(async (_el, onEnded) => {
      if (browserRefuses) throw new DOMException('Permission denied', 'NotAllowedError');
      ended = onEnded;
      return capture;
    }),
  };
  // Once the listed answers are used up, every further question is refused.
  const askConsent = vi.fn(async () => answers.shift() ?? false);
  const onRefused = vi.fn();
  // The browser paints as soon as the screen changes: the nudge is such a change.
  let shade = 0;
  const nudge = () => {
    shade++;
    queueMicrotask(() => capture.paint(shade));
    return undefined;
  };
  const frames = new TabFrames({ screen: { offsetWidth: 2 } as HTMLElement, askConsent, onRefused, media, nudge });
  // Wrapped so that it calls the callback stored by open; passing `ended` itself would hand out
  // the initial no-op.
  return { frames, capture, media, askConsent, onRefused, end: () => ended() };
}

beforeEach(() => {
  // queueMicrotask is left real, so paints arrive without the clock moving, while Date advances
  // together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TabFrames', () => {
  it('asks once, then gives gray frames of the screen at its density', async () => {
    const { frames, askConsent, media } = setup();
    const first = await frames.frame();
    expect(first).toMatchObject({ width: 4, height: 2, density: 2 });
    expect([...first.gray]).toEqual(new Array(8).fill(1));
    await frames.frame();
    expect(askConsent).toHaveBeenCalledTimes(1);
    expect(media.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on the phone sheet', { consent: [false] }, 0],
    ['by the browser', { browserRefuses: true }, 1],
  ])('refused %s: the frame is refused, the person told once, and a run does not ask again', async (_l, o, opened) => {
    const { frames, askConsent, media, onRefused } = setup(o);
    await expect(frames.frame()).rejects.toBeInstanceOf(CaptureRefusedError);
    expect(media.open).toHaveBeenCalledTimes(opened);
    expect(onRefused).toHaveBeenCalledTimes(1);
    await expect(frames.frame(0, 'play')).rejects.toBeInstanceOf(CaptureRefusedError);
    expect(askConsent).toHaveBeenCalledTimes(1);
    // A person placing a picture is asked again.
    await expect(frames.frame(0, 'place')).rejects.toBeInstanceOf(CaptureRefusedError);
    expect(askConsent).toHaveBeenCalledTimes(2);
  });

  it('two asks at once share one question', async () => {
    const { frames, askConsent } = setup();
    await Promise.all([frames.frame(), frames.frame()]);
    expect(askConsent).toHaveBeenCalledTimes(1);
  });

  it('rests when nobody asks for pictures, and reads again when asked', async () => {
    const { frames, capture } = setup();
    await frames.frame();
    expect(capture.active).toBe(true);
    await vi.advanceTimersByTimeAsync(IDLE_MS + 10);
    expect(capture.active).toBe(false);
    const reads = capture.reads;
    // This settles the read left pending when the capture went to rest; the loop drops the picture
    // and stops.
    capture.paint(99);
    await vi.advanceTimersByTimeAsync(IDLE_MS * 3);
    // A picture made while resting is not kept: a later ask waits for a new one.
    const later = await frames.frame(60_000);
    expect(capture.active).toBe(true);
    // Shade 1 came from the first ask, 99 was dropped, and 2 is this ask's own nudge. Had the rest
    // kept the old frame, the 60-second age would have returned shade 1.
    expect(later.gray[0]).toBe(2);
    expect(capture.reads).toBeGreaterThan(reads);
  });

  it('a recent frame is given again within its age, a new one otherwise', async () => {
    const { frames, capture } = setup();
    const first = await frames.frame();
    await vi.advanceTimersByTimeAsync(50);
    // The frame is 50 ms old here: within an age of 100, too old for the 20 asked for next.
    expect(await frames.frame(100)).toBe(first);
    const nudged = frames.frame(20);
    capture.paint(3);
    expect((await nudged).at).toBeGreaterThan(first.at);
  });

  it('a picture made before the ask (the change not in it yet) is passed over for the next one', async () => {
    const capture = new FakeCapture();
    const media: CaptureMedia = { open: async () => capture };
    let wanted = 0;
    const frames = new TabFrames({
      screen: { offsetWidth: 4 } as HTMLElement,
      askConsent: async () => true,
      onRefused: () => {},
      media,
      nudge: () => {
        wanted++;
        const shade = wanted * 10;
        // The browser delivers one picture from before the change, then the changed one.
        queueMicrotask(() => {
          capture.paint(shade - 1);
          // The two extra microtasks give the read loop time to convert the first picture and call
          // next() again; painted earlier, the second picture would find no pending read.
          queueMicrotask(() => queueMicrotask(() => capture.paint(shade)));
        });
        return (frame) => frame.gray[0] === shade;
      },
    });
    const frame = frames.frame();
    await vi.advanceTimersByTimeAsync(10);
    expect((await frame).gray[0]).toBe(10);
  });

  it('asks again once the capture has ended (the person stopped sharing)', async () => {
    const { frames, askConsent, end } = setup({ consent: [true, true] });
    await frames.frame();
    // An ended capture is not a refusal, so even the default 'play' ask may put the question
    // again.
    end();
    expect(frames.granted).toBe(false);
    await frames.frame();
    expect(askConsent).toHaveBeenCalledTimes(2);
  });
});
