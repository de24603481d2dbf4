// A main engine on a host with its panel, for the panel's tests: what the host was sent, in short form, and
// tasks opened on the panel new or stored.
import { vi } from 'vitest';
import type { PanelEvent } from '../device/core/host-core';
import { decodeJsonMap, type JsonMap } from '../src/engine/channel/codec';
import type { DialogEventInfo } from '../src/engine/model/dialog-event-info';
import type { TaskInfoType } from '../src/engine/model/enums';
import type { TaskInfo } from '../src/engine/model/task-info';
import { type MainEngine, type MainEngineOptions, startMainEngineOnHost } from './main-engine-harness';

export const TARGET_APP = 'com.example.target';

/** Lets the host, the in-process channels and the in-memory database answer (real turns, time stands still). */
export async function flush(turns = 40): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** One host call in short form, or null for calls the tests do not follow. */
function short(method: string, args: unknown): string | null {
  const event = typeof args === 'string' && args.startsWith('{') ? (decodeJsonMap(args) as JsonMap) : null;
  const extra = (event?.extra ?? {}) as JsonMap;
  switch (method) {
    case 'notifyFlutterEventToAndroid':
      if (event?.type === 'updatePanel')
        return `updatePanel ${extra.isTaskRunning ? 'running' : 'idle'}${extra.reAdd ? ' reAdd' : ''}`;
      if (event?.type === 'taskDataChanged') return `save button ${extra.isPanelSaveButtonEnable ? 'on' : 'off'}`;
      return String(event?.type);
    case 'showFlutterDialog':
      return `dialog ${event?.key}`;
    case 'performAction':
      return 'perform';
    case 'addMoveEnableFloat':
      return 'add panel';
    case 'removeMoveEnableFloat':
      return 'remove panel';
    case 'addRecordActionView':
      return 'add marker';
    case 'removeRecordActionView':
      return `remove marker${extra.updateIndex ? ' renumber' : ''}`;
    case 'getFrontAppPackageName':
      return 'foreground app?';
    default:
      return null;
  }
}

export interface Rig {
  e: MainEngine;
  panel: MainEngine['PanelManager']['prototype'];
  /** What the host received since `mark()` (or the start), in order, in short form. */
  trace(): string[];
  mark(): void;
  tap(button: PanelEvent): Promise<void>;
  /** A new task on the panel, as the new-task tab opens it. */
  openNew(type: TaskInfoType): Promise<TaskInfo>;
  /** A stored task with `count` clicks, loaded onto the panel by a "reloadTask" from the task details. */
  openStored(count: number, name?: string | null): Promise<TaskInfo>;
  storedTask(count: number, name?: string | null): Promise<TaskInfo>;
  stored(key: string): Promise<{ task: TaskInfo | null; actions: string[] }>;
  /** Dialog requests the host delivered to the dialog engine, in order. */
  requests(): DialogEventInfo[];
  /** Events dispatched in the main engine, by type. */
  dispatched: string[];
}

export async function rig(options: MainEngineOptions = {}): Promise<Rig> {
  const e = await startMainEngineOnHost({ foregroundPackage: TARGET_APP, ...options });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let from = e.hostCalls.length;
  const dispatched: string[] = [];
  e.EventManager.instance().registerPanelEventInfoListener('test', (event) => {
    dispatched.push(event.type);
  });
  const storedTask = async (count: number, name: string | null = 'Stored') => {
    const task = e.TaskInfo.fromType('multi');
    task.name = name;
    for (let i = 0; i < count; i++) {
      const action = e.ActionInfo.click(task.key);
      action.desc = `a${i}`;
      task.addAction(action);
    }
    await e.IsarDb.instance().saveOrUpdateTaskInfo(task);
    return task;
  };
  const r: Rig = {
    e,
    panel: e.PanelManager.instance(),
    dispatched,
    trace: () => e.hostCalls.slice(from).flatMap(({ method, args }) => short(method, args) ?? []),
    mark() {
      from = e.hostCalls.length;
    },
    async tap(button) {
      await e.host.panelClick(button);
      await flush();
    },
    async openNew(type) {
      const task = e.TaskInfo.fromType(type);
      await r.panel.addPanel(task);
      await e.TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
      await flush();
      return task;
    },
    storedTask,
    async openStored(count, name) {
      const task = await storedTask(count, name);
      await e.dialog.sendEvent(e.FlutterEventInfo.reloadTask(task));
      await flush();
      const shown = r.panel.currentTaskInfo;
      if (shown?.key !== task.key) throw new Error('the stored task did not reach the panel');
      return shown;
    },
    async stored(key) {
      const db = e.IsarDb.instance();
      const task = await db.getTaskInfo(key);
      const actions = await db.getActionInfoList(key);
      return { task, actions: actions.map((a) => a.desc ?? a.key) };
    },
    requests: () => e.dialog.requests,
  };
  return r;
}
