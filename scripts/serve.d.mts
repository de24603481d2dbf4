export interface Served {
  url: string;
  close: () => Promise<void>;
}
export function buildAndServe(options?: { port?: number; quiet?: boolean }): Promise<Served>;
export function startDevServer(): Promise<Served>;
