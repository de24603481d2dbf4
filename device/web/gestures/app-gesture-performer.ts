import type { ActionInfo } from '../../../src/engine/model/action-info';
import { ActionTarget, MAX_LOCATORS } from '../../../src/engine/model/action-target';
import type { TouchOutcome } from '../../../src/engine/model/target-outcome';
import { shifted } from '../../agent/element-target';
import {
  CannotAutomateError,
  type GesturePerformer,
  type PerformOptions,
  type RepetitionSchedule,
  type ScheduledRepetitions,
} from '../../core/gesture-performer';
import { type GestureClock, preciseClock, timerClock } from '../../touch/gesture-clock';
import { PointerIds, runGesture } from '../../touch/gesture-dispatch';
import { planAnchors, planGesture, type StrokePlan } from '../../touch/gesture-plan';
import type { AgentLink } from './agent-link';
import { DomGesturePerformer } from './dom-gesture-performer';

/** What gestures go to: a target page's agent, a same-origin window of the host's own, or nothing. */
export type GestureTarget = { agent: AgentLink; label: string } | { window: Window } | null;

export interface AppGesturePerformerOptions {
  /** The phone screen; the trail is drawn over it. */
  screen: HTMLElement;
  target: () => GestureTarget;
  /** The app in front cannot be automated: the phone tells the user. */
  onCannotAutomate(label: string, why: string): void;
  clock?: GestureClock;
  /** A picture of the screen around a point, when the phone can capture its screen. */
  grab?: GesturePerformer['grab'];
}

/** A finger that goes down with the gesture and does not move. */
function pressesOnly(plan: StrokePlan): boolean {
  const [first] = plan.points;
  return plan.downAt === 0 && plan.points.every((p) => p.x === first.x && p.y === first.y);
}

// The trail is drawn in screen fractions; its fingers walk a fine grid of their own.
const TRAIL_GRID = 10_000;

/**
 * Performs gestures on the app in front. A target page performs them itself, through its input agent, in its
 * own process and on its own clock; the host draws the trail meanwhile. The app's own screens are the host's
 * own origin and take the events from here.
 */
export class AppGesturePerformer implements GesturePerformer {
  private readonly local: DomGesturePerformer;
  private readonly clock: GestureClock;
  private readonly pointerIds = new PointerIds();
  // The trail of a target page's gesture only has to look right: plain timers, so the host's thread stays
  // free for the agent's answer and the engines' calls.
  private readonly trailClock = timerClock();
  readonly grab?: GesturePerformer['grab'];

  constructor(private readonly options: AppGesturePerformerOptions) {
    this.clock = options.clock ?? preciseClock();
    this.grab = options.grab;
    this.local = new DomGesturePerformer({
      screen: options.screen,
      targetWindow: () => {
        const target = options.target();
        return target && 'window' in target ? target.window : null;
      },
      clock: this.clock,
    });
  }

  async perform(action: ActionInfo, options: PerformOptions): Promise<TouchOutcome | undefined> {
    const target = this.options.target();
    if (!target || !('agent' in target)) {
      // The app's own screens have no elements of a page to find: their actions play their points.
      await this.local.perform(action, options);
      return undefined;
    }
    const plans = planGesture(action);
    try {
      await target.agent.whenReady();
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      this.options.onCannotAutomate(target.label, why);
      throw new CannotAutomateError(`${target.label} cannot be automated: ${why}`);
    }
    const performed = target.agent.perform(plans, options.randomize, planAnchors(action));
    if (!options.displayGesture) return performed;
    // A target found elsewhere moves the fingers: the trail shows the placed gesture, as it did before.
    const finish = this.drawTrail(plans, options);
    try {
      return await performed;
    } finally {
      finish();
    }
  }

  /** The element under the point in the front page, asked of its agent; read with the model's own limits. */
  async probe(xp: number, yp: number): Promise<ActionTarget | null> {
    const target = this.options.target();
    if (!target || !('agent' in target)) return null;
    const probed = await target.agent.probe(xp, yp);
    if (!probed) return null;
    try {
      // A new capture fails the run when its element is not there.
      const json = { ...probed, locators: probed.locators.slice(0, MAX_LOCATORS), enabled: true, onMiss: 'fail' };
      return ActionTarget.fromJson(json as never);
    } catch {
      // A page that answers with what no target holds gets a point, as a canvas does.
      return null;
    }
  }

  /**
   * A target page whose agent plays schedules plays them on its own clock, in its own process: the host's
   * thread only draws each repetition's trail as the agent reports it. Anything else the host plays.
   */
  performRepetitions(
    action: ActionInfo,
    options: PerformOptions,
    schedule: RepetitionSchedule,
  ): ScheduledRepetitions | null {
    const target = this.options.target();
    if (!target || !('agent' in target) || !target.agent.playsSchedules) return null;
    const plans = planGesture(action);
    let finish: (() => void) | null = null;
    const run = target.agent.schedule(
      plans,
      options.randomize,
      [...schedule.delays],
      schedule.continues,
      {
        progress: (repetition, phase, at, outcome, shift) => {
          if (options.displayGesture) {
            finish?.();
            // Where the fingers are: moved with their element when it was found elsewhere.
            const drawn = shift ? shifted(plans, shift.dx, shift.dy) : plans;
            finish = phase === 'start' ? this.drawTrail(drawn, options) : null;
          }
          schedule.progress(repetition, phase, at, outcome);
        },
      },
      planAnchors(action),
    );
    return {
      done: run.done.finally(() => finish?.()),
      cancel: () => run.cancel(),
    };
  }

  /** Draws a gesture's trail from now; gives what ends it. */
  private drawTrail(plans: StrokePlan[], options: PerformOptions): () => void {
    const trail = this.local.trail.begin(options.trailOpacity);
    if (plans.every(pressesOnly)) {
      // Fingers that only press: down now, up with the agent's answer. No timers on the host's thread.
      const ids = plans.map((plan) => {
        const id = this.pointerIds.take();
        trail.down(id, plan.points[0].x, plan.points[0].y);
        return id;
      });
      return () => {
        for (const id of ids) trail.up(id);
        trail.end();
      };
    }
    void runGesture({
      win: null,
      plans,
      width: TRAIL_GRID,
      height: TRAIL_GRID,
      randomize: false,
      clock: this.trailClock,
      random: Math.random,
      pointerIds: this.pointerIds,
      trail,
    });
    return () => {};
  }
}
