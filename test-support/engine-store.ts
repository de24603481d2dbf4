import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { buildDialogEngine } from '../src/engine/dialog-engine';
import { buildMainEngine } from '../src/engine/main-engine';
import type { IsarDb } from '../src/engine/stores/isar-db';

/**
 * A fresh engine built from its root and made the current one, its task store open on `indexedDB` (one of
 * its own by default), its bridge not connected. Gives the store; a second call makes another engine current.
 */
export async function openEngineStore(
  indexedDB: IDBFactory = new IDBFactory(),
  kind: 'main' | 'dialog' = 'main',
): Promise<IsarDb> {
  const engine = kind === 'main' ? buildMainEngine() : buildDialogEngine();
  await engine.db.open({ indexedDB, IDBKeyRange });
  return engine.db;
}
