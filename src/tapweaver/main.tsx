import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hostTransport } from '../platform/engine-transport';
import { BrowserPermissionService } from '../platform/permission-service';
import type { Transport } from '../ve-common/channel/transport';
import { AndroidNativePlugin } from '../ve-common/method/android-native-plugin';
import { installTranslations, setLocale, tr } from '../ve-common/translation/translate';
import { LanguageUtils } from '../ve-common/utils/language-utils';
import { PermissionUtils } from '../ve-common/utils/permission-utils';
import { initCrashReporting, reportToolkitError } from './crash-reporting';
import { Messages } from './translation/translation';

export interface EngineStartOptions {
  transport?: Transport;
  container?: HTMLElement;
}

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
  return <div data-testid="app-root">{tr('app_name')}</div>;
}

export function renderRoot(container: HTMLElement, view: React.ReactNode): void {
  createRoot(container, {
    onUncaughtError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
    onRecoverableError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
  }).render(<StrictMode>{view}</StrictMode>);
}
