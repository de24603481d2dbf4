/*
 * Wraps the home page's navigator in the theme and keeps the document in step with the app's
 * language. A new locale re-renders the component, and the effect writes the title and language
 * tag.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { tr } from '../engine/translation/translate';
import { NavigatorView } from '../view-kit/react/navigator-view';
import { useLocale } from '../view-kit/react/use-locale';
import { buildTheme } from '../view-kit/react/ve-theme';
import { ClickerHomePage } from './pages/home/clicker-home-page';

/** The main engine's root: the theme, the page title in the current language and the home shell. */
export function MyApp() {
  const locale = useLocale();
  const theme = useMemo(() => buildTheme(), []);
  const title = tr('app_name');
  // `zh` with `TW` gives `zh-TW`; a missing country is filtered out, leaving `zh`.
  const lang = locale === null ? 'en' : [locale.languageCode, locale.countryCode].filter(Boolean).join('-');
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = lang;
  }, [title, lang]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView home={<ClickerHomePage />} />
    </ThemeProvider>
  );
}
