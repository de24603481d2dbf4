import { render } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createElement, StrictMode } from 'react';
import { vi } from 'vitest';
import type { InitialHostState } from '../device/core/host-state';
import { decodeJsonMap, type JsonMap } from '../src/engine/channel/codec';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import { RecordingPerformer } from './recording-performer';
import { TappedTransport } from './tapped-transport';

export interface TwoEnginesOptions extends InitialHostState {
  /** The device locale the main engine chooses its language from on first start; "en-US" when not given. */
  deviceLocale?: string;
  /** Settings the dialog engine's own store holds before it starts (the engines do not share this store). */
  dialogSettings?: Record<string, boolean | number | string>;
  /** Runs once the main engine is up and before the dialog engine starts (a request then waits at the host). */
  beforeDialogEngine?: (main: MainSide) => void;
}

type MainSide = Awaited<ReturnType<typeof importMainEngine>>;

/**
 * Both engines, each started by its own start function in a module graph of its own (so each is the current
 * engine of its graph, as of its iframe), against one real host core with in-process transports and one shared
 * IndexedDB. The dialog engine's views are rendered (strict mode, motion reduced) into the test's document.
 */
export async function startTwoEngines(options: TwoEnginesOptions = {}) {
  const { HostCore } = await import('../device/core/host-core');
  const { MemoryHiveBackend } = await import('../src/engine/stores/hive-backend');
  const main = await importMainEngine();
  const database = { indexedDB: new IDBFactory(), IDBKeyRange };
  const performer = new RecordingPerformer();
  const host = new HostCore({ ...options, performer });

  const [mainEnd, mainHostEnd] = InProcessTransport.pair();
  const mainCalls = new TappedTransport(mainHostEnd);
  host.attachMainEngine(mainCalls);
  const [dialogEnd, dialogHostEnd] = InProcessTransport.pair();
  const dialogCalls = new TappedTransport(dialogHostEnd);
  host.attachDialogEngine(dialogCalls);

  const mainEngine = await main.startMainEngine({
    transport: mainEnd,
    stores: { settings: new MemoryHiveBackend(), database },
    permissionService: { storageStatus: async () => 'granted' },
    deviceLocale: options.deviceLocale ?? 'en-US',
  });

  await settle();
  options.beforeDialogEngine?.(main);

  // A graph of its own, as a second iframe is a realm of its own: the current engine and the locale belong to
  // a realm, so the dialog engine shares no module instance with the main engine.
  vi.resetModules();
  const dialog = await importDialogEngine();
  const dialogSettings = new MemoryHiveBackend();
  for (const [key, value] of Object.entries(options.dialogSettings ?? {})) await dialogSettings.write(key, value);
  const localeChanges: string[] = [];
  const dialogEngine = await dialog.startDialogEngine({
    transport: dialogEnd,
    stores: { settings: dialogSettings, database },
  });
  const view = render(
    createElement(
      StrictMode,
      null,
      createElement(dialog.DialogRoot, { engine: dialogEngine, theme: dialog.buildTheme({ reducedMotion: 'always' }) }),
    ),
  );
  await settle();
  dialog.translate.onLocaleChange((locale) => localeChanges.push(`${locale?.languageCode}_${locale?.countryCode}`));

  return {
    host,
    performer,
    database,
    main: { ...main, engine: mainEngine, calls: mainCalls.calls },
    dialog: {
      ...dialog,
      engine: dialogEngine,
      controller: dialogEngine.registry.find(dialog.DialogContainerController),
      /** Every call the dialog engine made on the host, in order. */
      calls: dialogCalls.calls,
      /** The locales the dialog engine switched to once it was shown. */
      localeChanges,
      /** The objects the dialog engine answered with ("dismissFlutterDialog"), decoded. */
      answers(): JsonMap[] {
        return dialogCalls.calls
          .filter((c) => c.method === 'dismissFlutterDialog')
          .map((c) => decodeJsonMap(c.args as string));
      },
    },
    view,
  };
}

export type TwoEngines = Awaited<ReturnType<typeof startTwoEngines>>;

async function importMainEngine() {
  const [start, plugin, panel, records, events, isar, taskInfo, actionInfo, flutterEvent, dialogEvent] =
    await Promise.all([
      import('../src/tapweaver/start-main-engine'),
      import('../src/engine/bridge/android-native-plugin'),
      import('../src/engine/panel/panel-manager'),
      import('../src/engine/panel/task-record-manager'),
      import('../src/engine/common/event-manager'),
      import('../src/engine/stores/isar-db'),
      import('../src/engine/model/task-info'),
      import('../src/engine/model/action-info'),
      import('../src/engine/model/flutter-event-info'),
      import('../src/engine/model/dialog-event-info'),
    ]);
  return {
    startMainEngine: start.startMainEngine,
    AndroidNativePlugin: plugin.AndroidNativePlugin,
    PanelManager: panel.PanelManager,
    TaskRecordManager: records.TaskRecordManager,
    EventManager: events.EventManager,
    IsarDb: isar.IsarDb,
    TaskInfo: taskInfo.TaskInfo,
    ActionInfo: actionInfo.ActionInfo,
    FlutterEventInfo: flutterEvent.FlutterEventInfo,
    DialogEventInfo: dialogEvent.DialogEventInfo,
  };
}

async function importDialogEngine() {
  const [start, view, theme, container, translate] = await Promise.all([
    import('../src/tapweaver/start-dialog-engine'),
    import('../src/tapweaver/dialog-view'),
    import('../src/view-kit/react/ve-theme'),
    import('../src/dialogs/dialog-container-controller'),
    import('../src/engine/translation/translate'),
  ]);
  return {
    startDialogEngine: start.startDialogEngine,
    DialogRoot: view.DialogRoot,
    buildTheme: theme.buildTheme,
    DialogContainerController: container.DialogContainerController,
    translate,
  };
}

/** Lets the host, the in-process channels and the in-memory database answer. */
export async function settle(turns = 40): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
