// Small records for the host core's tests: actions, the panel's window, marker events, a change log.
import type { HostChange } from '../device/core/host-changes';
import type { HostCore } from '../device/core/host-core';
import { encodeJson } from '../src/engine/channel/codec';
import { ActionInfo, GesturePoint } from '../src/engine/model/action-info';
import { FlutterEventInfo } from '../src/engine/model/flutter-event-info';
import { WindowInfo } from '../src/engine/model/window-info';

/**
 * Encodes the record's toJson() form, not the record itself, so the result is a string as it would
 * travel over a channel.
 */
export const text = (record: { toJson(): unknown }) => encodeJson(record.toJson());

/**
 * The uuid is derived from the key, so click('b2') gets 'u-b2'; the task key stays 't1', which
 * puts clicks and swipes from here in one task.
 */
export function click(key = 'a1', index = 0): ActionInfo {
  return new ActionInfo({
    key,
    uuid: `u-${key}`,
    taskInfoKey: 't1',
    type: 'click',
    duration: 10,
    xp: 0.5,
    yp: 0.2,
    index,
  });
}

/**
 * A level stroke: x runs from 0.3 to 0.7 while y stays at 0.4. No index is passed, unlike in
 * click().
 */
export function swipe(key = 's1'): ActionInfo {
  return new ActionInfo({
    key,
    uuid: `u-${key}`,
    taskInfoKey: 't1',
    type: 'swipe',
    duration: 350,
    gesturePoint: new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.4 }),
  });
}

export const panelWindow = () => new WindowInfo({ key: 'TaskPanel', xp: 0.7, yp: 0.2 });
export const markerEvent = (a: ActionInfo) =>
  text(new FlutterEventInfo({ type: 'addRecordActionView', actionInfo: a, windowInfo: WindowInfo.actionInfo(a) }));
/**
 * With updateIndex set, the event that goes out is the one updateIndex() returns; otherwise it
 * carries just the action key.
 */
export const removeEvent = (key: string, updateIndex = false) => {
  const e = new FlutterEventInfo({ type: 'removeRecordActionView' }).setActionKey(key);
  return text(updateIndex ? e.updateIndex() : e);
};

/**
 * Returns the live array, which keeps filling after the call, so read it after the host has acted.
 */
export function recordChanges(host: HostCore): HostChange[] {
  const changes: HostChange[] = [];
  host.subscribe((c) => changes.push(c));
  return changes;
}
