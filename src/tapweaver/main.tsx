import type { Root } from 'react-dom/client';
import { installAppLifecycle } from '../platform/app-lifecycle';
import { hostTransport } from '../platform/engine-transport';
import { EngineProvider } from '../view-kit/react/engine-context';
import { initCrashReporting } from './crash-reporting';
import { MyApp } from './my-app';
import { type EngineStartOptions, renderRoot } from './render-root';
import { startMainEngine } from './start-main-engine';

/**
 * The main engine: app screens, the floating panel's logic and the task runner. Gives the React root, so an
 * embedder (a test) can unmount it before its document goes away.
 */
export async function main({ transport, container }: EngineStartOptions = {}): Promise<Root> {
  console.debug('main init');
  initCrashReporting();
  const channel = transport ?? hostTransport();
  const engine = await startMainEngine({ transport: channel });
  // The pages' resume hooks follow the host's reports of the app's screens coming to the front.
  installAppLifecycle(channel);
  return renderRoot(
    container ?? document.getElementById('root')!,
    <EngineProvider engine={engine}>
      <MyApp />
    </EngineProvider>,
  );
}

export { MyApp };
