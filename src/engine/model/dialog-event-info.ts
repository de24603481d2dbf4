/*
 * Models a dialog request as a type key, a loose JSON map of options and an optional action.
 * Setters write into `extra` and return the instance so that calls chain; getters look the option
 * up in the same map at call time and fall back to a default or null. fromJson checks the outer
 * shape and the action, so a badly typed option passes it and fails later, in its own getter.
 * toJson hands out the live `extra` map, so a later setter call also changes a map returned
 * earlier.
 */
import type { JsonMap } from '../channel/codec';
import { tr } from '../translation/translate';
import { ActionInfo } from './action-info';
import { TASK_INFO_TYPES, type TaskInfoType } from './enums';
import {
  readBoolOr,
  readEnumOrNull,
  readMap,
  readRecordOrNull,
  readString,
  readStringOr,
  readStringOrNull,
  readTruncatedIntOr,
} from './json-read';

/** The dialog types the dialog engine opens. */
export type DialogType = 'saveConfirmDialog' | 'saveConfigDialog' | 'actionClick' | 'taskDetail' | 'taskPanelTutorial';

export interface DialogEventInfoOptions {
  /** The dialog type. */
  key: string;
  extra?: JsonMap;
  actionInfo?: ActionInfo | null;
}

/**
 * Alpha, red, green and blue all at ff, as the unsigned number 4294967295. Bitwise operators would
 * turn it into -1, so compare it as a plain number.
 */
const OPAQUE_WHITE = 0xffffffff;

/**
 * A request to show one dialog in the dialog engine. Options live in `extra`; their readers fail on a value of
 * the wrong type, which makes the request malformed.
 */
export class DialogEventInfo {
  /**
   * Typed as a plain string, so a key outside DialogType is accepted here and by fromJson.
   */
  key: string;
  extra: JsonMap;
  actionInfo: ActionInfo | null;

  constructor(options: DialogEventInfoOptions) {
    this.key = options.key;
    // A map passed in is kept by reference, so setters change the caller's object too. An omitted
    // one becomes a fresh object, which keeps two requests from sharing options.
    this.extra = options.extra ?? {};
    this.actionInfo = options.actionInfo ?? null;
  }

  /** A centred save confirmation that a tap outside cannot dismiss; a null negative text is kept as null. */
  static confirmDialog(
    message: string | null,
    positiveTxt: string | null,
    title: string | null,
    { negativeTxt = null }: { negativeTxt?: string | null } = {},
  ): DialogEventInfo {
    const request = new DialogEventInfo({ key: 'saveConfirmDialog' });
    // The order of these writes is the key order in the JSON text: title, message, positiveTxt,
    // negativeTxt, then barrierDismissible and isCenter from the setters.
    request.extra.title = title;
    request.extra.message = message;
    request.extra.positiveTxt = positiveTxt;
    request.extra.negativeTxt = negativeTxt;
    // Despite its name this stores false, and there is no argument to store true.
    request.setBarrierDismissible();
    request.setCenter();
    return request;
  }

  /**
   * `key` must be a string and `extra` must be present; a missing action becomes null, while a
   * malformed one throws.
   */
  static fromJson(map: JsonMap): DialogEventInfo {
    return new DialogEventInfo({
      key: readString(map, 'key'),
      extra: readMap(map, 'extra'),
      actionInfo: readRecordOrNull(map, 'actionInfo', ActionInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    // The literal fixes the key order of the encoded text, and an absent action is written as null
    // so that the key is still there.
    return { key: this.key, extra: this.extra, actionInfo: this.actionInfo?.toJson() ?? null };
  }

  setTitle(title: string | null): this {
    this.extra.title = title;
    return this;
  }

  getTitle(): string | null {
    return readStringOrNull(this.extra, 'title');
  }

  setMessage(message: string | null): this {
    this.extra.message = message;
    return this;
  }

  getMessage(): string | null {
    return readStringOrNull(this.extra, 'message');
  }

  setPositiveTxt(text: string | null): this {
    this.extra.positiveTxt = text;
    return this;
  }

  getPositiveTxt(): string | null {
    return readStringOrNull(this.extra, 'positiveTxt');
  }

  setNegativeTxt(text: string | null): this {
    this.extra.negativeTxt = text;
    return this;
  }

  getNegativeTxt(): string | null {
    return readStringOrNull(this.extra, 'negativeTxt');
  }

  /** Hides the negative button. */
  setShowNegativeButton(): this {
    this.extra.showNegativeButton = false;
    return this;
  }

  /**
   * Reads true until setShowNegativeButton has stored its false.
   */
  isShowNegativeButton(): boolean {
    return readBoolOr(this.extra, 'showNegativeButton', true);
  }

  /** A tap outside no longer closes the dialog. */
  setBarrierDismissible(): this {
    this.extra.barrierDismissible = false;
    return this;
  }

  getBarrierDismissible(): boolean {
    return readBoolOr(this.extra, 'barrierDismissible', true);
  }

  setCenter(): this {
    this.extra.isCenter = true;
    return this;
  }

  isCenter(): boolean {
    return readBoolOr(this.extra, 'isCenter', false);
  }

  setShowTitleCloseIcon(): this {
    this.extra.isShowTitleCloseIcon = true;
    return this;
  }

  isShowTitleCloseIcon(): boolean {
    return readBoolOr(this.extra, 'isShowTitleCloseIcon', false);
  }

  /** A 32-bit ARGB colour. */
  setBackgroundColor(color: number): this {
    this.extra.backgroundColor = color;
    return this;
  }

  /**
   * A fraction is dropped toward zero, so 4294967295.7 reads as 4294967295. A missing colour reads
   * as opaque white.
   */
  getBackgroundColor(): number {
    return readTruncatedIntOr(this.extra, 'backgroundColor', OPAQUE_WHITE);
  }

  setTaskKey(key: string | null): this {
    this.extra.taskKey = key;
    return this;
  }

  getTaskKey(): string | null {
    return readStringOrNull(this.extra, 'taskKey');
  }

  setTaskName(name: string | null): this {
    this.extra.taskName = name;
    return this;
  }

  /** The task's name, or "unnamed" in the current language. */
  getTaskName(): string {
    // A null name and a missing one both fall through to tr, which runs on every such read, so the
    // fallback follows a change of language.
    return readStringOrNull(this.extra, 'taskName') ?? tr('unnamed');
  }

  setClickTask(value: boolean): this {
    this.extra.isClickTask = value;
    return this;
  }

  isClickTask(): boolean {
    return readBoolOr(this.extra, 'isClickTask', false);
  }

  setTaskType(name: TaskInfoType | null): this {
    this.extra.taskType = name;
    return this;
  }

  /**
   * Missing gives null, but text outside TASK_INFO_TYPES throws: "multi" is returned, "loop" is an
   * error.
   */
  getTaskType(): TaskInfoType | null {
    return readEnumOrNull(this.extra, 'taskType', TASK_INFO_TYPES, 'TaskInfoType');
  }

  setEnableRecord(value: boolean): this {
    this.extra.enableRecord = value;
    return this;
  }

  isEnableRecord(): boolean {
    return readBoolOr(this.extra, 'enableRecord', false);
  }

  /** Filled in by the host. */
  getLanguageCode(): string {
    // The fallback is the constant "en", not the language that tr is using.
    return readStringOr(this.extra, 'languageCode', 'en');
  }

  /** Filled in by the host. */
  getCountryCode(): string {
    return readStringOr(this.extra, 'countryCode', 'US');
  }
}
