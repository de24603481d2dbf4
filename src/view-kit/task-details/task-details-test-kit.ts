import { DIALOG_CHANNEL } from '../../engine/bridge/dialog-native-plugin';
import { decodeJsonMap } from '../../engine/channel/codec';
import { InProcessTransport } from '../../engine/channel/in-process-transport';
import { type MethodCall, MethodChannel } from '../../engine/channel/method-channel';
import { buildDialogEngine } from '../../engine/dialog-engine';
import { connectEngine } from '../../engine/engine-bridge';
import { ActionInfo } from '../../engine/model/action-info';
import { FlutterEventInfo } from '../../engine/model/flutter-event-info';
import { TaskInfo } from '../../engine/model/task-info';
import { MemoryHiveBackend } from '../../engine/stores/hive-backend';
import { IsarDb } from '../../engine/stores/isar-db';

/** The host's end of the dialog channel: every call the dialog engine makes, answered with null. */
export interface DialogHostEnd {
  readonly calls: MethodCall[];
  /** The events sent with "notifyPanelEventInfoToFlutter", decoded. */
  events(): FlutterEventInfo[];
}

let hostEnd: DialogHostEnd | null = null;

/**
 * The dialog engine's bridge and stores, opened once per test file (they are engine singletons); the
 * store is the file's own in-memory IndexedDB.
 */
export async function openDialogEngine(): Promise<DialogHostEnd> {
  if (hostEnd) return hostEnd;
  const [engine, host] = InProcessTransport.pair();
  const calls: MethodCall[] = [];
  new MethodChannel(DIALOG_CHANNEL, host).setMethodCallHandler((call) => {
    calls.push(call);
    return null;
  });
  await connectEngine(buildDialogEngine(), {
    transport: engine,
    stores: { settings: new MemoryHiveBackend() },
  });
  hostEnd = {
    calls,
    events: () =>
      calls
        .filter((c) => c.method === 'notifyPanelEventInfoToFlutter')
        .map((c) => FlutterEventInfo.fromJson(decodeJsonMap(c.args as string))),
  };
  return hostEnd;
}

let seq = 0;

/** Stores a task with its actions under a fresh key; each action is shaped by `extra`. */
export async function storeTask(
  options: ConstructorParameters<typeof TaskInfo>[0] = {},
  actions: Partial<ActionInfo>[] = [],
): Promise<TaskInfo> {
  seq += 1;
  const task = new TaskInfo({ key: `task-${seq}`, order: seq, crateTime: seq, type: 'multi', ...options });
  actions.forEach((extra, i) => {
    const action = new ActionInfo({
      key: `${task.key}-a${i}`,
      uuid: `${task.key}-u${i}`,
      taskInfoKey: task.key,
      type: 'click',
      duration: 10,
    });
    task.addAction(Object.assign(action, extra));
  });
  await IsarDb.instance().saveOrUpdateTaskInfo(task);
  return task;
}
