/*
 * Checks plain values on the theme object that buildTheme returns, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from './ve-theme';

describe('buildTheme', () => {
  it('is light with the brand green, has no ripple, and passes the motion mode on', () => {
    const theme = buildTheme({ reducedMotion: 'always' });
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#109C58');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
    expect(theme.motion.reducedMotion).toBe('always');
    // Called without arguments, so both defaults apply: the empty options object and the 'system'
    // mode.
    expect(buildTheme().motion.reducedMotion).toBe('system');
  });

  it('every text style falls back to a CJK font', () => {
    const { typography } = buildTheme();
    const variants = ['h1', 'h6', 'subtitle1', 'body1', 'body2', 'button', 'caption', 'overline'] as const;
    // The style's name is passed as the message, so a failure inside the loop tells which one
    // broke. The pattern also demands the order of the two fonts.
    for (const v of variants) expect(typography[v].fontFamily, v).toMatch(/"Noto Sans CJK SC".*"PingFang SC"/);
  });
});
