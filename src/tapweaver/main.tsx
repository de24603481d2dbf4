import { hostTransport } from '../platform/engine-transport';
import { EngineProvider } from '../ve-common/common/engine-context';
import { initCrashReporting } from './crash-reporting';
import { MyApp } from './my-app';
import { type EngineStartOptions, renderRoot } from './render-root';
import { startMainEngine } from './start-main-engine';

/** The main engine: app screens, the floating panel's logic and the task runner. */
export async function main({ transport, container }: EngineStartOptions = {}): Promise<void> {
  console.debug('main init');
  initCrashReporting();
  const engine = await startMainEngine({ transport: transport ?? hostTransport() });
  renderRoot(
    container ?? document.getElementById('root')!,
    <EngineProvider engine={engine}>
      <MyApp />
    </EngineProvider>,
  );
}

export { MyApp };
