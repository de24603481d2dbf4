// Builds the command line and the runner library for Node 20 into dist-cli/, with the headless input agent
// and the library's declarations beside them. Part of `npm run build` and `npm pack`; bin/tapweaver.mjs also
// runs it when the sources are newer.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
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
  // The runner library's declarations, for `tapweaver/runner`'s types. TypeScript exports no bin path; its
  // folder is found through its manifest.
  const tsc = resolve(createRequire(import.meta.url).resolve('typescript/package.json'), '../bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', resolve(root, 'tsconfig.runner.json')], { stdio: 'inherit' });
  withExtensions(resolve(CLI_OUT, 'types'));
}

/**
 * Gives the declarations' relative imports their extensions, which a project resolving modules as Node does
 * ("moduleResolution": "nodenext") requires; the sources leave them out, as the bundler allows.
 */
function withExtensions(dir) {
  for (const item of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!item.isFile() || !item.name.endsWith('.d.ts')) continue;
    const file = resolve(item.parentPath, item.name);
    const text = readFileSync(file, 'utf8').replace(
      /(from\s+|import\()(['"])(\.\.?\/[^'"]+)\2/g,
      (all, lead, q, path) => {
        const target = resolve(dirname(file), path);
        if (existsSync(`${target}.d.ts`)) return `${lead}${q}${path}.js${q}`;
        if (existsSync(resolve(target, 'index.d.ts'))) return `${lead}${q}${path}/index.js${q}`;
        return all;
      },
    );
    writeFileSync(file, text);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await buildCli({ quiet: false });
