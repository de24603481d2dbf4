import { installDialogHost } from '../dialogs/dialog-container-controller';
import { viewDialogs } from '../dialogs/view-dialogs';
import { DialogNativePlugin } from '../engine/bridge/dialog-native-plugin';
import { Navigator } from '../engine/common/navigator';
import { Registry } from '../engine/common/registry';
import { installUrlLaunch } from '../engine/common/url-launch';
import { type PluginInitOptions, startBridge } from '../engine/engine-bridge';
import { installTranslations, setLocale } from '../engine/translation/translate';
import { LanguageUtils } from '../engine/utils/language-utils';
import { launchUrl } from '../platform/url-launcher';
import type { EngineServices } from '../view-kit/react/engine-context';
import { withTaskChanges } from './broadcast-task-changes';
import { Messages } from './translation/translation';

export interface DialogEngineStartOptions {
  /** The pipe to the host: postMessage in the device page, an in-process pair in tests. */
  transport: PluginInitOptions['transport'];
  /** Where the stores live; by default the page's Web Storage and IndexedDB. */
  stores?: PluginInitOptions['stores'];
}

/**
 * Builds the dialog engine: its translations, the bridge (the same stores as the main engine, the host
 * handler, "onEngineInit" without an argument), the locale read once, and the registry and navigator of
 * its dialogs. Loads none of the main engine's managers: this engine has no panel and runs no task.
 */
export async function startDialogEngine(options: DialogEngineStartOptions): Promise<EngineServices> {
  installTranslations(new Messages());
  installUrlLaunch(launchUrl);
  const plugin = DialogNativePlugin.instance();
  const registry = new Registry();
  // Before the bridge answers the host, so a request delivered right after the handshake is kept.
  const dialogHost = installDialogHost(registry, plugin);
  await startBridge(plugin, { transport: options.transport, stores: withTaskChanges(options.stores) });
  // Read once, unless a request already brought its own: the dialog host switches the locale per request.
  if (dialogHost.appliedLocale === null) setLocale(LanguageUtils.currentLocale());
  return { kind: 'dialog', registry, navigator: new Navigator(), dialogs: viewDialogs };
}
