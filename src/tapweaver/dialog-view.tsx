import { hostTransport } from '../platform/engine-transport';
import { DialogNativePlugin } from '../ve-common/method/dialog-native-plugin';
import { initCrashReporting } from './crash-reporting';
import { type EngineStartOptions, renderRoot } from './main';

/** The dialog engine: only the dialogs the host shows over other apps. */
export async function dialogView({ transport, container }: EngineStartOptions = {}): Promise<void> {
  initCrashReporting();
  await DialogNativePlugin.instance().init({ transport: transport ?? hostTransport() });
  console.debug('dialogView init');
  renderRoot(container ?? document.getElementById('root')!, <div data-testid="dialog-root" />);
}
