import { vi } from 'vitest';
// Every test file gets a fresh in-memory IndexedDB, so both engines' Dexie instances can share one.
import 'fake-indexeddb/auto';

// The first test of a file that starts an engine imports and transforms the engine's whole module graph:
// a second on a quiet machine, over five beside other busy sessions. The limit only catches hangs.
vi.setConfig({ testTimeout: 20_000 });
