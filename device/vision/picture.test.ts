import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, grayToPng, pngToGray, rgbaToPng } from './picture';

describe('template pictures', () => {
  it.each([0, 1, 2, 3, 4, 5, 300])('base64 of %i bytes reads back as Node writes it', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('iVBO w0K')).toThrow(/not base64/);
  });

  // Two pixels, red and white, in each colour type a capture may be saved in.
  const rgba = Uint8Array.of(255, 0, 0, 255, 255, 255, 255, 128);
  it.each([
    ['RGBA', rgbaToPng(2, 1, rgba)],
    ['RGB', encode({ width: 2, height: 1, data: Uint8Array.of(255, 0, 0, 255, 255, 255), channels: 3, depth: 8 })],
    [
      'RGBA 16-bit',
      encode({ width: 2, height: 1, data: Uint16Array.from(rgba, (v) => v * 257), channels: 4, depth: 16 }),
    ],
  ])('reads a %s PNG as its gray levels', (_, png) => {
    expect([...pngToGray(png).gray]).toEqual([77, 255]);
  });

  it('keeps gray levels through PNG', () => {
    const gray = Uint8Array.of(0, 10, 128, 255, 77, 3);
    const back = pngToGray(grayToPng({ width: 3, height: 2, gray }));
    expect(back).toEqual({ width: 3, height: 2, gray });
  });

  it('says why a picture cannot be read', () => {
    expect(() => pngToGray(Uint8Array.of(1, 2, 3))).toThrow(/not a readable PNG/);
  });
});
