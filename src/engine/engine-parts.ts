// The parts each engine is made of, by name: what `createMainEngine` and `createDialogEngine` build.
import type { AndroidNativePlugin } from './bridge/android-native-plugin';
import type { AppIconManager } from './bridge/app-icon-manager';
import type { BaseNativePlugin } from './bridge/base-native-plugin';
import type { DialogNativePlugin } from './bridge/dialog-native-plugin';
import type { EventManager } from './common/event-manager';
import type { PanelManager } from './panel/panel-manager';
import type { TaskRecordManager } from './panel/task-record-manager';
import type { WindowManager } from './panel/window-manager';
import type { TaskManager } from './runner/task-manager';
import type { VeConfigs } from './stores/configs';
import type { HiveBox } from './stores/hive-box';
import type { IsarDb } from './stores/isar-db';
import type { PermissionUtils } from './utils/permission-utils';

/** What both engines are made of. */
export interface SharedParts {
  settings: HiveBox;
  configs: VeConfigs;
  db: IsarDb;
  events: EventManager;
  /** The engine's bridge to the host, whichever kind it is. */
  plugin: BaseNativePlugin;
}

/** The main engine's parts: the shared ones, its bridge, the runner, the panel and its helpers. */
export interface MainParts extends SharedParts {
  kind: 'main';
  appIcons: AppIconManager;
  plugin: AndroidNativePlugin;
  mainPlugin: AndroidNativePlugin;
  permissions: PermissionUtils;
  runner: TaskManager;
  recorder: TaskRecordManager;
  windows: WindowManager;
  panel: PanelManager;
}

/** The dialog engine's parts: the shared ones and its bridge; it has no runner and no panel. */
export interface DialogParts extends SharedParts {
  kind: 'dialog';
  /** Made on first use: most dialogs never list apps, and the engine's first load need not carry it. */
  appIcons?: AppIconManager;
  plugin: DialogNativePlugin;
  dialogPlugin: DialogNativePlugin;
}
