import { describe, expect, it } from 'vitest';
import { EventManager } from '../../../ve-common/managers/event-manager';
import { FlutterEventInfo } from '../../../ve-common/model/flutter-event-info';
import { TaskInfo } from '../../../ve-common/model/task-info';
import { type ConfigsDialogs, NavConfigsController, RELOAD_AFTER_SAVE_MS } from './nav-configs-controller';

/** One-shot timers driven by hand. */
class ManualTimers {
  private pending = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;
  now = 0;
  setTimeout = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.pending.delete(id as number);
  };
  advance(ms: number) {
    this.now += ms;
    for (const [id, timer] of [...this.pending]) {
      if (timer.at > this.now) continue;
      this.pending.delete(id);
      timer.run();
    }
  }
}

const noDialogs: ConfigsDialogs = {
  confirm: async () => undefined,
  editText: async () => undefined,
  chooseApp: async () => undefined,
  showDetails: async () => undefined,
};

function named(name: string): TaskInfo {
  const task = TaskInfo.fromType('click');
  task.name = name;
  return task;
}

function setup(recording: TaskInfo | null = null) {
  const stored = [named('Alpha')];
  const events = new EventManager();
  const timers = new ManualTimers();
  const ctrl = new NavConfigsController(noDialogs, () => null, {
    db: {
      getTaskInfoList: async () => [...stored],
      getTaskInfo: async () => null,
      saveOrUpdateTaskInfo: async () => {},
      deleteTaskInfo: async () => {},
    },
    events,
    recorder: { recordingTaskInfo: recording },
    timers,
  });
  return { ctrl, stored, events, timers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (ctrl: NavConfigsController) => ctrl.tasks.value.map((t) => t.name);

describe('NavConfigsController', () => {
  it('reads the list again 500 ms after a save from the panel, and not before', async () => {
    const { ctrl, stored, events, timers } = setup();
    ctrl.start();
    await flush();
    stored.unshift(named('Beta'));
    events.notifyPanelEventInfo(FlutterEventInfo.saveTask(stored[0].key));

    timers.advance(RELOAD_AFTER_SAVE_MS - 1);
    await flush();
    expect(names(ctrl)).toEqual(['Alpha']);
    timers.advance(1);
    await flush();
    expect(names(ctrl)).toEqual(['Beta', 'Alpha']);
  });

  it('takes the loaded task from the recorder and follows the recording events', () => {
    const loaded = named('Alpha');
    const { ctrl, events } = setup(loaded);
    ctrl.start();
    expect(ctrl.currentTaskKey.value).toBe(loaded.key);
    events.notifyPanelEventInfo(FlutterEventInfo.stopRecordingTask(loaded.key));
    expect(ctrl.currentTaskKey.value).toBeNull();
    events.notifyPanelEventInfo(FlutterEventInfo.startRecordingTask('k2'));
    expect(ctrl.currentTaskKey.value).toBe('k2');
  });

  it('leaves the events and its pending reload behind when disposed', async () => {
    const { ctrl, stored, events, timers } = setup();
    ctrl.start();
    await flush();
    events.notifyPanelEventInfo(FlutterEventInfo.saveTask('k'));
    ctrl.dispose();
    stored.unshift(named('Beta'));
    timers.advance(RELOAD_AFTER_SAVE_MS);
    await flush();
    expect(events.panelEventInfoListeners.has('nav_setting')).toBe(false);
    expect(names(ctrl)).toEqual(['Alpha']);
  });
});
