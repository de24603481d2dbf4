import { Controller } from '../../../engine/common/controller';
import { Observable } from '../../../engine/common/observable';
import { engineHistoryStore, type RunStopReason } from '../../../engine/history/history-manager';
import type { HistoryStore, RunEntry } from '../../../engine/history/history-store';
import { counted, formatRunTime } from '../../../engine/runner/run-end-notice';
import { missesText, picturesText } from '../../../engine/runner/run-misses';
import type { TrKey } from '../../../engine/translation/base-translation';
import { type Locale, tr } from '../../../engine/translation/translate';
import { type TimingReport, timingReport } from './timing-report';

export type HistoryReader = Pick<HistoryStore, 'getRuns' | 'getSamples'>;

function report(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error instanceof Error ? error.message : error);
}

/**
 * Throws when no store is open. Both load methods call it inside their try, so a closed database
 * ends the same way as a failed read.
 */
function reader(given: HistoryReader | null): HistoryReader {
  const store = given ?? engineHistoryStore();
  if (store === null) throw new Error('the task database is not open');
  return store;
}

const REASON_KEYS: Record<RunStopReason, TrKey> = {
  passes: 'stop_reason_passes',
  time: 'stop_reason_time',
  user: 'stop_reason_user',
  screenOff: 'stop_reason_screenOff',
  gestureFailed: 'stop_reason_gestureFailed',
  notAutomatable: 'stop_reason_notAutomatable',
  targetMissing: 'stop_reason_targetMissing',
  checkFailed: 'stop_reason_checkFailed',
};

/** A stop reason in words; one this version does not know shows as stored. */
export function reasonText(reason: string | null): string {
  if (reason === null) return '—';
  return reason in REASON_KEYS ? tr(REASON_KEYS[reason as RunStopReason]) : reason;
}

/** The texts of one run's row: when it ran, how long, what it did and why it stopped. */
export function runRowTexts(entry: RunEntry, locale: Locale | null) {
  const { record, summary } = entry;
  const tag = locale ? [locale.languageCode, locale.countryCode].filter(Boolean).join('-') : undefined;
  const when = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'medium' }).format(record.startTime);
  return {
    when,
    duration: formatRunTime(record.stopTime - record.startTime),
    passes: summary ? counted(summary.passes, 'run_passes') : null,
    actions: summary ? counted(summary.performed, 'run_actions') : null,
    reason: reasonText(record.stopReason),
    /** "2 taps found nothing, 1 check failed", or null for a run whose targets and checks all held. */
    misses: missesText(summary?.targets),
    /** "#1 picture found (0.93)" for each action that looked for a picture, or null for none. */
    pictures: picturesText(summary?.targets),
  };
}

/** A task's runs, newest first; `runs` is null while they are read. */
export class HistoryController extends Controller {
  readonly runs = new Observable<readonly RunEntry[] | null>(null);
  readonly failed = new Observable(false);

  constructor(
    readonly taskKey: string,
    private readonly store: HistoryReader | null = null,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const runs = await reader(this.store).getRuns(this.taskKey);
      if (!this.disposed) this.runs.set(runs);
    } catch (error) {
      report('Reading the run history', error);
      if (!this.disposed) {
        // Set before runs, so whoever reacts to the empty list can already tell a failed read from
        // a task that never ran.
        this.failed.set(true);
        this.runs.set([]);
      }
    }
  }
}

export type ReportState = { kind: 'loading' } | { kind: 'none' } | { kind: 'ready'; report: TimingReport };

/** One run's timing report, computed from its stored samples. */
export class RunReportController extends Controller {
  readonly state = new Observable<ReportState>({ kind: 'loading' });

  constructor(
    readonly entry: RunEntry,
    private readonly store: HistoryReader | null = null,
  ) {
    super();
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const samples = await reader(this.store).getSamples(this.entry.record.key);
      if (this.disposed) return;
      // A run without stored samples is a normal case and gives none, the same state a failed read
      // ends in.
      this.state.set(samples === null ? { kind: 'none' } : { kind: 'ready', report: timingReport(samples) });
    } catch (error) {
      report('Reading the run timing', error);
      if (!this.disposed) this.state.set({ kind: 'none' });
    }
  }
}
