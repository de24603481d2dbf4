import type { JsonMap } from '../channel/codec';
import type { TrKey } from '../translation/base-translation';
import { tr } from '../translation/translate';
import { failedRunNotice, missesText } from './run-misses';
import type { PerformedKinds, RunResult } from './run-result';

const two = (n: number) => String(n).padStart(2, '0');

/** A run's length as the notice and the history write it: "00:07", "12:34", "1:02:03". */
export function formatRunTime(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** A count with its noun, one or many: "1 pass", "3 passes". */
export function counted(
  n: number,
  what: 'run_passes' | 'run_taps' | 'run_swipes' | 'run_gestures' | 'run_actions',
): string {
  return tr((n === 1 ? `${what}_one` : what) as TrKey).replace('{n}', String(n));
}

const KIND_WORDS = { click: 'run_taps', swipe: 'run_swipes', record: 'run_gestures' } as const;

/**
 * What a run performed, each kind by its own name: "6 taps", "1 swipe", "2 taps, 3 gestures"; a run that
 * performed nothing says "0 actions".
 */
export function performedText(kinds: PerformedKinds): string {
  const parts = (Object.keys(KIND_WORDS) as (keyof PerformedKinds)[])
    .filter((kind) => kinds[kind] > 0)
    .map((kind) => counted(kinds[kind], KIND_WORDS[kind]));
  return parts.length === 0 ? counted(0, 'run_actions') : parts.join(tr('list_separator'));
}

/**
 * The notice of a run that ended by itself, in the current language; none for a run the user stopped or
 * one that ended another way (the host already tells of a gesture it could not perform). A run that a missing
 * element or a failed check ended says so, naming the elements; a finished run adds taps that fell back or
 * were skipped.
 */
export function runEndNotice(result: RunResult): string | null {
  if (result.reason === 'targetMissing' || result.reason === 'checkFailed') return failedRunNotice(result.targets);
  if (result.reason !== 'passes' && result.reason !== 'time') return null;
  const finished = tr('run_finished')
    .replace('{passes}', counted(result.passes, 'run_passes'))
    .replace('{actions}', performedText(result.kinds))
    .replace('{time}', formatRunTime(result.stopTime - result.startTime));
  const misses = missesText(result.targets);
  return misses === null
    ? finished
    : tr('run_finished_misses').replace('{finished}', finished).replace('{misses}', misses);
}

/** The "stopTask" event's extra for the end of a run: its stop reason and, when there is one, its notice. */
export function runEndExtra(result: RunResult | null): JsonMap {
  if (result === null) return {};
  const notice = runEndNotice(result);
  return notice === null ? { stopReason: result.reason } : { stopReason: result.reason, notice };
}
