// The package as a user gets it: packed, installed into two new Playwright projects (CommonJS, as
// `npm init playwright` makes one, and an ES module project), their types checked under each module
// resolution, and a real Playwright Test suite run in each over two shards against a page of its own.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tap, task } from '../cli/task-builder';
import { RUNTIME_PACKAGES } from '../scripts/build-cli.mjs';
import { writeTaskFile } from '../src/engine/task-file/task-file';
import { devVersion, npmInstall, packTarball, run } from './pack';

const root = resolve(import.meta.dirname, '..');
const tsc = resolve(root, 'node_modules/typescript/bin/tsc');
/**
 * One folder holds the packing stage, the tarball, both projects and the shard logs, so that one
 * removal at the end clears them together.
 */
const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-package-'));
let tarball: string;

beforeAll(async () => {
  tarball = await packTarball(dir);
});
// Two installs of Playwright: some 40 MB left in the temporary folder by every run otherwise.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves once the probe has
 * closed, so the caller can bind the port; nothing reserves it meanwhile, so it should be used
 * soon.
 */
function freePort(): Promise<number> {
  return new Promise((found) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => found(port));
    });
  });
}

/** The packages a built file loads (Node's own modules left out). */
function loadedPackages(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Takes the quoted name after from, import( or require(, with or without spaces between, so that
  // tightly packed output matches too.
  const specifiers = text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)["']([^"'\n]+)["']/g);
  // Relative paths fail the pattern by their leading dot and names such as node:fs by their colon;
  // a plain fs passes it and is dropped by isBuiltin.
  const names = [...specifiers]
    .map(([, name]) => name)
    .filter((name) => /^(@[\w.-]+\/)?\w[\w.-]*(\/[\w./-]+)?$/.test(name) && !isBuiltin(name));
  return [
    ...new Set(
      names.map((n) =>
        n
          .split('/')
          .slice(0, n.startsWith('@') ? 2 : 1)
          .join('/'),
      ),
    ),
  ];
}

