import { CssBaseline, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { EngineProvider, type EngineServices } from '../src/ve-common/common/engine-context';
import { Navigator } from '../src/ve-common/common/navigator';
import { NavigatorView } from '../src/ve-common/common/navigator-view';
import { Registry } from '../src/ve-common/common/registry';
import { buildTheme } from '../src/ve-common/common/ve-theme';
import { viewDialogs } from '../src/ve-common/dialog/view-dialogs';

export function testEngine(kind: EngineServices['kind'] = 'main'): EngineServices {
  return { kind, registry: new Registry(), navigator: new Navigator<ReactNode>(), dialogs: viewDialogs };
}

/**
 * Renders a view as an engine would: the app theme with motion reduced (transitions end at once), the
 * engine's registry and navigator, and the route stack drawn over the view.
 */
export function renderView(view: ReactNode, { engine = testEngine() }: { engine?: EngineServices } = {}) {
  const result = render(
    <ThemeProvider theme={buildTheme({ reducedMotion: 'always' })}>
      <CssBaseline />
      <EngineProvider engine={engine}>
        <NavigatorView home={view} />
      </EngineProvider>
    </ThemeProvider>,
  );
  return { ...result, engine, navigator: engine.navigator, registry: engine.registry };
}
