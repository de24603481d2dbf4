import { BaseNativePlugin } from '../bridge/base-native-plugin';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { LanguageInfo } from '../model/language-info';
import { VeConfigs } from '../stores/configs';
import { HiveBox } from '../stores/hive-box';
import { type Locale, makeLocale } from '../translation/translate';

/** The languages the app offers, in chooser order; the first is the fallback. */
export const SUPPORTED_LANGUAGES: readonly LanguageInfo[] = Object.freeze([
  new LanguageInfo({ languageName: 'English', languageCode: 'en', countryCode: 'US' }),
  new LanguageInfo({ languageName: '简体中文', languageCode: 'zh', countryCode: 'CN' }),
]);

const IS_INIT_LANGUAGE = 'is_init_language';

/** A locale tag of the device ("zh-CN", "zh_Hant_TW", "fr"), or a function giving one when it is needed. */
export type DeviceLocaleSource = string | (() => string);

// Read through globalThis so the core needs no DOM types; outside a browser there is no device locale.
function navigatorLanguage(): string {
  const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
  return typeof nav?.language === 'string' ? nav.language : '';
}

/**
 * The canonical language and country codes of a locale tag; null when the tag is not one.
 * Aliases are canonicalised ("iw" is Hebrew "he"); a tag without a region has country "".
 */
export function parseLocaleTag(tag: string): { languageCode: string; countryCode: string } | null {
  try {
    const parsed = new Intl.Locale(tag.trim().replaceAll('_', '-'));
    return { languageCode: parsed.language, countryCode: parsed.region ?? '' };
  } catch {
    return null;
  }
}

/** The supported language for a device locale: same language and country, else same language, else English. */
export function chooseLanguage(languageCode: string, countryCode: string): LanguageInfo {
  return (
    SUPPORTED_LANGUAGES.find((l) => l.languageCode === languageCode && l.countryCode === countryCode) ??
    SUPPORTED_LANGUAGES.find((l) => l.languageCode === languageCode) ??
    SUPPORTED_LANGUAGES[0]
  );
}

function localeOf(info: LanguageInfo): Locale {
  // A stored language code can only be empty if the store was edited by other means; show the fallback then.
  if (info.languageCode === '') return localeOf(SUPPORTED_LANGUAGES[0]);
  return makeLocale(info.languageCode, info.countryCode);
}

/** The stored UI language and the operations on it; every call reads the store, nothing is kept here. */
export const LanguageUtils = {
  languages: SUPPORTED_LANGUAGES,

  currentLanguageInfo(): LanguageInfo {
    const box = HiveBox.instance();
    return new LanguageInfo({
      languageName: box.getLanguageName(),
      languageCode: box.getLanguageCode(),
      countryCode: box.getCountryCode(),
    });
  },

  /** The locale of the stored language; the country part is left out when it is empty. */
  locale(): Locale {
    return localeOf(LanguageUtils.currentLanguageInfo());
  },

  currentLocale(): Locale {
    return LanguageUtils.locale();
  },

  getLanguageNames(): string[] {
    return SUPPORTED_LANGUAGES.map((l) => l.languageName);
  },

  /** The supported language with this display name, as the settings chooser offers it; null for any other. */
  languageByName(name: string): LanguageInfo | null {
    return SUPPORTED_LANGUAGES.find((l) => l.languageName === name) ?? null;
  },

  /**
   * Stores the language and announces the new settings snapshot to the host without waiting for it.
   * The caller switches the running UI's locale itself.
   */
  saveLanguage(info: LanguageInfo): void {
    const box = HiveBox.instance();
    box.setLanguageCode(info.languageCode);
    box.setCountryCode(info.countryCode);
    box.setCountryName(info.languageName);
    const event = FlutterEventInfo.updateConfigs(VeConfigs.instance().getConfigs(), { updateLanguage: true });
    BaseNativePlugin.current().notifyFlutterEventToAndroid(event);
  },

  /** The first-start choice from the device locale; once made, later starts leave the language alone. */
  iniLanguage(deviceLocale: DeviceLocaleSource = navigatorLanguage): void {
    const box = HiveBox.instance();
    if (box.getBoolValue(IS_INIT_LANGUAGE)) return;
    box.saveWindowInfo(IS_INIT_LANGUAGE, true);
    const tag = typeof deviceLocale === 'function' ? deviceLocale() : deviceLocale;
    const device = parseLocaleTag(tag);
    const choice = device ? chooseLanguage(device.languageCode, device.countryCode) : SUPPORTED_LANGUAGES[0];
    LanguageUtils.saveLanguage(choice);
  },
};
