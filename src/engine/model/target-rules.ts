// What element and picture targets share: their miss rules and their waits.

export const MISS_RULES = ['fail', 'coordinates', 'skip'] as const;
/** What an action does when its element or picture is not there at the touch. */
export type MissRule = (typeof MISS_RULES)[number];

/** How long a new target is waited for at the touch, ms. */
export const DEFAULT_TARGET_WAIT_MS = 3000;
/** How long a new check may take to hold, ms. */
export const DEFAULT_CHECK_WITHIN_MS = 2000;
/** The longest wait for a target or a check: longer is a typing slip, and a run would sit on it. */
export const MAX_TARGET_WAIT_MS = 60_000;
