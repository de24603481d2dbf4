// The image matcher's worker thread, bundled as the runner's build bundles it, for tests that run the
// sources: Node cannot start a TypeScript worker by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { NODE_WORKER_FILE } from '../device/vision/node-matcher';

export interface BuiltWorker {
  url: URL;
  remove(): void;
}

export async function buildVisionWorker(): Promise<BuiltWorker> {
  const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-vision-'));
  await build({
    configFile: false,
    logLevel: 'error',
    ssr: { noExternal: true },
    build: {
      ssr: true,
      outDir: dir,
      target: 'node20',
      rollupOptions: {
        input: { worker: resolve(import.meta.dirname, '../device/vision/node-worker.ts') },
        output: { entryFileNames: NODE_WORKER_FILE, format: 'es' },
      },
    },
  });
  return {
    url: pathToFileURL(resolve(dir, NODE_WORKER_FILE)),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
