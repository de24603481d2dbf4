import { afterEach, describe, expect, it } from 'vitest';
import type { StopType } from '../model/enums';
import { StopInfo } from '../model/task-info';
import { makeLocale, setLocale } from '../translation/translate';
import { txt } from './stop-info-extension';

afterEach(() => setLocale(null));

describe('StopInfo txt', () => {
  it.each<[string, StopType, number, string]>([
    ['en', 'countDown', 3725, '01:02:05'],
    ['en', 'countDown', 0, '00:00:00'],
    ['en', 'countDown', 59, '00:00:59'],
    ['en', 'countDown', 36000, '10:00:00'],
    ['en', 'countDown', 359999, '99:59:59'],
    ['en', 'countDown', 360000, '99+h'],
    ['zh', 'countDown', 360000, '99+时'],
    ['zh', 'countDown', 3725, '01:02:05'],
    ['en', 'count', 9999, '9999'],
    ['en', 'count', 10000, '10000+'],
    ['en', 'count', 1, '1'],
    ['en', 'infinite', 0, 'Infinite loop'],
    ['zh', 'infinite', 0, '无限循环'],
  ])('in %s, %s %d reads %s', (language, type, value, text) => {
    setLocale(makeLocale(language, language === 'en' ? 'US' : 'CN'));
    const stop = new StopInfo({ type, count: value, countDown: value });
    expect(txt(stop)).toBe(text);
  });
});
