import type { GestureClock } from '../web/gestures/gesture-clock';
import { type GestureTimes, type PointerIds, runGesture } from '../web/gestures/gesture-dispatch';
import type { AgentReply, FingerPlan, ScheduleRequest } from './agent-protocol';

type PageWindow = Window & typeof globalThis;

/** How long before a repetition's first finger goes down the page is laid out. */
const LAYOUT_AHEAD_MS = 3;

/** What a schedule tells while it plays: its repetitions' progress, then how it ended. */
export type ScheduleAnswer = (
  reply: Extract<AgentReply, { type: 'progress' } | { type: 'scheduleDone' } | { type: 'failed' }>,
) => void;

export interface SchedulePlayer {
  /** Plays the schedule on the page's clock; resolves once its last answer is given. */
  play(request: ScheduleRequest, answer: ScheduleAnswer): Promise<void>;
  /** Ends the schedule `id` at once (no finger goes down after it) and forgets the delay owed. */
  cancel(id: number | null): void;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Performs one checked plan on the page; `onTouch` hears the moment its first fingers touched. */
export type PageGesture = (
  fingers: FingerPlan[],
  randomize: boolean,
  onTouch?: (at: number) => void,
) => Promise<GestureTimes>;

/** Gestures on the page itself, at its full size, with the page's own clock and events. */
export function pageGesture(
  win: PageWindow,
  clock: GestureClock,
  random: () => number,
  pointerIds: PointerIds,
): PageGesture {
  return (fingers, randomize, onTouch) =>
    runGesture({
      win,
      plans: fingers,
      width: win.innerWidth,
      height: win.innerHeight,
      randomize,
      clock,
      random,
      pointerIds,
      trail: null,
      onTouch,
    });
}

/**
 * Plays schedules of repetitions inside the page, on its own clock: repetition k, then `delays[k]` from the
 * moment its last finger is up. Shared by the framed agent and the headless one, so both keep the same pace.
 */
export function schedulePlayer(
  win: PageWindow,
  clock: GestureClock,
  random: () => number,
  pointerIds: PointerIds,
): SchedulePlayer {
  const gesture = pageGesture(win, clock, random, pointerIds);
  /** The schedules being played, by id, with their cancel. */
  const playing = new Map<number, () => void>();
  /** When the delay after the last scheduled repetition runs out, on `clock`. */
  let owedUntil = Number.NEGATIVE_INFINITY;
  const epoch = (at: number) => win.performance.timeOrigin + at;

  /** Waits until `deadline`, or until `cancel` is called; never spins before the clock's last few ms. */
  const waitOrCancel = (deadline: number, onCancel: (cancel: () => void) => void) =>
    new Promise<void>((resolve) => {
      let stopTimer = () => {};
      if (clock.at) stopTimer = clock.at(deadline, resolve);
      else void clock.waitUntil(deadline).then(resolve);
      onCancel(() => {
        stopTimer();
        resolve();
      });
    });

  const play = async (request: ScheduleRequest, answer: ScheduleAnswer) => {
    let cancelled = false;
    let cancelWait = () => {};
    playing.set(request.id, () => {
      cancelled = true;
      cancelWait();
    });
    const until = (deadline: number) =>
      waitOrCancel(deadline, (cancel) => {
        cancelWait = cancel;
      }).then(() => {
        cancelWait = () => {};
      });
    let performed = 0;
    try {
      let due = request.continues ? owedUntil : Number.NEGATIVE_INFINITY;
      for (let k = 0; k < request.delays.length && !cancelled; k++) {
        if (clock.now() < due - LAYOUT_AHEAD_MS) {
          await until(due - LAYOUT_AHEAD_MS);
          if (cancelled) break;
          // The finger's hit test lays the page out if the page changed since; done now, it costs the
          // down nothing at its moment (a page that changes in between is laid out again then).
          win.document.elementFromPoint(0, 0);
        }
        if (clock.now() < due) {
          await until(due);
          if (cancelled) break;
        }
        const tellStart = (at: number) =>
          answer({ type: 'progress', id: request.id, repetition: k, phase: 'start', at: epoch(at) });
        const times = await gesture(request.fingers, request.randomize, tellStart);
        performed++;
        // The delay runs from the lift, which is what a user means by it; the page's handling of the up
        // events falls inside it, as it does on a phone.
        due = times.liftAt + request.delays[k];
        owedUntil = due;
        answer({ type: 'progress', id: request.id, repetition: k, phase: 'end', at: epoch(times.liftAt) });
      }
      if (cancelled) owedUntil = Number.NEGATIVE_INFINITY;
      answer({ type: 'scheduleDone', id: request.id, performed });
    } catch (error) {
      answer({ type: 'failed', id: request.id, reason: reason(error) });
    } finally {
      playing.delete(request.id);
    }
  };

  return {
    play,
    cancel(id) {
      if (id !== null) playing.get(id)?.();
      owedUntil = Number.NEGATIVE_INFINITY;
    },
  };
}
