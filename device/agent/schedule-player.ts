import type { GestureClock } from '../touch/gesture-clock';
import { type GestureTimes, type PointerIds, runGesture } from '../touch/gesture-dispatch';
import type { AgentReply, CheckPlan, FingerPlan, ScheduleRequest, TargetPlan, TouchOutcome } from './agent-protocol';
import { shifted, TargetResolver } from './element-target';

type PageWindow = Window & typeof globalThis;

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

/** The element a gesture's first point belongs to, and what must hold after it. */
export interface Anchors {
  target?: TargetPlan;
  check?: CheckPlan;
}

/** How far a found target moved the fingers from their stored points, page fractions. */
export interface Shift {
  dx: number;
  dy: number;
}

/** A gesture's times, and how its target and check went when it had them. */
export type AnchoredTimes = GestureTimes & { outcome?: TouchOutcome };

/**
 * Performs one checked plan on the page; `onTouch` hears the moment its first fingers touched (or, for a
 * target that was not found and not tapped, the moment that was decided).
 */
export type PageGesture = ((
  fingers: FingerPlan[],
  randomize: boolean,
  onTouch?: (at: number, shift?: Shift) => void,
  anchors?: Anchors,
) => Promise<AnchoredTimes>) & {
  /** Looks the target up ahead of its touch, so the touch itself finds it kept. */
  prepare(target: TargetPlan): void;
};

/** The point the target belongs to: the first point of the finger that goes down first. */
function startPoint(fingers: FingerPlan[]): { x: number; y: number } {
  let first = fingers[0];
  for (const f of fingers) if (f.downAt < first.downAt) first = f;
  return first.points[0];
}

/** Whether the run must stop here: a target that fails the run was not found, or a check did not hold. */
export function stopsRun(outcome: TouchOutcome | undefined): boolean {
  return outcome?.target === 'missed' || outcome?.check === 'failed';
}

/**
 * Gestures on the page itself, at its full size, with the page's own clock and events. A gesture with a
 * target finds its element as its finger goes down and lands at the same place inside the element's box.
 */
export function pageGesture(
  win: PageWindow,
  clock: GestureClock,
  random: () => number,
  pointerIds: PointerIds,
): PageGesture {
  const resolver = new TargetResolver(
    win,
    () => clock.now(),
    (ms) => new Promise((resolve) => win.setTimeout(resolve, ms)),
  );
  const gesture = async (
    fingers: FingerPlan[],
    randomize: boolean,
    onTouch?: (at: number, shift?: Shift) => void,
    anchors: Anchors = {},
  ): Promise<AnchoredTimes> => {
    let plans = fingers;
    let touched = onTouch;
    let outcome: TouchOutcome | undefined;
    if (anchors.target) {
      const found = await resolver.resolve(anchors.target, startPoint(fingers));
      outcome = { target: found.outcome };
      if (found.scrolled) outcome.scrolled = true;
      if (found.outcome === 'skipped' || found.outcome === 'missed') {
        const at = clock.now();
        onTouch?.(at);
        return { touchAt: at, liftAt: at, outcome };
      }
      plans = shifted(fingers, found.dx, found.dy);
      const shift = { dx: found.dx, dy: found.dy };
      if (onTouch && (shift.dx !== 0 || shift.dy !== 0)) touched = (at) => onTouch(at, shift);
    }
    const times: AnchoredTimes = await runGesture({
      win,
      plans,
      width: win.innerWidth,
      height: win.innerHeight,
      randomize,
      clock,
      random,
      pointerIds,
      trail: null,
      onTouch: touched,
    });
    if (anchors.check) outcome = { ...outcome, check: (await resolver.check(anchors.check)) ? 'passed' : 'failed' };
    if (outcome) times.outcome = outcome;
    return times;
  };
  return Object.assign(gesture, { prepare: (target: TargetPlan) => resolver.prepare(target) });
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

  /**
   * Waits until `deadline`, or until `cancel` is called; never spins before the clock's last few ms. `onWake`
   * runs as the wait's timer wakes, a little before the deadline (at once on a clock without timers).
   */
  const waitOrCancel = (deadline: number, onCancel: (cancel: () => void) => void, onWake?: () => void) =>
    new Promise<void>((resolve) => {
      let stopTimer = () => {};
      if (clock.at) stopTimer = clock.at(deadline, resolve, onWake);
      else {
        onWake?.();
        void clock.waitUntil(deadline).then(resolve);
      }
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
    const until = (deadline: number, onWake?: () => void) =>
      waitOrCancel(
        deadline,
        (cancel) => {
          cancelWait = cancel;
        },
        onWake,
      ).then(() => {
        cancelWait = () => {};
      });
    let performed = 0;
    let stopped = false;
    try {
      // The first search of the page for the target is done as the schedule arrives, mostly inside the delay
      // still owed, rather than in the last moment before its first touch.
      if (request.target) gesture.prepare(request.target);
      let due = request.continues ? owedUntil : Number.NEGATIVE_INFINITY;
      for (let k = 0; k < request.delays.length && !cancelled; k++) {
        if (clock.now() < due) {
          // The finger's hit test lays the page out if the page changed since; done a few ms ahead, it costs
          // the down nothing at its moment (a page that changes in between is laid out again then). The
          // target is looked up then too, so the touch finds it kept.
          await until(due, () => {
            win.document.elementFromPoint(0, 0);
            if (request.target) gesture.prepare(request.target);
          });
          if (cancelled) break;
        }
        const tellStart = (at: number, shift?: Shift) =>
          answer(
            shift
              ? { type: 'progress', id: request.id, repetition: k, phase: 'start', at: epoch(at), shift }
              : { type: 'progress', id: request.id, repetition: k, phase: 'start', at: epoch(at) },
          );
        const anchors = { target: request.target, check: request.check };
        const times = await gesture(request.fingers, request.randomize, tellStart, anchors);
        performed++;
        // The delay runs from the lift, which is what a user means by it; the page's handling of the up
        // events falls inside it, as it does on a phone. A check that took longer holds the next one back.
        due = Math.max(times.liftAt + request.delays[k], times.outcome?.check ? clock.now() : 0);
        owedUntil = due;
        const end: AgentReply = {
          type: 'progress',
          id: request.id,
          repetition: k,
          phase: 'end',
          at: epoch(times.liftAt),
        };
        if (times.outcome) end.outcome = times.outcome;
        answer(end);
        if (stopsRun(times.outcome)) {
          stopped = true;
          break;
        }
      }
      if (cancelled || stopped) owedUntil = Number.NEGATIVE_INFINITY;
      answer(
        stopped
          ? { type: 'scheduleDone', id: request.id, performed, stopped }
          : { type: 'scheduleDone', id: request.id, performed },
      );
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
