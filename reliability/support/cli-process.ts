// The command line as a user runs it, in a process of its own group (as a terminal's Ctrl-C reaches it),
// from a build of its own: the e2e tests rebuild dist-cli/ while this suite runs.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildCli } from '../../scripts/build-cli.mjs';

const root = resolve(import.meta.dirname, '../..');
/** One build per test file's process: files of the suite run side by side. */
export const RELIABILITY_CLI = resolve(root, `node_modules/.reliability-cli/${process.pid}`);
/** A run still going after this is a hang; the process group is killed. */
export const HANG_MS = 90_000;

export function buildReliabilityCli(): Promise<void> {
  return buildCli({ outDir: RELIABILITY_CLI, types: false });
}

export function removeReliabilityCli(): void {
  rmSync(RELIABILITY_CLI, { recursive: true, force: true });
}

export interface CliRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  hung: boolean;
  stdout: string;
  stderr: string;
  ms: number;
}

/** Runs `tapweaver ARGS…`; with `interrupt`, sends it that signal after `afterMs`. */
export function tapweaver(
  args: readonly string[],
  { interrupt, afterMs = 0 }: { interrupt?: NodeJS.Signals; afterMs?: number } = {},
): Promise<CliRun> {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(process.execPath, [resolve(import.meta.dirname, 'run-cli.mjs'), RELIABILITY_CLI, ...args], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    let hung = false;
    const group = (signal: NodeJS.Signals) => {
      try {
        if (child.pid) process.kill(-child.pid, signal);
      } catch {
        // Gone already.
      }
    };
    const signalTimer = interrupt ? setTimeout(() => group(interrupt), afterMs) : null;
    const hangTimer = setTimeout(() => {
      hung = true;
      group('SIGKILL');
    }, HANG_MS);
    child.on('close', (code, signal) => {
      clearTimeout(hangTimer);
      if (signalTimer) clearTimeout(signalTimer);
      // The browser of a run that was killed goes with its group.
      group('SIGKILL');
      done({ code, signal, hung, stdout, stderr, ms: Date.now() - started });
    });
  });
}

/** A raw stack in what the command line printed: a crash, not a message. */
export function rawStack(text: string): boolean {
  return /^\s+at .+:\d+:\d+\)?$/m.test(text);
}

export const readJson = (file: string): unknown => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
export const readText = (file: string): string | null => (existsSync(file) ? readFileSync(file, 'utf8') : null);
