/*
 * Exercises text lookup by locale and the switching of the locale with its listeners. The module
 * under test keeps tables, locale and listeners in module variables, so it is imported dynamically
 * for each test, and the lookup tests then install the app's `Messages` before setting a locale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../tapweaver/translation/translation';

type TranslateModule = typeof import('./translate');

// Each test gets a fresh engine: no tables but the library's own, no locale.
let t: TranslateModule;
beforeEach(async () => {
  // Without the reset the import would return the cached module, with the locale and listeners of
  // the previous test still in place.
  vi.resetModules();
  t = await import('./translate');
});

describe('tr', () => {
  beforeEach(() => t.installTranslations(new Messages()));

  it.each([
    [null, 'save', 'save'],
    [['en', 'US'], 'save', 'Save'],
    [['zh', 'CN'], 'save', '保存'],
    [['zh', 'TW'], 'save', '保存'],
    [['zh', null], 'click_to_start_service', '点击开始服务'],
    [['en', 'GB'], 'ok', 'OK'],
    [['fr', 'FR'], 'save', 'save'],
    [['z', 'CN'], 'save', 'save'],
    [['en', 'US'], 'no_such_key', 'no_such_key'],
    [['en', 'US'], 'constructor', 'constructor'],
  ] as const)('with locale %j gives %s as %j', (locale, key, text) => {
    // The `&&` passes a null locale straight through, which makes the lookup return the key.
    t.setLocale(locale && t.makeLocale(locale[0], locale[1]));
    expect(t.trDynamic(key)).toBe(text);
  });

  it('only takes known keys in its typed form', () => {
    t.setLocale(t.makeLocale('en', 'US'));
    expect(t.tr('unnamed')).toBe('Unnamed');
    // @ts-expect-error a misspelt key fails the type-check
    expect(t.tr('unamed')).toBe('unamed');
  });

  it('prefers the exact table, then the first table of the language in table order', () => {
    t.installTranslations({
      keys: { en_GB: { colour: 'colour' }, en_US: { colour: 'color', zip: 'ZIP code' } },
    });
    const textsFor = (country: string) => {
      t.setLocale(t.makeLocale('en', country));
      return [t.trDynamic('colour'), t.trDynamic('zip')];
    };
    expect(textsFor('US')).toEqual(['color', 'ZIP code']);
    expect(textsFor('GB')).toEqual(['colour', 'ZIP code']);
    // No en_AU table exists, so en_GB answers first by table order; it has no zip, and the search
    // goes on to en_US.
    expect(textsFor('AU')).toEqual(['colour', 'ZIP code']);
  });

  it('serves the library texts before the app installs its tables', async () => {
    // A second reset is needed because the outer setup has already installed `Messages` into `t`.
    vi.resetModules();
    const fresh: TranslateModule = await import('./translate');
    fresh.setLocale(fresh.makeLocale('zh', 'CN'));
    expect([fresh.tr('unnamed'), fresh.tr('app_name')]).toEqual(['未命名', 'app_name']);
  });
});

describe('setLocale', () => {
  it('tells listeners of real changes only, until they are removed', () => {
    const seen: unknown[] = [];
    const remove = t.onLocaleChange((locale) => seen.push(locale));
    t.setLocale(t.makeLocale('zh', 'CN'));
    // Equal codes in a new object are no change. Likewise the empty country below becomes null, so
    // the plain "en" after it goes unannounced.
    t.setLocale({ languageCode: 'zh', countryCode: 'CN' });
    t.setLocale({ languageCode: 'en', countryCode: '' });
    t.setLocale(t.makeLocale('en'));
    remove();
    t.setLocale(t.makeLocale('fr', 'FR'));
    expect(seen).toEqual([
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'en', countryCode: null },
    ]);
    expect(t.currentLocale()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
  });

  it.each([
    ['', 'US'],
    [undefined, 'US'],
    ['en', 7],
  ])('rejects language %j with country %j and keeps the locale', (language, country) => {
    t.setLocale(t.makeLocale('en', 'US'));
    // Validation throws before the locale is assigned, and both error messages contain "code".
    expect(() => t.setLocale({ languageCode: language, countryCode: country } as never)).toThrow(/code/);
    expect(t.currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });
});
