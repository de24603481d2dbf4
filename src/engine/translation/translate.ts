import { BaseTranslation, type TranslationTables, type TrKey } from './base-translation';

/** A UI locale; `countryCode` is null when the locale has no country part. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export type LocaleListener = (locale: Locale | null) => void;

type Tables = ReadonlyMap<string, ReadonlyMap<string, string>>;

function toTables(tables: TranslationTables): Tables {
  // Maps keep the table order and never answer inherited names such as "constructor".
  return new Map(Object.entries(tables).map(([name, table]) => [name, new Map(Object.entries(table))]));
}

// The library's own texts serve until the app installs its tables at start.
let installed: Tables = toTables(new BaseTranslation().getBaseKeys());
let locale: Locale | null = null;
const listeners = new Set<LocaleListener>();

/** Makes these the tables every lookup reads from (the app passes its `Messages`). */
export function installTranslations(translations: { readonly keys: TranslationTables }): void {
  installed = toTables(translations.keys);
}

/** Builds a locale, turning an empty country code into none. */
export function makeLocale(languageCode: string, countryCode: string | null = null): Locale {
  if (typeof languageCode !== 'string' || languageCode === '') {
    throw new Error(`A locale needs a language code, got ${JSON.stringify(languageCode)}`);
  }
  if (countryCode !== null && typeof countryCode !== 'string') {
    throw new Error(`A country code must be a string or null, got ${JSON.stringify(countryCode)}`);
  }
  return { languageCode, countryCode: countryCode === '' ? null : countryCode };
}

export function currentLocale(): Locale | null {
  return locale;
}

/**
 * Switches the UI locale and tells every listener; switching to the locale already in use does nothing,
 * so views are redrawn only on a real change.
 */
export function setLocale(next: Locale | null): void {
  const normalized = next === null ? null : makeLocale(next.languageCode, next.countryCode);
  if (sameLocale(locale, normalized)) return;
  locale = normalized;
  for (const listener of [...listeners]) listener(locale);
}

/** Calls `listener` after every locale switch; the returned function removes it. */
export function onLocaleChange(listener: LocaleListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function sameLocale(a: Locale | null, b: Locale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/**
 * The text of `key` for `forLocale`: the table of its exact language and country, else the first table of
 * its language, else the key itself (there is no fallback language).
 */
function lookup(tables: Tables, forLocale: Locale | null, key: string): string {
  if (forLocale === null) return key;
  const { languageCode, countryCode } = forLocale;
  if (countryCode !== null) {
    const exact = tables.get(`${languageCode}_${countryCode}`)?.get(key);
    if (exact !== undefined) return exact;
  }
  for (const [name, table] of tables) {
    // Match whole language codes only, so a code that is a prefix of another ("z" of "zh") finds nothing.
    if (name !== languageCode && !name.startsWith(`${languageCode}_`)) continue;
    const text = table.get(key);
    if (text !== undefined) return text;
  }
  return key;
}

/** The text of a known key in the current locale. */
export function tr(key: TrKey): string {
  return lookup(installed, locale, key);
}

/** The same lookup for keys that arrive as data (for example from the host); unknown keys show as themselves. */
export function trDynamic(key: string): string {
  return lookup(installed, locale, key);
}
