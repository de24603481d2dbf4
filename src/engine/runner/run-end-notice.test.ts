/*
 * Pins the texts that tell the user how a run ended, in English and Chinese, and the extra sent
 * with the "stopTask" event. Small builders make a run result and a target tally, and the cases
 * vary the stop reason, the kinds of gesture and the misses. The texts are looked up in the
 * current language when a function is called, so each test that expects translated text installs
 * the messages and sets the locale first. The locale is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../../tapweaver/translation/translation';
import { RUN_STOP_REASONS, type RunStopReason } from '../history/history-manager';
import { installTranslations, makeLocale, setLocale } from '../translation/translate';
import { counted, formatRunTime, runEndExtra, runEndNotice } from './run-end-notice';

afterEach(() => setLocale(null));

/**
 * The times are 7,400 ms apart, which rounds to 7 seconds and gives the 00:07 in the expected
 * texts. performed is summed from the kinds so the two cannot disagree.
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

  // Kinds with a zero count are left out, and the rest come in the fixed order taps, swipes,
  // gestures, joined by the language's own separator. Only when every kind is zero does the text
  // fall back to "0 actions".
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

  // Filtering the full list means a newly added stop reason is tested here without an edit. These
  // results carry no targets, so a reason that depends on them has nothing to tell either.
  it.each(RUN_STOP_REASONS.filter((r) => r !== 'passes' && r !== 'time'))(
    'a run ended by "%s" has no end notice; the host hears only the reason',
    (reason) => {
      installTranslations(new Messages());
      setLocale(makeLocale('en', 'US'));
      expect(runEndNotice(result(reason))).toBeNull();
      expect(runEndExtra(result(reason))).toEqual({ stopReason: reason });
    },
  );

  // Misses and fallbacks belong to action 0, which has a role and a name to show. A failed check
  // adds action 1 with neither, so the notice has to call it by its number, "#2".
  const tally = (missed: number, fellBack: number, checksFailed = 0) => ({
    found: 4,
    fellBack,
    skipped: 0,
    missed,
    scrolled: 0,
    checksPassed: 0,
    checksFailed,
    actions: [
      {
        actionIndex: 0,
        type: 'click' as const,
        role: 'button',
        name: 'Buy 3',
        words: '',
        fellBack,
        skipped: 0,
        missed,
        checksFailed: 0,
      },
      ...(checksFailed > 0
        ? [
            {
              actionIndex: 1,
              type: 'swipe' as const,
              role: null,
              name: null,
              words: '',
              fellBack: 0,
              skipped: 0,
              missed: 0,
              checksFailed,
            },
          ]
        : []),
    ],
  });

  // A failure replaces the whole notice, while fallbacks in a finished run are appended to it.
  // With tally(0, 0) there is nothing to append and the plain finished text remains.
  it.each([
    ['en', 'US', 'targetMissing', tally(1, 0), 'The run failed: 1 tap found nothing (Button “Buy 3”)'],
    ['en', 'US', 'checkFailed', tally(0, 0, 1), 'The run failed: 1 check failed (#2)'],
    ['zh', 'CN', 'targetMissing', tally(2, 0), '运行失败：2 次点击未找到目标（按钮“Buy 3”）'],
    ['en', 'US', 'passes', tally(0, 2), 'Finished: 10 passes, 60 taps in 00:07; 2 taps played their point instead'],
    ['zh', 'CN', 'passes', tally(0, 1), '已完成：10 轮，60 次点击，用时 00:07；1 次点击改为点击屏幕位置'],
    ['en', 'US', 'passes', tally(0, 0), 'Finished: 10 passes, 60 taps in 00:07'],
  ] as const)(
    '%s %s: a run ended by "%s" says what its targets and checks did',
    (language, country, reason, targets, text) => {
      installTranslations(new Messages());
      setLocale(makeLocale(language, country));
      const ended = { ...result(reason), targets };
      expect(runEndNotice(ended)).toBe(text);
      expect(runEndExtra(ended)).toEqual({ stopReason: reason, notice: text });
    },
  );

  it('a stop with no run behind it carries nothing', () => {
    expect(runEndExtra(null)).toEqual({});
  });

  // Rounding comes before the split into units, so 59,600 ms becomes 60 s and reads 01:00, not
  // 00:60. 3,723 s is 1 h, 2 min and 3 s; hours show only when above zero. A negative length is
  // clamped to zero.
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
  // Only a count of exactly 1 takes the "_one" key; the Chinese row shows that this key must exist
  // there too, even though the noun does not change.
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
