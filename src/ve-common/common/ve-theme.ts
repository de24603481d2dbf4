import { createTheme, type Theme } from '@mui/material/styles';

export interface ThemeOptions {
  /** 'always' in component tests, so transitions end at once; 'system' in the app. */
  reducedMotion?: 'always' | 'system' | 'never';
}

/** The one theme of both engines (filled in with the app's palette and type). */
export function buildTheme({ reducedMotion = 'system' }: ThemeOptions = {}): Theme {
  return createTheme({ palette: { primary: { main: '#109C58' } }, motion: { reducedMotion } } as never);
}
