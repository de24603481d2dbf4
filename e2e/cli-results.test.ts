// What the command line and the library give back: a result for runs that cannot start, options' own
// messages, the export of several tasks, task selection, and browsers elsewhere (a Playwright server, a
// DevTools endpoint).
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { type Browser, type BrowserServer, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openBrowser, openPhonePage, openUrl, PageOpenError } from '../cli/browser';
import { playTasks, preparePage } from '../cli/play-tasks';
import { tap, task } from '../cli/task-builder';
import { UnknownTaskError } from '../cli/task-select';
import { buildCli } from '../scripts/build-cli.mjs';
import { readTaskFile, writeTaskFile } from '../src/engine/task-file/task-file';
import { chromiumPath } from './support/browser';

const root = resolve(import.meta.dirname, '..');
/**
 * Made while the module loads, not in a hook, because the task file below is written here at load
 * time too. Reports and JUnit files of the tests land in the same folder.
 */
const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-results-'));
/**
 * A function, so the base address is read when a test asks for it.
 */
const counter = () => new URL('device/sample-apps/tap-counter/index.html', inject('baseUrl')).href;

/**
 * Resolves for a failing command as well, so a test can assert on the exit code. A run killed by
 * the 50 second limit has a null code, which the fallback turns into 1. Arguments reach the
 * command without a shell, so names with spaces such as "One tap" need no quoting.
 */
