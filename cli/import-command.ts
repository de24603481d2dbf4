// `tapweaver import recording.json -o tasks.json`: a Chrome DevTools Recorder user flow as a task file.
import { readFileSync, writeFileSync } from 'node:fs';
import { listUnplayable, readRecording, UnplayableStepsError } from '../src/engine/task-file/recorder-import';
import { TaskFileError, writeTaskFile } from '../src/engine/task-file/task-file';
import { readOptions, UsageError } from './arguments';

export const IMPORT_USAGE =
  '  tapweaver import RECORDING.json [-o TASKS.json] [--skip-unsupported]   (a Chrome DevTools Recorder flow)';

export const IMPORT_OPTIONS = {
  output: { type: 'string', short: 'o' },
  'skip-unsupported': { type: 'boolean', default: false },
} as const;

/**
 * The two writers this command needs; main passes its fuller Io here.
 */
export interface ImportIo {
  out(text: string): void;
  err(text: string): void;
}

/** Runs the command; gives its exit code (0 written, 2 a file it cannot take). */
export function importCommand(args: string[], io: ImportIo, now: () => number = Date.now): number {
  const { values, positionals } = readOptions(args, IMPORT_OPTIONS);
  // An empty name would print the tasks instead of writing them, as if no file had been asked for.
  if (values.output === '') throw new UsageError('--output: name a file');
  const file = positionals[0];
  if (file === undefined || positionals.length > 1) {
    io.err(`tapweaver: name one recording: tapweaver import RECORDING.json -o TASKS.json\n`);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // A missing file prints as its short code, ENOENT, and an error without a code prints whole.
    io.err(`tapweaver: cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}\n`);
    return 2;
  }
  let imported: ReturnType<typeof readRecording>;
  try {
    imported = readRecording(text, { skipUnsupported: values['skip-unsupported'] });
  } catch (error) {
    // Only this error brings the hint, because the flag leaves out unplayable steps and does not
    // help with a malformed file.
    if (error instanceof UnplayableStepsError) {
      io.err(`tapweaver: ${file}: ${error.message}\nTo leave them out: --skip-unsupported\n`);
      return 2;
    }
    if (error instanceof TaskFileError) {
      io.err(`tapweaver: ${file}:\n${error.message}\n`);
      return 2;
    }
    // Any other error goes up to main, which prints its stack and exits with 1.
    throw error;
  }
  const { plan, tasks } = imported;
  // The whole text is built before the output file is touched, so a failure here leaves an
  // existing file as it was.
  const body = writeTaskFile(tasks, now());
  if (values.output) {
    try {
      writeFileSync(values.output, body);
    } catch (error) {
      io.err(`tapweaver: cannot write ${values.output}: ${(error as NodeJS.ErrnoException).code ?? String(error)}\n`);
      // 1 rather than 2: the recording was accepted and only the writing failed.
      return 1;
    }
  } else {
    // Nothing but the tasks goes to out; the summary and notes below use err, so redirected output
    // stays valid JSON.
    io.out(body);
  }
  // Counts the first task only, so the import must give at least one.
  const taps = tasks[0].actionList.length;
  io.err(`tapweaver: ${taps === 1 ? '1 tap' : `${taps} taps`} from "${plan.title ?? file}"`);
  io.err(values.output ? ` written to ${values.output}\n` : '\n');
  if (plan.unplayable.length > 0) io.err(`left out: steps ${listUnplayable(plan.unplayable)}\n`);
  for (const note of plan.notes) io.err(`note: ${note}\n`);
  // Starts with a space so it can be appended as it is, or vanish when no screen is known: 400 by
  // 800 at scale 1 gives --viewport 400x800@1.
  const screen = plan.screen ? ` --viewport ${plan.screen.width}x${plan.screen.height}@${plan.screen.scale}` : '';
  if (plan.url !== null) {
    io.err(`play it: npx tapweaver run ${values.output ?? 'TASKS.json'} --url ${plan.url}${screen}\n`);
  }
  return 0;
}
