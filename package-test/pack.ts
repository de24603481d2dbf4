// The package as `npm pack` makes it, built into a folder of its own so that the project's dist-cli/ (which
// other tests run from) is left alone.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { buildCli } from '../scripts/build-cli.mjs';

const root = resolve(import.meta.dirname, '..');
export const run = promisify(execFile);

/** Packs the package into `dir`; resolves with the tarball's path. */
export async function packTarball(dir: string): Promise<string> {
  const stage = resolve(dir, 'stage');
  mkdirSync(stage, { recursive: true });
  await buildCli({ outDir: resolve(stage, 'dist-cli') });
  for (const item of ['package.json', 'README.md', 'bin'])
    cpSync(resolve(root, item), resolve(stage, item), { recursive: true });
  // The build is done; `prepack` would build again into the project's own folder.
  const { stdout } = await run('npm', ['pack', '--ignore-scripts', '--json', '--pack-destination', dir], {
    cwd: stage,
  });
  const [{ filename }] = JSON.parse(stdout) as { filename: string }[];
  return resolve(dir, filename);
}

/** The installed version of a development dependency, so that an install finds it in npm's cache. */
export function devVersion(name: string): string {
  return (JSON.parse(readFileSync(resolve(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
    .version;
}

/**
 * `npm install` in `cwd`, from npm's cache when it holds everything (`npm ci` filled it with the project's
 * own packages), else from the registry.
 */
export async function npmInstall(cwd: string, args: string[]): Promise<'cache' | 'registry'> {
  const common = ['install', '--no-audit', '--no-fund', '--no-package-lock', ...args];
  const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
  try {
    await run('npm', [...common, '--offline'], { cwd, env });
    return 'cache';
  } catch {
    await run('npm', [...common, '--prefer-offline'], { cwd, env });
    return 'registry';
  }
}
