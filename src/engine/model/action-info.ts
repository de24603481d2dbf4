import { decodeJsonMap, encodeJson, type JsonMap } from '../channel/codec';
import { ActionCheck, ActionTarget } from './action-target';
import { TASK_ACTION_TYPES, type TaskActionType } from './enums';
import { newUuid, unsavedId } from './ids';
import { ImageTarget } from './image-target';
import {
  JsonReadError,
  readEnum,
  readInt,
  readIntOr,
  readMapOrNull,
  readNumberOr,
  readNumberOrNull,
  readRecordListOrNull,
  readRecordOrNull,
  readString,
  readStringOr,
  readStringOrNull,
  withTruncatedIntegers,
} from './json-read';

/** One position on a recorded stroke, as fractions of the screen. */
export class Point {
  x: number;
  y: number;

  constructor({ x = 0.0, y = 0.0 }: { x?: number; y?: number } = {}) {
    this.x = x;
    this.y = y;
  }

  static fromJson(map: JsonMap): Point {
    return new Point({ x: readNumberOr(map, 'x', 0.0), y: readNumberOr(map, 'y', 0.0) });
  }

  toJson(): JsonMap {
    return { x: this.x, y: this.y };
  }
}

/** Start and end of a swipe; each coordinate may be unset. */
export class GesturePoint {
  startXp: number | null;
  startYp: number | null;
  endXp: number | null;
  endYp: number | null;

  constructor({
    startXp = null,
    startYp = null,
    endXp = null,
    endYp = null,
  }: { startXp?: number | null; startYp?: number | null; endXp?: number | null; endYp?: number | null } = {}) {
    this.startXp = startXp;
    this.startYp = startYp;
    this.endXp = endXp;
    this.endYp = endYp;
  }

  static fromJson(map: JsonMap): GesturePoint {
    return new GesturePoint({
      startXp: readNumberOrNull(map, 'startXp'),
      startYp: readNumberOrNull(map, 'startYp'),
      endXp: readNumberOrNull(map, 'endXp'),
      endYp: readNumberOrNull(map, 'endYp'),
    });
  }

  toJson(): JsonMap {
    return { startXp: this.startXp, startYp: this.startYp, endXp: this.endXp, endYp: this.endYp };
  }
}

/** One finger's stroke of a recorded gesture. */
export class GestureLine {
  key: string;
  downTouchTime: number;
  upTouchTime: number;
  pointList: Point[];

  constructor({
    key = '',
    downTouchTime = 0,
    upTouchTime = 0,
    pointList = [],
  }: { key?: string; downTouchTime?: number; upTouchTime?: number; pointList?: Point[] } = {}) {
    this.key = key;
    this.downTouchTime = downTouchTime;
    this.upTouchTime = upTouchTime;
    this.pointList = pointList;
  }

  static fromJson(map: JsonMap): GestureLine {
    return new GestureLine({
      key: readStringOr(map, 'key', ''),
      downTouchTime: readIntOr(map, 'downTouchTime', 0),
      upTouchTime: readIntOr(map, 'upTouchTime', 0),
      pointList: readRecordListOrNull(map, 'pointList', Point.fromJson) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      downTouchTime: this.downTouchTime,
      upTouchTime: this.upTouchTime,
      pointList: this.pointList.map((p) => p.toJson()),
    };
  }
}

/** The settings' own defaults for a new action's delay and a new swipe's duration, ms. */
export const DEFAULT_ACTION_DELAY = 200;
export const DEFAULT_SWIPE_DURATION = 350;

/** The configured defaults a new action starts from, read by the caller: a record reads no setting. */
export interface ActionDefaults {
  delay?: number;
  swipeDuration?: number;
}

export interface ActionInfoOptions {
  key: string;
  taskInfoKey: string;
  type: TaskActionType;
  duration: number;
  uuid: string;
  id?: number;
  xp?: number;
  yp?: number;
  index?: number;
  loopCount?: number;
  delay?: number;
  gesturePoint?: GesturePoint | null;
  gestureLineList?: GestureLine[] | null;
  desc?: string | null;
  extra?: JsonMap | null;
  taskType?: string | null;
  target?: ActionTarget | null;
  check?: ActionCheck | null;
  image?: ImageTarget | null;
}

// Hosts may send these as doubles (200.0); they are read as their integer part.
const TRUNCATED_KEYS = ['id', 'loopCount', 'delay', 'duration'] as const;

/** One step of a task: a click, a swipe or a recorded multi-finger gesture. */
export class ActionInfo {
  id: number;
  key: string;
  uuid: string;
  taskInfoKey: string;
  type: TaskActionType;
  xp: number;
  yp: number;
  index: number;
  /** Performances per task loop; -1 means without end. */
  loopCount: number;
  /** Wait after each performance, ms. */
  delay: number;
  /** Press time of a click, stroke time of a swipe, total length of a recording; ms. */
  duration: number;
  gesturePoint: GesturePoint | null;
  gestureLineList: GestureLine[] | null;
  desc: string | null;
  extra: JsonMap | null;
  taskType: string | null;
  /** The element the (start) point belongs to; none plays the coordinates alone. */
  target: ActionTarget | null;
  /** What must hold after the action. */
  check: ActionCheck | null;
  /** The picture the (start) point belongs to; at most one of it and `target` is enabled. */
  image: ImageTarget | null;

