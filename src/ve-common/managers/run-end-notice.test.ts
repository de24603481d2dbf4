/*
 * Checks the texts that report a finished run, in English and Chinese, against exact expected
 * strings. A small factory builds the run results, and the tests that read translated text first
 * install the messages and then choose a locale. The remaining cases cover the data sent when no
 * notice is due, the time format and the plural forms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../../tapweaver/translation/translation';
import { installTranslations, makeLocale, setLocale } from '../translation/translate';
import { RUN_STOP_REASONS, type RunStopReason } from './history-manager';
import { counted, formatRunTime, runEndExtra, runEndNotice } from './run-end-notice';

// The locale outlives a single test, so it is cleared here to keep one case's language out of the
// next.
afterEach(() => setLocale(null));

/**
 * The run lasts 8,400 − 1,000 = 7,400 ms, which is why the expected texts end in 00:07.
 * `performed` is summed from `kinds`, so the two cannot disagree.
 */
const result = (reason: RunStopReason, kinds = { click: 60, swipe: 0, record: 0 }) => ({
  reason,
  startTime: 1_000,
  stopTime: 8_400,
  passes: 10,
  performed: kinds.click + kinds.swipe + kinds.record,
  kinds,
});

describe('the notice at the end of a run', () => {
  it.each([
    ['en', 'US', 'Finished: 10 passes, 60 taps in 00:07'],
    ['zh', 'CN', '已完成：10 轮，60 次点击，用时 00:07'],
  ])('a run whose passes are used up or whose time is over says what it did (%s)', (language, country, text) => {
    installTranslations(new Messages());
    setLocale(makeLocale(language, country));
    expect(runEndNotice(result('passes'))).toBe(text);
    expect(runEndNotice(result('time'))).toBe(text);
  });

  // Kinds with a zero count are left out of the list; when all three are zero the text falls back
  // to "0 actions".
  it.each([
    ['en', 'US', { click: 0, swipe: 1, record: 0 }, 'Finished: 10 passes, 1 swipe in 00:07'],
    ['en', 'US', { click: 0, swipe: 0, record: 6 }, 'Finished: 10 passes, 6 gestures in 00:07'],
    ['en', 'US', { click: 20, swipe: 10, record: 1 }, 'Finished: 10 passes, 20 taps, 10 swipes, 1 gesture in 00:07'],
    ['en', 'US', { click: 0, swipe: 0, record: 0 }, 'Finished: 10 passes, 0 actions in 00:07'],
    ['zh', 'CN', { click: 0, swipe: 1, record: 0 }, '已完成：10 轮，1 次滑动，用时 00:07'],
    ['zh', 'CN', { click: 0, swipe: 0, record: 6 }, '已完成：10 轮，6 次手势，用时 00:07'],
    ['zh', 'CN', { click: 2, swipe: 1, record: 0 }, '已完成：10 轮，2 次点击、1 次滑动，用时 00:07'],
  ])('swipes and gestures are named as such, not as taps (%s %s %j)', (language, country, kinds, text) => {
    installTranslations(new Messages());
    setLocale(makeLocale(language, country));
    expect(runEndNotice(result('passes', kinds))).toBe(text);
  });

  // Filtering the full list means a newly added stop reason is tested here without an edit.
  it.each(RUN_STOP_REASONS.filter((r) => r !== 'passes' && r !== 'time'))(
    'a run ended by "%s" has no end notice; the host hears only the reason',
    (reason) => {
      installTranslations(new Messages());
      setLocale(makeLocale('en', 'US'));
      expect(runEndNotice(result(reason))).toBeNull();
      expect(runEndExtra(result(reason))).toEqual({ stopReason: reason });
    },
  );

  it('a stop with no run behind it carries nothing', () => {
    expect(runEndExtra(null)).toEqual({});
  });

  // Seconds are rounded, not cut: 59,600 ms gives 01:00. Hours appear only when needed, and a
  // negative span reads as zero.
  it.each([
    [0, '00:00'],
    [7_400, '00:07'],
    [59_600, '01:00'],
    [754_000, '12:34'],
    [3_723_000, '1:02:03'],
    [-5, '00:00'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(formatRunTime(ms)).toBe(text);
  });
});

describe('counts in the texts of a run', () => {
  it.each([
    ['en', 'US', 1, '1 pass', '1 tap'],
    ['en', 'US', 2, '2 passes', '2 taps'],
    ['zh', 'CN', 1, '1 轮', '1 次点击'],
  ])('%s: %d is "%s" and "%s"', (language, country, n, passes, taps) => {
    installTranslations(new Messages());
    setLocale(makeLocale(language, country));
    expect(counted(n, 'run_passes')).toBe(passes);
    expect(counted(n, 'run_taps')).toBe(taps);
  });
});
