// Runs every bench/*.bench.ts in turn. Each module's default export is an async function that prints
// `bench <name> <value> (goal ...)` lines. The TypeScript is bundled for Node by Vite first.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
const entries = readdirSync(resolve(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));

const outDir = resolve(root, 'node_modules/.bench');
await build({
  configFile: false,
  logLevel: 'error',
  build: {
    ssr: true,
    outDir,
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: {
      input: Object.fromEntries(entries.map((f) => [f.replace(/\.ts$/, ''), resolve(root, 'bench', f)])),
    },
  },
});
for (const f of entries) {
  const mod = await import(pathToFileURL(resolve(outDir, f.replace(/\.ts$/, '.js'))).href);
  await mod.default();
}
