import type { ActionInfo } from '../../../src/engine/model/action-info';
import type { GesturePerformer, PerformOptions } from '../../core/gesture-performer';
import { type GestureClock, preciseClock } from '../../touch/gesture-clock';
import { PointerIds, runGesture } from '../../touch/gesture-dispatch';
import { planGesture } from '../../touch/gesture-plan';
import { GestureTrail } from './gesture-trail';

export { JITTER_PX, MOVE_STEP_MS, TAP_SLOP_PX } from '../../touch/gesture-dispatch';

export interface DomGesturePerformerOptions {
  /** The phone screen; the trail is drawn over it (it must be a positioned element). */
  screen: HTMLElement;
  /** The window of the app in front, or null when there is none the host can reach. */
  targetWindow: () => Window | null;
  clock?: GestureClock;
  random?: () => number;
}

/**
 * Performs actions on a same-origin page (the app's own screens) by dispatching the events of fingers into
 * it from the host page, and draws the trail.
 */
export class DomGesturePerformer implements GesturePerformer {
  readonly trail: GestureTrail;
  private readonly clock: GestureClock;
  private readonly random: () => number;
  private readonly pointerIds = new PointerIds();
  private readonly viewports = new WeakMap<Element, { width: number; height: number }>();
  private readonly viewportObserver: ResizeObserver | null;

  constructor(private readonly options: DomGesturePerformerOptions) {
    this.trail = new GestureTrail(options.screen);
    this.clock = options.clock ?? preciseClock();
    this.random = options.random ?? Math.random;
    this.viewportObserver =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const entry of entries) {
              const { width, height } = entry.contentRect;
              this.viewports.set(entry.target, { width, height });
            }
          })
        : null;
  }

  async perform(action: ActionInfo, options: PerformOptions): Promise<void> {
    const plans = planGesture(action);
    const win = this.options.targetWindow();
    const { width, height } = win ? this.viewport(win) : this.screenSize();
    await runGesture({
      win,
      plans,
      width,
      height,
      randomize: options.randomize,
      clock: this.clock,
      random: this.random,
      pointerIds: this.pointerIds,
      trail: options.displayGesture ? this.trail.begin(options.trailOpacity) : null,
    });
  }

  /**
   * The page's viewport. Reading `innerWidth` of a frame lays out the host page first, once per gesture; the
   * frame's box is followed instead, and read only on the first gesture on it.
   */
  private viewport(win: Window): { width: number; height: number } {
    let frame: Element | null = null;
    try {
      frame = win.frameElement;
    } catch {
      frame = null;
    }
    const known = frame ? this.viewports.get(frame) : undefined;
    // An empty box is a frame not laid out (yet): ask the page.
    if (known && known.width > 0 && known.height > 0) return known;
    const size = { width: win.innerWidth, height: win.innerHeight };
    if (frame && this.viewportObserver) {
      this.viewports.set(frame, size);
      this.viewportObserver.observe(frame);
    }
    return size;
  }

  private screenSize(): { width: number; height: number } {
    return { width: this.options.screen.clientWidth, height: this.options.screen.clientHeight };
  }
}
