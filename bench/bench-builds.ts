// The builds the Chromium benchmarks load, each in a folder of its own and served on loopback: the app (its
// own configuration, so a test run rebuilding dist/ meanwhile cannot pull files from under a measurement) and
// the pages that exist only for the benchmarks (never part of the app's build).
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, preview } from 'vite';

export interface Served {
  url: string;
  /** The folder served. */
  outDir: string;
  close(): Promise<void>;
}

async function buildAndServe(config: InlineConfig, outDir: string): Promise<Served> {
  const full: InlineConfig = {
    ...config,
    logLevel: 'error',
    build: { ...config.build, outDir, emptyOutDir: true },
  };
  await build(full);
  const server = await preview({ ...full, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('the benchmark server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    outDir,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

/** The app as `npm run build` makes it (the project's Vite configuration), into a folder of the benchmarks. */
export function buildAndServeApp(): Promise<Served> {
  return buildAndServe({}, resolve(process.cwd(), 'node_modules/.bench-app'));
}

export function buildAndServeBenchPages(): Promise<Served> {
  const root = resolve(process.cwd(), 'bench/pages');
  return buildAndServe(
    {
      configFile: false,
      root,
      base: './',
      plugins: [react()],
      build: { rollupOptions: { input: { 'dialog-mount': resolve(root, 'dialog-mount.html') } } },
    },
    resolve(process.cwd(), 'node_modules/.bench-pages'),
  );
}
