import type { EngineServices } from '../ve-common/common/engine-context';
import { Navigator } from '../ve-common/common/navigator';
import { Registry } from '../ve-common/common/registry';
import type { PluginInitOptions } from '../ve-common/method/base-native-plugin';
import { DialogNativePlugin } from '../ve-common/method/dialog-native-plugin';
import { installTranslations, setLocale } from '../ve-common/translation/translate';
import { LanguageUtils } from '../ve-common/utils/language-utils';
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
  const plugin = DialogNativePlugin.instance();
  // Until the dialog host installs its own, a request is closed at once without a result, as a dismissed
  // dialog would be: the asking step takes it as a cancel instead of waiting behind an empty overlay.
  plugin.dialogEventCallback = (request) => {
    console.warn(`dialog "${request.key}" is not available yet`);
    plugin.dismissFlutterDialog({ key: request.key });
  };
  await plugin.init({ transport: options.transport, stores: options.stores });
  // Read once: the dialog host switches the locale per request afterwards.
  setLocale(LanguageUtils.currentLocale());
  return { kind: 'dialog', registry: new Registry(), navigator: new Navigator() };
}
