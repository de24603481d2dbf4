import {
  type GesturePerformer,
  type Performed,
  type PerformOptions,
  RepetitionPlayer,
  type RepetitionSchedule,
  type ScheduledRepetitions,
} from '../device/core/gesture-performer';
import { withImageTargets } from '../device/core/image-target-performer';
import type { Vision } from '../device/core/vision';
import type { ActionInfo } from '../src/engine/model/action-info';
import type { TouchOutcome } from '../src/engine/model/target-outcome';
import type { PerformedRepetition, Performer, RepetitionPlan } from '../src/engine/runner/run-ports';

/** The page side of one run: performs a gesture's plan and answers when the last finger is up. */
export type PagePerform = (action: ActionInfo, options: PerformOptions) => Performed;

/**
 * The page plays an action's repetitions on its own clock, telling each repetition's start and end as it
 * happens: no gesture waits for a round trip to this process.
 */
export type PageSchedule = (
  action: ActionInfo,
  options: PerformOptions,
  schedule: RepetitionSchedule,
) => ScheduledRepetitions;

/** The page a run plays on; without `schedule`, this process times every gesture and hands it over alone. */
export interface PageTarget {
  perform: PagePerform;
  schedule?: PageSchedule;
  /** Frames of the page and a matcher, for actions that find a picture; without them no picture is found. */
  vision?: Vision;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function failed(action: ActionInfo, what: 'gesture' | 'gestures', error: unknown): Error {
  return new Error(`the ${action.type} ${what} could not be performed: ${reason(error)}`, { cause: error });
}

/**
 * The runner's performer over a page: each action's repetitions go to the page in one schedule, played on
 * the page's clock when it can, else one gesture at a time on this process's precise clock, each delay
 * from the end of its gesture. An action that finds a picture looks for it on the page's frames first.
 */
export class PagePerformer implements Performer {
  readonly schedules = true;
  private readonly player = new RepetitionPlayer();
  private readonly gestures: GesturePerformer;
  private playing: { id: number; run: ScheduledRepetitions } | null = null;

  constructor(
    page: PageTarget,
    private readonly options: PerformOptions,
  ) {
    const { schedule } = page;
    const gestures: GesturePerformer = { perform: (action, o) => page.perform(action, o) };
    if (schedule) gestures.performRepetitions = (action, o, plan) => schedule(action, o, plan);
    this.gestures = withImageTargets(gestures, page.vision ?? null);
  }

  async perform(action: ActionInfo): Promise<TouchOutcome | undefined> {
    try {
      return (await this.gestures.perform(action, this.options)) ?? undefined;
    } catch (error) {
      throw failed(action, 'gesture', error);
    }
  }

  async schedule(
    id: number,
    action: ActionInfo,
    plan: RepetitionPlan,
    onRepetition: (done: PerformedRepetition) => void,
  ): Promise<number> {
    this.cancel(this.playing?.id ?? id);
    let startedAt = Number.NaN;
    const schedule: RepetitionSchedule = {
      delays: plan.delays,
      continues: plan.continues,
      progress: (repetition, phase, at, outcome) => {
        if (phase === 'start') startedAt = at;
        else
          onRepetition(
            outcome ? { repetition, startedAt, endedAt: at, outcome } : { repetition, startedAt, endedAt: at },
          );
      },
    };
    const { gestures, options } = this;
    let run: ScheduledRepetitions;
    try {
      run =
        gestures.performRepetitions?.(action, options, schedule) ??
        this.player.play(() => gestures.perform(action, options), schedule);
    } catch (error) {
      throw failed(action, 'gestures', error);
    }
    const current = { id, run };
    this.playing = current;
    try {
      return await run.done;
    } catch (error) {
      throw failed(action, 'gestures', error);
    } finally {
      if (this.playing === current) this.playing = null;
    }
  }

  cancel(id: number): void {
    const current = this.playing;
    if (current === null || current.id !== id) return;
    this.playing = null;
    current.run.cancel();
  }
}
