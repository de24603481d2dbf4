// `tapweaver run …` and `tapweaver export …`: tasks made in Tapweaver, played on any web page or handed to
// a WebDriver client.
import { accessSync, constants, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import cliProgress from 'cli-progress';
import { planAnchors } from '../device/touch/gesture-plan';
import { targetWords } from '../src/engine/model/action-target';
import type { TaskInfo } from '../src/engine/model/task-info';
import { readTaskFile, TaskFileError } from '../src/engine/task-file/task-file';
import { parseViewport, toWebDriverActions, type Viewport } from '../src/engine/task-file/webdriver-actions';
import { BrowserUnavailableError, openBrowser, openPhonePage, openUrl, type RunBrowser, startBrowser } from './browser';
import { preciseNow, RunFailure, warmUp } from './headless-host';
import { IMPORT_USAGE, importCommand } from './import-command';
import { findTarget, playTasks, preparePage } from './play-tasks';
import { missLine, pictureLine, type RunEnd, type RunReport, summarize, toJUnit } from './report';
import { defaultBoundMs } from './run-bound';
import { selectTasks, UnknownTaskError } from './task-select';

export { findChromium } from './browser';

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

const USAGE = `Usage:
  tapweaver run TASKS.json --url URL [--task NAME]… [--passes N | --time S] [--viewport 412x915@2.625]
                [--connect WS | --cdp URL]
                [--random] [--start-pause MS] [--timeout S] [--report report.json] [--junit junit.xml]
                [--screenshot DIR] [--quiet]
  tapweaver export TASKS.json --format webdriver-actions [--task NAME]… [--viewport 412x915@2.625] [--passes N]
                [--url URL]
${IMPORT_USAGE}

Exit codes: 0 every gesture performed, 1 a gesture failed, the page could not be automated or the run
timed out, 2 bad arguments or a bad task file, 130 or 143 stopped by Ctrl-C (SIGINT) or SIGTERM.`;

/** The exit code of a run ended by a signal, as a shell gives it. */
const SIGNAL_EXIT: Record<string, number> = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

/** A refusal of the command line's input: exit code 2 with this message (and the usage, for arguments). */
class UsageError extends Error {
  constructor(
    message: string,
    readonly showUsage = true,
  ) {
    super(message);
  }
}

export interface Io {
  out(text: string): void;
  err(text: string): void;
  isTTY: boolean;
}

const processIo: Io = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  isTTY: process.stderr.isTTY === true,
};

function positiveInt(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`--${name}: expected a whole number of 1 or more, got "${text}"`);
  }
  return Number(text);
}

function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`--${name}: expected a whole number of 0 or more, got "${text}"`);
  }
  return Number(text);
}

/** "1 gesture", "2 gestures". */
export function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : word.endsWith('s') ? 'es' : 's'}`;
}

/**
 * Gives an option its value when the value looks like an option itself (`--passes -2`), so that the option's
 * own check says what is wrong with it.
 */
function withNegativeValues(args: readonly string[], valued: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const next = args[i + 1];
    if (valued.includes(args[i]) && next !== undefined && /^-\d/.test(next)) {
      out.push(`${args[i]}=${next}`);
      i++;
    } else out.push(args[i]);
  }
  return out;
}

const valuedOptions = (options: Record<string, { type: string }>) =>
  Object.entries(options)
    .filter(([, o]) => o.type === 'string')
    .map(([name]) => `--${name}`);

function readTasks(file: string | undefined, only: readonly string[] | undefined): TaskInfo[] {
  if (!file) throw new UsageError('name the task file: tapweaver run TASKS.json --url URL');
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`, false);
  }
  let tasks: TaskInfo[];
  try {
    tasks = readTaskFile(text);
  } catch (error) {
    if (error instanceof TaskFileError) throw new UsageError(`${file}:\n${error.message}`, false);
    throw error;
  }
  try {
    return selectTasks(tasks, only?.length ? only : undefined);
  } catch (error) {
    if (!(error instanceof UnknownTaskError)) throw error;
    const names = error.available.map((n) => JSON.stringify(n)).join(', ');
    throw new UsageError(`--task: no task named "${error.wanted}" in ${file}; it holds ${names}`);
  }
}

const RUN_OPTIONS = {
  url: { type: 'string' },
  task: { type: 'string', multiple: true },
  passes: { type: 'string' },
  time: { type: 'string' },
  viewport: { type: 'string', default: '412x915@2.625' },
  random: { type: 'boolean', default: false },
  'start-pause': { type: 'string' },
  timeout: { type: 'string' },
  connect: { type: 'string' },
  cdp: { type: 'string' },
  report: { type: 'string' },
  junit: { type: 'string' },
  screenshot: { type: 'string' },
  quiet: { type: 'boolean', default: false },
} as const;

