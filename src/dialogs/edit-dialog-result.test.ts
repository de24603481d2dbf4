/*
 * Checks, without rendering anything, how text from the edit dialog becomes its answer and how
 * bounds become a hint.
 */
import { describe, expect, it } from 'vitest';
import { type EditDialogRule, editDialogResult, rangeHint } from './edit-dialog-result';

/**
 * The usual two-sided rule; rows needing a one-sided or missing bound write their own.
 */
const bounded: EditDialogRule = { digitsOnly: true, minNum: 1, maxNum: 60000 };

describe('editDialogResult', () => {
  // Out-of-range numbers move to the nearest bound, so "0" gives 1, but text that is no number
  // gives undefined rather than the minimum. The long unbounded number gives undefined because a
  // double cannot hold it exactly.
  it.each<[string, string | undefined, EditDialogRule, string | number | undefined]>([
    ['cancelled', undefined, bounded, undefined],
    ['empty', '', bounded, undefined],
    ['below the minimum', '0', bounded, 1],
    ['above the maximum', '70000', bounded, 60000],
    ['inside the bounds', '250', bounded, 250],
    ['not a number', 'abc', bounded, undefined],
    ['only a maximum', '99', { digitsOnly: true, maxNum: 10 }, 10],
    ['only a minimum', '3', { digitsOnly: true, minNum: 5 }, 5],
    ['unbounded number', '0042', { digitsOnly: true }, 42],
    ['unbounded empty', '', { digitsOnly: true }, undefined],
    ['unbounded past 2^53', '12345678901234567890', { digitsOnly: true }, undefined],
    ['free text', 'hello', {}, 'hello'],
    ['free text, empty', '', {}, ''],
    ['free text ignores bounds', '70000', { minNum: 1, maxNum: 60000 }, '70000'],
  ])('%s', (_, answer, rule, expected) => {
    expect(editDialogResult(answer, rule)).toBe(expected);
  });
});

describe('rangeHint', () => {
  it.each<[EditDialogRule, string]>([
    [{ minNum: 1, maxNum: 60000 }, '1 ~ 60000'],
    [{ maxNum: 60000 }, '<=60000'],
    [{ minNum: 1 }, '>=1'],
    [{}, ''],
  ])('%o gives "%s"', (rule, hint) => {
    expect(rangeHint(rule)).toBe(hint);
  });
});
