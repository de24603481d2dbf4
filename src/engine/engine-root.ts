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

type AnyPart = keyof MainParts | keyof DialogParts;
type PartOf<K extends AnyPart> = K extends keyof MainParts
  ? MainParts[K]
  : K extends keyof DialogParts
    ? DialogParts[K]
    : never;

// The engine of this realm (one page, one engine); replaced when another is created, as a test does.
let current: MainParts | DialogParts | null = null;

/** Makes `parts` the engine that every `instance()` answers from. */
export function setCurrentEngine(parts: MainParts | DialogParts): void {
  current = parts;
}

/** The current engine's parts, or null before an engine was created. */
export function currentEngine(): MainParts | DialogParts | null {
  return current;
}

/**
 * One part of the current engine, for the classes' `instance()` accessors. Fails clearly when no engine was
 * created, or when this engine has no such part (the dialog engine has no runner).
 */
export function enginePart<K extends AnyPart>(name: K, className: string): PartOf<K> {
  if (current === null) {
    throw new Error(`${className}.instance(): no engine was created (createMainEngine or createDialogEngine first)`);
  }
  const part = (current as unknown as Record<string, unknown>)[name];
  if (part === undefined) throw new Error(`${className}.instance(): the ${current.kind} engine has no ${className}`);
  return part as PartOf<K>;
}

/** The current engine's part `name`, made with `make` on its first use when the engine was built without it. */
export function madePart<K extends 'appIcons'>(name: K, className: string, make: () => MainParts[K]): MainParts[K] {
  if (current === null) {
    throw new Error(`${className}.instance(): no engine was created (createMainEngine or createDialogEngine first)`);
  }
  const made = current[name] ?? make();
  current[name] = made;
  return made;
}
