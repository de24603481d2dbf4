import { describe, expect, it } from 'vitest';
import { AndroidNativePlugin } from './bridge/android-native-plugin';
import { AppIconManager } from './bridge/app-icon-manager';
import { BaseNativePlugin } from './bridge/base-native-plugin';
import { DialogNativePlugin } from './bridge/dialog-native-plugin';
import { InProcessTransport } from './channel/in-process-transport';
import { EventManager } from './common/event-manager';
import { buildDialogEngine } from './dialog-engine';
import { connectEngine } from './engine-bridge';
import { buildMainEngine, type MainEngine } from './main-engine';
import { PanelManager } from './panel/panel-manager';
import { TaskRecordManager } from './panel/task-record-manager';
import { WindowManager } from './panel/window-manager';
import { TaskManager } from './runner/task-manager';
import { VeConfigs } from './stores/configs';
import { MemoryHiveBackend } from './stores/hive-backend';
import { HiveBox } from './stores/hive-box';
import { IsarDb, openedTaskDatabase } from './stores/isar-db';
import { PermissionUtils } from './utils/permission-utils';

const MAIN_ACCESSORS: [string, () => unknown, keyof MainEngine][] = [
  ['HiveBox', () => HiveBox.instance(), 'settings'],
  ['VeConfigs', () => VeConfigs.instance(), 'configs'],
  ['IsarDb', () => IsarDb.instance(), 'db'],
  ['EventManager', () => EventManager.instance(), 'events'],
  ['AppIconManager', () => AppIconManager.instance(), 'appIcons'],
  ['AndroidNativePlugin', () => AndroidNativePlugin.instance(), 'plugin'],
  ['PermissionUtils', () => PermissionUtils.instance(), 'permissions'],
  ['TaskManager', () => TaskManager.instance(), 'runner'],
  ['TaskRecordManager', () => TaskRecordManager.instance(), 'recorder'],
  ['WindowManager', () => WindowManager.instance(), 'windows'],
  ['PanelManager', () => PanelManager.instance(), 'panel'],
];

const MAIN_ONLY = MAIN_ACCESSORS.filter(([, , part]) =>
  ['plugin', 'permissions', 'runner', 'recorder', 'windows', 'panel'].includes(part),
);

// In file order: the first test runs before this realm has any engine.
describe('the current engine', () => {
  it.each(MAIN_ACCESSORS)('%s.instance() fails clearly before any engine was created', (name, accessor) => {
    expect(accessor).toThrow(`${name}.instance(): no engine was created`);
    expect(openedTaskDatabase()).toBeNull();
  });

  it('the main engine answers every accessor with its own part, and has no dialog bridge', () => {
    const engine = buildMainEngine();
    for (const [name, accessor, part] of MAIN_ACCESSORS) expect(accessor(), name).toBe(engine[part]);
    expect(() => DialogNativePlugin.instance()).toThrow('the main engine has no DialogNativePlugin');
  });

  it.each(MAIN_ONLY)('the dialog engine has no %s', (name, accessor) => {
    const engine = buildDialogEngine();
    expect(accessor).toThrow(`${name}.instance(): the dialog engine has no ${name}`);
    expect(DialogNativePlugin.instance()).toBe(engine.plugin);
    expect(HiveBox.instance()).toBe(engine.settings);
  });

  it('the dialog engine makes its icon cache on first use, and keeps that one', () => {
    const engine = buildDialogEngine();
    expect(engine.appIcons).toBeUndefined();
    const icons = AppIconManager.instance();
    expect(AppIconManager.instance()).toBe(icons);
    expect(engine.appIcons).toBe(icons);
  });

  it('a new engine replaces the current one with parts of its own', () => {
    const first = buildMainEngine();
    const second = buildMainEngine();
    for (const [name, accessor, part] of MAIN_ACCESSORS) {
      expect(accessor(), name).toBe(second[part]);
      expect(second[part], name).not.toBe(first[part]);
    }
  });

  it('each engine keeps its own settings and database open, whichever is current', async () => {
    const first = buildMainEngine();
    await first.settings.open(new MemoryHiveBackend());
    first.settings.saveWindowInfo('configs_panel_size', 55);
    const second = buildDialogEngine();
    await second.settings.open(new MemoryHiveBackend());
    expect(first.configs.getPanelSize()).toBe(55);
    expect(second.configs.getPanelSize()).toBe(40);
    await expect(second.db.countTaskInfo()).rejects.toThrow('IsarDb is not initialised');
    expect(openedTaskDatabase()).toBeNull();
  });

  it('BaseNativePlugin.current() is the current engine’s bridge, once that is connected', async () => {
    const first = buildMainEngine();
    await connectEngine(first, { transport: InProcessTransport.pair()[0] });
    expect(BaseNativePlugin.current()).toBe(first.plugin);
    buildDialogEngine();
    expect(() => BaseNativePlugin.current()).toThrow('No native plugin is initialised');
  });
});
