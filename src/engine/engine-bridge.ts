import type { Transport } from './channel/transport';
import type { SharedParts } from './engine-parts';
import type { HiveBackend } from './stores/hive-backend';
import type { IsarDbOptions } from './stores/isar-db';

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
export async function connectEngine(
  parts: Pick<SharedParts, 'settings' | 'configs' | 'db' | 'events' | 'plugin'>,
  { isMain = false, transport, stores = {} }: PluginInitOptions,
): Promise<void> {
  const { plugin, settings, configs, db, events } = parts;
  if (plugin.initialised) throw new Error(`${plugin.constructor.name} is already initialised`);
  await settings.open(stores.settings);
  await db.open(stores.database);
  await plugin.init({
    isMain,
    transport,
    handlers: {
      configs: () => configs.getConfigs(),
      saveWindowInfo: (key, text) => settings.saveWindowInfo(key, text),
      getStringValue: (key, defaultValue) => settings.getStringValue(key, defaultValue),
      panelEvent: (event) => events.notifyPanelEventInfo(event),
    },
  });
}
