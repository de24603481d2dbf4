// Output options and bounds that cannot work, given to `tapweaver run`: refused with exit 2 before the
// browser starts, saying which option and why, not found out after the whole run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type Case, caseTable, held } from './case-table';
import { buildReliabilityCli, rawStack, removeReliabilityCli, tapweaver } from './support/cli-process';

const root = resolve(import.meta.dirname, '..');
const FIXTURE = resolve(root, 'src/engine/task-file/fixtures/tasks-v1.json');
const dir = mkdtempSync(resolve(tmpdir(), 'tapweaver-arguments-'));
/**
 * The two wrong kinds of target, a folder where a file is wanted and a file where a folder is
 * wanted. Both are created at load, before a case runs.
 */
const folder = resolve(dir, 'folder');
const file = resolve(dir, 'file.txt');
mkdirSync(folder);
writeFileSync(file, 'x');
// Nothing listens there: a run that starts fails to open the page, after the browser started.
const RUN = ['run', FIXTURE, '--task', 'Counter taps', '--passes', '1', '--url', 'http://127.0.0.1:9/'];

/**
 * A row holds its name, the options added to RUN and the text stderr must carry. The casts are
 * needed because TypeScript sees a row's elements as one union of text, list and pattern.
 */
const cases: Case<{ args: string[]; says: RegExp }>[] = [
  ['--report naming a folder', ['--report', folder], /--report: .* is a folder/],
  ['--junit naming a folder', ['--junit', folder], /--junit: .* is a folder/],
  ['--report in a folder that is not there', ['--report', 'no/such/dir/r.json'], /--report: there is no folder/],
  ['--junit in a folder that is not there', ['--junit', resolve(dir, 'none/j.xml')], /--junit: there is no folder/],
  ['--report inside a file', ['--report', resolve(file, 'r.json')], /--report: .* is not a folder/],
  ['--screenshot under a file', ['--screenshot', resolve(file, 'shots')], /--screenshot: .* is a file/],
  [
    '--screenshot under a file beside a good --report',
    ['--report', resolve(dir, 'r.json'), '--screenshot', resolve(file, 'shots')],
    /--screenshot: .* is a file/,
  ],
  ['--timeout 0', ['--timeout', '0'], /--timeout: expected a number of seconds above 0/],
  ['--timeout of words', ['--timeout', 'soon'], /--timeout: expected a number of seconds above 0/],
  ['--timeout below 0', ['--timeout', '-5'], /--timeout: expected a number of seconds above 0/],
].map(([name, args, says]) => ({
  name: name as string,
  input: { args: args as string[], says: says as RegExp },
  expected: 'exit 2 before the browser starts, naming the option',
}));

beforeAll(() => buildReliabilityCli());
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  removeReliabilityCli();
});

// The checks run in this order so that a hang or a raw stack is reported as what it is, and not as
// a wrong exit code. Only then do the code and the message count, and both must fit.
caseTable('arguments', cases, async ({ input }) => {
  const run = await tapweaver([...RUN, ...input.args]);
  const said = `exit ${run.code} after ${run.ms} ms: ${run.stderr.slice(0, 400)}`;
  if (run.hung) return { verdict: 'hang', detail: said };
  if (rawStack(run.stderr)) return { verdict: 'crash', detail: said };
  if (run.code !== 2 || !input.says.test(run.stderr)) return { verdict: 'wrongly accepted', detail: said };
  // The right exit code and message are not enough: a complaint about the page in the same output
  // shows that the browser had already been started.
  if (/page did not open/.test(run.stderr)) return { verdict: 'wrongly accepted', detail: `the run started: ${said}` };
  return held();
});
