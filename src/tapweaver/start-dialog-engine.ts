import { DialogContainerController, installDialogHost } from '../dialogs/dialog-container-controller';
import { viewDialogs } from '../dialogs/view-dialogs';
import { Navigator } from '../engine/common/navigator';
import { Registry } from '../engine/common/registry';
import { installUrlLaunch } from '../engine/common/url-launch';
import { createDialogEngine } from '../engine/dialog-engine';
import type { PluginInitOptions } from '../engine/engine-bridge';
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
 * Starts the dialog engine on the page's platform: its translations, the URL launcher and the other tabs'
 * task writes go into `createDialogEngine`; the dialog host takes the host's requests from the handshake on;
 * the locale is read once. Loads none of the main engine's parts: this engine has no panel and runs no task.
 */
export async function startDialogEngine(options: DialogEngineStartOptions): Promise<EngineServices> {
  installTranslations(new Messages());
  installUrlLaunch(launchUrl);
  const registry = new Registry();
  await createDialogEngine({
    transport: options.transport,
    stores: withTaskChanges(options.stores),
    beforeConnect: (engine) => {
      installDialogHost(registry, engine.dialogPlugin);
    },
  });
  // Read once, unless a request already brought its own: the dialog host switches the locale per request.
  if (registry.find(DialogContainerController).appliedLocale === null) setLocale(LanguageUtils.currentLocale());
  return { kind: 'dialog', registry, navigator: new Navigator(), dialogs: viewDialogs };
}
