// The package as a user installs it: the tarball in an empty project (`npm install --omit=dev`), its size
// and packages; and `npx tapweaver run` there, from the command to the page's first touch, against a bare
// Playwright script (launch, new page, goto, one tap) in the same run, in alternating rounds.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { tap, task } from '../cli/task-builder';
import { writeTaskFile } from '../src/engine/task-file/task-file';

/**
 * A non-zero exit rejects, so a failed build or pack ends the bench before anything is measured.
 */
const run = promisify(execFile);
/**
 * An odd count, so the median is a time that was really measured.
 */
const ROUNDS = 5;

/** Bytes of every file under `dir`. */
function bytesUnder(dir: string): number {
  let total = 0;
  // The entries are not followed through symbolic links, and a link is not a file here, so the
  // command links in .bin add nothing to the total.
  for (const item of readdirSync(dir, { withFileTypes: true, recursive: true }))
    if (item.isFile()) total += statSync(resolve(item.parentPath, item.name)).size;
  return total;
}

/** The packages installed under a node_modules folder, nested ones included. */
function packagesUnder(modules: string): string[] {
  const found: string[] = [];
  for (const item of readdirSync(modules, { withFileTypes: true })) {
    // Skips npm's own entries, such as the .bin folder and the .package-lock.json file, which are
    // not packages.
    if (!item.isDirectory() || item.name.startsWith('.')) continue;
    const names = item.name.startsWith('@')
      ? readdirSync(resolve(modules, item.name)).map((n) => `${item.name}/${n}`)
      : [item.name];
    for (const name of names) {
      found.push(name);
      const nested = resolve(modules, name, 'node_modules');
      try {
        // A package without a nested node_modules makes readdirSync throw before anything is
        // pushed, and the empty catch takes that as no nested packages. The same name at two
        // depths is counted twice, since both copies take up disk.
        found.push(...packagesUnder(nested));
      } catch {}
    }
  }
  return found;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// A page that tells the bench when its first touch came, on the machine's clock.
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh"><script>
addEventListener('pointerdown', (e) => {
  navigator.sendBeacon('/touch?run=' + new URLSearchParams(location.search).get('run') + '&at=' + (performance.timeOrigin + e.timeStamp));
}, { once: true, capture: true });
</script>`;

const BARE = `import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM, headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.goto(process.argv[2], { waitUntil: 'load' });
await page.touchscreen.tap(206, 503);
await browser.close();
`;

export default async function bench(): Promise<void> {
  const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-bench-package-'));
  // As `npm pack` builds it (its prepack), with the build's output kept out of the listing.
  await run('node', ['scripts/build-cli.mjs']);
  const { stdout } = await run('npm', ['pack', '--ignore-scripts', '--json', '--pack-destination', dir]);
  const tarball = resolve(dir, (JSON.parse(stdout) as { filename: string }[])[0].filename);
  const project = resolve(dir, 'project');
  await run('mkdir', ['-p', project]);
  // With its own package.json the folder is a project root, so npm installs here and does not look
  // for one in a parent folder.
  writeFileSync(resolve(project, 'package.json'), '{ "name": "empty", "version": "1.0.0", "private": true }\n');
  const install = ['install', '--omit=dev', '--no-audit', '--no-fund', tarball];
  const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
  // Tries npm's cache alone first; if that fails, the second attempt may fetch what the cache
  // lacks.
  await run('npm', [...install, '--offline'], { cwd: project, env }).catch(() =>
    run('npm', [...install, '--prefer-offline'], { cwd: project, env }),
  );
  const modules = resolve(project, 'node_modules');
  const packages = packagesUnder(modules);
  // Decimal megabytes: 30,000,000 bytes print as 30.0.
  const mb = bytesUnder(modules) / 1e6;
  console.log(
    `bench package.install.mb ${mb.toFixed(1)} MB (goal <= 30; the tarball installed into an empty project ` +
      `with npm install --omit=dev; node_modules, every file)`,
  );
  console.log(
    `bench package.install.count ${packages.length} (goal <= 12, playwright-core included: ${packages.sort().join(', ')})`,
  );

  // Start to first touch.
  const touches = new Map<string, number>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    // The run id in the query ties a touch to its launch, so the loop below can look it up after
    // the child has exited.
    if (url.pathname === '/touch') touches.set(url.searchParams.get('run') ?? '', Number(url.searchParams.get('at')));
    response.writeHead(200, { 'content-type': 'text/html' }).end(url.pathname === '/touch' ? '' : PAGE);
  });
  // Port 0 lets the system choose a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Written inside the project so that its import of playwright-core resolves to the copy
  // installed there.
  writeFileSync(resolve(project, 'bare.mjs'), BARE);
  // On the bare script's 412 by 915 viewport, 0.5 and 0.55 come to 206 and 503.25, matching its
  // own tap at (206, 503).
  writeFileSync(resolve(project, 'tasks.json'), writeTaskFile([task('One tap', [tap(0.5, 0.55)])], Date.now()));
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const ways: Record<string, (url: string) => [string, string[]]> = {
    bare: (url) => ['node', ['bare.mjs', url]],
    npx: (url) => ['npx', ['tapweaver', 'run', 'tasks.json', '--url', url, '--quiet']],
    node: (url) => ['node', ['node_modules/tapweaver/bin/tapweaver.mjs', 'run', 'tasks.json', '--url', url, '--quiet']],
    unpaused: (url) => ['npx', ['tapweaver', 'run', 'tasks.json', '--url', url, '--quiet', '--start-pause', '0']],
  };
  // The keys must match those of the ways above, because the loop pushes by name.
  const times: Record<string, number[]> = { bare: [], npx: [], node: [], unpaused: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, way] of Object.entries(ways)) {
        const id = `${name}-${round}`;
        const [command, args] = way(`${origin}/?run=${id}`);
        // Time origin plus now() is epoch milliseconds, the same scale as the page's time origin
        // plus event timestamp. A bare now() counts from this process's own start and could not be
        // compared with the page's.
        const began = performance.timeOrigin + performance.now();
        await new Promise<void>((done, fail) => {
          const child = spawn(command, args, { cwd: project, env: { ...env, CHROMIUM: chromium }, stdio: 'ignore' });
          // Waiting for the exit keeps launches from overlapping and competing for the machine. A
          // child ended by a signal has a null code and fails as well.
          child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${name} exited with ${code}`))));
        });
        const at = touches.get(id);
        if (at === undefined) throw new Error(`${name}: the page saw no touch`);
        // Ends at the touch, so closing the browser and exiting are not counted, while process
        // start and browser launch are.
        times[name].push(at - began);
      }
    }
  } finally {
    // Runs after a failed round too; a server left listening would keep the process alive.
    await new Promise((done) => server.close(done));
  }
  // The names must stay in the order of the array. The ratios below divide these medians: 1300 ms
  // against 1000 ms gives 1.30, just within the goal.
  const [bare, npx, node, unpaused] = [times.bare, times.npx, times.node, times.unpaused].map(median);
  console.log(
    `bench cli.start.ratio ${(npx / bare).toFixed(2)} (goal <= 1.3; median of ${ROUNDS} alternating rounds: npx tapweaver run ` +
      `${npx.toFixed(0)} ms from the command to the page's first touch, a bare Playwright script ${bare.toFixed(0)} ms; ` +
      `node on the installed bin without npx ${node.toFixed(0)} ms, ratio ${(node / bare).toFixed(2)}; npx with ` +
      `--start-pause 0 ${unpaused.toFixed(0)} ms, ratio ${(unpaused / bare).toFixed(2)})`,
  );
}
