/*
 * Checks how a run's miss counts turn into English and Chinese sentences, first as a bare list of
 * counts, then inside the notice of a failed run. Two builders set all counts to zero, so a case
 * spells out just the ones it is about. The locale is set before the text is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../tapweaver/translation/translation';
import { installTranslations, makeLocale, setLocale } from '../translation/translate';
import { failedRunNotice, type MissCounts, missesText } from './run-misses';

beforeEach(() => installTranslations(new Messages()));
// The locale is shared by the whole module, so it is cleared lest one case's language carry into
// the next.
afterEach(() => setLocale(null));

const action = (
  actionIndex: number,
  role: string | null,
  name: string | null,
  more: Partial<MissCounts['actions'][0]>,
) => ({
  actionIndex,
  role,
  name,
  missed: 0,
  checksFailed: 0,
  fellBack: 0,
  skipped: 0,
  ...more,
});

const tally = (more: Partial<MissCounts>): MissCounts => ({
  missed: 0,
  fellBack: 0,
  skipped: 0,
  checksFailed: 0,
  actions: [],
  ...more,
});

describe('a run’s misses in words', () => {
  // All zeros give null, not an empty string. A count of 1 picks the singular wording, and failed
  // checks come before fallbacks and skips.
  it.each([
    ['en', 'US', tally({}), null],
    ['en', 'US', tally({ missed: 2, checksFailed: 1 }), '2 taps found nothing, 1 check failed'],
    [
      'en',
      'US',
      tally({ missed: 1, fellBack: 3, skipped: 1 }),
      '1 tap found nothing, 3 taps played their point instead, 1 tap skipped',
    ],
    ['zh', 'CN', tally({ missed: 2, checksFailed: 1 }), '2 次点击未找到目标、1 项检查未通过'],
  ])('%s: %j', (language, country, counts, text) => {
    setLocale(makeLocale(language, country));
    expect(missesText(counts)).toBe(text);
  });

  it.each([
    ['en', 'US', 'The run failed: 2 taps found nothing, 1 check failed (Button “Buy 3”, #3)'],
    ['zh', 'CN', '运行失败：2 次点击未找到目标、1 项检查未通过（按钮“Buy 3”、#3）'],
  ])('a failed run names what found nothing and whose check failed (%s)', (language, country, text) => {
    setLocale(makeLocale(language, country));
    const counts = tally({
      missed: 2,
      checksFailed: 1,
      fellBack: 1,
      actions: [
        action(0, 'button', 'Buy 3', { missed: 2 }),
        action(1, null, 'Row 7', { fellBack: 1 }),
        action(2, null, null, { checksFailed: 1 }),
      ],
    });
    // With the total set to 0 the sentence has no fallback part. “Row 7” only fell back, so it is
    // not named; the action at index 2 has no role or name and shows as #3.
    expect(failedRunNotice({ ...counts, fellBack: 0 })).toBe(text);
  });
});