describe('the package', () => {
  it('depends on what its built files load, and on nothing else', () => {
    const manifest = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
    // The manifest and the packages found in the built files are each held against the same list.
    // A package loaded but not declared fails, and so does one declared but no longer loaded.
    expect(Object.keys(manifest.dependencies).sort()).toEqual([...RUNTIME_PACKAGES].sort());
    // packTarball leaves its stage in place after packing, so the files read here are the ones
    // that went into the tarball.
    const built = resolve(dir, 'stage/dist-cli');
    const loaded = new Set(
      readdirSync(built)
        .filter((f) => /\.(c|m)?js$/.test(f))
        .flatMap((f) => loadedPackages(resolve(built, f))),
    );
    expect([...loaded].sort()).toEqual([...RUNTIME_PACKAGES].sort());
    // And the declarations: a project's type check reads them with the package's dependencies only.
    const types = readdirSync(resolve(built, 'types'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.d.ts'))
      .flatMap((f) => loadedPackages(resolve(built, 'types', f)));
    expect([...new Set(types)].sort()).toEqual(['playwright-core', 'valibot']);
  });

  const names = ['Tap once', 'Tap twice', 'Tap three times', 'Tap four times'];
  // The tasks repeat their tap one, two, three and four times, so the count on the suite's page
  // tells which of them was played.
  const file = writeTaskFile(
    names.map((name, i) => task(name, [tap(0.5, 0.5, { press: 10, delay: 20, repeat: i + 1 })])),
    Date.UTC(2027, 0, 1),
  );
  // These must match the titles that tests/tasks.play.ts gives its tests: one for each of the four
  // tasks and two fixed ones, six in all to divide between the shards.
  const titles = [...names.map((n) => `task ${n}`), 'task written in code', 'errors of the library'];

  it.each([
    ['commonjs', 'runner.cjs', [{ module: 'node16', moduleResolution: 'node16' }]],
    [
      'module',
      'runner.mjs',
      [
        { module: 'nodenext', moduleResolution: 'nodenext' },
        { module: 'esnext', moduleResolution: 'bundler' },
      ],
    ],
  ])('a %s project loads %s with its types and plays its suite over two shards', async (type, entry, checks) => {
    const project = resolve(dir, type);
    cpSync(resolve(import.meta.dirname, 'suite'), project, { recursive: true });
    writeFileSync(
      resolve(project, 'package.json'),
      JSON.stringify({ name: `suite-${type}`, version: '1.0.0', private: true, type }, null, 2),
    );
    // Both the command line below and the suite read tasks.json relative to the project folder.
    writeFileSync(resolve(project, 'tasks.json'), file);
    const from = await npmInstall(project, [
      tarball,
      `@playwright/test@${devVersion('@playwright/test')}`,
      `@types/node@${devVersion('@types/node')}`,
    ]);

    // The project's module type must lead to the matching entry of the package. require.resolve
    // prints a path and import.meta.resolve a URL; the pattern is anchored at the end only, so it
    // fits both.
    const resolved = await run(
      'node',
      type === 'commonjs'
        ? ['-p', "require.resolve('tapweaver/runner')"]
        : ['--input-type=module', '-e', "console.log(import.meta.resolve('tapweaver/runner'))"],
      { cwd: project },
    );
    expect(resolved.stdout.trim()).toMatch(
      new RegExp(`/node_modules/tapweaver/dist-cli/${entry.replace('.', '\\.')}$`),
    );

    // The command line, from the install.
    const page = encodeURIComponent('<body style="margin:0;height:100vh">');
    // With --no, npx does not fetch a package for the command: it has to come from the install.
    const played = await run(
      'npx',
      [
        '--no',
        'tapweaver',
        'run',
        'tasks.json',
        '--url',
        `data:text/html,${page}`,
        '--task',
        'Tap twice',
        '--passes',
        '1',
      ],
      { cwd: project },
    );
    // "Tap twice" is a single tap repeated twice, so one pass makes 2 gestures.
    expect(played.stderr).toMatch(/"Tap twice": 2 gestures in 1 pass, /);

    for (const options of checks) {
      const config = resolve(project, `tsconfig.${options.moduleResolution}.json`);
      // skipLibCheck is off so that the declarations of the installed package are checked along
      // with the suite's own code.
      const compilerOptions = {
        ...options,
        target: 'es2022',
        strict: true,
        noEmit: true,
        skipLibCheck: false,
        types: ['node'],
      };
      writeFileSync(config, JSON.stringify({ compilerOptions, include: ['tests', 'playwright.config.ts'] }));
      // A failing tsc rejects with an error that carries its output. Turning that into a value
      // lets the next line show the type errors in the failure message.
      const checked = await run(process.execPath, [tsc, '-p', config], { cwd: project }).catch((e) => e);
      expect(`${checked.stdout ?? ''}${checked.stderr ?? ''}`, `${type} under ${options.moduleResolution}`).toBe('');
    }

    const shards = await Promise.all(
      [1, 2].map(async (shard) => {
        // The shards run at the same time in one folder, so each needs a port for its page server
        // and a name for its results file; the suite's config reads both from the environment.
        const env = { ...process.env, PAGE_PORT: String(await freePort()), SHARD_NAME: `shard-${shard}`, CI: '1' };
        const { stdout } = await run('npx', ['--no', 'playwright', 'test', `--shard=${shard}/2`], {
          cwd: project,
          env,
        });
        writeFileSync(resolve(dir, `${type}-shard-${shard}.log`), stdout);
        const results = JSON.parse(readFileSync(resolve(project, `results/shard-${shard}.json`), 'utf8'));
        const passed: string[] = [];
        // The JSON report nests suites within suites, with specs at any level, so the titles are
        // gathered by recursion.
        const walk = (suite: { specs?: { title: string; ok: boolean }[]; suites?: unknown[] }) => {
          for (const spec of suite.specs ?? []) if (spec.ok) passed.push(spec.title);
          for (const inner of suite.suites ?? []) walk(inner as typeof suite);
        };
        for (const suite of results.suites) walk(suite);
        expect(results.stats.unexpected).toBe(0);
        return { stdout, passed };
      }),
    );
    console.log(
      `── ${type}: installed from ${from === 'cache' ? "npm's cache" : 'the registry'}\n` +
        shards.map((s, i) => `── ${type}, --shard=${i + 1}/2\n${s.stdout}`).join('\n'),
    );
    const [first, second] = shards.map((s) => s.passed);
    expect(first.length).toBeGreaterThan(0);
    expect(second.length).toBeGreaterThan(0);
    // No title may run on both shards, and the next check wants the two lists together to make up
    // the six titles: nothing is left out and nothing is played twice.
    expect(first.filter((t) => second.includes(t))).toEqual([]);
    expect([...first, ...second].sort()).toEqual([...titles].sort());
    // The file's tasks themselves land on both shards.
    expect(first.some((t) => names.some((n) => t === `task ${n}`))).toBe(true);
    expect(second.some((t) => names.some((n) => t === `task ${n}`))).toBe(true);
  });
});
