// The reliability suite's cases: each row an input nobody controls and the outcome it must have. A case's
// check says what happened; anything but "held" fails its test and is counted under its kind in
// test-results/reliability/, which `npm run reliability` sums into one table.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';

/**
 * What a case came to: it held (the expected outcome), or the input was wrongly accepted, the program
 * crashed (a raw stack, an abort), hung past its bound, or lost what it should have kept or written.
 */
export type Verdict = 'held' | 'wrongly accepted' | 'crash' | 'hang' | 'lost';

export interface Seen {
  verdict: Verdict;
  /** What was seen, for the failure message and the tally. */
  detail?: string;
}

export interface Case<I> {
  name: string;
  input: I;
  /** The outcome the case must have, in words: "exit 1, the report says it timed out". */
  expected: string;
}

export interface Tally {
  suite: string;
  cases: { name: string; expected: string; verdict: Verdict; detail?: string }[];
}

export const TALLY_DIR = resolve(import.meta.dirname, '../test-results/reliability');

export const held = (detail?: string): Seen => ({ verdict: 'held', detail });

/**
 * One test per case. `check` runs the input and says what happened; the suite's rows are written as a
 * tally when the file's tests end, passed or not.
 */
export function caseTable<I>(suite: string, cases: readonly Case<I>[], check: (c: Case<I>) => Promise<Seen>): void {
  const tally: Tally = { suite, cases: [] };
  afterAll(() => {
    mkdirSync(TALLY_DIR, { recursive: true });
    writeFileSync(resolve(TALLY_DIR, `${suite.replace(/[^\w.-]+/g, '_')}.json`), `${JSON.stringify(tally, null, 2)}\n`);
  });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    let seen: Seen;
    try {
      seen = await check(c);
    } catch (error) {
      seen = { verdict: 'crash', detail: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    }
    tally.cases.push({ name: c.name, expected: c.expected, verdict: seen.verdict, detail: seen.detail });
    expect(seen.verdict, `${c.name}: expected ${c.expected}; ${seen.detail ?? ''}`).toBe('held');
  });
}
