/*
 * Carries every message as one shape: a `type` string, an optional key, a free-form `extra` map
 * and up to three typed records. The static factories fill that shape for the event types built
 * here, and `toJson` and `fromJson` move it through JSON. A receiver first asks the predicates
 * which event it holds, then takes details from `extra` or the records. The mutators write into
 * `extra` in place and return the same event, so they chain after a factory and must run before
 * `toJson` for their keys to be sent.
 */
import { decodeJsonMap, describe, isJsonMap, type JsonMap } from '../channel/codec';
import { ActionInfo } from './action-info';
import type { TaskActionType } from './enums';
import { readBoolOr, readMap, readRecordOrNull, readString, readStringOrNull } from './json-read';
import type { TaskInfo } from './task-info';
import { TaskStatusInfo } from './task-status-info';
import { WindowInfo } from './window-info';

/**
 * Leaving out an optional field and passing null mean the same for the key and the records: the
 * constructor stores null for both.
 */
export interface FlutterEventInfoOptions {
  type: string;
  key?: string | null;
  extra?: JsonMap;
  actionInfo?: ActionInfo | null;
  windowInfo?: WindowInfo | null;
  taskStatusInfo?: TaskStatusInfo | null;
}

/**
 * An omitted flag is not dropped: `updateConfigs` sends it as an explicit false.
 */
export interface UpdateConfigsFlags {
  updateLanguage?: boolean;
  updatePanelOrientation?: boolean;
  updatePanelRecordAbility?: boolean;
  updatePanelSize?: boolean;
}

/** An event between the host and the engines, or between the parts of one engine. */
export class FlutterEventInfo {
  /** The action's key for action events, the screen state for "screenEvent". */
  key: string | null;
  /**
   * A plain string, not a closed union: `fromJson` accepts a type that no predicate below knows,
   * and all of them then answer false.
   */
  type: string;
  /**
   * Held by reference, not copied. A mutator therefore also changes the map the caller passed in.
   */
  extra: JsonMap;
  actionInfo: ActionInfo | null;
  windowInfo: WindowInfo | null;
  taskStatusInfo: TaskStatusInfo | null;

  constructor(options: FlutterEventInfoOptions) {
    this.type = options.type;
    this.key = options.key ?? null;
    // Each event without extras gets its own new map, so a mutator on one event cannot leak keys
    // into another.
    this.extra = options.extra ?? {};
    this.actionInfo = options.actionInfo ?? null;
    this.windowInfo = options.windowInfo ?? null;
    this.taskStatusInfo = options.taskStatusInfo ?? null;
  }

  static startTask(): FlutterEventInfo {
    return new FlutterEventInfo({ type: 'startTask' });
  }

  /** The end of a run; the runner adds its stop reason and end notice as extra keys. */
  static stopTask(extra: JsonMap = {}): FlutterEventInfo {
    // The default map is created per call, so keys added to one stop event do not show up in the
    // next.
    return new FlutterEventInfo({ type: 'stopTask', extra });
  }

  static updatePanel(
    isPanelSaveButtonEnable: boolean,
    isTaskRunning: boolean,
    panelType: string,
    reAdd: boolean,
  ): FlutterEventInfo {
    return new FlutterEventInfo({
      type: 'updatePanel',
      extra: { panelType, reAdd, isPanelSaveButtonEnable, isTaskRunning },
    });
  }

  /** The event of one performance of an action. */
  static action(
    actionInfo: ActionInfo,
    type: TaskActionType,
    { isDupClick = false }: { isDupClick?: boolean } = {},
  ): FlutterEventInfo {
    // The action's own type becomes the event type, so there is no common "action" type to test
    // for. `key` stays null here; the action's key travels inside `actionInfo`.
    return new FlutterEventInfo({ type, extra: { isDisplayGesture: true, isDupClick }, actionInfo });
  }

  static saveTask(taskKey: string): FlutterEventInfo {
    // `taskName` is sent as an explicit null, so the key is present in the JSON though it holds no
    // name.
    return new FlutterEventInfo({ type: 'taskSaved', extra: { taskName: null, taskKey } });
  }

