export function buildAndServe(options?: {
  port?: number;
  quiet?: boolean;
}): Promise<{ url: string; close: () => Promise<void> }>;
