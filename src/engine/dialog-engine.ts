import { DialogNativePlugin } from './bridge/dialog-native-plugin';
import { EventManager } from './common/event-manager';
import { connectEngine, type PluginInitOptions } from './engine-bridge';
import type { DialogParts } from './engine-parts';
import { setCurrentEngine } from './engine-root';
import { VeConfigs } from './stores/configs';
import { HiveBox } from './stores/hive-box';
import { IsarDb } from './stores/isar-db';

/** What the platform hands the dialog engine. */
export interface DialogEngineDeps {
  /** The pipe to the host: postMessage in the device page, an in-process pair in tests. */
  transport: PluginInitOptions['transport'];
  /** Where the stores live; by default the page's Web Storage and IndexedDB. */
  stores?: PluginInitOptions['stores'];
  /**
   * Runs once the engine is built and before its bridge answers the host, so that whoever takes the host's
   * requests (the dialog host) is in place when the first one arrives right after the handshake.
   */
  beforeConnect?: (engine: DialogEngine) => void;
}

export type DialogEngine = DialogParts;

/**
 * Builds the dialog engine and makes it the current one: the same stores as the main engine, the event bus
 * and its bridge (the icon cache is made on first use). Builds none of the main engine's parts: this engine
 * has no panel and runs no task. Nothing is opened or connected yet.
 */
export function buildDialogEngine(): DialogEngine {
  const settings = new HiveBox();
  const plugin = new DialogNativePlugin();
  const engine: DialogEngine = {
    kind: 'dialog',
    settings,
    configs: new VeConfigs(settings),
    db: new IsarDb(),
    events: new EventManager(),
    plugin,
    dialogPlugin: plugin,
  };
  setCurrentEngine(engine);
  return engine;
}

/** Builds the dialog engine (`buildDialogEngine`), opens its stores and answers the host ("onEngineInit"). */
export async function createDialogEngine(deps: DialogEngineDeps): Promise<DialogEngine> {
  const engine = buildDialogEngine();
  deps.beforeConnect?.(engine);
  await connectEngine(engine, { transport: deps.transport, stores: deps.stores });
  return engine;
}
