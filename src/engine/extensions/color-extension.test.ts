import { describe, expect, it } from 'vitest';
import { argbToCss, cssToArgb, pressedColor, withOpacity } from './color-extension';

describe('pressedColor', () => {
  it.each([
    ['opaque white darkens each channel to 230', 0xffffffff, 0xffe6e6e6],
    ['a light colour keeps its alpha', 0x80ffffff, 0x80e6e6e6],
    ['opaque black gets white at 35 % over it', 0xff000000, 0xff595959],
    ['the primary green is dark, so it lightens', 0xff109c58, 0xff63be92],
  ])('%s', (_, input, expected) => {
    expect(pressedColor(input).toString(16)).toBe(expected.toString(16));
  });
});

describe('colour texts', () => {
  it.each([
    [0xff109c58, '#109C58'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
    [0x36000000, 'rgba(0, 0, 0, 0.212)'],
    [0x4c3c3c43, 'rgba(60, 60, 67, 0.298)'],
  ])('%s is %s and reads back', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
    expect(cssToArgb(css)).toBe(argb);
  });

  it('reads short hex and CSS-ordered alpha, refuses names; opacity replaces alpha', () => {
    expect(cssToArgb('#fff')).toBe(0xffffffff);
    expect(cssToArgb('#10203040')).toBe(0x40102030);
    expect(cssToArgb('green')).toBeNull();
    expect(withOpacity(0x12345678, 0.5)).toBe(0x80345678);
  });
});
