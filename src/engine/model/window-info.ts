import type { JsonMap } from '../channel/codec';
import type { ActionInfo } from './action-info';
import { readBool, readMap, readNumber, readString, readStringOrNull } from './json-read';

export interface WindowInfoOptions {
  /** "TaskPanel" for the panel, the action's key for a marker. */
  key: string;
  /** "click", "swipe" or "record" for markers; null for the panel. */
  type?: string | null;
  xp?: number;
  yp?: number;
  xpl?: number;
  ypl?: number;
  isSaveEnable?: boolean;
  isMoveEnable?: boolean;
  extra?: JsonMap;
}

/** A floating window of the host: the panel or one action marker. */
export class WindowInfo {
  key: string;
  type: string | null;
  xp: number;
  yp: number;
  // A second position only the host writes; -1 means unset.
  xpl: number;
  ypl: number;
  isSaveEnable: boolean;
  isMoveEnable: boolean;
  extra: JsonMap;

  constructor(options: WindowInfoOptions) {
    this.key = options.key;
    this.type = options.type ?? null;
    this.xp = options.xp ?? 0;
    this.yp = options.yp ?? 0;
    this.xpl = options.xpl ?? -1;
    this.ypl = options.ypl ?? -1;
    this.isSaveEnable = options.isSaveEnable ?? true;
    this.isMoveEnable = options.isMoveEnable ?? true;
    this.extra = options.extra ?? {};
  }

  static click(key: string): WindowInfo {
    return new WindowInfo({ key, type: 'click' });
  }

  static swipe(key: string): WindowInfo {
    return new WindowInfo({ key, type: 'swipe' });
  }

  static record(key: string): WindowInfo {
    return new WindowInfo({ key, type: 'record' });
  }

  /** The marker window of an action, of the action's kind. */
  static actionInfo(actionInfo: ActionInfo): WindowInfo {
    switch (actionInfo.type) {
      case 'click':
        return WindowInfo.click(actionInfo.key);
      case 'swipe':
        return WindowInfo.swipe(actionInfo.key);
      case 'record':
        return WindowInfo.record(actionInfo.key);
      default:
        // Reachable only from an untyped caller.
        throw new Error('unknown action type');
    }
  }

  static fromJson(map: JsonMap): WindowInfo {
    return new WindowInfo({
      key: readString(map, 'key'),
      type: readStringOrNull(map, 'type'),
      xp: readNumber(map, 'xp'),
      yp: readNumber(map, 'yp'),
      xpl: readNumber(map, 'xpl'),
      ypl: readNumber(map, 'ypl'),
      isSaveEnable: readBool(map, 'isSaveEnable'),
      isMoveEnable: readBool(map, 'isMoveEnable'),
      extra: readMap(map, 'extra'),
    });
  }

  toJson(): JsonMap {
    return {
      key: this.key,
      type: this.type,
      xp: this.xp,
      yp: this.yp,
      xpl: this.xpl,
      ypl: this.ypl,
      isSaveEnable: this.isSaveEnable,
      isMoveEnable: this.isMoveEnable,
      extra: this.extra,
    };
  }
}
