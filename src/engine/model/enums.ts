// Each enumeration's member name is its JSON text; its position in the values array is its stored index.

export const TASK_INFO_TYPES = ['click', 'multi', 'logic'] as const;
export type TaskInfoType = (typeof TASK_INFO_TYPES)[number];

export const TASK_ACTION_TYPES = ['click', 'swipe', 'record'] as const;
export type TaskActionType = (typeof TASK_ACTION_TYPES)[number];

export const STOP_TYPES = ['infinite', 'countDown', 'count'] as const;
export type StopType = (typeof STOP_TYPES)[number];

export const HISTORY_TYPES = ['task', 'resume', 'pause', 'action'] as const;
export type HistoryType = (typeof HISTORY_TYPES)[number];

/** Whether `value` is one of the members of `values`. */
export function isMember<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

/** The member stored under `index`, or null when the index names none. */
export function enumAt<T extends string>(values: readonly T[], index: unknown): T | null {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < values.length
    ? values[index]
    : null;
}
