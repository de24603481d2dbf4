/** A value the settings box can hold. */
export type HiveValue = boolean | number | string;

/**
 * An entry that was persisted in a form the box cannot read (a damaged or foreign text).
 * It is kept as it was so that only the getter of its key fails, not the whole box.
 */
export class UnreadableHiveEntry {
  constructor(
    readonly raw: string,
    readonly reason: string,
  ) {}
}

export type HiveEntry = HiveValue | UnreadableHiveEntry;

/** Where a box persists its entries. The box reads everything once when it opens and writes through. */
export interface HiveBackend {
  load(): Map<string, HiveEntry> | Promise<Map<string, HiveEntry>>;
  write(key: string, value: HiveValue): Promise<void>;
}

export function isHiveValue(value: unknown): value is HiveValue {
  return (
    typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Keeps the entries in memory only: for tests, and for hosts without persistent storage. */
export class MemoryHiveBackend implements HiveBackend {
  readonly entries: Map<string, HiveEntry>;

  constructor(initial: Iterable<[string, HiveEntry]> = []) {
    this.entries = new Map(initial);
  }

  load(): Map<string, HiveEntry> {
    return new Map(this.entries);
  }

  async write(key: string, value: HiveValue): Promise<void> {
    this.entries.set(key, value);
  }
}
