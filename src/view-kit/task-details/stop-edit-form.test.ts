/*
 * Checks both directions between a stop condition and the texts of its editor, plus the stop types
 * offered. Opening splits a number of seconds into hours, minutes and seconds; saving adds them up
 * again and corrects what the fields hold. The save cases compare the JSON form, so type, time and
 * count are all checked even when only one of them matters to the chosen type.
 */
import { describe, expect, it } from 'vitest';
import { StopInfo } from '../../engine/model/task-info';
import { type StopEditFields, stopEditFields, stopInfoFromFields, stopTypeChoices } from './stop-edit-form';

/**
 * The base is a count-down of 0:05:00, exactly the 300-second minimum, so each case names only the
 * fields it changes and an empty override must come back untouched.
 */
const fields = (over: Partial<StopEditFields>): StopEditFields => ({
  hours: '0',
  minutes: '5',
  seconds: '0',
  count: '1',
  type: 'countDown',
  ...over,
});

describe('stop-condition editor fields', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. 400,000 leaves 400 seconds after 111 hours, which is 6 minutes
  // 40; opening does not clamp the hours to the typing limit of 99.
  it.each([
    [new StopInfo(), { hours: '0', minutes: '5', seconds: '0', count: '1', type: 'infinite' }],
    [
      new StopInfo({ type: 'countDown', countDown: 3725, count: 7 }),
      { hours: '1', minutes: '2', seconds: '5', count: '7', type: 'countDown' },
    ],
    [
      new StopInfo({ type: 'count', countDown: 400_000, count: 3 }),
      { hours: '111', minutes: '6', seconds: '40', count: '3', type: 'count' },
    ],
  ])('open %j as %j', (stop, expected) => {
    expect(stopEditFields(stop)).toEqual(expected);
  });

  // Two routes lead to a count of 1: '0' is a number and is lifted by the lower bound, while '' is
  // none and takes the fallback. An unknown type changes the type alone, so ten minutes still save
  // as 600 and the count stays 4.
  it.each<[string, Partial<StopEditFields>, { type: string; countDown: number; count: number }]>([
    ['0:02:00 is raised to five minutes', { minutes: '2' }, { type: 'countDown', countDown: 300, count: 1 }],
    ['0:05:00 stays', {}, { type: 'countDown', countDown: 300, count: 1 }],
    ['1:02:05 adds up', { hours: '1', minutes: '2', seconds: '5' }, { type: 'countDown', countDown: 3725, count: 1 }],
    [
      'empty minutes count as 0',
      { hours: '1', minutes: '', seconds: '30' },
      { type: 'countDown', countDown: 3630, count: 1 },
    ],
    ['all empty is raised', { hours: '', minutes: '', seconds: '' }, { type: 'countDown', countDown: 300, count: 1 }],
    ['count 0 becomes 1', { type: 'count', count: '0' }, { type: 'count', countDown: 300, count: 1 }],
    ['empty count is 1', { type: 'count', count: '' }, { type: 'count', countDown: 300, count: 1 }],
    ['count 42 stays', { type: 'count', count: '42' }, { type: 'count', countDown: 300, count: 42 }],
    // A short time is kept as typed when another type is chosen: only a count-down needs five minutes.
    [
      'a short time under count stays',
      { type: 'count', minutes: '1', count: '9' },
      { type: 'count', countDown: 60, count: 9 },
    ],
    [
      'unknown type is infinite',
      { type: 'weekly', minutes: '10', count: '4' },
      { type: 'infinite', countDown: 600, count: 4 },
    ],
  ])('save: %s', (_, over, expected) => {
    expect(stopInfoFromFields(fields(over)).toJson()).toEqual(expected);
  });

  it.each([
    [true, ['infinite', 'countDown']],
    [false, ['infinite', 'countDown', 'count']],
  ])('click task %s offers %j', (isClick, types) => {
    expect(stopTypeChoices(isClick)).toEqual(types);
  });
});
