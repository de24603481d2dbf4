import { BrowserPermissionService } from '../platform/permission-service';
import { launchUrl } from '../platform/url-launcher';
import type { EngineServices } from '../ve-common/common/engine-context';
import { Navigator } from '../ve-common/common/navigator';
import { Registry } from '../ve-common/common/registry';
import { hostTimers } from '../ve-common/common/timers';
import { installUrlLaunch } from '../ve-common/common/url-launch';
import { VeConfigs } from '../ve-common/db/configs';
import { HiveBox } from '../ve-common/db/hive-box';
import { IsarDb } from '../ve-common/db/isar-db';
import { viewDialogs } from '../ve-common/dialog/view-dialogs';
import { type PluginInitOptions, startBridge } from '../ve-common/managers/engine-bridge';
import { EventManager } from '../ve-common/managers/event-manager';
import { PanelManager } from '../ve-common/managers/panel-manager';
import { TaskManager } from '../ve-common/managers/task-manager';
import { TaskRecordManager } from '../ve-common/managers/task-record-manager';
import { WindowManager } from '../ve-common/managers/window-manager';
import { AndroidNativePlugin } from '../ve-common/method/android-native-plugin';
import { installTranslations, setLocale } from '../ve-common/translation/translate';
import { type DeviceLocaleSource, LanguageUtils } from '../ve-common/utils/language-utils';
import { type PermissionService, PermissionUtils } from '../ve-common/utils/permission-utils';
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
    timers: hostTimers,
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
