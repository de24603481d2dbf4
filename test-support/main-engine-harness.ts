import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { RepetitionPlayer } from '../device/core/gesture-performer';
import { HostCore } from '../device/core/host-core';
import type { InitialHostState } from '../device/core/host-state';
import { AndroidNativePlugin } from '../src/engine/bridge/android-native-plugin';
import { decodeJsonMap } from '../src/engine/channel/codec';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import { EventManager } from '../src/engine/common/event-manager';
import { ActionInfo, GesturePoint } from '../src/engine/model/action-info';
import { FlutterEventInfo } from '../src/engine/model/flutter-event-info';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { PanelManager } from '../src/engine/panel/panel-manager';
import { TaskRecordManager } from '../src/engine/panel/task-record-manager';
import { TaskManager } from '../src/engine/runner/task-manager';
import { VeConfigs } from '../src/engine/stores/configs';
import { MemoryHiveBackend } from '../src/engine/stores/hive-backend';
import { HiveBox } from '../src/engine/stores/hive-box';
import { IsarDb, type IsarDbOptions } from '../src/engine/stores/isar-db';
import * as translate from '../src/engine/translation/translate';
import { LanguageUtils } from '../src/engine/utils/language-utils';
import { startMainEngine } from '../src/tapweaver/start-main-engine';
import { RecordingPerformer } from './recording-performer';
import { type ScriptedAnswer, ScriptedDialog } from './scripted-dialog';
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
 * Starts a fresh main engine (built by its root, fresh stores) in this realm against the real host core,
 * with a scripted dialog engine and a recording performer. The engine is built by its real start function
 * and becomes the current one, so the classes' `instance()` give exactly the parts the engine uses.
 */
export async function startMainEngineOnHost(options: MainEngineOptions = {}) {
  const modules = engineModules();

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

function engineModules() {
  return {
    AndroidNativePlugin,
    HiveBox,
    IsarDb,
    VeConfigs,
    EventManager,
    PanelManager,
    TaskManager,
    TaskRecordManager,
    LanguageUtils,
    translate,
    TaskInfo,
    StopInfo,
    ActionInfo,
    GesturePoint,
    FlutterEventInfo,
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
