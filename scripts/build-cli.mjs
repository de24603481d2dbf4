// Builds the command line and the runner library for Node 20 into dist-cli/, with the headless input agent
// and the library's declarations beside them. Part of `npm run build` and `npm pack`; bin/tapweaver.mjs also
// runs it when the sources are newer.
//
// The package installs only what these files load at run time: Playwright, valibot, whose types the
// file reader's declarations name, and fast-png, which the image matcher's worker thread decodes with. Every other library the runner uses is bundled in, so that the app's
// libraries (React, MUI, fonts, …) stay development dependencies: the app ships built.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { build } from 'vite';
import { HEADLESS_AGENT_FILE, HEADLESS_AGENT_GLOBAL } from '../device/agent/headless-build-names.mjs';

const root = resolve(import.meta.dirname, '..');
export const CLI_OUT = resolve(root, 'dist-cli');

/** The packages the built files import; everything else is bundled. Kept equal to the manifest's dependencies. */
export const RUNTIME_PACKAGES = ['fast-png', 'playwright-core', 'valibot'];

const RUNNER_ENTRY = resolve(root, 'cli/runner.ts');

/**
 * Builds into `outDir` (dist-cli/ by default; the package test builds a copy of its own elsewhere). Without
 * `types`, the library's declarations are left out (a copy that only runs the command line).
 */
export async function buildCli({ quiet = true, outDir = CLI_OUT, types: withTypes = true } = {}) {
  const logLevel = quiet ? 'error' : 'info';
  const external = (id) => id.startsWith('node:') || RUNTIME_PACKAGES.some((p) => id === p || id.startsWith(`${p}/`));
  const nodeBuild = (emptyOutDir, input, output) => ({
    configFile: false,
    logLevel,
    ssr: { noExternal: true, external: RUNTIME_PACKAGES },
    build: {
      ssr: true,
      outDir,
      emptyOutDir,
      target: 'node20',
      rollupOptions: { input, external, output },
    },
  });
  await build(
    nodeBuild(
      true,
      {
        tapweaver: resolve(root, 'cli/main.ts'),
        runner: RUNNER_ENTRY,
        'tapweaver-vision-worker': resolve(root, 'device/vision/node-worker.ts'),
      },
      { entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs', format: 'es' },
    ),
  );
  // The library for CommonJS projects (Playwright compiles TypeScript tests to CommonJS by default).
  await build(
    nodeBuild(false, { runner: RUNNER_ENTRY }, { entryFileNames: '[name].cjs', format: 'cjs', codeSplitting: false }),
  );
  await build({
    configFile: false,
    logLevel,
    build: {
      outDir,
      emptyOutDir: false,
      minify: true,
      lib: {
        entry: resolve(root, 'device/agent/headless-entry.ts'),
        formats: ['iife'],
        name: HEADLESS_AGENT_GLOBAL,
      },
      rollupOptions: { output: { entryFileNames: HEADLESS_AGENT_FILE } },
    },
  });
  // The runner library's declarations, for `tapweaver/runner`'s types. TypeScript exports no bin path; its
  // folder is found through its manifest.
  const tsc = resolve(createRequire(import.meta.url).resolve('typescript/package.json'), '../bin/tsc');
  if (!withTypes) return;
  const types = resolve(outDir, 'types');
  execFileSync(process.execPath, [tsc, '-p', resolve(root, 'tsconfig.runner.json'), '--outDir', types], {
    stdio: 'inherit',
  });
  withExtensions(types);
  keepReachable(types, resolve(types, 'cli/runner.d.ts'));
  // The same declarations for `require`: beside a manifest saying "commonjs", TypeScript reads them as the
  // CommonJS module they describe.
  const cjsTypes = resolve(outDir, 'types-cjs');
  rmSync(cjsTypes, { recursive: true, force: true });
  cpSync(types, cjsTypes, { recursive: true });
  writeFileSync(resolve(cjsTypes, 'package.json'), '{ "type": "commonjs" }\n');
}

/** Removes the declarations the entry's do not reach: tsc writes one for every source file it read. */
function keepReachable(dir, entry) {
  const reached = new Set();
  const visit = (file) => {
    if (reached.has(file)) return;
    reached.add(file);
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\()['"](\.\.?\/[^'"]+)\.js['"]/g))
      visit(resolve(dirname(file), `${path}.d.ts`));
  };
  visit(entry);
  for (const item of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = resolve(item.parentPath, item.name);
    if (item.isFile() && !reached.has(file)) rmSync(file);
  }
  const folders = readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((item) => item.isDirectory())
    .map((item) => resolve(item.parentPath, item.name))
    .sort((a, b) => b.length - a.length);
  for (const folder of folders) if (readdirSync(folder).length === 0) rmSync(folder, { recursive: true });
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

// `--quiet` for `npm pack`, whose `--json` listing shares the standard output.
if (import.meta.url === `file://${process.argv[1]}`) await buildCli({ quiet: process.argv.includes('--quiet') });