function tapweaver(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile('node', [resolve(root, 'bin/tapweaver.mjs'), ...args], { timeout: 50_000 }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

/** Answers every path with its status: /404 with a page, /404-empty with no body, /503. */
let server: Server;
/**
 * Set in the hook below, after the case tables are built; that is why the tables hold functions
 * that return addresses.
 */
let origin: string;
/** A port nothing listens on: one the system just gave and took back. */
let closedPort: number;
// The build is awaited first, so no test starts the command while its files are being written.
beforeAll(async () => {
  await buildCli();
  const probe = createServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
  closedPort = (probe.address() as AddressInfo).port;
  // Waiting for the close matters: until it is done the port could still accept a connection, and
  // the refused case would not be refused.
  await new Promise((done) => probe.close(done));
  server = createServer((request, response) => {
    // The page loads normally and blocks only on the first pointerdown, whose handler never
    // returns. The play therefore starts and then loses the page.
    if (request.url === '/hang') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        `<body style="margin:0;height:100vh"><script>addEventListener('pointerdown', () => { for (;;) {} });</script>`,
      );
      return;
    }
    // "/404-empty" yields status "404" and empty "-empty", so the body is blank. "/503" yields a
    // status and no suffix, so it gets the page. A path that does not match, such as "/", leaves
    // both undefined and is answered with 200.
    const [, status, empty] = /^\/(\d{3})(-empty)?/.exec(request.url ?? '') ?? [];
    response.writeHead(Number(status ?? 200), { 'content-type': 'text/html' });
    response.end(empty ? '' : '<p>an error page</p>');
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((done) => server?.close(done)));

const twoTasks = resolve(dir, 'two.json');
/**
 * Kept in a constant because later tests compare its key with the exported one and select the task
 * by it.
 */
const oneTap = task('One tap', [tap(0.5, 0.55, { press: 10, delay: 50 })]);
// The order and the repeats are relied on throughout: "One tap" comes first with 1 gesture, "Three
// taps" second with 3, so a pass over the whole file makes 4.
writeFileSync(twoTasks, writeTaskFile([oneTap, task('Three taps', [tap(0.5, 0.55, { repeat: 3, delay: 20 })])], 1));

describe('a run that cannot start still writes its result', () => {
  it.each([
    ['a refused connection', () => `http://127.0.0.1:${closedPort}/`, /ERR_CONNECTION_REFUSED/],
    ['a 404 with a page', () => `${origin}/404`, /HTTP 404 Not Found/],
    ['a 404 without a body', () => `${origin}/404-empty`, /HTTP 404 Not Found/],
    ['a 503', () => `${origin}/503`, /HTTP 503 Service Unavailable/],
  ])('%s: exit 1, every task a failed case with the reason', async (_, url, reason) => {
    // Random names give each case files of its own, so a case that writes nothing cannot pass by
    // reading the report of the one before.
    const report = resolve(dir, `report-${Math.random()}.json`);
    const junit = resolve(dir, `junit-${Math.random()}.xml`);
    const result = await tapweaver('run', twoTasks, '--url', url(), '--report', report, '--junit', junit, '--quiet');
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/the page did not open: /);
    expect(result.stderr).toMatch(reason);
    // Reading also proves that the file exists: a missing report throws here and fails the test.
    const written = JSON.parse(readFileSync(report, 'utf8'));
    expect(written.ok).toBe(false);
    expect(written.tasks.map((t: { name: string }) => t.name)).toEqual(['One tap', 'Three taps']);
    for (const t of written.tasks) {
      expect(t.failure).toMatch(reason);
      // An empty list, not a missing field: code that reads the report can go over the repetitions
      // of a task that never ran.
      expect(t.repetitions).toEqual([]);
    }
    const xml = readFileSync(junit, 'utf8');
    expect(xml).toMatch(/<testsuite name="tapweaver" tests="2" failures="2">/);
    // With the g flag, match returns every whole match, so the length of 2 means one failure
    // element per task. The class [^"]+ keeps each match inside a single attribute.
    expect(xml.match(/<failure message="the page did not open: [^"]+"/g)).toHaveLength(2);
    // A task that never ran has no figures: none of them reads "undefined".
    expect(xml).toMatch(/<property name="error.p99" value="null"\/>/);
    expect(xml).not.toMatch(/undefined/);
  });

  it('a browser server that is not there: exit 1 with the report', async () => {
    const junit = resolve(dir, 'no-server.xml');
    // The page address is one that answers, so the failure can only come from the browser
    // connection. Selecting one task also shows that the JUnit file counts the selected tasks, 1
    // here, and not the 2 in the file.
    const result = await tapweaver(
      'run',
      twoTasks,
      '--url',
      origin,
      '--task',
      'One tap',
      '--junit',
      junit,
      '--quiet',
      '--connect',
      'ws://127.0.0.1:1/',
    );
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/no Playwright browser server at ws:\/\/127\.0\.0\.1:1\//);
    // [\s\S]* crosses line breaks, which a plain dot would not, and fixes the order: totals, then
    // the task name, then the reason.
    expect(readFileSync(junit, 'utf8')).toMatch(
      /tests="1" failures="1">[\s\S]*name="One tap"[\s\S]*no Playwright browser server/,
    );
  });
});

describe('the Chromium the command line starts', () => {
  /** The processes whose command line names `text`. */
  const processesNaming = async (text: string) => {
    // With -f, pgrep searches whole command lines and does not list itself. It exits with an error
    // when nothing matches; that error is ignored, so the empty output becomes an empty list.
    // Output "12\n34\n" splits into three parts, and the filter drops the blank last one.
    const found = await new Promise<string>((done) => execFile('pgrep', ['-f', text], (_, stdout) => done(stdout)));
    return found.split('\n').filter(Boolean);
  };

  it.each([
    ['SIGKILL', 'a kill that runs no exit handler'],
    ['SIGTERM', 'a CI time-out'],
  ] as const)(
    'ends with the command on %s (%s), its profile in the command’s temporary folder',
    async (signal, _why) => {
      // The folder is also the marker to search for. It reaches the command through TMPDIR, not
      // through its arguments, so a process found by this name was given a path inside the folder,
      // as the browser is with its profile.
      const tmp = mkdtempSync(resolve(tmpdir(), 'tapweaver-orphans-'));
      // 200 passes keep the command busy, so the signal arrives in the middle of a run and not
      // after a normal end.
      const child = spawn(
        'node',
        [resolve(root, 'bin/tapweaver.mjs'), 'run', twoTasks, '--url', counter(), '--passes', '200', '--quiet'],
        {
          env: { ...process.env, TMPDIR: tmp },
          stdio: 'ignore',
        },
      );
      // The browser must be seen running before the signal is sent. Without this wait the later
      // check for an empty list would also pass if no browser had ever started.
      await expect.poll(() => processesNaming(tmp), { timeout: 20_000 }).not.toEqual([]);
      // The signal goes to the node process alone; the browser has to end as a consequence of
      // that.
      child.kill(signal);
      await expect.poll(() => processesNaming(tmp), { timeout: 10_000 }).toEqual([]);
      // Removed only once no process names the folder, since a running browser would still write
      // into it.
      rmSync(tmp, { recursive: true, force: true, maxRetries: 3 });
    },
  );
});

describe('options and their messages', () => {
  it.each([
    [['--passes', '-2'], /--passes: expected a whole number of 1 or more, got "-2"/],
    [['--time', '-1'], /--time: expected a whole number of 1 or more, got "-1"/],
    [['--start-pause', '-5'], /--start-pause: expected a whole number of 0 or more, got "-5"/],
    [
      ['--connect', 'http://127.0.0.1:1/'],
      /--connect: expected a ws: or wss: address, got "http:\/\/127\.0\.0\.1:1\/"/,
    ],
    [['--cdp', 'nowhere'], /--cdp: not an address: "nowhere"/],
    [['--connect', 'ws://a/', '--cdp', 'http://b/'], /--connect and --cdp: give one of them/],
  ])('run %j exits 2 with the option’s own message', async (options, message) => {
    // The address is never opened: bad options end with 2, whereas a page that fails to open ends
    // with 1.
    const result = await tapweaver('run', twoTasks, '--url', 'http://x/', ...options);
    expect(result.stderr).toMatch(message);
    // Node's own option parser calls a value that begins with a dash, such as "-2", ambiguous.
    // That text must not take the place of the message that states the accepted range.
    expect(result.stderr).not.toMatch(/ambiguous/);
    expect(result.code).toBe(2);
  });

  it('export --passes -1 exits 2 with the option’s own message', async () => {
    const result = await tapweaver('export', twoTasks, '--format', 'webdriver-actions', '--passes', '-1');
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(/--passes: expected a whole number of 1 or more, got "-1"/);
  });

  it('says "1 gesture in 1 pass", not "1 gestures in 1 passes"', async () => {
    const result = await tapweaver('run', twoTasks, '--url', counter(), '--task', 'One tap', '--passes', '1');
    expect(result.code).toBe(0);
    expect(result.stderr).toMatch(/"One tap": pass 1 done \(1 gesture\)/);
    // The trailing comma and space are part of the pattern, so "1 passes" would not match.
    expect(result.stderr).toMatch(/"One tap": 1 gesture in 1 pass, /);
    const three = await tapweaver('run', twoTasks, '--url', counter(), '--task', 'Three taps', '--passes', '2');
    // 3 taps in each of 2 passes make 6 gestures; the total covers the whole run, not one pass.
    expect(three.stderr).toMatch(/"Three taps": 6 gestures in 2 passes, /);
  });
});

describe('export of several tasks', () => {
  // The options name the tasks in the reverse of the file's order, so an export that simply
  // followed the file would fail.
  it('writes one Perform Actions body per task, in the order the --task options name them', async () => {
    const result = await tapweaver(
      'export',
      twoTasks,
      '--format',
      'webdriver-actions',
      '--task',
      'Three taps',
      '--task',
      'One tap',
      '--passes',
      '1',
    );
    expect(result.code).toBe(0);
    const body = JSON.parse(result.stdout);
    // Several tasks are wrapped in a single "tasks" property.
    expect(Object.keys(body)).toEqual(['tasks']);
    expect(body.tasks.map((t: { name: string }) => t.name)).toEqual(['Three taps', 'One tap']);
    const [three, one] = body.tasks;
    // Counts presses in the first input source. Each tap has one pointerDown, so the count equals
    // the repetitions: 3 and 1 for a single pass.
    const downs = (actions: { actions: { type: string }[] }[]) =>
      actions[0].actions.filter((a) => a.type === 'pointerDown').length;
    expect(downs(three.actions)).toBe(3);
    expect(downs(one.actions)).toBe(1);
    // The key from the task file is carried through, so an exported body can be matched to its
    // task.
    expect(one.key).toBe(oneTap.key);
  });
});

describe('the library', () => {
  // One browser serves the whole group; tests stay apart because each opens pages of its own and
  // closes their contexts.
  let browser: Browser;
  beforeAll(async () => {
    browser = await openBrowser();
  });
  afterAll(() => browser?.close());

  // Reads the count the sample app keeps on its body. If the attribute were absent the result
  // would be NaN, which equals no expected count.
  const taps = async (page: Awaited<ReturnType<typeof openPhonePage>>) =>
    page.evaluate(() => Number(document.body.dataset.taps));

  // The last column is the total on the page: 1 for "One tap", and 1 + 3 = 4 when both tasks are
  // played, in whichever order.
  it.each([
    ['a name', 'One tap', ['One tap'], 1],
    ['a key', oneTap.key, ['One tap'], 1],
    ['several, in the order asked for', ['Three taps', 'One tap'], ['Three taps', 'One tap'], 4],
    ['none: every task', undefined, ['One tap', 'Three taps'], 4],
  ])('plays the tasks of a file chosen by %s', async (_, wanted, names, count) => {
    const page = await openPhonePage(browser, { width: 412, height: 915, scale: 2.625 });
    // The tests here that play keep this order: prepare the page, open the address, then play.
    await preparePage(page);
    await openUrl(page, counter());
    // The file is passed as text here; playTasks also takes tasks that are already parsed. One
    // pass makes the expected counts exact, and a zero start pause saves time.
    const report = await playTasks(page, readFileSync(twoTasks, 'utf8'), { task: wanted, passes: 1, startPauseMs: 0 });
    expect(report.ok).toBe(true);
    expect(report.tasks.map((t) => t.name)).toEqual(names);
    expect(await taps(page)).toBe(count);
    await page.context().close();
  });

  it('a play given up on a page that stopped answering leaves the runner free for the next play', async () => {
    const hung = await openPhonePage(browser, { width: 412, height: 915, scale: 2.625 });
    await preparePage(hung);
    await openUrl(hung, `${origin}/hang`);
    // No pass count is given, and the first tap already blocks the page, so the abort signal after
    // 500 ms is what ends this play. It resolves with "stopped" and does not reject.
    const given = await playTasks(hung, readFileSync(twoTasks, 'utf8'), {
      task: 'Three taps',
      startPauseMs: 0,
      signal: AbortSignal.timeout(500),
    });
    expect(given.ended).toBe('stopped');
    // Another site, so another renderer process than the hung one.
    const page = await openPhonePage(browser, { width: 412, height: 915, scale: 2.625 });
    await preparePage(page);
    // A different port does not make a different site, so the host name is swapped as well.
    await openUrl(page, counter().replace('127.0.0.1', 'localhost'));
    const report = await playTasks(page, readFileSync(twoTasks, 'utf8'), {
      task: 'One tap',
      passes: 1,
      startPauseMs: 0,
    });
    expect(report.ok).toBe(true);
    expect(await taps(page)).toBe(1);
    await page.context().close();
    // The hung page is closed last, so it is still there and still blocked while the second play
    // runs.
    await hung.context().close();
  });

  it('refuses a task the file does not hold, naming those it does', async () => {
    const page = await openPhonePage(browser, { width: 412, height: 915, scale: 2.625 });
    // One unknown name is enough to refuse the whole request, although "One tap" exists. The page
    // was neither prepared nor opened, so the refusal rests on the names alone.
    await expect(playTasks(page, readFileSync(twoTasks, 'utf8'), { task: ['One tap', 'Nope'] })).rejects.toThrow(
      new UnknownTaskError('Nope', ['One tap', 'Three taps']),
    );
    // Chromium shows an error page of its own for an error status without a body, yet the error
    // must still name the HTTP status.
    await expect(openUrl(page, `${origin}/404-empty`)).rejects.toThrow(new PageOpenError('HTTP 404 Not Found', 404));
    await page.context().close();
  });
});

describe('browsers elsewhere', () => {
  let playwrightServer: BrowserServer;
  let devtools: ChildProcess;
  let devtoolsUrl: string;
  const profile = mkdtempSync(resolve(tmpdir(), 'tapweaver-cdp-'));
  beforeAll(async () => {
    playwrightServer = await chromium.launchServer({
      executablePath: chromiumPath(),
      headless: true,
      host: '127.0.0.1',
    });
    // A Chrome as a person starts it for remote use: its DevTools on a port of loopback.
    devtools = spawn(
      chromiumPath(),
      [
        '--headless',
        '--remote-debugging-port=0',
        '--remote-debugging-address=127.0.0.1',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--disable-gpu',
        // As Playwright starts it: root (a container) has no sandbox to give it.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      // A group of its own, so its helper processes (which write into the profile too) end with it.
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    // Port 0 lets Chromium choose, so the port is known only from the line it prints on stderr.
    // Output can arrive split in mid-line, hence the search runs over all text so far. An exit
    // before that line rejects with the collected output; an exit later has no effect, as the
    // promise is already settled.
    devtoolsUrl = await new Promise<string>((found, fail) => {
      let text = '';
      devtools.stderr?.on('data', (chunk) => {
        text += chunk;
        const port = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(text)?.[1];
        if (port) found(`http://127.0.0.1:${port}`);
      });
      devtools.once('exit', (code) => fail(new Error(`chromium exited (${code}): ${text}`)));
    });
  });
  afterAll(async () => {
    await playwrightServer?.close();
    if (devtools && devtools.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((done) => devtools.once('exit', done));
      // A negative id signals the whole process group, which exists because the browser was
      // spawned detached.
      if (devtools.pid) process.kill(-devtools.pid, 'SIGTERM');
      await exited;
    }
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch {
      // Its helper processes may still be writing there as the browser ends; a folder in tmp fails no test.
    }
  });

  it.each([
    ['--connect, a Playwright browser server', () => ['--connect', playwrightServer.wsEndpoint()]],
    ['--cdp, a DevTools endpoint', () => ['--cdp', devtoolsUrl]],
  ])('run plays on %s, which keeps running after', async (_, where) => {
    // The endpoints exist only after the hook has run, so the table holds functions, called when
    // the arguments are built.
    const report = resolve(dir, `remote-${Math.random()}.json`);
    const result = await tapweaver(
      'run',
      twoTasks,
      '--url',
      counter(),
      '--task',
      'Three taps',
      '--passes',
      '2',
      '--report',
      report,
      ...where(),
    );
    expect(result.stderr).toMatch(/"Three taps": 6 gestures in 2 passes/);
    expect(result.code).toBe(0);
    // The report lists each repetition separately: 3 taps in 2 passes give 6 entries.
    expect(JSON.parse(readFileSync(report, 'utf8')).tasks[0].repetitions).toHaveLength(6);
    // Still there for the next run.
    const again = await openBrowser(where()[0] === '--connect' ? { connect: where()[1] } : { cdp: where()[1] });
    expect(again.isConnected()).toBe(true);
    await again.close();
  });

  it.each([
    ['connect', () => ({ connect: playwrightServer.wsEndpoint() })],
    ['cdp', () => ({ cdp: devtoolsUrl })],
  ])('the library plays on a browser reached by %s', async (_, options) => {
    const browser = await openBrowser(options());
    try {
      const page = await openPhonePage(browser, { width: 412, height: 915, scale: 2.625 });
      await preparePage(page);
      await openUrl(page, counter());
      // Parsed tasks are handed over here, where the earlier tests pass the file's text.
      const report = await playTasks(page, readTaskFile(readFileSync(twoTasks, 'utf8')), {
        task: 'Three taps',
        passes: 1,
        startPauseMs: 0,
      });
      expect(report.tasks[0].repetitions).toHaveLength(3);
      expect(await page.evaluate(() => Number(document.body.dataset.taps))).toBe(3);
      await page.context().close();
    } finally {
      // In a finally block, so a failed check also lets go of the connection. The browser was
      // connected to, not launched, so closing it here disconnects.
      await browser.close();
    }
  });
});
