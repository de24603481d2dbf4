/*
 * Wraps the home shell in the theme and the navigator, and keeps the document's title and language
 * in step with the current locale.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { NavigatorView } from '../ve-common/common/navigator-view';
import { useLocale } from '../ve-common/common/use-locale';
import { buildTheme } from '../ve-common/common/ve-theme';
import { tr } from '../ve-common/translation/translate';
import { ClickerHomePage } from './pages/home/clicker-home-page';

/** The main engine's root: the theme, the page title in the current language and the home shell. */
export function MyApp() {
  const locale = useLocale();
  const theme = useMemo(() => buildTheme(), []);
  const title = tr('app_name');
  // A locale without a country gives the language alone: zh and CN join to zh-CN, zh by itself
  // stays zh.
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
