import { hostTransport } from '../platform/engine-transport';
import { EngineProvider } from '../ve-common/common/engine-context';
import { initCrashReporting } from './crash-reporting';
import { type EngineStartOptions, renderRoot } from './render-root';
import { startDialogEngine } from './start-dialog-engine';

/** The dialog engine: only the dialogs the host shows over other apps. */
export async function dialogView({ transport, container }: EngineStartOptions = {}): Promise<void> {
  initCrashReporting();
  const engine = await startDialogEngine({ transport: transport ?? hostTransport() });
  console.debug('dialogView init');
  renderRoot(
    container ?? document.getElementById('root')!,
    <EngineProvider engine={engine}>
      <div data-testid="dialog-root" />
    </EngineProvider>,
  );
}
