import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { vi } from 'vitest';
import { TaskChangeBus } from '../src/engine/stores/task-changes';
import type { MainEngine, MainEngineOptions } from './main-engine-harness';

/** Real turns of the event loop: the in-memory IndexedDB answers on them. */
export async function flushTurns(turns = 40): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Turns until `done` holds, at most `limit` rounds; gives whether it held. */
export async function turnsUntil(done: () => boolean, limit = 50): Promise<boolean> {
  for (let i = 0; i < limit && !done(); i++) await flushTurns();
  return done();
}

export interface Tab {
  e: MainEngine;
  /** The saved-task tab's controller of this engine, confirming every question it asks. */
  nav: import('../src/tapweaver/pages/home/nav-configs-controller').NavConfigsController;
}

/**
 * Two tabs of the app in one browser: two main engines, each in a module graph of its own with a host of
 * its own (two device pages), on one IndexedDB, told of each other's writes. Dialogs are held until the test answers them; each tab's
 * saved-task list answers its own questions with `yes` and renames to `renameTo`.
 */
export async function startTwoTabs(
  options: MainEngineOptions & { renameTo?: string } = {},
): Promise<{ a: Tab; b: Tab }> {
  const indexedDB = new IDBFactory();
  // The tabs hear of each other's writes as a browser's channel would tell them.
  const bus = new TaskChangeBus();
  const open = async (): Promise<Tab> => {
    const database = { indexedDB, IDBKeyRange, changes: bus.member() };
    // A module graph of its own, as a tab is a realm of its own: each tab's engine is the current one there.
    vi.resetModules();
    const { startMainEngineOnHost } = await import('./main-engine-harness');
    const e = await startMainEngineOnHost({ holdDialogs: true, ...options, database });
    // Imported right after the engine: the module graph is still this engine's.
    const { NavConfigsController } = await import('../src/tapweaver/pages/home/nav-configs-controller');
    const nav = new NavConfigsController(
      {
        confirm: async () => true,
        editText: async () => options.renameTo ?? null,
        chooseApp: async () => null,
        showDetails: async () => null,
      },
      () => ({ isAccessibilityPermissionGranted: () => true, showAccessibilityPermissionDialog: async () => {} }),
    );
    nav.start();
    await flushTurns();
    return { e, nav };
  };
  const a = await open();
  const b = await open();
  return { a, b };
}
