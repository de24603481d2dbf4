import { txt } from '../../engine/extensions/stop-info-extension';
import { isMember, STOP_TYPES, type StopType } from '../../engine/model/enums';
import { StopInfo } from '../../engine/model/task-info';
import { tr } from '../../engine/translation/translate';

/** The largest value each field of the stop-condition editor takes while typing. */
export const STOP_FIELD_MAX = { hours: 99, minutes: 59, seconds: 59, count: 100_000_000 } as const;

/** A run time below five minutes is raised to this, in seconds. */
export const MIN_COUNT_DOWN = 300;

/** The texts of the editor's fields and the chosen stop type's name. */
export interface StopEditFields {
  hours: string;
  minutes: string;
  seconds: string;
  count: string;
  type: string;
}

/** The stop types offered: a click task runs until stopped or for a time, never for a number of loops. */
export function stopTypeChoices(isClickTask: boolean): StopType[] {
  return isClickTask ? ['infinite', 'countDown'] : ['infinite', 'countDown', 'count'];
}

/** The fields as the editor opens them for a stop condition. */
export function stopEditFields(stopInfo: StopInfo): StopEditFields {
  const total = stopInfo.countDown;
  return {
    hours: String(Math.trunc(total / 3600)),
    minutes: String(Math.trunc((total % 3600) / 60)),
    seconds: String(total % 60),
    count: String(stopInfo.count),
    type: stopInfo.type,
  };
}

/** The field's whole number, or `empty` when it holds none. */
function fieldNumber(text: string, empty: number): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : empty;
}

/** The run time the fields hold, in seconds; an empty field counts as 0. */
export function fieldsCountDown(fields: Pick<StopEditFields, 'hours' | 'minutes' | 'seconds'>): number {
  return fieldNumber(fields.hours, 0) * 3600 + fieldNumber(fields.minutes, 0) * 60 + fieldNumber(fields.seconds, 0);
}

/** What the editor says under the run time, so a shorter time is not raised without a word: "At least 00:05:00". */
export function minimumRunTimeText(): string {
  return `${tr('run_time_at_least')} ${txt(new StopInfo({ type: 'countDown', countDown: MIN_COUNT_DOWN }))}`;
}

/** The stop condition as the lists show it: a number of passes carries its unit. */
export function stopConditionText(stopInfo: StopInfo): string {
  if (stopInfo.type !== 'count') return txt(stopInfo);
  return `${txt(stopInfo)} ${tr(stopInfo.count === 1 ? 'pass_unit' : 'passes_unit')}`;
}

/**
 * The stop condition the editor saves. All three values are kept whatever the type, so switching the
 * type back later finds the user's last time and count.
 */
export function stopInfoFromFields(fields: StopEditFields): StopInfo {
  const type: StopType = isMember(STOP_TYPES, fields.type) ? fields.type : 'infinite';
  let countDown = fieldsCountDown(fields);
  if (type === 'countDown' && countDown < MIN_COUNT_DOWN) countDown = MIN_COUNT_DOWN;
  const count = Math.max(fieldNumber(fields.count, 1), 1);
  return new StopInfo({ type, count, countDown });
}
