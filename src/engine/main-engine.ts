import { AndroidNativePlugin } from './bridge/android-native-plugin';
import { AppIconManager } from './bridge/app-icon-manager';
import { type Clock, plainRealClock } from './common/clock';
import { EventManager } from './common/event-manager';
import { connectEngine, type PluginInitOptions } from './engine-bridge';
import type { MainParts } from './engine-parts';
import { setCurrentEngine } from './engine-root';
import { PanelManager } from './panel/panel-manager';
import { TaskRecordManager } from './panel/task-record-manager';
import { WindowManager } from './panel/window-manager';
import { type RunClock, realRunClock } from './runner/run-clock';
import { TaskManager } from './runner/task-manager';
import { VeConfigs } from './stores/configs';
import { HiveBox } from './stores/hive-box';
import { IsarDb } from './stores/isar-db';
import { setLocale } from './translation/translate';
import { type DeviceLocaleSource, LanguageUtils } from './utils/language-utils';
import { type PermissionService, PermissionUtils } from './utils/permission-utils';

/** What the platform hands the main engine. */
export interface MainEngineDeps {
  /** The pipe to the host: postMessage in the device page, an in-process pair in tests. */
  transport: PluginInitOptions['transport'];
  /** Where the stores live; by default the page's Web Storage and IndexedDB. */
  stores?: PluginInitOptions['stores'];
  /** The platform's permission service. */
  permissionService: PermissionService;
  /** The device locale the first start chooses the language from; by default the browser's. */
  deviceLocale?: DeviceLocaleSource;
  /** The panel's and the icon cache's waits; the host's timers by default. */
  timers?: Clock;
  /** The runner's clock; the real one by default. */
  clock?: RunClock;
}

export type MainEngine = MainParts;

/** What building the engine needs; connecting it needs the rest of `MainEngineDeps`. */
export type MainEngineBuildDeps = Partial<Pick<MainEngineDeps, 'permissionService' | 'timers' | 'clock'>>;

/**
 * Builds the main engine and makes it the current one: the stores, the bridge, the event bus, the runner,
 * the panel with its action list and window checks, the icon cache and the permission states, each handed
 * its collaborators. Nothing is opened or connected yet.
 */
export function buildMainEngine(deps: MainEngineBuildDeps = {}): MainEngine {
  const timers = deps.timers ?? plainRealClock;
  const settings = new HiveBox();
  const db = new IsarDb();
  const configs = new VeConfigs(settings);
  const events = new EventManager();
  const plugin = new AndroidNativePlugin();
  const runner = new TaskManager(deps.clock ?? realRunClock);
  const recorder = new TaskRecordManager({ db, events, plugin, configs });
  const windows = new WindowManager(plugin);
  const permissions = new PermissionUtils(plugin);
  if (deps.permissionService) permissions.setPermissionService(deps.permissionService);
  const panel = new PanelManager({ plugin, runner, recorder, db, settings, configs, windows, events, timers });
  const engine: MainEngine = {
    kind: 'main',
    settings,
    configs,
    db,
    events,
    appIcons: new AppIconManager(timers),
    plugin,
    mainPlugin: plugin,
    permissions,
    runner,
    recorder,
    windows,
    panel,
  };
  setCurrentEngine(engine);
  // In place before the bridge answers the host: the host's first event may come right after "onEngineInit".
  events.setPanelEventHandler(panel);
  runner.setPanelState(panel);
  return engine;
}

/**
 * Builds the main engine (`buildMainEngine`), opens its stores, answers the host ("onEngineInit") and makes
 * the first-start language choice. A store that cannot be opened fails it before the host hears of the engine.
 */
export async function createMainEngine(deps: MainEngineDeps): Promise<MainEngine> {
  const engine = buildMainEngine(deps);
  await connectEngine(engine, { isMain: true, transport: deps.transport, stores: deps.stores });
  // Another tab's writes: the panel follows them while it has nothing unsaved.
  engine.db.onOtherEngineWrite((change) => {
    engine.panel.onStoredTaskChanged(change.taskKey).catch((error: unknown) => {
      console.warn('Following another window’s write failed:', error instanceof Error ? error.message : error);
    });
  });
  LanguageUtils.iniLanguage(deps.deviceLocale);
  setLocale(LanguageUtils.currentLocale());
  return engine;
}