  static reloadTask(taskInfo: TaskInfo): FlutterEventInfo {
    // Only the task's key and type are sent, the type under the name `panelType`; the receiver has
    // to look the task up by `getTaskKey()`.
    return new FlutterEventInfo({ type: 'reloadTask', extra: { taskKey: taskInfo.key, panelType: taskInfo.type } });
  }

  static updateAction(actionInfo: ActionInfo): FlutterEventInfo {
    return new FlutterEventInfo({ type: 'updateAction', actionInfo });
  }

  static deleteAction(actionInfo: ActionInfo): FlutterEventInfo {
    // The key is sent twice, here and inside `actionInfo`, so a receiver can find the action
    // without reading the record.
    return new FlutterEventInfo({ type: 'deleteAction', actionInfo, key: actionInfo.key });
  }

  static taskDataChanged({
    actionInfo = null,
    isPanelSaveButtonEnable = true,
  }: {
    actionInfo?: ActionInfo | null;
    isPanelSaveButtonEnable?: boolean;
  } = {}): FlutterEventInfo {
    // `isSaveImmediately` is always true from this factory, while the reader of that name gives
    // false for events lacking the flag. Without an action both `actionInfo` and `key` are null.
    return new FlutterEventInfo({
      type: 'taskDataChanged',
      extra: { isSaveImmediately: true, isPanelSaveButtonEnable },
      actionInfo,
      key: actionInfo?.key ?? null,
    });
  }

  static startRecordingTask(taskKey: string): FlutterEventInfo {
    return new FlutterEventInfo({ type: 'startRecordingTask', extra: { taskKey } });
  }

  static stopRecordingTask(taskKey: string): FlutterEventInfo {
    return new FlutterEventInfo({ type: 'stopRecordingTask', extra: { taskKey } });
  }

  static previewAction(actionInfo: ActionInfo): FlutterEventInfo {
    return new FlutterEventInfo({ type: 'previewAction', extra: { isOnlyDisplay: false }, actionInfo });
  }

  /** A setting changed; `configs` is the settings snapshot text. */
  static updateConfigs(
    configs: string,
    {
      updateLanguage = false,
      updatePanelOrientation = false,
      updatePanelRecordAbility = false,
      updatePanelSize = false,
    }: UpdateConfigsFlags = {},
  ): FlutterEventInfo {
    // The settings stay one string inside `extra`; the flags beside it tell the receiver which
    // parts to refresh.
    return new FlutterEventInfo({
      type: 'updateConfigs',
      extra: { updatePanelSize, configs, updatePanelOrientation, updatePanelRecordAbility, updateLanguage },
    });
  }

  /** The action editor's answer; the dialog adds the action or "isDelete". */
  static dialogResult(): FlutterEventInfo {
    return new FlutterEventInfo({ type: 'result' });
  }

  static stopService(): FlutterEventInfo {
    return new FlutterEventInfo({ type: 'stopService' });
  }

  /** A dialog's answer as an event: none stays none, an event is kept, its JSON text (or map) is read. */
  static fromDialogResult(value: unknown): FlutterEventInfo | null {
    if (value === null || value === undefined) return null;
    // Tested before the map form, so the caller gets the same object back, and later mutations are
    // visible to whoever else holds it.
    if (value instanceof FlutterEventInfo) return value;
    if (typeof value === 'string') return FlutterEventInfo.fromJson(decodeJsonMap(value));
    if (isJsonMap(value)) return FlutterEventInfo.fromJson(value);
    throw new TypeError(`A dialog result must be an event or its JSON text, got ${describe(value)}`);
  }

