import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Transport } from '../engine/channel/transport';
import { reportToolkitError } from './crash-reporting';

export interface EngineStartOptions {
  transport?: Transport;
  container?: HTMLElement;
}

/** Starts rendering; errors the toolkit reports go to the crash log once it is up. */
export function renderRoot(container: HTMLElement, view: React.ReactNode): Root {
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
    onRecoverableError: (error, info) => reportToolkitError(error, info.componentStack ?? 'render'),
  });
  root.render(<StrictMode>{view}</StrictMode>);
  return root;
}
