/**
 * Types for TypeScript callers of the build script; quiet defaults to true.
 */
export const CLI_OUT: string;
export function buildCli(options?: { quiet?: boolean }): Promise<void>;