  constructor(options: ActionInfoOptions) {
    this.id = options.id ?? unsavedId;
    this.key = options.key;
    this.uuid = options.uuid;
    this.taskInfoKey = options.taskInfoKey;
    this.type = options.type;
    this.xp = options.xp ?? 0.5;
    this.yp = options.yp ?? 0.4;
    this.index = options.index ?? 0;
    this.loopCount = options.loopCount ?? 1;
    this.delay = options.delay ?? 200;
    this.duration = options.duration;
    this.gesturePoint = options.gesturePoint ?? null;
    this.gestureLineList = options.gestureLineList ?? null;
    this.desc = options.desc ?? null;
    this.extra = options.extra ?? null;
    this.taskType = options.taskType ?? null;
    this.target = options.target ?? null;
    this.check = options.check ?? null;
    this.image = options.image ?? null;
  }

  /** A new click at the default point; the caller passes the configured default delay. */
  static click(taskInfoKey: string, { delay = DEFAULT_ACTION_DELAY }: ActionDefaults = {}): ActionInfo {
    return ActionInfo.fresh(taskInfoKey, 'click', 10, delay);
  }

  /** A new swipe; the caller passes the configured defaults and supplies its `gesturePoint`. */
  static swipe(
    taskInfoKey: string,
    { delay = DEFAULT_ACTION_DELAY, swipeDuration = DEFAULT_SWIPE_DURATION }: ActionDefaults = {},
  ): ActionInfo {
    return ActionInfo.fresh(taskInfoKey, 'swipe', swipeDuration, delay);
  }

  private static fresh(taskInfoKey: string, type: TaskActionType, duration: number, delay: number): ActionInfo {
    return new ActionInfo({
      key: newUuid(),
      uuid: newUuid(),
      taskInfoKey,
      type,
      duration,
      xp: 0.5,
      yp: 0.4,
      index: 0,
      loopCount: 1,
      delay,
    });
  }

  static fromJson(json: JsonMap): ActionInfo {
    const map = withTruncatedIntegers(json, TRUNCATED_KEYS);
    const action = new ActionInfo({
      id: readInt(map, 'id'),
      key: readString(map, 'key'),
      uuid: readString(map, 'uuid'),
      taskInfoKey: readString(map, 'taskInfoKey'),
      type: readEnum(map, 'type', TASK_ACTION_TYPES, 'TaskActionType'),
      xp: readNumberOr(map, 'xp', 0.5),
      yp: readNumberOr(map, 'yp', 0.4),
      index: readIntOr(map, 'index', 0),
      loopCount: readIntOr(map, 'loopCount', 1),
      // The fixed 200, not the configured default: a stored action without a delay never had one chosen.
      delay: readIntOr(map, 'delay', 200),
      duration: readInt(map, 'duration'),
      gesturePoint: readRecordOrNull(map, 'gesturePoint', GesturePoint.fromJson),
      gestureLineList: readRecordListOrNull(map, 'gestureLineList', GestureLine.fromJson),
      desc: readStringOrNull(map, 'desc'),
      extra: readMapOrNull(map, 'extra'),
      taskType: readStringOrNull(map, 'taskType'),
      target: readRecordOrNull(map, 'target', ActionTarget.fromJson),
      check: readRecordOrNull(map, 'check', ActionCheck.fromJson),
      image: readRecordOrNull(map, 'image', ImageTarget.fromJson),
    });
    if (action.target?.enabled && action.image?.enabled)
      throw new JsonReadError('An action finds either an element ("target") or a picture ("image"), not both');
    return action;
  }

  /** "target", "check" and "image" only when set, so an action without them keeps the form older readers know. */
  toJson(): JsonMap {
    const json: JsonMap = {
      // Hosts read the id as a plain integer; any unsaved (negative) id travels as -1.
      id: this.id < 0 ? -1 : this.id,
      key: this.key,
      uuid: this.uuid,
      taskInfoKey: this.taskInfoKey,
      type: this.type,
      xp: this.xp,
      yp: this.yp,
      index: this.index,
      loopCount: this.loopCount,
      delay: this.delay,
      duration: this.duration,
      gesturePoint: this.gesturePoint?.toJson() ?? null,
      gestureLineList: this.gestureLineList?.map((line) => line.toJson()) ?? null,
      desc: this.desc,
      extra: this.extra,
      taskType: this.taskType,
    };
    if (this.target !== null) json.target = this.target.toJson();
    if (this.check !== null) json.check = this.check.toJson();
    if (this.image !== null) json.image = this.image.toJson();
    return json;
  }

  /** A deep copy for another task: same `key` and `uuid`, unsaved. */
  clone(taskInfoKey: string): ActionInfo {
    const copy = ActionInfo.fromJson(decodeJsonMap(encodeJson(this.toJson())));
    copy.taskInfoKey = taskInfoKey;
    copy.id = unsavedId;
    return copy;
  }
}
