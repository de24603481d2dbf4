// Every test file gets a fresh in-memory IndexedDB, so both engines' Dexie instances can share one.
import 'fake-indexeddb/auto';
