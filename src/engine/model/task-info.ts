import { decodeJsonMap, encodeJson, type JsonMap } from '../channel/codec';
import type { ActionInfo } from './action-info';
import { STOP_TYPES, type StopType, TASK_INFO_TYPES, type TaskInfoType } from './enums';
import { newUuid, now, unsavedId } from './ids';
import {
  readBoolOr,
  readEnumOr,
  readInt,
  readIntOr,
  readRecord,
  readString,
  readStringOr,
  readStringOrNull,
} from './json-read';

export { unsavedId } from './ids';

/** The application's own package id: the icon of a task made for no particular app. */
export const APP_PACKAGE_ID = 'com.vorlu.tapweaver';

/** When a run ends: never by itself, after `countDown` seconds, or after `count` task loops. */
export class StopInfo {
  type: StopType;
  count: number;
  /** Run time in seconds. */
  countDown: number;

  constructor({
    type = 'infinite',
    count = 1,
    countDown = 300,
  }: { type?: StopType; count?: number; countDown?: number } = {}) {
    this.type = type;
    this.count = count;
    this.countDown = countDown;
  }

  static infinite(): StopInfo {
    return new StopInfo({ type: 'infinite', count: 1, countDown: 300 });
  }

  static fromJson(map: JsonMap): StopInfo {
    return new StopInfo({
      type: readEnumOr(map, 'type', STOP_TYPES, 'StopType', 'infinite'),
      count: readIntOr(map, 'count', 1),
      countDown: readIntOr(map, 'countDown', 300),
    });
  }

  toJson(): JsonMap {
    return { type: this.type, count: this.count, countDown: this.countDown };
  }
}

/** Which icon stands for a task; type "app" shows the launcher icon of `packageName`. */
export class IconInfo {
  type: string;
  packageName: string;

  constructor({ type = 'app', packageName = APP_PACKAGE_ID }: { type?: string; packageName?: string } = {}) {
    this.type = type;
    this.packageName = packageName;
  }

  static fromJson(map: JsonMap): IconInfo {
    return new IconInfo({
      type: readStringOr(map, 'type', 'app'),
      packageName: readStringOr(map, 'packageName', APP_PACKAGE_ID),
    });
  }

  toJson(): JsonMap {
    return { type: this.type, packageName: this.packageName };
  }
}

export interface TaskInfoOptions {
  id?: number;
  key?: string;
  name?: string | null;
  crateTime?: number;
  updateTime?: number;
  order?: number;
  type?: TaskInfoType;
  isShowStatus?: boolean;
  taskHistoryKey?: string | null;
  stopInfo?: StopInfo | null;
  iconInfo?: IconInfo | null;
  actionList?: ActionInfo[];
}

/** An automation task: its identity, settings and, in memory only, its ordered actions. */
export class TaskInfo {
  id: number;
  key: string;
  name: string | null;
  crateTime: number;
  updateTime: number;
  /** Sort key of the saved-task list, larger first. */
  order: number;
  type: TaskInfoType;
  isShowStatus: boolean;
  taskHistoryKey: string | null;
  /** Not part of the JSON form: actions are stored as records of their own. */
  actionList: ActionInfo[];
  private _stopInfo: StopInfo | null;
  private _iconInfo: IconInfo | null;

  constructor(options: TaskInfoOptions = {}) {
    this.id = options.id ?? unsavedId;
    this.key = options.key ?? '';
    this.name = options.name ?? null;
    this.crateTime = options.crateTime ?? -1;
    this.updateTime = options.updateTime ?? -1;
    this.order = options.order ?? -1;
    this.type = options.type ?? 'click';
    this.isShowStatus = options.isShowStatus ?? false;
    this.taskHistoryKey = options.taskHistoryKey ?? null;
    this.actionList = options.actionList ?? [];
    this._stopInfo = options.stopInfo ?? null;
    this._iconInfo = options.iconInfo ?? null;
  }

  /** A new task of `type` with a fresh key, created and ordered now. */
  static fromType(type: TaskInfoType): TaskInfo {
    const task = new TaskInfo({ type });
    task.key = newUuid();
    task.order = now();
    task.crateTime = now();
    return task;
  }

  /** The stop condition; a task without one gets `StopInfo.infinite()`, kept from then on. */
  get stopInfo(): StopInfo {
    this._stopInfo ??= StopInfo.infinite();
    return this._stopInfo;
  }

  set stopInfo(value: StopInfo) {
    this._stopInfo = value;
  }

  /** The task's icon; a task without one gets the default `IconInfo`, kept from then on. */
  get iconInfo(): IconInfo {
    this._iconInfo ??= new IconInfo();
    return this._iconInfo;
  }

  set iconInfo(value: IconInfo) {
    this._iconInfo = value;
  }

  addAction(action: ActionInfo): void {
    action.taskInfoKey = this.key;
    this.actionList.push(action);
  }

  static fromJson(map: JsonMap): TaskInfo {
    return new TaskInfo({
      id: readInt(map, 'id'),
      key: readString(map, 'key'),
      name: readStringOrNull(map, 'name'),
      crateTime: readInt(map, 'crateTime'),
      updateTime: readInt(map, 'updateTime'),
      order: readInt(map, 'order'),
      type: readEnumOr(map, 'type', TASK_INFO_TYPES, 'TaskInfoType', 'click'),
      isShowStatus: readBoolOr(map, 'isShowStatus', false),
      taskHistoryKey: readStringOrNull(map, 'taskHistoryKey'),
      stopInfo: readRecord(map, 'stopInfo', StopInfo.fromJson),
      iconInfo: readRecord(map, 'iconInfo', IconInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      key: this.key,
      name: this.name,
      crateTime: this.crateTime,
      updateTime: this.updateTime,
      order: this.order,
      type: this.type,
      isShowStatus: this.isShowStatus,
      taskHistoryKey: this.taskHistoryKey,
      stopInfo: this.stopInfo.toJson(),
      iconInfo: this.iconInfo.toJson(),
    };
  }

  /**
   * An unsaved copy under a new key, with copies of the given actions. The caller passes the task's stored
   * actions (`IsarDb.getActionInfoList(key)`): the stored list, not the in-memory one, is what a saved task is.
   */
  clone(storedActions: readonly ActionInfo[]): TaskInfo {
    const copy = TaskInfo.fromJson(decodeJsonMap(encodeJson(this.toJson())));
    copy.key = newUuid();
    copy.id = unsavedId;
    copy.crateTime = now();
    copy.order = now();
    for (const action of storedActions) {
      copy.actionList.push(action.clone(copy.key));
    }
    return copy;
  }
}
