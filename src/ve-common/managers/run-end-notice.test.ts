/*
 * Compares a finished run's notice and its stop event's extra with fixed texts in two languages.
 * Translations and locale are set before a notice is asked for, and the locale is reset after each
 * test because it is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../../tapweaver/translation/translation';
import { installTranslations, makeLocale, setLocale } from '../translation/translate';
import { RUN_STOP_REASONS, type RunStopReason } from './history-manager';
import { formatRunTime, runEndExtra, runEndNotice } from './run-end-notice';

afterEach(() => setLocale(null));

/**
 * The run lasts 8,400 − 1,000 = 7,400 ms, which rounds to 7 seconds and gives the "00:07" both
 * languages expect.
 */
const result = (reason: RunStopReason) => ({ reason, startTime: 1_000, stopTime: 8_400, passes: 10, performed: 60 });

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

  // Rounding to seconds comes before the split into minutes, so 59,600 ms becomes 60 seconds and
  // carries to "01:00"; a negative length is held at zero.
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
