// The floor under a tap's CPU: the events the input agent dispatches for one tap (the same code, the same
// pointer, touch and mouse events, the same touch scrolling and capture), with no waiting at all: the press
// and the delay pass on a clock that jumps to each deadline, and the taps are spaced by a plain timer at the
// pace of a run, so the page draws after each as it does in a run.
import { PointerIds, runGesture } from '../../device/touch/gesture-dispatch';
import { PointerCaptureShim } from '../../device/touch/pointer-capture';
import { TouchPanner } from '../../device/touch/touch-pan';

type PageWindow = Window & typeof globalThis;

/** Taps `taps` times at (x, y), fractions of the page, one every `periodMs`; resolves after the last. */
export type TapFloor = (taps: number, pressMs: number, periodMs: number, x: number, y: number) => Promise<void>;

const win = window as PageWindow;
TouchPanner.install(win);
PointerCaptureShim.install(win);
const pointerIds = new PointerIds();
let virtual = 0;
const instant = {
  now: () => virtual,
  waitUntil: (deadline: number) => {
    virtual = Math.max(virtual, deadline);
    return Promise.resolve();
  },
};

const floor: TapFloor = async (taps, pressMs, periodMs, x, y) => {
  for (let i = 0; i < taps; i++) {
    const next = performance.now() + periodMs;
    await runGesture({
      win,
      plans: [{ downAt: 0, upAt: pressMs, points: [{ x, y }] }],
      width: win.innerWidth,
      height: win.innerHeight,
      randomize: false,
      clock: instant,
      random: Math.random,
      pointerIds,
      trail: null,
    });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
  }
};
(win as unknown as { __tapFloor: TapFloor }).__tapFloor = floor;
