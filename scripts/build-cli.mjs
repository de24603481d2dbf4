// Builds the command line and the runner library for Node 20 into dist-cli/, with the headless input agent
// beside them. Part of `npm run build`; bin/tapweaver.mjs also runs it when the sources are newer.
import { resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
export const CLI_OUT = resolve(root, 'dist-cli');

export async function buildCli({ quiet = true } = {}) {
  const logLevel = quiet ? 'error' : 'info';
  await build({
    configFile: false,
    logLevel,
    build: {
      ssr: true,
      outDir: CLI_OUT,
      emptyOutDir: true,
      target: 'node20',
      rollupOptions: {
        input: { tapweaver: resolve(root, 'cli/main.ts'), runner: resolve(root, 'cli/play-tasks.ts') },
        output: { entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs', format: 'es' },
      },
    },
  });
  await build({
    configFile: false,
    logLevel,
    build: {
      outDir: CLI_OUT,
      emptyOutDir: false,
      minify: true,
      lib: {
        entry: resolve(root, 'device/agent/headless-entry.ts'),
        formats: ['iife'],
        name: 'TapweaverHeadlessAgent',
      },
      rollupOptions: { output: { entryFileNames: 'tapweaver-headless-agent.js' } },
    },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildCli({ quiet: false });