/** A remote browser's address, as Playwright takes it. */
function endpoint(name: string, text: string | undefined, schemes: readonly string[]): string | undefined {
  if (text === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new UsageError(`--${name}: not an address: "${text}"`);
  }
  if (!schemes.includes(parsed.protocol))
    throw new UsageError(`--${name}: expected a ${schemes.join(' or ')} address, got "${text}"`);
  return text;
}

/** What stands in the way of a path, checked before the browser starts: every error names the option. */
function statOf(name: string, path: string) {
  try {
    return statSync(path);
  } catch (error) {
    // Not there, or a file on the way to it: the folder above says which.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw new UsageError(`--${name}: cannot reach ${path}: ${code}`, false);
  }
}

function writable(name: string, dir: string): void {
  try {
    accessSync(dir, constants.W_OK);
  } catch {
    throw new UsageError(`--${name}: cannot write in ${dir}`, false);
  }
}

/** A file to write at the end: not a folder, in a folder that is there and writable. */
function checkOutputFile(name: string, path: string | undefined): void {
  if (path === undefined) return;
  if (path === '') throw new UsageError(`--${name}: name a file`);
  const self = statOf(name, path);
  if (self?.isDirectory()) throw new UsageError(`--${name}: ${path} is a folder; name a file in it`, false);
  const dir = dirname(resolve(path));
  const parent = statOf(name, dir);
  if (!parent) throw new UsageError(`--${name}: there is no folder ${dir}`, false);
  if (!parent.isDirectory()) throw new UsageError(`--${name}: ${dir} is not a folder`, false);
  writable(name, self ? path : dir);
}

/** A folder to write in at the end, made then if missing: nothing on the way to it may be a file. */
function checkOutputDir(name: string, path: string | undefined): void {
  if (path === undefined) return;
  if (path === '') throw new UsageError(`--${name}: name a folder`);
  let at = resolve(path);
  for (;;) {
    const found = statOf(name, at);
    if (found) {
      if (!found.isDirectory()) throw new UsageError(`--${name}: ${at} is a file, not a folder`, false);
      writable(name, at);
      return;
    }
    const up = dirname(at);
    if (up === at) return;
    at = up;
  }
}

/** Seconds, a whole or decimal number above 0. */
function seconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0) || !Number.isFinite(value)) {
    throw new UsageError(`--${name}: expected a number of seconds above 0, got "${text}"`);
  }
  return value;
}

/** Settles like `promise`, or rejects with the signal's reason as soon as it is aborted. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** Gives up waiting for `promise` after `ms` (a browser that does not close). */
const atMost = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.catch(() => {}), new Promise((resolve) => setTimeout(resolve, ms).unref())]);

