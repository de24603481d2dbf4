import { globalClockHost } from '../../src/engine/common/precise-clock';
import { actionStartPoint } from '../../src/engine/extensions/action-info-extension';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../src/engine/model/action-info';
import type { ActionCheck } from '../../src/engine/model/action-target';
import type { Area, ImageTarget, ImageTemplate } from '../../src/engine/model/image-target';
import type { TouchOutcome } from '../../src/engine/model/target-outcome';
import type {
  GesturePerformer,
  Performed,
  PerformOptions,
  RepetitionSchedule,
  ScheduledRepetitions,
} from './gesture-performer';
import { CaptureRefusedError, type Match, type Vision } from './vision';

/**
 * The shortest time from one look at the screen to the next while waiting: 12.5 looks a second at most. A look
 * costs the browser a screenshot and the matcher a search; at 20 a second a wait took over half a core.
 */
export const LOOK_INTERVAL_MS = 80;

/** The waiting clock: ms from any origin, and a sleep on it. */
export interface LookClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: LookClock = {
  now: () => globalClockHost.now(),
  sleep: (ms) => new Promise((resolve) => globalClockHost.setTimeout(resolve, ms)),
};

/** One look, or the best of a wait: the match when found, the best score either way. */
export interface Look {
  match: Match | null;
  score: number;
  /** The found box's size, screen fractions. */
  box: { w: number; h: number } | null;
  /** The screen could not be looked at: nothing is known of the picture, present or gone. */
  blind?: boolean;
}

const keep = (v: number) => Math.min(1, Math.max(0, v));
const moved = (v: number | null, d: number) => (v === null ? null : keep(v + d));

/** The action with every point moved by (dx, dy) screen fractions, kept on the screen; the original is untouched. */
export function shiftedAction(action: ActionInfo, dx: number, dy: number): ActionInfo {
  const g = action.gesturePoint;
  return new ActionInfo({
    ...action,
    xp: keep(action.xp + dx),
    yp: keep(action.yp + dy),
    gesturePoint:
      g === null
        ? null
        : new GesturePoint({
            startXp: moved(g.startXp, dx),
            startYp: moved(g.startYp, dy),
            endXp: moved(g.endXp, dx),
            endYp: moved(g.endYp, dy),
          }),
    gestureLineList:
      action.gestureLineList?.map(
        (line) =>
          new GestureLine({
            ...line,
            pointList: line.pointList.map((p) => new Point({ x: keep(p.x + dx), y: keep(p.y + dy) })),
          }),
      ) ?? null,
  });
}

/** The action as the performer below takes it: no picture, and no picture check. */
function withoutPictures(action: ActionInfo): ActionInfo {
  return new ActionInfo({ ...action, image: null, check: action.check?.isImage ? null : action.check });
}

function pictureOf(action: ActionInfo): ImageTarget | null {
  return action.image?.enabled ? action.image : null;
}

function pictureCheckOf(action: ActionInfo): ActionCheck | null {
  return action.check?.isImage && action.check.image !== null ? action.check : null;
}

/**
 * Plays actions that find a picture on the screen: looks for it (waiting up to its wait), moves every point of
 * the action by where it was found, applies its miss rule, and looks for a picture check after the action.
 * Everything else goes to the performer below unchanged, with its own schedules.
 */
export class ImageTargetPerformer implements GesturePerformer {
  probe?: GesturePerformer['probe'];
  grab?: GesturePerformer['grab'];

  constructor(
    private readonly inner: GesturePerformer,
    /** What sees the screen, or null while it cannot be seen (capture refused or not asked for yet). */
    private readonly vision: () => Vision | null,
    private readonly clock: LookClock = realClock,
  ) {
    if (inner.probe) this.probe = (xp, yp) => inner.probe!(xp, yp);
    if (inner.grab) this.grab = (xp, yp, size) => inner.grab!(xp, yp, size);
  }

  perform(action: ActionInfo, options: PerformOptions): Performed {
    const picture = pictureOf(action);
    const check = pictureCheckOf(action);
    if (picture === null && !action.check?.isImage) return this.inner.perform(action, options);
    return this.performLooking(action, options, picture, check);
  }