  static fromJson(map: JsonMap): FlutterEventInfo {
    // `type` and `extra` are required: a map without `extra` throws here, although the constructor
    // would default it to an empty map. The key and the three records may be null or missing. An
    // error inside a record names its place, as in `In "actionInfo": ...`.
    return new FlutterEventInfo({
      type: readString(map, 'type'),
      key: readStringOrNull(map, 'key'),
      extra: readMap(map, 'extra'),
      actionInfo: readRecordOrNull(map, 'actionInfo', ActionInfo.fromJson),
      windowInfo: readRecordOrNull(map, 'windowInfo', WindowInfo.fromJson),
      taskStatusInfo: readRecordOrNull(map, 'taskStatusInfo', TaskStatusInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    // The records are converted, but `extra` is the live map, so changing the result's `extra`
    // changes this event too.
    return {
      key: this.key,
      type: this.type,
      extra: this.extra,
      actionInfo: this.actionInfo?.toJson() ?? null,
      windowInfo: this.windowInfo?.toJson() ?? null,
      taskStatusInfo: this.taskStatusInfo?.toJson() ?? null,
    };
  }

  // Mutators

  updateIndex(): this {
    this.extra.updateIndex = true;
    return this;
  }

  setActionKey(actionKey: string): this {
    this.extra.actionKey = actionKey;
    return this;
  }

  setDelete(): this {
    // Sets a flag only and leaves `type` alone: a "result" event then answers true to `isDelete()`
    // but still false to `isDeleteAction()`.
    this.extra.isDelete = true;
    return this;
  }

  setOnlyDisplay(): this {
    this.extra.isOnlyDisplay = false;
    return this;
  }

  // Readers of "extra"; a value of the wrong type there is a malformed event.

  getTaskKey(): string | null {
    // A missing or null key gives null, while a number there throws a `JsonReadError`.
    return readStringOrNull(this.extra, 'taskKey');
  }

  isSaveImmediately(): boolean {
    return readBoolOr(this.extra, 'isSaveImmediately', false);
  }

  isDelete(): boolean {
    // Only a real boolean is accepted: the text "true" throws instead of counting as true.
    return readBoolOr(this.extra, 'isDelete', false);
  }

  // Predicates on the type

  isPanelClickEvent(): boolean {
    // Says only that some button was pressed; which one is in `extra.panelEvent`, read by the
    // predicates at the end of the class.
    return this.type === 'panelClick';
  }

  isPanelStatusChanged(): boolean {
    return this.type === 'panelStatusChanged';
  }

  isRecordActionEvent(): boolean {
    return this.type === 'actionRecordEvent';
  }

  isTaskDataChangedEvent(): boolean {
    return this.type === 'taskDataChanged';
  }

  isDeleteAction(): boolean {
    // Looks at the type, unlike `isDelete()`, which reads a flag from `extra`.
    return this.type === 'deleteAction';
  }

  isDiscardTaskEvent(): boolean {
    return this.type === 'discardTask';
  }

  isReloadTaskEvent(): boolean {
    return this.type === 'reloadTask';
  }

  isScreenEvent(): boolean {
    return this.type === 'screenEvent';
  }

  isStopServiceEvent(): boolean {
    return this.type === 'stopService';
  }

  isMultiGestureCancelEventEvent(): boolean {
    return this.type === 'multiGestureCancelEvent';
  }

  isStartRecordingTask(): boolean {
    return this.type === 'startRecordingTask';
  }

  isStopRecordingTask(): boolean {
    return this.type === 'stopRecordingTask';
  }

  isSaveTaskEvent(): boolean {
    return this.type === 'taskSaved';
  }

  // Predicates on the panel button ("panelEvent")

  isPlayClick(): boolean {
    // These button checks do not look at `type`, and compare directly: a missing or wrongly typed
    // `panelEvent` gives false instead of throwing.
    return this.extra.panelEvent === 'playClick';
  }

  isSaveClick(): boolean {
    return this.extra.panelEvent === 'saveClick';
  }

  isRecordClick(): boolean {
    return this.extra.panelEvent === 'recordClick';
  }

  isNewPointClick(): boolean {
    return this.extra.panelEvent === 'newPointClick';
  }

  isNewSwipeClick(): boolean {
    return this.extra.panelEvent === 'newSwipeClick';
  }

  isRecallClick(): boolean {
    return this.extra.panelEvent === 'recallClick';
  }

  isSettingClick(): boolean {
    return this.extra.panelEvent === 'settingClick';
  }

  isCloseClick(): boolean {
    return this.extra.panelEvent === 'closeClick';
  }

  isPanelAdd(): boolean {
    return this.extra.panelEvent === 'panelAdd';
  }
}
