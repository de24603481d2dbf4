/*
 * Runs Vitest in a child process on one fixture, first without and then with a planted rejection,
 * and compares exit status and printed output.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const fixture = 'test-support/fixtures/unhandled-rejection.test.ts';

/** The app's own test configuration run on the fixture alone, as `npm test` runs every file. */
function runFixture(plant: '0' | '1') {
  // `spawnSync` returns a failing status instead of throwing. Two runs of at most 120 seconds fit
  // the test's 240.
  const run = spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/vitest/vitest.mjs'), 'run', '--project', 'core', '--reporter', 'default', fixture],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, TAPWEAVER_PLANT_UNHANDLED_REJECTION: plant, CI: 'true', FORCE_COLOR: '0' },
      timeout: 120_000,
    },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe("the app's test run", () => {
  it('fails on an unhandled rejection, though every test passed, and passes without one', { timeout: 240_000 }, () => {
    const clean = runFixture('0');
    expect(clean.output).toContain('1 passed');
    expect(clean.status).toBe(0);

    const planted = runFixture('1');
    // Seeing the test pass here too shows that the non-zero status comes from the rejection, not
    // from a failed assertion.
    expect(planted.output).toContain('1 passed');
    expect(planted.output).toContain('a planted unhandled rejection');
    expect(planted.status).not.toBe(0);
  });
});
