import type { Transport } from '../engine/channel/transport';
import { AppLifecycle, type VisibilityDocument } from '../engine/common/app-lifecycle';

/**
 * Feeds the engine's lifecycle at start: from the host over the engine's transport, or from the page's own
 * visibility when there is no host. Returns the end of it.
 */
export function installAppLifecycle(
  transport: Transport | null,
  lifecycle: AppLifecycle = AppLifecycle.instance(),
): () => void {
  if (transport) return lifecycle.listenToHost(transport);
  const doc = (globalThis as { document?: VisibilityDocument }).document;
  return doc ? lifecycle.listenToPage(doc) : () => {};
}
