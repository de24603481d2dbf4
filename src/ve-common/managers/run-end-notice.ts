import type { JsonMap } from '../channel/codec';
import { tr } from '../translation/translate';
import type { RunResult } from './history-manager';

const two = (n: number) => String(n).padStart(2, '0');

/** A run's length as the notice and the history write it: "00:07", "12:34", "1:02:03". */
export function formatRunTime(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * The notice of a run that ended by itself, in the current language; none for a run the user stopped or
 * one that ended another way (the host already tells of a gesture it could not perform).
 */
export function runEndNotice(result: RunResult): string | null {
  if (result.reason !== 'passes' && result.reason !== 'time') return null;
  return tr('run_finished')
    .replace('{passes}', String(result.passes))
    .replace('{taps}', String(result.performed))
    .replace('{time}', formatRunTime(result.stopTime - result.startTime));
}

/** The "stopTask" event's extra for the end of a run: its stop reason and, when there is one, its notice. */
export function runEndExtra(result: RunResult | null): JsonMap {
  if (result === null) return {};
  const notice = runEndNotice(result);
  return notice === null ? { stopReason: result.reason } : { stopReason: result.reason, notice };
}
