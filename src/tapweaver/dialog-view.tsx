import { CssBaseline, GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import type { Root } from 'react-dom/client';
import { DialogContainer } from '../dialogs/dialog-container';
import { hostTransport } from '../platform/engine-transport';
import { EngineProvider, type EngineServices } from '../view-kit/react/engine-context';
import { NavigatorView } from '../view-kit/react/navigator-view';
import { useLocale } from '../view-kit/react/use-locale';
import { buildTheme } from '../view-kit/react/ve-theme';
import { initCrashReporting } from './crash-reporting';
import { type EngineStartOptions, renderRoot } from './render-root';
import { startDialogEngine } from './start-dialog-engine';

/** The dialog engine: only the dialogs the host shows over other apps. Gives the React root, as `main` does. */
export async function dialogView({ transport, container }: EngineStartOptions = {}): Promise<Root> {
  initCrashReporting();
  const engine = await startDialogEngine({ transport: transport ?? hostTransport() });
  console.debug('dialogView init');
  return renderRoot(container ?? document.getElementById('root')!, <DialogRoot engine={engine} />);
}

/** The page's language follows the app's, so Chinese dialogs get Chinese glyphs, line breaks and voice. */
function DocumentLanguage() {
  const locale = useLocale();
  const lang = locale === null ? 'en' : [locale.languageCode, locale.countryCode].filter(Boolean).join('-');
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return null;
}

/** The dialog engine's views: the dialog host with the route stack of its dialogs over it. */
export function DialogRoot({ engine, theme = buildTheme() }: { engine: EngineServices; theme?: Theme }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The overlay is see-through: only the dialogs draw, over whatever app is in front. */}
      <GlobalStyles styles={{ body: { backgroundColor: 'transparent' } }} />
      <DocumentLanguage />
      <EngineProvider engine={engine}>
        <NavigatorView home={<DialogContainer />} />
      </EngineProvider>
    </ThemeProvider>
  );
}
