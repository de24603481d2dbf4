/*
 * Checks how the command line reads options that take a value, at two levels. The first table
 * calls `readOptions` directly and looks at the parsed result; the second runs whole commands
 * through `main` and looks at the collected error text and the exit code.
 */
import { describe, expect, it } from 'vitest';
import { RUN_OPTIONS, readOptions } from './arguments';
import { IMPORT_OPTIONS } from './import-command';
import { main } from './main';

describe('options that take a value', () => {
  // `-o -3` is joined into `--output=-3` before `parseArgs` sees it, so the dash cannot start
  // another option. From `--` on, arguments pass unchanged, leaving `-o` a positional.
  it.each([
    [IMPORT_OPTIONS, ['-o', '-3', 'rec.json'], { output: '-3' }, ['rec.json']],
    [
      IMPORT_OPTIONS,
      ['rec.json', '--output', '-out.json', '--skip-unsupported'],
      { output: '-out.json' },
      ['rec.json'],
    ],
    [IMPORT_OPTIONS, ['--', '-o'], {}, ['-o']],
    [RUN_OPTIONS, ['t.json', '--task', '-b side', '--task', 'x'], { task: ['-b side', 'x'] }, ['t.json']],
    [RUN_OPTIONS, ['--url', '-x', '--passes=-2', 't.json'], { url: '-x', passes: '-2' }, ['t.json']],
  ])('%#: take the next argument whatever it starts with', (options, args, values, positionals) => {
    const read = readOptions(args, options);
    // A partial match, because `RUN_OPTIONS` also fills in defaults such as `viewport` and
    // `quiet`.
    expect(read.values).toMatchObject(values);
    expect(read.positionals).toEqual(positionals);
  });

  // The `run` rows need no `t.json` on disk: option values are checked before the task file is
  // read.
  it.each([
    [
      ['run', 't.json', '--url', 'http://x/', '--timeout', '-.5'],
      /--timeout: expected a number of seconds above 0, got "-\.5"/,
    ],
    [['run', 't.json', '--url', '-x'], /--url: not an address: "-x"/],
    [['run', 't.json', '--url', '--quiet'], /--url: expected a value, got the option --quiet/],
    [['export', 't.json', '--format', '--passes=1'], /--format: expected a value, got the option --passes=1/],
    [['import', 'rec.json', '-o'], /--output: expected a value, got nothing/],
    [['import', 'rec.json', '-o', ''], /--output: name a file/],
    [['import', '-o', '-3', '/nowhere/rec.json'], /cannot read \/nowhere\/rec\.json/],
  ])('%j exits 2 with the option’s own message', async (argv, message) => {
    const err: string[] = [];
    const code = await main(argv, { out: () => {}, err: (t) => void err.push(t), isTTY: false });
    expect(err.join('')).toMatch(message);
    // Node's `parseArgs` calls a separate value starting with a dash ambiguous; that wording would
    // mean the joining was bypassed.
    expect(err.join('')).not.toMatch(/ambiguous/);
    expect(code).toBe(2);
  });
});
