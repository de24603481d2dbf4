import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

export interface ThemeOptions {
  /** 'always' in component tests, so transitions end at once; 'system' in the app. */
  reducedMotion?: 'always' | 'system' | 'never';
}

/**
 * Light Material colour roles computed once from the primary 0xFF109C58 (tonal-spot scheme); the primary
 * role itself is replaced by the brand green below. Kept as constants: the generator is not shipped.
 */
export const veColorScheme = {
  primary: '#109C58',
  /**
   * The brand green's darker tone: the green of small text on a light ground, and the ground of small white
   * text (5.4:1 against white). The brand green itself (3.5:1) stays for surfaces and large text.
   */
  primaryText: '#0B7A45',
  /** The start button while the panel is up: an opaque muted green, white large text on it at 3.6:1. */
  primaryMuted: '#6B8F7B',
  onPrimary: '#FFFFFF',
  primaryContainer: '#B1F1C1',
  onPrimaryContainer: '#12512E',
  secondary: '#4F6353',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D2E8D4',
  onSecondaryContainer: '#384B3C',
  tertiary: '#3A646F',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BEEAF6',
  onTertiaryContainer: '#214C57',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#F6FBF3',
  onSurface: '#181D18',
  surfaceVariant: '#DDE5DB',
  onSurfaceVariant: '#414942',
  outline: '#717971',
  outlineVariant: '#C1C9BF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F0F5ED',
  surfaceContainer: '#EBEFE8',
  surfaceContainerHigh: '#E5EAE2',
  surfaceContainerHighest: '#DFE4DC',
  inverseSurface: '#2C322D',
  inverseOnSurface: '#EDF2EB',
  inversePrimary: '#96D5A6',
  shadow: '#000000',
  scrim: '#000000',
} as const;

/**
 * System UI fonts first, then the system CJK families, then the app's own Noto Sans SC (subsets that load
 * only where nothing before it has the glyphs), then Arial. Arial comes after the app's font: on Linux it
 * stands for a metric alias (Liberation Sans) that Chromium takes for CJK text in bold and draws as boxes.
 */
export const veFontFamily = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  '"Noto Sans CJK SC"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  '"Source Han Sans SC"',
  '"Noto Sans SC"',
  'Arial',
  '"Noto Sans"',
  'sans-serif',
].join(', ');

/** Colour constants shared by the screens, as CSS texts. */
export const VeAppTheme = {
  /** 0xFFF5F5F5: page and dialog backgrounds. */
  backgroundColor: '#F5F5F5',
  /** 0xFFFFFFFF: cards of the configurations list and of the settings groups. */
  cardBackground: '#FFFFFF',
  /** 0x66000000: the floating panel. */
  panelBg: 'rgba(0,0,0,0.4)',
  /** 0x36000000: the panel's inner content area. */
  panelContentBg: 'rgba(0,0,0,0.212)',
  /** 0xFF333333: dark grey text of the dialogs. */
  textDark: '#333333',
  primary: veColorScheme.primary,
  onPrimary: veColorScheme.onPrimary,
} as const;

export const VeDialogTheme = {
  /** Hint and unit texts in dialogs: 0xFF333333 at 70 % (4.9:1 on white; 50 % read at 2.8:1), size 14. */
  hintStyle: { color: 'rgba(51, 51, 51, 0.7)', fontSize: 14, textDecoration: 'none' } satisfies CSSProperties,
  /** The 48-high buttons of dialogs and sheets: 18 bold white, as the confirmations' buttons. */
  buttonTextStyle: { fontSize: 18, fontWeight: 'bold', color: '#FFFFFF' } satisfies CSSProperties,
  /** The outlined "cancel" beside them: 18 bold dark grey at 70 %, readable on white. */
  negativeTextStyle: { fontSize: 18, fontWeight: 'bold', color: 'rgba(51, 51, 51, 0.7)' } satisfies CSSProperties,
} as const;

const typographyVariants = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

/** The one theme of both engines. */
export function buildTheme({ reducedMotion = 'system' }: ThemeOptions = {}): Theme {
  const s = veColorScheme;
  return createTheme({
    motion: { reducedMotion },
    palette: {
      mode: 'light',
      primary: { main: s.primary, dark: s.primaryText, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      // The pages' light grey, so every tab and page of the app stands on the same ground.
      background: { default: VeAppTheme.backgroundColor, paper: '#FFFFFF' },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    // Every variant names the stack itself, so a variant that sets its own family cannot lose the CJK fallback.
    typography: {
      fontFamily: veFontFamily,
      ...Object.fromEntries(typographyVariants.map((v) => [v, { fontFamily: veFontFamily }])),
      button: { fontFamily: veFontFamily, textTransform: 'none' },
    },
    components: {
      // Touch feedback without the spreading ripple, everywhere.
      MuiButtonBase: { defaultProps: { disableRipple: true } },
      MuiCssBaseline: {
        styleOverrides: {
          // The CJK fonts of the stack draw “ ” ‘ ’ full-width, as Chinese sets them, and win them where no
          // Latin font before them is installed: English takes their half-width forms.
          'html:lang(en)': { fontFeatureSettings: '"halt"' },
          'button, input, textarea, select': { fontFamily: 'inherit', fontFeatureSettings: 'inherit' },
        },
      },
    },
  });
}
