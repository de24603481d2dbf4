import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { RepetitionPlayer } from '../device/core/gesture-performer';
import type { HostCore } from '../device/core/host-core';
import type { InitialHostState } from '../device/core/host-state';
import { decodeJsonMap } from '../src/engine/channel/codec';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import type { IsarDbOptions } from '../src/engine/stores/isar-db';
import { RecordingPerformer } from './recording-performer';
import type { ScriptedAnswer, ScriptedDialog } from './scripted-dialog';
import { TappedTransport } from './tapped-transport';

export interface MainEngineOptions extends InitialHostState {
  performer?: RecordingPerformer;
  /** Answers of the dialog engine by dialog type; a type without an entry closes without a result. */
  answers?: Record<string, ScriptedAnswer>;
  holdDialogs?: boolean;
  /** Settings stored before the engine starts, as a previous run of the app would have left them. */
  settings?: Record<string, boolean | number | string>;
  deviceLocale?: string;
  /** The IndexedDB the engine opens; by default one of its own. Pass one to share it with another engine. */
  database?: IsarDbOptions;
  /** The host announces scheduled repetitions, and plays them on this player. */
  scheduledRepetitions?: boolean;
  repetitionPlayer?: RepetitionPlayer;
}

/**
 * Starts a fresh main engine (new module instances, fresh stores) in this realm against the real host
 * core, with a scripted dialog engine and a recording performer. The engine is built by its real start
 * function, and its modules come back from the same fresh module graph, so tests drive exactly the
 * instances the engine uses.
 */
export async function startMainEngineOnHost(options: MainEngineOptions = {}) {
  vi.resetModules();
  const { HostCore } = await import('../device/core/host-core');
  const { ScriptedDialog } = await import('./scripted-dialog');
  const { MemoryHiveBackend } = await import('../src/engine/stores/hive-backend');
  const { startMainEngine } = await import('../src/tapweaver/start-main-engine');
  const modules = await importEngineModules();

  const performer = options.performer ?? new RecordingPerformer();
  const host: HostCore = new HostCore({ ...options, performer });
  const [engineEnd, hostEnd] = InProcessTransport.pair();
  const tapped = new TappedTransport(hostEnd);
  host.attachMainEngine(tapped);

  const [dialogEnd, dialogHostEnd] = InProcessTransport.pair();
  host.attachDialogEngine(dialogHostEnd);
  const dialog: ScriptedDialog = new ScriptedDialog(dialogEnd, { answers: options.answers, hold: options.holdDialogs });
  await dialog.start();

  const backend = new MemoryHiveBackend();
  for (const [key, value] of Object.entries(options.settings ?? {})) await backend.write(key, value);
  // Each engine gets an IndexedDB of its own, so no test sees another's tasks.
  const database = options.database ?? { indexedDB: new IDBFactory(), IDBKeyRange };
  const engine = await startMainEngine({
    transport: engineEnd,
    stores: { settings: backend, database },
    permissionService: { storageStatus: async () => 'granted' },
    deviceLocale: options.deviceLocale ?? 'en-US',
  });
  await settle();
  const plugin = modules.AndroidNativePlugin.instance();

  return {
    ...modules,
    engine,
    database,
    host,
    dialog,
    performer,
    plugin,
    /** Every call the engine made on the host, in order. */
    hostCalls: tapped.calls,
    /** The method names the engine called, optionally only those of the given names. */
    methods(...only: string[]): string[] {
      return tapped.calls.map((c) => c.method).filter((m) => only.length === 0 || only.includes(m));
    },
    /** The events the engine sent with "notifyFlutterEventToAndroid", decoded to their JSON maps. */
    sentEvents(): { type: string; extra: Record<string, unknown> }[] {
      return tapped.calls
        .filter((c) => c.method === 'notifyFlutterEventToAndroid')
        .map((c) => decodeJsonMap(c.args as string) as unknown as { type: string; extra: Record<string, unknown> });
    },
  };
}

export type MainEngine = Awaited<ReturnType<typeof startMainEngineOnHost>>;

async function importEngineModules() {
  const [
    plugin,
    hive,
    isar,
    configs,
    events,
    panel,
    tasks,
    records,
    language,
    translate,
    taskInfo,
    actionInfo,
    flutterEvent,
  ] = await Promise.all([
    import('../src/engine/bridge/android-native-plugin'),
    import('../src/engine/stores/hive-box'),
    import('../src/engine/stores/isar-db'),
    import('../src/engine/stores/configs'),
    import('../src/engine/common/event-manager'),
    import('../src/engine/panel/panel-manager'),
    import('../src/engine/runner/task-manager'),
    import('../src/engine/panel/task-record-manager'),
    import('../src/engine/utils/language-utils'),
    import('../src/engine/translation/translate'),
    import('../src/engine/model/task-info'),
    import('../src/engine/model/action-info'),
    import('../src/engine/model/flutter-event-info'),
  ]);
  return {
    AndroidNativePlugin: plugin.AndroidNativePlugin,
    HiveBox: hive.HiveBox,
    IsarDb: isar.IsarDb,
    VeConfigs: configs.VeConfigs,
    EventManager: events.EventManager,
    PanelManager: panel.PanelManager,
    TaskManager: tasks.TaskManager,
    TaskRecordManager: records.TaskRecordManager,
    LanguageUtils: language.LanguageUtils,
    translate,
    TaskInfo: taskInfo.TaskInfo,
    StopInfo: taskInfo.StopInfo,
    ActionInfo: actionInfo.ActionInfo,
    GesturePoint: actionInfo.GesturePoint,
    FlutterEventInfo: flutterEvent.FlutterEventInfo,
  };
}

/** Lets every message already on its way through in-process transports arrive (works under fake timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Makes every in-memory IndexedDB of this test file refuse writes, as a full disk does: each put, add and
 * delete (of the named table only, when one is given) throws a QuotaExceededError and its transaction
 * aborts. Gives the restore.
 */
export function refuseStoreWrites({ table }: { table?: string } = {}): () => void {
  const spies = (['put', 'add', 'delete'] as const).map((op) => {
    const original = IDBObjectStore.prototype[op] as (...args: unknown[]) => never;
    const refusing = function (this: IDBObjectStore, ...args: unknown[]): never {
      if (table === undefined || this.name === table) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return original.apply(this, args);
    };
    return vi.spyOn(IDBObjectStore.prototype, op).mockImplementation(refusing as never);
  });
  return () => {
    for (const spy of spies) spy.mockRestore();
  };
}
