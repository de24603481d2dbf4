/*
 * Pins the conversion of captured pixels to gray, the box placed around a touch point and the
 * copying of that box, using small inputs worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { boxAround, cropGray, grayOf, type PixelFormat } from './gray-pixels';

describe('grayOf', () => {
  // Stretching maps 126 to (126 - 16) * 255 / 219, rounded to 128, and clamps 0 to 0. In the
  // padded case the rows start at indexes 1 and 4, so 9 and both 99s are skipped.
  it.each<[string, PixelFormat, number[], { offset: number; stride: number; fullRange: boolean }, number[]]>([
    // Limited-range luma: 16 is black, 235 white.
    [
      'limited-range luma, stretched',
      'I420',
      [16, 235, 126, 0],
      { offset: 0, stride: 2, fullRange: false },
      [0, 255, 128, 0],
    ],
    [
      'full-range luma, as it is',
      'NV12',
      [16, 235, 126, 0],
      { offset: 0, stride: 2, fullRange: true },
      [16, 235, 126, 0],
    ],
    [
      'luma rows with padding after an offset',
      'I420',
      [9, 20, 30, 99, 40, 50, 99],
      { offset: 1, stride: 3, fullRange: true },
      [20, 30, 40, 50],
    ],
  ])('reads %s', (_label, format, pixels, layout, expected) => {
    const gray = grayOf(Uint8Array.from(pixels), { format, width: 2, height: 2, ...layout });
    expect([...gray]).toEqual(expected);
  });

  // Full red gives (255 * 77 + 128) >> 8 = 77, and full blue likewise gives 29.
  it.each<[PixelFormat, number[]]>([
    ['RGBA', [255, 0, 0, 255, 0, 0, 255, 255]],
    ['BGRA', [0, 0, 255, 255, 255, 0, 0, 255]],
  ])('weighs %s channels as red, green and blue whatever their order', (format, pixels) => {
    const gray = grayOf(Uint8Array.from(pixels), {
      format,
      width: 2,
      height: 1,
      offset: 0,
      stride: 8,
      fullRange: true,
    });
    // Red weighs 77/256, blue 29/256.
    expect([...gray]).toEqual([77, 29]);
  });
});

describe('boxAround', () => {
  const frame = { width: 945, height: 1890, density: 2.625 };
  // Half the side is 64 * 2.625 / 2 = 84 pixels, so x is 472.5 - 84 = 388.5, rounded to 389. Ten
  // pixels from the left edge, the half width shrinks to 10.
  it.each<[string, number, number, number, ReturnType<typeof boxAround>]>([
    ['a square centred on the point', 0.5, 0.5, 64, { x: 389, y: 861, width: 168, height: 168 }],
    ['a narrower box at the left edge, still centred', 10 / 945, 0.5, 64, { x: 0, y: 861, width: 20, height: 168 }],
    ['nothing at the very edge', 0, 0.5, 64, null],
    ['nothing off the screen', 1.5, 0.5, 64, null],
  ])('gives %s', (_label, xp, yp, size, expected) => {
    expect(boxAround(frame, xp, yp, size)).toEqual(expected);
  });
});

// The rows start at 1 * 4 + 1 = 5 and 2 * 4 + 1 = 9.
it('cropGray takes the box row by row', () => {
  const frame = { width: 4, gray: Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) };
  expect([...cropGray(frame, { x: 1, y: 1, width: 2, height: 2 })]).toEqual([5, 6, 9, 10]);
});
