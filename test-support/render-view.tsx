import { CssBaseline, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { viewDialogs } from '../src/dialogs/view-dialogs';
import { Navigator } from '../src/engine/common/navigator';
import { Registry } from '../src/engine/common/registry';
import { EngineProvider, type EngineServices } from '../src/view-kit/react/engine-context';
import { NavigatorView } from '../src/view-kit/react/navigator-view';
import { buildTheme } from '../src/view-kit/react/ve-theme';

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
