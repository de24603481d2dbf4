/**
 * Exit codes for success, failed work, and bad arguments or input.
 */
export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;
