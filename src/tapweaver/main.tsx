import { hostTransport } from '../platform/engine-transport';
import { EngineProvider } from '../ve-common/common/engine-context';
import { tr } from '../ve-common/translation/translate';
import { initCrashReporting } from './crash-reporting';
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
