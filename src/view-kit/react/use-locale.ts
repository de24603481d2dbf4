import { useSyncExternalStore } from 'react';
import { currentLocale, type Locale, onLocaleChange } from '../../engine/translation/translate';

/**
 * Redraws the calling view when the UI locale switches. Texts are looked up with `tr` while drawing, so
 * a view that shows translated text calls this once at its top.
 */
export function useLocale(): Locale | null {
  return useSyncExternalStore((onChange) => onLocaleChange(onChange), currentLocale, currentLocale);
}
