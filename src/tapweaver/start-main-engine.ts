import { viewDialogs } from '../dialogs/view-dialogs';
import { AndroidNativePlugin } from '../engine/bridge/android-native-plugin';
import { plainRealClock } from '../engine/common/clock';
import { EventManager } from '../engine/common/event-manager';
import { Navigator } from '../engine/common/navigator';
import { Registry } from '../engine/common/registry';
import { installUrlLaunch } from '../engine/common/url-launch';
import { type PluginInitOptions, startBridge } from '../engine/engine-bridge';
import { PanelManager } from '../engine/panel/panel-manager';
import { TaskRecordManager } from '../engine/panel/task-record-manager';
import { WindowManager } from '../engine/panel/window-manager';
import { TaskManager } from '../engine/runner/task-manager';
import { VeConfigs } from '../engine/stores/configs';
import { HiveBox } from '../engine/stores/hive-box';
import { IsarDb } from '../engine/stores/isar-db';
import { installTranslations, setLocale } from '../engine/translation/translate';
import { type DeviceLocaleSource, LanguageUtils } from '../engine/utils/language-utils';
import { type PermissionService, PermissionUtils } from '../engine/utils/permission-utils';
import { BrowserPermissionService } from '../platform/permission-service';
import { launchUrl } from '../platform/url-launcher';
import type { EngineServices } from '../view-kit/react/engine-context';
import { withTaskChanges } from './broadcast-task-changes';
import { Messages } from './translation/translation';

export interface MainEngineStartOptions {
  /** The pipe to the host: postMessage in the device page, an in-process pair in tests. */
  transport: PluginInitOptions['transport'];
  /** Where the stores live; by default the page's Web Storage and IndexedDB. */
  stores?: PluginInitOptions['stores'];
  /** The platform's permission service; by default the browser's storage manager. */
  permissionService?: PermissionService;
  /** The device locale the first start chooses the language from; by default the browser's. */
  deviceLocale?: DeviceLocaleSource;
}

/**
 * Builds the main engine: its translations, its managers wired to each other, the bridge (settings store,
 * database, host handler, "onEngineInit"), the first-start language, and the registry and navigator its
 * views share. Completes when the engine is ready to render; a store that cannot be opened fails it.
 */
export async function startMainEngine(options: MainEngineStartOptions): Promise<EngineServices> {
  installTranslations(new Messages());
  installUrlLaunch(launchUrl);
  PermissionUtils.instance().setPermissionService(options.permissionService ?? new BrowserPermissionService());
  const runner = TaskManager.instance();
  const events = EventManager.instance();
  const plugin = AndroidNativePlugin.instance();
  const panel = PanelManager.install({
    plugin,
    runner,
    recorder: TaskRecordManager.instance(),
    db: IsarDb.instance(),
    settings: HiveBox.instance(),
    configs: VeConfigs.instance(),
    windows: WindowManager.instance(),
    events,
    timers: plainRealClock,
  });
  // In place before the bridge answers the host: the host's first event may come right after "onEngineInit".
  events.setPanelEventHandler(panel);
  runner.setPanelState(panel);
  await startBridge(plugin, {
    isMain: true,
    transport: options.transport,
    stores: withTaskChanges(options.stores),
  });
  // Another tab's writes: the panel follows them while it has nothing unsaved.
  IsarDb.instance().onOtherEngineWrite((change) => {
    panel.onStoredTaskChanged(change.taskKey).catch((error: unknown) => {
      console.warn('Following another window’s write failed:', error instanceof Error ? error.message : error);
    });
  });
  LanguageUtils.iniLanguage(options.deviceLocale);
  setLocale(LanguageUtils.currentLocale());
  return { kind: 'main', registry: new Registry(), navigator: new Navigator(), dialogs: viewDialogs };
}
