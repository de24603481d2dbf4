/*
 * Compares rewritten media queries as exact strings, so no browser has to evaluate them.
 */
import { expect, it } from 'vitest';
import { asPhoneQuery } from './touch-presentation';

/**
 * Must match the unexported strings in `touch-presentation.ts` character for character.
 */
const HOLDS = '(min-resolution: 0.001dppx)';
const NEVER = '(max-resolution: 0.001dppx)';

// Bare `(hover)` asks whether hovering exists, hence NEVER; an unknown value like `sideways`
// leaves its feature untouched.
it.each([
  ['(pointer: coarse)', HOLDS],
  ['(pointer:fine)', NEVER],
  ['(POINTER: none)', NEVER],
  ['(any-pointer: coarse)', HOLDS],
  ['(any-pointer: fine)', NEVER],
  ['(pointer)', HOLDS],
  ['(hover: none)', HOLDS],
  ['(hover: hover)', NEVER],
  ['(any-hover: hover)', NEVER],
  ['(hover)', NEVER],
  ['not all and (hover: hover)', `not all and ${NEVER}`],
  ['(max-width: 600px) and (pointer: coarse), print', `(max-width: 600px) and ${HOLDS}, print`],
  ['(pointer: sideways)', '(pointer: sideways)'],
  ['(min-width: 400px)', '(min-width: 400px)'],
])('a page asking %s is answered as a phone would: %s', (query, asked) => {
  expect(asPhoneQuery(query)).toBe(asked);
});
