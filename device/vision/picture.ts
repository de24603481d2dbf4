// Pictures in and out: base64 text, PNG (fast-png, the same code in Node and the browser) and gray levels.
import { convertIndexedToRgb, decode, encode } from 'fast-png';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The bytes of base64 text (no data: prefix); throws on any other character. */
export function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text[end - 1] === '=') end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? VALUES[code] : -1;
    if (v < 0) throw new Error(`not base64: "${text[i]}" at ${i}`);
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    chunk +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (left > 1 ? ALPHABET[(n >> 6) & 63] : '=') +
      (left > 2 ? ALPHABET[n & 63] : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** A picture as gray levels, row-major. */
export interface Gray {
  width: number;
  height: number;
  gray: Uint8Array;
}

/** Rec. 601 luma in integers: what the eye sees as light, the same on both ends. */
export function rgbaToGray(rgba: ArrayLike<number>, width: number, height: number, channels = 4): Uint8Array {
  const n = width * height;
  const out = new Uint8Array(n);
  for (let i = 0, p = 0; i < n; i++, p += channels)
    out[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29 + 128) >> 8;
  return out;
}

/** A PNG's pixels as gray levels, whatever its colour type and depth; transparency is ignored. */
export function pngToGray(bytes: Uint8Array): Gray {
  let png: ReturnType<typeof decode>;
  try {
    png = decode(bytes);
  } catch (error) {
    throw new Error(`not a readable PNG: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { width, height } = png;
  if (png.palette)
    return { width, height, gray: rgbaToGray(convertIndexedToRgb(png), width, height, png.transparency ? 4 : 3) };
  const shift = png.depth === 16 ? 8 : 0;
  const data = png.data;
  const channels = png.channels;
  if (channels >= 3) {
    if (shift === 0) return { width, height, gray: rgbaToGray(data, width, height, channels) };
    const eight = new Uint8Array(data.length);
    for (let i = 0; i < data.length; i++) eight[i] = data[i] >> shift;
    return { width, height, gray: rgbaToGray(eight, width, height, channels) };
  }
  const n = width * height;
  const gray = new Uint8Array(n);
  if (png.depth < 8) throw new Error(`a gray PNG of ${png.depth} bits a pixel is not read: save it with 8`);
  for (let i = 0; i < n; i++) gray[i] = data[i * channels] >> shift;
  return { width, height, gray };
}

/** A gray picture as PNG bytes. */
export function grayToPng(picture: Gray): Uint8Array {
  return encode({ width: picture.width, height: picture.height, data: picture.gray, channels: 1, depth: 8 });
}

/** RGBA pixels as PNG bytes (a template as captured, in colour). */
export function rgbaToPng(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

/** The part of a gray picture inside a box, the box clipped to the picture; pixels, rounded to whole ones. */
export function cropGray(picture: Gray, x: number, y: number, width: number, height: number): Gray {
  const x0 = Math.max(0, Math.round(x));
  const y0 = Math.max(0, Math.round(y));
  const x1 = Math.min(picture.width, Math.round(x + width));
  const y1 = Math.min(picture.height, Math.round(y + height));
  const w = Math.max(0, x1 - x0);
  const h = Math.max(0, y1 - y0);
  const gray = new Uint8Array(w * h);
  for (let row = 0; row < h; row++)
    gray.set(picture.gray.subarray((y0 + row) * picture.width + x0, (y0 + row) * picture.width + x0 + w), row * w);
  return { width: w, height: h, gray };
}

/** A zlib stream's inflated bytes; Node's own zlib in the runner's worker thread. */
export type Inflate = (data: Uint8Array) => Uint8Array;

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * A screenshot's gray levels through a native inflate: 8-bit, not interlaced, gray or RGB with or without
 * alpha, which is what a browser writes. Several times cheaper than the general decoder, whose rows and
 * colours it reads the same; anything else goes to that decoder.
 */
export function pngToGrayFast(bytes: Uint8Array, inflate: Inflate): Gray {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ihdr = 8;
  if (bytes.length < 33 || view.getUint32(ihdr + 4) !== 0x49484452) return pngToGray(bytes);
  const width = view.getUint32(ihdr + 8);
  const height = view.getUint32(ihdr + 12);
  const depth = bytes[ihdr + 16];
  const colour = bytes[ihdr + 17];
  const interlace = bytes[ihdr + 20];
  const channels = CHANNELS[colour];
  if (depth !== 8 || interlace !== 0 || channels === undefined || width === 0 || height === 0) return pngToGray(bytes);
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let o = 8; o + 8 <= bytes.length; ) {
    const length = view.getUint32(o);
    const type = view.getUint32(o + 4);
    if (o + 12 + length > bytes.length) return pngToGray(bytes);
    if (type === 0x49444154) {
      parts.push(bytes.subarray(o + 8, o + 8 + length));
      size += length;
    } else if (type === 0x49454e44) break;
    o += 12 + length;
  }
  const joined = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    joined.set(p, at);
    at += p.length;
  }
  let raw: Uint8Array;
  try {
    raw = inflate(joined);
  } catch {
    return pngToGray(bytes);
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return pngToGray(bytes);
  const gray = new Uint8Array(width * height);
  let prev = new Uint8Array(stride);
  let row = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    const line = raw.subarray(start + 1, start + 1 + stride);
    unfilter(filter, line, prev, row, channels);
    const o = y * width;
    if (channels >= 3)
      for (let x = 0, p = 0; x < width; x++, p += channels)
        gray[o + x] = (row[p] * 77 + row[p + 1] * 150 + row[p + 2] * 29 + 128) >> 8;
    else for (let x = 0, p = 0; x < width; x++, p += channels) gray[o + x] = row[p];
    [prev, row] = [row, prev];
  }
  return { width, height, gray };
}

/** One scanline undone from its filter, into `out`, given the row above it (already undone). */
function unfilter(filter: number, line: Uint8Array, up: Uint8Array, out: Uint8Array, bpp: number): void {
  const n = line.length;
  switch (filter) {
    case 0:
      out.set(line);
      return;
    case 1:
      for (let i = 0; i < n; i++) out[i] = (line[i] + (i >= bpp ? out[i - bpp] : 0)) & 0xff;
      return;
    case 2:
      for (let i = 0; i < n; i++) out[i] = (line[i] + up[i]) & 0xff;
      return;
    case 3:
      for (let i = 0; i < n; i++) out[i] = (line[i] + (((i >= bpp ? out[i - bpp] : 0) + up[i]) >> 1)) & 0xff;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? out[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        out[i] = (line[i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
      }
      return;
    default:
      throw new Error(`not a readable PNG: unknown row filter ${filter}`);
  }
}
