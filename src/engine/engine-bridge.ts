import type { BaseNativePlugin } from './bridge/base-native-plugin';
import type { Transport } from './channel/transport';
import { EventManager } from './common/event-manager';
import { VeConfigs } from './stores/configs';
import type { HiveBackend } from './stores/hive-backend';
import { HiveBox } from './stores/hive-box';
import { IsarDb, type IsarDbOptions } from './stores/isar-db';

export interface PluginInitOptions {
  isMain?: boolean;
  /** The pipe to the host: postMessage in a browser, an in-process pair in tests. */
  transport: Transport;
  /** Where the stores live; by default the page's Web Storage and IndexedDB. */
  stores?: { settings?: HiveBackend; database?: IsarDbOptions };
}

/**
 * Opens the engine's stores and starts its bridge on them: the settings store answers the host's reads
 * and writes, the event manager hears the panel events. A store that cannot be opened fails the start
 * before the host hears of the engine.
 */
export async function startBridge(
  plugin: BaseNativePlugin,
  { isMain = false, transport, stores = {} }: PluginInitOptions,
): Promise<void> {
  if (plugin.initialised) throw new Error(`${plugin.constructor.name} is already initialised`);
  await HiveBox.init(stores.settings);
  await IsarDb.init(stores.database);
  await plugin.init({
    isMain,
    transport,
    handlers: {
      configs: () => VeConfigs.instance().getConfigs(),
      saveWindowInfo: (key, text) => HiveBox.instance().saveWindowInfo(key, text),
      getStringValue: (key, defaultValue) => HiveBox.instance().getStringValue(key, defaultValue),
      panelEvent: (event) => EventManager.instance().notifyPanelEventInfo(event),
    },
  });
}
