import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Transport } from '../ve-common/channel/transport';
import { reportToolkitError } from './crash-reporting';

export interface EngineStartOptions {
  transport?: Transport;
  container?: HTMLElement;
}

/** Starts rendering; errors the toolkit reports go to the crash log once it is up. */
export function renderRoot(container: HTMLElement, view: React.ReactNode): void {
  createRoot(container, {
    onUncaughtError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
    onRecoverableError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
  }).render(<StrictMode>{view}</StrictMode>);
}