  private async performLooking(
    action: ActionInfo,
    options: PerformOptions,
    picture: ImageTarget | null,
    check: ActionCheck | null,
  ): Promise<TouchOutcome> {
    const outcome: TouchOutcome = {};
    let played = withoutPictures(action);
    if (picture !== null) {
      const look = await this.lookFor(picture.template, picture.area, picture.threshold, picture.waitMs, true);
      outcome.score = look.score;
      const start = actionStartPoint(action);
      if (look.match && look.box && start) {
        outcome.target = 'found';
        outcome.at = { x: look.match.x, y: look.match.y };
        // The touch lands at the same place in the found box as in the captured one.
        const x = look.match.x + (picture.fx - 0.5) * look.box.w;
        const y = look.match.y + (picture.fy - 0.5) * look.box.h;
        played = shiftedAction(played, x - start.x, y - start.y);
      } else if (picture.onMiss === 'coordinates') {
        outcome.target = 'fellBack';
      } else {
        outcome.target = picture.onMiss === 'skip' ? 'skipped' : 'missed';
        return outcome;
      }
    }
    const below = (await this.inner.perform(played, options)) ?? undefined;
    if (below?.target && outcome.target === undefined) outcome.target = below.target;
    if (below?.scrolled) outcome.scrolled = true;
    if (below?.check) outcome.check = below.check;
    if (check !== null && check.image !== null) {
      const appears = check.kind === 'imageAppears';
      const look = await this.lookFor(check.image, check.area, check.threshold, check.withinMs, appears);
      if (outcome.score === undefined) outcome.score = look.score;
      // A screen nobody could look at proves no picture gone.
      const holds = !look.blind && appears === (look.match !== null);
      outcome.check = holds && outcome.check !== 'failed' ? 'passed' : 'failed';
    } else if (action.check?.isImage) {
      // A picture check without its picture has nothing that could hold.
      outcome.check = 'failed';
    }
    return outcome;
  }

  /** Picture actions are played one perform at a time: each repetition looks at the screen first. */
  performRepetitions(
    action: ActionInfo,
    options: PerformOptions,
    schedule: RepetitionSchedule,
  ): ScheduledRepetitions | null {
    if (pictureOf(action) !== null || action.check?.isImage) return null;
    return this.inner.performRepetitions?.(action, options, schedule) ?? null;
  }

  /**
   * Looks at the screen until the picture is there (`present`) or gone (not `present`), or `waitMs` is over:
   * one frame and one match at a time, a new look at most every LOOK_INTERVAL_MS. A screen that cannot be
   * captured finds nothing.
   */
  private async lookFor(
    template: ImageTemplate,
    area: Area | null,
    threshold: number,
    waitMs: number,
    present: boolean,
  ): Promise<Look> {
    const { clock } = this;
    const until = clock.now() + waitMs;
    let best = 0;
    let last: Look = { match: null, score: 0, box: null };
    for (;;) {
      const began = clock.now();
      const vision = this.vision();
      if (vision === null) return { match: null, score: 0, box: null, blind: true };
      let look: Look;
      try {
        const frame = await vision.frames.frame();
        const { best: match, score } = await vision.matcher.find(frame, template, { area, threshold });
        const found = match !== null && match.score >= threshold ? match : null;
        look = {
          match: found,
          score,
          box: found && {
            w: (template.width * found.scale) / frame.width,
            h: (template.height * found.scale) / frame.height,
          },
        };
      } catch (error) {
        if (error instanceof CaptureRefusedError) return { match: null, score: best, box: null, blind: true };
        throw error;
      }
      best = Math.max(best, look.score);
      last = look;
      if ((look.match !== null) === present) return present ? look : { ...look, score: best };
      const now = clock.now();
      if (now >= until) return present ? { ...last, score: best } : last;
      await clock.sleep(Math.min(until - now, Math.max(0, began + LOOK_INTERVAL_MS - now)));
    }
  }
}

/**
 * The performer the host plays with. Without anything that sees the screen a picture is never found, so its
 * miss rule decides: a run is never told a picture was tapped when nobody looked for it.
 */
export function withImageTargets(
  performer: GesturePerformer,
  vision: Vision | (() => Vision | null) | null | undefined,
  clock?: LookClock,
): GesturePerformer {
  const see = typeof vision === 'function' ? vision : () => vision ?? null;
  return new ImageTargetPerformer(performer, see, clock);
}