async function run(args: string[], io: Io): Promise<number> {
  const { values, positionals } = parseArgs({
    args: withNegativeValues(args, valuedOptions(RUN_OPTIONS)),
    allowPositionals: true,
    options: RUN_OPTIONS,
  });
  if (positionals.length > 1) throw new UsageError(`one task file, got ${positionals.length}`);
  const passes = positiveInt('passes', values.passes);
  const time = positiveInt('time', values.time);
  const startPauseMs = wholeNumber('start-pause', values['start-pause']);
  if (passes !== undefined && time !== undefined) throw new UsageError('--passes and --time: give one of them');
  if (!values.url) throw new UsageError('--url: the page to play the tasks on is missing');
  let url: URL;
  try {
    url = new URL(values.url);
  } catch {
    throw new UsageError(`--url: not an address: "${values.url}"`);
  }
  let viewport: Viewport;
  try {
    viewport = parseViewport(values.viewport);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const connect = endpoint('connect', values.connect, ['ws:', 'wss:']);
  const cdp = endpoint('cdp', values.cdp, ['http:', 'https:', 'ws:', 'wss:']);
  if (connect !== undefined && cdp !== undefined) throw new UsageError('--connect and --cdp: give one of them');
  const timeout = seconds('timeout', values.timeout);
  const tasks = readTasks(positionals[0], values.task);
  // Where the results go is checked now, not after a run that could not write them.
  checkOutputFile('report', values.report);
  checkOutputFile('junit', values.junit);
  checkOutputDir('screenshot', values.screenshot);

  const write = (report: RunReport) => {
    if (values.report)
      writeFileSync(values.report, `${JSON.stringify({ url: url.href, viewport, ...report }, null, 2)}\n`);
    if (values.junit) writeFileSync(values.junit, toJUnit(report));
  };
  const say = (line: string) => {
    if (!values.quiet) io.err(`${line}\n`);
  };

  // The run's end from outside: its time bound, or a signal. The browser is in a process group of its own
  // and Playwright handles no signal of it, so the page is still there to report on.
  const ending = new AbortController();
  const boundMs = timeout !== undefined ? timeout * 1000 : defaultBoundMs(tasks, { passes, time, startPauseMs });
  const started = Date.now();
  const remaining = () => (boundMs === null ? 30_000 : Math.max(1, Math.min(30_000, started + boundMs - Date.now())));
  const boundTimer =
    boundMs === null
      ? null
      : setTimeout(() => {
          const why = timeout !== undefined ? `--timeout ${timeout}` : 'the default bound; set it with --timeout';
          ending.abort(new RunFailure(`timed out: the run did not end within ${boundMs / 1000} s (${why})`));
        }, boundMs);
  let stoppedBy: NodeJS.Signals | null = null;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stoppedBy) {
      // A second signal: no more waiting for the page.
      io.err(`tapweaver: ${signal} again, leaving at once\n`);
      process.exit(SIGNAL_EXIT[signal] ?? EXIT_FAILED);
    }
    stoppedBy = signal;
    say(`tapweaver: stopping (${signal})`);
    ending.abort(new Error(`stopped by ${signal}`));
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  for (const signal of signals) process.on(signal, onSignal);
  const exitCode = (ended: RunEnd) =>
    ended === 'completed' ? EXIT_OK : ended === 'stopped' && stoppedBy ? (SIGNAL_EXIT[stoppedBy] ?? 1) : EXIT_FAILED;

  /** A run that could not start still has a result: every task failed (or stopped), for this reason. */
  const notRun = (reason: string) => {
    const at = preciseNow();
    const ended: RunEnd = ending.signal.aborted ? (stoppedBy ? 'stopped' : 'timed out') : 'failed';
    const why = ending.signal.aborted ? (ending.signal.reason as Error).message : reason;
    write({ tasks: tasks.map((task) => summarize(task, at, [], why)), ok: false, ended, reason: why });
    io.err(`tapweaver: ${why}\n`);
    return exitCode(ended);
  };

  let session: RunBrowser | null = null;
  try {
    // The engine starts while Playwright loads and the browser starts.
    warmUp();
    try {
      session = await unlessAborted(startBrowser({ connect, cdp, timeout: remaining() }), ending.signal);
    } catch (error) {
      if (error instanceof BrowserUnavailableError || ending.signal.aborted) return notRun((error as Error).message);
      throw error;
    }
    let page: Awaited<ReturnType<typeof openPhonePage>>;
    try {
      page = await unlessAborted(openPhonePage(session.browser, viewport), ending.signal);
      await unlessAborted(preparePage(page), ending.signal);
      await unlessAborted(openUrl(page, url.href, { timeout: remaining() }), ending.signal);
    } catch (error) {
      // A browser that gives no page (a remote one gone away) fails the run as a page that does not open.
      return notRun(`the page did not open: ${(error as Error).message.split('\n')[0]}`);
    }
    const progress = new Progress(io, values.quiet, tasks, passes, time);
    let report: RunReport;
    try {
      report = await playTasks(page, tasks, {
        passes,
        time,
        random: values.random,
        startPauseMs,
        signal: ending.signal,
        onRepetition: (task, timing) => progress.repetition(task, timing.pass),
      });
    } catch (error) {
      // The agent could not be brought in, or the page went away before the first task.
      progress.end();
      if (error instanceof RunFailure || ending.signal.aborted) return notRun((error as Error).message);
      notRun(`the run broke off: ${(error as Error).message.split('\n')[0]}`);
      throw error;
    }
    progress.end();
    for (const t of report.tasks) {
      const label = t.name ?? t.key;
      if (t.failure) io.err(`tapweaver: "${label}" failed: ${t.failure}\n`);
      else
        say(
          `"${label}": ${count(t.repetitions.length, 'gesture')} in ${count(t.passes, 'pass')}, pace ${t.pace ?? '–'}, error p99 ${t.error?.p99 ?? '–'} ms`,
        );
      // A miss is never silent, not even with --quiet or in a run that passed.
      for (const miss of t.targets?.actions ?? []) io.err(`tapweaver: "${label}" ${missLine(miss)}\n`);
      for (const picture of t.targets?.pictures ?? []) say(`"${label}" ${pictureLine(picture)}`);
    }
    // A time-out is the task's failure, said above; a stop is no task's.
    if (report.ended === 'stopped') io.err(`tapweaver: ${report.reason}\n`);
    // The report first: a screenshot that fails must not lose it.
    write(report);
    let code = exitCode(report.ended);
    if (values.screenshot) {
      const name = (report.tasks.at(-1)?.name ?? 'page').replace(/[^\p{L}\p{N}._-]+/gu, '_');
      try {
        mkdirSync(values.screenshot, { recursive: true });
        const shot = page.screenshot({ path: resolve(values.screenshot, `${name}${report.ok ? '' : '-failed'}.png`) });
        await unlessAborted(shot, AbortSignal.timeout(10_000));
      } catch (error) {
        io.err(`tapweaver: no screenshot: ${(error as Error).message.split('\n')[0]}\n`);
        if (code === EXIT_OK) code = EXIT_FAILED;
      }
    }
    return code;
  } finally {
    if (boundTimer) clearTimeout(boundTimer);
    if (session) await atMost(session.close(), 10_000);
    for (const signal of signals) process.off(signal, onSignal);
  }
}

