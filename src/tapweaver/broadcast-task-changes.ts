import type { PluginInitOptions } from '../engine/engine-bridge';
import type { TaskChange, TaskChangeFeed } from '../engine/stores/task-changes';

/** The channel every tab's engines share; a channel does not hear its own messages. */
export const TASK_CHANGES_CHANNEL = 'tapweaver-task-changes';

function isTaskChange(data: unknown): data is TaskChange {
  if (typeof data !== 'object' || data === null) return false;
  const key = (data as { taskKey?: unknown }).taskKey;
  return key === null || typeof key === 'string';
}

/** Task writes told across the browser's tabs of this origin, over a `BroadcastChannel`. */
export function broadcastTaskChanges(name = TASK_CHANGES_CHANNEL): TaskChangeFeed & { close(): void } {
  if (typeof BroadcastChannel !== 'function') return { publish: () => {}, subscribe: () => () => {}, close: () => {} };
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(change: TaskChange) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    // Only this origin's pages can post here; the shape is checked all the same.
    if (!isTaskChange(event.data)) return;
    for (const listener of [...listeners]) listener({ taskKey: event.data.taskKey });
  };
  return {
    publish: (change) => channel.postMessage({ taskKey: change.taskKey }),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close: () => channel.close(),
  };
}

/**
 * The page's own database is told of the other tabs' writes over the browser's channel; a database handed
 * in (a test's) keeps the feed it comes with, or none.
 */
export function withTaskChanges(stores: PluginInitOptions['stores']): PluginInitOptions['stores'] {
  if (stores?.database !== undefined) return stores;
  return { ...stores, database: { changes: broadcastTaskChanges() } };
}
