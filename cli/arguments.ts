// Reading the command line's arguments: every refusal is a `UsageError` that names the option.
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { type ParseArgsConfig, parseArgs } from 'node:util';
import type { TaskInfo } from '../src/engine/model/task-info';
import { readTaskFile, TaskFileError } from '../src/engine/task-file/task-file';
import { parseViewport, type Viewport } from '../src/engine/task-file/webdriver-actions';
import { selectTasks, UnknownTaskError } from './task-select';

/** A refusal of the command line's input: exit code 2 with this message (and the usage, for arguments). */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly showUsage = true,
  ) {
    super(message);
  }
}

export function positiveInt(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`--${name}: expected a whole number of 1 or more, got "${text}"`);
  }
  return Number(text);
}

export function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`--${name}: expected a whole number of 0 or more, got "${text}"`);
  }
  return Number(text);
}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * The command's options read as getopt reads them: an option that takes a value takes the argument after
 * it, whatever it starts with (`--passes -2`, `-o -3.json`, `--task "-b side"`), so that the option's own
 * check says what is wrong with it. Only nothing, or another of the command's own options, is no value.
 */
export function readOptions<const T extends Options>(args: readonly string[], options: T) {
  const spelled = new Map<string, string>();
  for (const [name, option] of Object.entries(options)) {
    spelled.set(`--${name}`, name);
    if (option.short) spelled.set(`-${option.short}`, name);
  }
  const isOption = (arg: string) => spelled.has(arg.split('=')[0]);
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const name = spelled.get(args[i]);
    if (args[i] === '--') {
      joined.push(...args.slice(i));
      break;
    }
    if (name === undefined || options[name].type !== 'string') {
      joined.push(args[i]);
      continue;
    }
    const value = args[i + 1];
    if (value === undefined || value === '--' || isOption(value)) {
      const got = value === undefined || value === '--' ? 'nothing' : `the option ${value}`;
      throw new UsageError(`--${name}: expected a value, got ${got}`);
    }
    joined.push(`--${name}=${value}`);
    i++;
  }
  return parseArgs({ args: joined, allowPositionals: true, options });
}

export function readTasks(file: string | undefined, only: readonly string[] | undefined): TaskInfo[] {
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

/** A remote browser's address, as Playwright takes it. */
export function endpoint(name: string, text: string | undefined, schemes: readonly string[]): string | undefined {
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
export function checkOutputFile(name: string, path: string | undefined): void {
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
export function checkOutputDir(name: string, path: string | undefined): void {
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
export function seconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0) || !Number.isFinite(value)) {
    throw new UsageError(`--${name}: expected a number of seconds above 0, got "${text}"`);
  }
  return value;
}

/** An address given to `--name`. */
export function urlOption(name: string, text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new UsageError(`--${name}: not an address: "${text}"`);
  }
}

/** The screen of `--viewport`: WIDTHxHEIGHT@SCALE. */
export function viewportOption(text: string): Viewport {
  try {
    return parseViewport(text);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

export const RUN_OPTIONS = {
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

/** What `tapweaver run` was asked to do, every value checked. */
export interface RunArguments {
  url: URL;
  viewport: Viewport;
  tasks: TaskInfo[];
  passes?: number;
  time?: number;
  startPauseMs?: number;
  /** Seconds. */
  timeout?: number;
  connect?: string;
  cdp?: string;
  random: boolean;
  quiet: boolean;
  report?: string;
  junit?: string;
  screenshot?: string;
}

/** Reads `tapweaver run`'s arguments; where the results go is checked now, not after a run that could not write them. */
export function readRunArguments(args: readonly string[]): RunArguments {
  const { values, positionals } = readOptions(args, RUN_OPTIONS);
  if (positionals.length > 1) throw new UsageError(`one task file, got ${positionals.length}`);
  const passes = positiveInt('passes', values.passes);
  const time = positiveInt('time', values.time);
  const startPauseMs = wholeNumber('start-pause', values['start-pause']);
  if (passes !== undefined && time !== undefined) throw new UsageError('--passes and --time: give one of them');
  if (!values.url) throw new UsageError('--url: the page to play the tasks on is missing');
  const url = urlOption('url', values.url);
  const viewport = viewportOption(values.viewport);
  const connect = endpoint('connect', values.connect, ['ws:', 'wss:']);
  const cdp = endpoint('cdp', values.cdp, ['http:', 'https:', 'ws:', 'wss:']);
  if (connect !== undefined && cdp !== undefined) throw new UsageError('--connect and --cdp: give one of them');
  const timeout = seconds('timeout', values.timeout);
  const tasks = readTasks(positionals[0], values.task);
  checkOutputFile('report', values.report);
  checkOutputFile('junit', values.junit);
  checkOutputDir('screenshot', values.screenshot);
  return {
    url,
    viewport,
    tasks,
    passes,
    time,
    startPauseMs,
    timeout,
    connect,
    cdp,
    random: values.random,
    quiet: values.quiet,
    report: values.report,
    junit: values.junit,
    screenshot: values.screenshot,
  };
}