/** Progress per pass: a bar on a terminal, a line per pass otherwise. */
class Progress {
  private bar: cliProgress.SingleBar | null = null;
  private task: TaskInfo | null = null;
  private pass = -1;
  private count = 0;

  constructor(
    private readonly io: Io,
    private readonly quiet: boolean,
    private readonly tasks: readonly TaskInfo[],
    private readonly passes: number | undefined,
    private readonly time: number | undefined,
  ) {}

  private planned(task: TaskInfo): number | null {
    if (this.passes !== undefined) return this.passes;
    if (this.time !== undefined) return null;
    return task.stopInfo.type === 'count' ? task.stopInfo.count : null;
  }

  repetition(task: TaskInfo, pass: number): void {
    if (this.quiet) return;
    if (task !== this.task) {
      this.end();
      this.task = task;
      this.pass = -1;
      this.count = 0;
      if (this.io.isTTY) {
        const total = this.planned(task);
        this.bar = new cliProgress.SingleBar(
          {
            format: `${task.name ?? task.key} [{bar}] pass {value}${total === null ? '' : '/{total}'} · {gestures}`,
            stream: process.stderr,
            hideCursor: true,
          },
          cliProgress.Presets.shades_classic,
        );
        this.bar.start(total ?? 0, 0, { gestures: count(0, 'gesture') });
      }
    }
    this.count++;
    if (pass !== this.pass) {
      if (this.pass >= 0 && !this.bar)
        this.io.err(`${this.label()}: pass ${this.pass + 1} done (${count(this.count - 1, 'gesture')})\n`);
      this.pass = pass;
    }
    this.bar?.update(pass, { gestures: count(this.count, 'gesture') });
  }

  private label(): string {
    return `"${this.task?.name ?? this.task?.key}"`;
  }

  end(): void {
    if (this.bar) {
      this.bar.update(this.pass + 1, { gestures: count(this.count, 'gesture') });
      this.bar.stop();
      this.bar = null;
    } else if (this.task && this.pass >= 0 && !this.quiet) {
      this.io.err(`${this.label()}: pass ${this.pass + 1} done (${count(this.count, 'gesture')})\n`);
    }
    this.task = null;
    void this.tasks;
  }
}

/** A target's element looked for on the export's page: its start point there, or why the stored one stays. */
type Placed = { x: number; y: number } | 'missing' | 'outside';

/**
 * Finds each anchored action's element on the page at `url`, opened on the export's screen, so the export
 * taps where the element is there; the agent finds it as it does at a touch, without scrolling.
 */
async function placeTargets(tasks: readonly TaskInfo[], url: URL, viewport: Viewport): Promise<Map<string, Placed>> {
  const placed = new Map<string, Placed>();
  const anchored = tasks.flatMap((t) => t.actionList).filter((a) => planAnchors(a).target);
  if (anchored.length === 0) return placed;
  const browser = await openBrowser();
  try {
    const page = await openPhonePage(browser, viewport);
    await preparePage(page);
    await openUrl(page, url.href);
    for (const action of anchored) {
      const found = await findTarget(page, planAnchors(action).target);
      const point = found as { x: number; y: number; outside: boolean } | null;
      placed.set(action.key, point === null ? 'missing' : point.outside ? 'outside' : { x: point.x, y: point.y });
    }
  } finally {
    await browser.close();
  }
  return placed;
}

