import { describe, isJsonMap, type JsonMap } from '../channel/codec';
import type { DialogEventInfo, DialogType } from './dialog-event-info';

/**
 * Each dialog type with what its asker reads from the answer (the reply to "showFlutterDialog"); null is a
 * dialog closed without a value.
 */
export interface DialogResults {
  /** The positive or the negative button. */
  saveConfirmDialog: boolean | null;
  /** The entered name. */
  saveConfigDialog: string | null;
  /** The editor's "result" event, as its JSON object. */
  actionClick: JsonMap | null;
  taskDetail: null;
  taskPanelTutorial: null;
}

/** A request whose dialog type is known to the compiler, so its answer is typed. */
export type DialogRequest<K extends DialogType> = DialogEventInfo & { readonly key: K };

/** Names the request's type for the compiler; a request of another type is an error. */
export function dialogRequest<K extends DialogType>(type: K, request: DialogEventInfo): DialogRequest<K> {
  if (request.key !== type) throw new TypeError(`a "${request.key}" request is not a "${type}" request`);
  return request as DialogRequest<K>;
}

const nothing = (reply: unknown) => reply === null || reply === undefined;

function check<T>(type: DialogType, ok: (reply: unknown) => boolean, what: string) {
  return (reply: unknown): T | null => {
    if (nothing(reply)) return null;
    if (!ok(reply)) throw new TypeError(`"${type}" must answer ${what} or nothing, got ${describe(reply)}`);
    return reply as T;
  };
}

const noValue = (type: DialogType) => check<never>(type, () => false, 'no value');

// One reader per type: the answer is checked here, once, instead of at each asker.
const readers: { readonly [K in DialogType]: (reply: unknown) => DialogResults[K] } = {
  saveConfirmDialog: check<boolean>('saveConfirmDialog', (r) => typeof r === 'boolean', 'a bool'),
  saveConfigDialog: check<string>('saveConfigDialog', (r) => typeof r === 'string', 'a string'),
  actionClick: check<JsonMap>('actionClick', isJsonMap, 'an event object'),
  taskDetail: noValue('taskDetail'),
  taskPanelTutorial: noValue('taskPanelTutorial'),
};

/** The answer to a request of this type, checked; an answer of another kind is an error. */
export function readDialogResult<K extends DialogType>(type: K, reply: unknown): DialogResults[K] {
  return readers[type](reply);
}
