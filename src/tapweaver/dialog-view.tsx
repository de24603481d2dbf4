import { hostTransport } from '../platform/engine-transport';
import { DialogNativePlugin } from '../ve-common/method/dialog-native-plugin';
import { installTranslations, setLocale } from '../ve-common/translation/translate';
import { LanguageUtils } from '../ve-common/utils/language-utils';
import { initCrashReporting } from './crash-reporting';
import { type EngineStartOptions, renderRoot } from './render-root';
import { Messages } from './translation/translation';

/** The dialog engine: only the dialogs the host shows over other apps. */
export async function dialogView({ transport, container }: EngineStartOptions = {}): Promise<void> {
  initCrashReporting();
  await DialogNativePlugin.instance().init({ transport: transport ?? hostTransport() });
  console.debug('dialogView init');
  installTranslations(new Messages());
  // Read once: the dialog host switches the locale per request afterwards.
  setLocale(LanguageUtils.currentLocale());
  // Until the dialog host exists, a request is closed at once without a result, as a dismissed dialog
  // would be: the asking step takes it as a cancel instead of waiting forever behind an empty overlay.
  const plugin = DialogNativePlugin.instance();
  plugin.dialogEventCallback = (request) => {
    console.warn(`dialog "${request.key}" is not available yet`);
    plugin.dismissFlutterDialog({ key: request.key });
  };
  renderRoot(container ?? document.getElementById('root')!, <div data-testid="dialog-root" />);
}
