import { type Clock, preciseRealClock } from '../../src/engine/common/clock';
import type { ActionInfo } from '../../src/engine/model/action-info';
import type { ActionTarget } from '../../src/engine/model/action-target';
import type { ImageTemplate } from '../../src/engine/model/image-target';
import { failureOf, type TouchOutcome } from '../../src/engine/model/target-outcome';

/** A performed gesture: done, with how its target and check went when it had them. */
export type Performed = Promise<void> | Promise<TouchOutcome | undefined>;

/** The app in front cannot be automated at all; the host answers the perform with its own error code. */
export class CannotAutomateError extends Error {
  override name = 'CannotAutomateError';
}

/** How the host shows and varies one performed gesture; taken from the engine's settings snapshot. */
export interface PerformOptions {
  /** Draw the gesture's trail over the screen ("configs_is_display_gesture_track"). */
  displayGesture: boolean;
  /** Trail opacity in percent, 0 to 100, as the settings store it ("configs_gesture_track_opacity"). */
  trailOpacity: number;
  /** Shift positions slightly ("configs_random_data"). */
  randomize: boolean;
}

/** A run of repetitions of one gesture: repetition k, then `delays[k]` from the end of its gesture. */
export interface RepetitionSchedule {
  delays: readonly number[];
  /** The first repetition also waits out the delay owed after the previous schedule's last repetition. */
  continues: boolean;
  /**
   * A repetition's gesture started or ended; `at` in milliseconds since the epoch. An end tells how the
   * action's target and check went, when it had them.
   */
  progress(repetition: number, phase: 'start' | 'end', at: number, outcome?: TouchOutcome): void;
}

/** A schedule being played: resolves with the repetitions performed; `cancel` ends it with no gesture after. */
export interface ScheduledRepetitions {
  done: Promise<number>;
  cancel(): void;
}

/**
 * Performs one action on the app in front: a press of `duration` ms for a click, a stroke along `gesturePoint`
 * for a swipe, every `GestureLine` at its own times for a recording. Resolves when the last finger is up;
 * rejects, touching nothing, when the action cannot be performed as given.
 */
export interface GesturePerformer {
  perform(action: ActionInfo, options: PerformOptions): Performed;
  /**
   * The element under a point of the app in front (screen fractions) as a target for an action placed there;
   * null where there is none a person would name (a canvas, the page itself) or no page to ask. Optional: a
   * performer without it places every action as a point.
   */
  probe?(xp: number, yp: number): Promise<ActionTarget | null>;
  /**
   * A picture of the screen around a point (screen fractions), `sizeCss` CSS pixels on a side, as a template to
   * find again; null where the screen cannot be captured. Optional, like `probe`.
   */
  grab?(xp: number, yp: number, sizeCss: number): Promise<ImageTemplate | null>;
  /**
   * Plays a schedule on the performer's own clock, or gives null when it cannot (the host then plays it one
   * perform at a time). Optional: a performer without it is always played by the host.
   */
  performRepetitions?(
    action: ActionInfo,
    options: PerformOptions,
    schedule: RepetitionSchedule,
  ): ScheduledRepetitions | null;
}

/** What the player needs of a clock: its fine time since the epoch, and waits on it. */
export type PlayerClock = Pick<Clock, 'fine' | 'at'>;

/**
 * Plays a schedule one perform at a time on the host's own precise clock: for a performer that cannot play
 * one itself (the app's own screens, an older input agent).
 */
export class RepetitionPlayer {
  /** When the delay after the last repetition played runs out, in epoch ms. */
  private owedUntil = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: PlayerClock = preciseRealClock) {}

  /** Plays until the delays are used up, a cancel, or an outcome that stops the run (a miss, a failed check). */
  play(perform: () => Performed, schedule: RepetitionSchedule): ScheduledRepetitions {
    const { clock } = this;
    let cancelled = false;
    let cancelWait = () => {};
    const wait = (deadline: number) =>
      new Promise<void>((resolve) => {
        const stop = clock.at(deadline, resolve);
        cancelWait = () => {
          stop();
          resolve();
        };
      });
    const done = (async () => {
      let performed = 0;
      let due = schedule.continues ? this.owedUntil : Number.NEGATIVE_INFINITY;
      for (let k = 0; k < schedule.delays.length && !cancelled; k++) {
        if (clock.fine() < due) {
          await wait(due);
          if (cancelled) break;
        }
        schedule.progress(k, 'start', clock.fine());
        const outcome = (await perform()) ?? undefined;
        performed++;
        const end = clock.fine();
        due = end + schedule.delays[k];
        this.owedUntil = due;
        schedule.progress(k, 'end', end, outcome);
        if (failureOf(outcome) !== null) break;
      }
      if (cancelled) this.owedUntil = Number.NEGATIVE_INFINITY;
      return performed;
    })();
    return {
      done,
      cancel: () => {
        cancelled = true;
        this.owedUntil = Number.NEGATIVE_INFINITY;
        cancelWait();
      },
    };
  }
}
