/*
 * Checks the base64, PNG and gray conversions against outside references: Node's Buffer,
 * fast-png's encoder and a PNG writer built here by hand. That writer turns pixels into filtered
 * rows, deflates them and wraps the stream in checksummed chunks. Its pictures go through both the
 * general decoder and the native-inflate one, which must agree on the whole result.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, grayToPng, pngToGray, pngToGrayFast, rgbaToPng } from './picture';

/**
 * Byte-wise table for the CRC-32 that ends each PNG chunk; the final shift by 0 keeps the entries
 * unsigned, as XOR gives signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Lays out length, type, data and CRC, hence 12 bytes beyond the data. The length counts the data
 * alone; the CRC covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  let c = 0xffffffff;
  for (let i = 4; i < 8 + data.length; i++) c = CRC_TABLE[(c ^ out[i]) & 0xff] ^ (c >>> 8);
  view.setUint32(8 + data.length, (c ^ 0xffffffff) >>> 0);
  return out;
}

/** A PNG written as a browser may write it: each row with its own filter (all five in turn), two IDATs. */
function filteredPng(width: number, height: number, colour: number, channels: number, pixels: Uint8Array): Uint8Array {
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    raw[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the unfiltered pixels, as a decoder will have restored them; those
      // outside the picture count as 0.
      const x = pixels[y * stride + i];
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Differences wrap modulo 256: a 3 predicted as 10 is stored as 249, and 249 + 10 wraps back
      // to 3.
      raw[y * (stride + 1) + 1 + i] = (x - predicted) & 0xff;
    }
  }
  const z = deflateSync(raw);
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header.set([8, colour, 0, 0, 0], 8);
  // The cut falls inside the zlib stream, so a reader must join both IDATs before inflating.
  const half = z.length >> 1;
  const parts = [
    Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10),
    chunk('IHDR', header),
    chunk('IDAT', z.subarray(0, half)),
    chunk('IDAT', z.subarray(half)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('template pictures', () => {
  // Lengths 0 to 5 meet each padding case, none, one or two signs.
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
    // Red gives (255 * 77 + 128) >> 8 = 77. White gives 255 although its alpha is 128, so alpha
    // plays no part. The 16-bit samples are v * 257, whose high byte is v again.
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

  it.each([
    ['gray', 0, 1],
    ['gray and alpha', 4, 2],
    ['RGB', 2, 3],
    ['RGBA', 6, 4],
  ])('reads a %s screenshot through a native inflate as the general decoder reads it', (_, colour, channels) => {
    // Eleven rows take each of the five filters at least twice.
    const [width, height] = [23, 11];
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 151 + ((i * i) >> 3)) & 0xff);
    const png = filteredPng(width, height, colour, channels, pixels);
    const general = pngToGray(png);
    expect(pngToGrayFast(png, (d) => inflateSync(d))).toEqual(general);
    // Worked out apart from both decoders, so they cannot agree on a wrong value here. The first
    // bytes are 0, 151 and 46, which give 94 in colour; without colour the gray is the first byte,
    // 0.
    const first = channels >= 3 ? (pixels[0] * 77 + pixels[1] * 150 + pixels[2] * 29 + 128) >> 8 : pixels[0];
    expect(general.gray[0]).toBe(first);
  });
});
