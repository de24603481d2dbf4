import { decodeJson, describe, encodeJson, isJsonMap } from '../channel/codec';
import { type HiveBackend, type HiveEntry, type HiveValue, UnreadableHiveEntry } from './hive-backend';

/** The part of the Web Storage API the box uses, so this file type-checks without the DOM library. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

type StoredKind = 'bool' | 'int' | 'double' | 'string';

function kindOf(value: HiveValue): StoredKind {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  return Number.isInteger(value) ? 'int' : 'double';
}

/** Encodes a value with its kind, so a number stays a number and "40" stays a string. */
export function encodeHiveEntry(value: HiveValue): string {
  return encodeJson({ type: kindOf(value), value });
}

export function decodeHiveEntry(text: string): HiveEntry {
  let parsed: unknown;
  try {
    parsed = decodeJson(text);
  } catch (error) {
    return new UnreadableHiveEntry(text, `not a JSON text (${(error as Error).message})`);
  }
  if (!isJsonMap(parsed)) return new UnreadableHiveEntry(text, `expected an object, got ${describe(parsed)}`);
  const { type, value } = parsed;
  const fits =
    (type === 'bool' && typeof value === 'boolean') ||
    (type === 'string' && typeof value === 'string') ||
    (type === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (type === 'double' && typeof value === 'number');
  return fits
    ? (value as HiveValue)
    : new UnreadableHiveEntry(text, `a ${describe(type)} entry holds ${describe(value)}`);
}

/** Persists one box in Web Storage, each entry under "<box>:<key>". */
export class LocalStorageHiveBackend implements HiveBackend {
  private readonly prefix: string;

  constructor(
    private readonly storage: StorageLike,
    boxName: string,
  ) {
    this.prefix = `${boxName}:`;
  }

  load(): Map<string, HiveEntry> {
    const entries = new Map<string, HiveEntry>();
    for (let i = 0; i < this.storage.length; i++) {
      const storageKey = this.storage.key(i);
      if (storageKey === null || !storageKey.startsWith(this.prefix)) continue;
      const text = this.storage.getItem(storageKey);
      if (text !== null) entries.set(storageKey.slice(this.prefix.length), decodeHiveEntry(text));
    }
    return entries;
  }

  async write(key: string, value: HiveValue): Promise<void> {
    // setItem throws when the quota is used up; the async function turns that into a rejected write.
    this.storage.setItem(this.prefix + key, encodeHiveEntry(value));
  }
}
