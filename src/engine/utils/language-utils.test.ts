/*
 * Tests how the app's language is chosen on a first start, saved, announced to the host and read
 * back. The storage box, configs, event factory and native plugin are replaced by fakes that share
 * one in-memory state, so a test can inspect the stored values, the order of writes and the events
 * sent. That state is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageInfo } from '../model/language-info';
import { LanguageUtils, parseLocaleTag } from './language-utils';

// A box that keeps values in memory and logs every write in order.
const fake = vi.hoisted(() => {
  // Created inside `vi.hoisted` because `vi.mock` calls are moved above the imports, and their
  // factories need this state to exist by then.
  const values = new Map<string, unknown>();
  const writes: [string, unknown][] = [];
  // Records the write as well as the value, so tests can tell the order of saving and also notice
  // that nothing was written.
  const set = (key: string, value: unknown) => {
    values.set(key, value);
    writes.push([key, value]);
  };
  const box = {
    getBoolValue: (key: string, { defaultValue = false } = {}) => (values.get(key) as boolean) ?? defaultValue,
    saveWindowInfo: set,
    // The defaults of the three getters make an empty box read as English, en and US. `??`
    // replaces only missing values, so a stored empty string comes through as it is, which the
    // tests of empty codes depend on.
    getLanguageCode: () => (values.get('languageCode') as string) ?? 'en',
    getCountryCode: () => (values.get('countryCode') as string) ?? 'US',
    getLanguageName: () => (values.get('languageName') as string) ?? 'English',
    setLanguageCode: (code: string) => set('languageCode', code),
    setCountryCode: (code: string) => set('countryCode', code),
    // Writes the languageName entry, which `getLanguageName` reads back.
    setCountryName: (name: string) => set('languageName', name),
  };
  const sent: unknown[] = [];
  return { values, writes, box, sent };
});

vi.mock('../stores/hive-box', () => ({ HiveBox: { instance: () => fake.box } }));
vi.mock('../stores/configs', () => ({
  VeConfigs: {
    // Builds the JSON from the box at the moment of the call, so an event created before the codes
    // were stored would carry the old ones.
    instance: () => ({
      getConfigs: () =>
        JSON.stringify({
          configs_language_code: fake.box.getLanguageCode(),
          configs_country_code: fake.box.getCountryCode(),
        }),
    }),
  },
}));
vi.mock('../model/flutter-event-info', () => ({
  FlutterEventInfo: { updateConfigs: (configs: string, flags: object) => ({ type: 'updateConfigs', configs, flags }) },
}));
// Collects events instead of sending them, so their number and content can be compared.
vi.mock('../bridge/base-native-plugin', () => ({
  BaseNativePlugin: { current: () => ({ notifyFlutterEventToAndroid: (event: unknown) => fake.sent.push(event) }) },
}));

const stored = () => ({
  languageCode: fake.box.getLanguageCode(),
  countryCode: fake.box.getCountryCode(),
  languageName: fake.box.getLanguageName(),
});

beforeEach(() => {
  // Emptied in place, since the fakes hold references to these same objects; replacing them would
  // leave the mocks writing to the old ones.
  fake.values.clear();
  fake.writes.length = 0;
  fake.sent.length = 0;
});

describe('iniLanguage', () => {
  // Chinese tags end at zh and CN even when they name Taiwan. The other rows, including en-GB, the
  // empty tag and the malformed one, end at en and US.
  it.each([
    ['zh-CN', 'zh', 'CN', '简体中文'],
    ['zh-TW', 'zh', 'CN', '简体中文'],
    ['zh_Hant_TW', 'zh', 'CN', '简体中文'],
    ['zh', 'zh', 'CN', '简体中文'],
    ['fr-FR', 'en', 'US', 'English'],
    ['en-GB', 'en', 'US', 'English'],
    ['', 'en', 'US', 'English'],
    ['not a locale!', 'en', 'US', 'English'],
  ])(
    'on a first start with device locale %j stores %s/%s/%s and announces it',
    (device, languageCode, countryCode, languageName) => {
      // Passes the device locale as a function; the later-start test also passes a plain string,
      // so both forms are covered.
      LanguageUtils.iniLanguage(() => device);
      expect(stored()).toEqual({ languageCode, countryCode, languageName });
      expect(fake.values.get('is_init_language')).toBe(true);
      expect(fake.sent).toEqual([
        {
          type: 'updateConfigs',
          configs: JSON.stringify({ configs_language_code: languageCode, configs_country_code: countryCode }),
          flags: { updateLanguage: true },
        },
      ]);
    },
  );

  it('never changes the language on a later start, nor reads the device locale', () => {
    LanguageUtils.iniLanguage('zh-CN');
    // Drops what the first start recorded, so the empty lists expected below speak only for the
    // later calls.
    fake.writes.length = 0;
    fake.sent.length = 0;
    // A spy, so the test can show that the device locale was not even asked for.
    const device = vi.fn(() => 'fr-FR');
    LanguageUtils.iniLanguage(device);
    LanguageUtils.iniLanguage('en-US');
    expect(stored()).toEqual({ languageCode: 'zh', countryCode: 'CN', languageName: '简体中文' });
    expect([device.mock.calls.length, fake.writes, fake.sent]).toEqual([0, [], []]);
  });
});

describe('saveLanguage', () => {
  it('stores code, country and name in that order, then sends one snapshot that already holds them', () => {
    LanguageUtils.saveLanguage(new LanguageInfo({ languageName: '简体中文', languageCode: 'zh', countryCode: 'CN' }));
    expect(fake.writes).toEqual([
      ['languageCode', 'zh'],
      ['countryCode', 'CN'],
      ['languageName', '简体中文'],
    ]);
    expect(fake.sent).toHaveLength(1);
    // The snapshot is built from the box, so finding zh and CN in it proves that both were stored
    // before the event was made.
    expect(fake.sent[0]).toMatchObject({ configs: '{"configs_language_code":"zh","configs_country_code":"CN"}' });
  });
});

describe('stored language', () => {
  // An empty country reads as none, while an empty language discards the stored country too and
  // gives en with US.
  it.each([
    [{}, { languageCode: 'en', countryCode: 'US' }],
    [
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    [
      { languageCode: 'zh', countryCode: '' },
      { languageCode: 'zh', countryCode: null },
    ],
    [
      { languageCode: '', countryCode: 'CN' },
      { languageCode: 'en', countryCode: 'US' },
    ],
  ])('with %j stored gives the locale %j', (values, locale) => {
    for (const [key, value] of Object.entries(values)) fake.values.set(key, value);
    expect(LanguageUtils.locale()).toEqual(locale);
    expect(LanguageUtils.currentLocale()).toEqual(locale);
  });

  it('reads back the language it saved', () => {
    const chinese = LanguageUtils.languageByName('简体中文')!;
    LanguageUtils.saveLanguage(chinese);
    expect(LanguageUtils.currentLanguageInfo()).toEqual(chinese);
  });

  it('offers English first, then simplified Chinese, and finds nothing else by name', () => {
    expect(LanguageUtils.getLanguageNames()).toEqual(['English', '简体中文']);
    expect(LanguageUtils.languageByName('Français')).toBeNull();
  });
});

describe('parseLocaleTag', () => {
  // The script part Hans is skipped, letter case is normalised and the old Hebrew code iw becomes
  // he. A tag without a country gives an empty string here, whereas the stored locale above uses
  // null.
  it.each([
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['EN_us', { languageCode: 'en', countryCode: 'US' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['fr', { languageCode: 'fr', countryCode: '' }],
    ['', null],
  ])('reads %j as %j', (tag, codes) => {
    expect(parseLocaleTag(tag)).toEqual(codes);
  });
});
