/*
 * Pins the parts of the theme that are easy to break by changing one constant: the palette and
 * motion setting, the CJK fallback in the text styles, the contrast of the text colours and the
 * order of the font stack. The contrast checks compute ratios from the colour constants
 * themselves, so a new tone is measured and not just compared with an old value.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance } from '../../engine/extensions/color-extension';
import { buildTheme, VeAppTheme, VeDialogTheme, veColorScheme, veFontFamily } from './ve-theme';

describe('buildTheme', () => {
  it('is light with the brand green, has no ripple, and passes the motion mode on', () => {
    const theme = buildTheme({ reducedMotion: 'always' });
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#109C58');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
    expect(theme.motion.reducedMotion).toBe('always');
    // Without options the motion mode falls back to 'system'.
    expect(buildTheme().motion.reducedMotion).toBe('system');
  });

  it('every text style falls back to a CJK font', () => {
    const { typography } = buildTheme();
    const variants = ['h1', 'h6', 'subtitle1', 'body1', 'body2', 'button', 'caption', 'overline'] as const;
    // Both families must appear, in this order; the second argument names the failing variant.
    for (const v of variants) expect(typography[v].fontFamily, v).toMatch(/"Noto Sans CJK SC".*"PingFang SC"/);
  });
});

describe('the theme tones read against their grounds', () => {
  // Turns '#109C58' into the number 0xFF109C58, opaque alpha first. It is added and not joined
  // with a bitwise "or", which would give a negative number in JavaScript. Only six-digit hex
  // colours fit.
  const argb = (css: string) => 0xff000000 + Number.parseInt(css.slice(1), 16);
  // The WCAG contrast ratio. The lighter colour is sorted to the top, so the order of the
  // arguments does not matter; black and white give 1.05 / 0.05 = 21, two equal colours give 1.
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [relativeLuminance(argb(a)), relativeLuminance(argb(b))].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // [what, foreground, ground, the ratio it needs: 4.5 for small text, 3 for large text]
  it.each([
    ['the brand green under large white text', '#FFFFFF', veColorScheme.primary, 3],
    ['the darker tone under small white text', '#FFFFFF', veColorScheme.primaryText, 4.5],
    ['the darker tone as small text on white', veColorScheme.primaryText, '#FFFFFF', 4.5],
    ['the darker tone as small text on the pages', veColorScheme.primaryText, VeAppTheme.backgroundColor, 4.5],
    ['the muted start button under large white text', '#FFFFFF', veColorScheme.primaryMuted, 3],
    ['hints on white (dark grey at 70 %, #707070)', '#707070', '#FFFFFF', 4.5],
  ])('%s', (_what, fg, bg, needed) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(needed);
  });

  it('keeps the brand green for surfaces and gives the darker tone as primary.dark', () => {
    const { primary } = buildTheme().palette;
    expect([primary.main, primary.dark]).toEqual([veColorScheme.primary, veColorScheme.primaryText]);
    // The brand green alone would not carry small text: that is why the darker tone exists.
    expect(contrast('#FFFFFF', veColorScheme.primary)).toBeLessThan(4.5);
    // On white this blends to 51 × 0.7 + 255 × 0.3 = 112.2 per channel, the #707070 of the table
    // above, which `contrast` needs because it cannot read rgba texts. Changing the hint colour
    // means working out that row again.
    expect(VeDialogTheme.hintStyle.color).toBe('rgba(51, 51, 51, 0.7)');
  });
});

describe('the font stack', () => {
  it("takes the system's CJK fonts first, then the app's own, and Arial only after both", () => {
    // A browser tries the families from left to right, so an earlier position in the text means a
    // higher priority.
    const order = (family: string) => veFontFamily.indexOf(family);
    expect(order('"Noto Sans CJK SC"')).toBeLessThan(order('"Noto Sans SC"'));
    // On Linux "Arial" is a metric alias that Chromium takes for bold CJK text and draws as boxes.
    expect(order('"Noto Sans SC"')).toBeLessThan(order('Arial'));
    expect(veFontFamily.endsWith('sans-serif')).toBe(true);
  });
});
