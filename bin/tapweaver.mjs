#!/usr/bin/env node
// `npx tapweaver …`: runs the built command line, building it first when it is missing or older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const entry = resolve(root, 'dist-cli/tapweaver.mjs');

function newestSource(dir) {
  let newest = 0;
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = resolve(dir, item.name);
    if (item.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (/\.tsx?$/.test(item.name) && !item.name.includes('.test.'))
      newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

const sources = ['cli', 'src/engine', 'device/core', 'device/agent', 'device/touch'].map((d) => resolve(root, d));
const stale = !existsSync(entry) || sources.some((d) => existsSync(d) && newestSource(d) > statSync(entry).mtimeMs);
if (stale) {
  const { buildCli } = await import(pathToFileURL(resolve(root, 'scripts/build-cli.mjs')).href);
  await buildCli();
}
const { main } = await import(pathToFileURL(entry).href);
const code = await main(process.argv.slice(2));
// The browser and the engine's timers are gone; nothing else is worth waiting for.
process.exit(code);
