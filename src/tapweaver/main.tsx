import { hostTransport } from '../platform/engine-transport';
import { BrowserPermissionService } from '../platform/permission-service';
import { AndroidNativePlugin } from '../ve-common/method/android-native-plugin';
import { installTranslations, setLocale, tr } from '../ve-common/translation/translate';
import { LanguageUtils } from '../ve-common/utils/language-utils';
import { PermissionUtils } from '../ve-common/utils/permission-utils';
import { initCrashReporting } from './crash-reporting';
import { type EngineStartOptions, renderRoot } from './render-root';
import { Messages } from './translation/translation';

/** The main engine: app screens, the floating panel's logic and the task runner. */
export async function main({ transport, container }: EngineStartOptions = {}): Promise<void> {
  console.debug('main init');
  initCrashReporting();
  installTranslations(new Messages());
  PermissionUtils.instance().setPermissionService(new BrowserPermissionService());
  await AndroidNativePlugin.instance().init({ isMain: true, transport: transport ?? hostTransport() });
  setLocale(LanguageUtils.currentLocale());
  renderRoot(container ?? document.getElementById('root')!, <MyApp />);
}

export function MyApp() {
  document.title = tr('app_name');
  // A plain start view until the home shell takes its place.
  return (
    <main
      data-testid="app-root"
      style={{
        display: 'grid',
        placeItems: 'center',
        minHeight: '100vh',
        margin: 0,
        fontFamily: 'system-ui, sans-serif',
        color: '#109C58',
        fontSize: 28,
        fontWeight: 600,
      }}
    >
      {tr('app_name')}
    </main>
  );
}
