/** One recorded error with its stack, as the crash log keeps it. */
export interface CrashRecord {
  time: number;
  fatal: boolean;
  message: string;
  stack: string | null;
  context: string | null;
}

export interface CrashLogStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const LOG_KEY = 'tapweaver_crash_log';
const MAX_RECORDS = 50;

/**
 * Our crash-log layer: it keeps the last errors with their stacks in the page's storage, so a
 * failure seen in the simulator can be read back after the fact.
 */
export class CrashReporter {
  private static _instance: CrashReporter | null = null;

  static instance(): CrashReporter {
    CrashReporter._instance ??= new CrashReporter();
    return CrashReporter._instance;
  }

  private storage: CrashLogStorage | null = null;
  private records: CrashRecord[] = [];
  collectionEnabled = false;

  /** Opens the log; resolves once earlier records are read (or the storage proved unusable). */
  async initialize(storage: CrashLogStorage | null = defaultStorage()): Promise<void> {
    this.storage = storage;
    const text = storage?.getItem(LOG_KEY);
    if (!text) return;
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) this.records = parsed.slice(-MAX_RECORDS) as CrashRecord[];
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }

  recordError(error: unknown, options: { fatal: boolean; context?: string } = { fatal: false }): void {
    if (!this.collectionEnabled) return;
    const err = error instanceof Error ? error : null;
    this.records.push({
      time: Date.now(),
      fatal: options.fatal,
      message: err ? `${err.name}: ${err.message}` : String(error),
      stack: err?.stack ?? null,
      context: options.context ?? null,
    });
    this.records = this.records.slice(-MAX_RECORDS);
    try {
      this.storage?.setItem(LOG_KEY, JSON.stringify(this.records));
    } catch {
      // A full or blocked storage must not turn one error into two; the record stays in memory.
    }
  }

  getRecords(): readonly CrashRecord[] {
    return this.records;
  }
}

function defaultStorage(): CrashLogStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
