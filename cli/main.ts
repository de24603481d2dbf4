// `tapweaver run …` and `tapweaver export …`: tasks made in Tapweaver, played on any web page or handed to
// a WebDriver client.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readRunArguments, UsageError } from './arguments';
import { BrowserUnavailableError, openPhonePage, openUrl, type RunBrowser, startBrowser } from './browser';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE } from './exit-codes';
import { exportCommand } from './export-command';
import { preciseNow, RunFailure } from './headless-host';
import { IMPORT_USAGE, importCommand } from './import-command';
import { playTasks, preparePage } from './play-tasks';
import { count, type Io, Progress } from './progress';
import { missLine, pictureLine, type RunEnd, type RunReport, summarize, toJUnit } from './report';
import { defaultBoundMs } from './run-bound';

export { findChromium } from './browser';

export { EXIT_FAILED, EXIT_OK, EXIT_USAGE } from './exit-codes';
export { count, type Io } from './progress';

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

const processIo: Io = {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  isTTY: process.stderr.isTTY === true,
};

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
  const { url, viewport, tasks, passes, time, startPauseMs, timeout, connect, cdp, ...values } = readRunArguments(args);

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
    const progress = new Progress(io, values.quiet, passes, time);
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
