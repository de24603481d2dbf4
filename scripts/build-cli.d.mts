/**
 * Gives TypeScript callers the types of the plain JavaScript build script.
 */
export const CLI_OUT: string;
export const RUNTIME_PACKAGES: string[];
export function buildCli(options?: { quiet?: boolean; outDir?: string; types?: boolean }): Promise<void>;
