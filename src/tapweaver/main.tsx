import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hostTransport } from '../platform/engine-transport';
import type { Transport } from '../ve-common/channel/transport';
import { AndroidNativePlugin } from '../ve-common/method/android-native-plugin';
import { initCrashReporting, reportToolkitError } from './crash-reporting';

export interface EngineStartOptions {
  transport?: Transport;
  container?: HTMLElement;
}

/** The main engine: app screens, the floating panel's logic and the task runner. */
export async function main({ transport, container }: EngineStartOptions = {}): Promise<void> {
  console.debug('main init');
  initCrashReporting();
  await AndroidNativePlugin.instance().init({ isMain: true, transport: transport ?? hostTransport() });
  renderRoot(container ?? document.getElementById('root')!, <MyApp />);
}

export function MyApp() {
  return <div data-testid="app-root">Tapweaver</div>;
}

export function renderRoot(container: HTMLElement, view: React.ReactNode): void {
  createRoot(container, {
    onUncaughtError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
    onRecoverableError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
  }).render(<StrictMode>{view}</StrictMode>);
}
