/**
 * Describes the two server starters: `url` is the served base address, `close` ends it.
 */
export interface Served {
  url: string;
  close: () => Promise<void>;
}
export function buildAndServe(options?: { port?: number; quiet?: boolean; outDir?: string }): Promise<Served>;
export function startDevServer(): Promise<Served>;