async function exportCommand(args: string[], io: Io): Promise<number> {
  const options = {
    format: { type: 'string' },
    task: { type: 'string', multiple: true },
    viewport: { type: 'string', default: '412x915@2.625' },
    passes: { type: 'string' },
    url: { type: 'string' },
  } as const;
  const { values, positionals } = parseArgs({
    args: withNegativeValues(args, valuedOptions(options)),
    allowPositionals: true,
    options,
  });
  if (values.format !== 'webdriver-actions') {
    throw new UsageError(
      `--format: expected "webdriver-actions", got ${values.format ? `"${values.format}"` : 'nothing'}`,
    );
  }
  let viewport: Viewport;
  try {
    viewport = parseViewport(values.viewport);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const passes = positiveInt('passes', values.passes);
  let url: URL | null = null;
  if (values.url !== undefined) {
    try {
      url = new URL(values.url);
    } catch {
      throw new UsageError(`--url: not an address: "${values.url}"`);
    }
  }
  const tasks = readTasks(positionals[0], values.task);
  let placed = new Map<string, Placed>();
  if (url) {
    try {
      placed = await placeTargets(tasks, url, viewport);
    } catch (error) {
      io.err(`tapweaver: the page did not open: ${(error as Error).message.split('\n')[0]}\n`);
      return EXIT_FAILED;
    }
  }
  // Every anchored action says where its point came from: WebDriver plays points, not elements.
  const startPoints = new Map<string, { x: number; y: number }>();
  for (const task of tasks) {
    for (const [i, action] of task.actionList.entries()) {
      if (action.image?.enabled || action.check?.isImage) {
        const { width, height } = (action.image?.template ?? action.check?.image)!;
        const what = action.image?.enabled ? 'its stored point is used' : 'its check is left out';
        io.err(
          `tapweaver: "${task.name ?? task.key}" action ${i + 1} (${action.type} picture ${width}x${height}): WebDriver actions do not look at the screen, so the picture is not searched for; ${what}\n`,
        );
      }
      const target = planAnchors(action).target;
      if (!target) continue;
      const where = placed.get(action.key);
      const label = `"${task.name ?? task.key}" action ${i + 1} (${action.type} ${action.target ? targetWords(action.target) : ''})`;
      if (where && typeof where === 'object') {
        startPoints.set(action.key, where);
        const px = `${Math.round(where.x * viewport.width * viewport.scale)},${Math.round(where.y * viewport.height * viewport.scale)}`;
        io.err(`tapweaver: ${label}: found on the page, at ${px} px\n`);
      } else {
        const why =
          where === 'missing'
            ? 'not found on the page'
            : where === 'outside'
              ? 'found off the screen (WebDriver does not scroll to it)'
              : 'no page to find it on (give --url)';
        io.err(`tapweaver: ${label}: ${why}; its stored point is used\n`);
      }
    }
  }
  const exported = tasks.map((task) => {
    try {
      return { name: task.name, key: task.key, ...toWebDriverActions(task, { viewport, passes, startPoints }) };
    } catch (error) {
      throw new UsageError(`"${task.name ?? task.key}": ${(error as Error).message}`);
    }
  });
  // One task: the body WebDriver's Perform Actions takes as it is; several: one such body per task.
  const body = exported.length === 1 ? { actions: exported[0].actions } : { tasks: exported };
  io.out(`${JSON.stringify(body, null, 2)}\n`);
  return EXIT_OK;
}

/** Runs a command line; resolves with its exit code. */
export async function main(argv: string[], io: Io = processIo): Promise<number> {
  const [command, ...rest] = argv;
  try {
    if (command === 'run') return await run(rest, io);
    if (command === 'export') return await exportCommand(rest, io);
    if (command === 'import') return importCommand(rest, io);
    if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
      io.out(`${USAGE}\n`);
      return command === undefined ? EXIT_USAGE : EXIT_OK;
    }
    throw new UsageError(`unknown command "${command}"`);
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      const usage = error instanceof UsageError && !error.showUsage ? '' : `\n${USAGE}\n`;
      io.err(`tapweaver: ${(error as Error).message}\n${usage}`);
      return EXIT_USAGE;
    }
    io.err(`tapweaver: ${(error as Error).stack ?? String(error)}\n`);
    return EXIT_FAILED;
  }
}
