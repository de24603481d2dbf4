import type { Frame } from '../../core/vision';

/** The pixel layouts a captured video frame comes in, as `VideoFrame.format` names them. */
export type PixelFormat = 'I420' | 'I420A' | 'I422' | 'I444' | 'NV12' | 'NV12A' | 'RGBA' | 'RGBX' | 'BGRA' | 'BGRX';

const LUMA_FIRST = new Set<string>(['I420', 'I420A', 'I422', 'I444', 'NV12', 'NV12A']);
const RGB_ORDER: Record<string, readonly [r: number, g: number, b: number]> = {
  RGBA: [0, 1, 2],
  RGBX: [0, 1, 2],
  BGRA: [2, 1, 0],
  BGRX: [2, 1, 0],
};

/** Whether frames of this layout can be read as gray here. */
export function readableFormat(format: string | null): format is PixelFormat {
  return format !== null && (LUMA_FIRST.has(format) || format in RGB_ORDER);
}

// Video luma spans 16..235 unless the frame says full range; stretched, a template looks as the screen did.
const LIMITED = (() => {
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round(((v - 16) * 255) / 219)));
  return table;
})();

/**
 * The gray picture of a frame's pixels: the luma plane itself for the YUV layouts (nothing to compute), a
 * weighted sum for the RGB ones. `offset` and `stride` are those of the first plane as `copyTo` laid it out.
 */
export function grayOf(
  pixels: Uint8Array,
  {
    format,
    width,
    height,
    offset,
    stride,
    fullRange,
  }: {
    format: PixelFormat;
    width: number;
    height: number;
    offset: number;
    stride: number;
    fullRange: boolean;
  },
): Uint8Array {
  const gray = new Uint8Array(width * height);
  const order = RGB_ORDER[format];
  if (!order) {
    for (let y = 0; y < height; y++) {
      const row = pixels.subarray(offset + y * stride, offset + y * stride + width);
      if (fullRange) gray.set(row, y * width);
      else for (let x = 0; x < width; x++) gray[y * width + x] = LIMITED[row[x]];
    }
    return gray;
  }
  const [r, g, b] = order;
  for (let y = 0; y < height; y++) {
    let i = offset + y * stride;
    for (let x = 0, j = y * width; x < width; x++, j++, i += 4) {
      gray[j] = (pixels[i + r] * 77 + pixels[i + g] * 150 + pixels[i + b] * 29 + 128) >> 8;
    }
  }
  return gray;
}

/** A box of frame pixels. */
export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The square of `sizeCss` CSS pixels centred on a point (screen fractions), in frame pixels. Near an edge it
 * shrinks on both sides alike, so the point stays its centre and the touch lands where it was placed.
 */
export function boxAround(
  frame: Pick<Frame, 'width' | 'height' | 'density'>,
  xp: number,
  yp: number,
  sizeCss: number,
): PixelBox | null {
  if (![xp, yp, sizeCss].every(Number.isFinite) || xp < 0 || xp > 1 || yp < 0 || yp > 1 || sizeCss <= 0) return null;
  const cx = xp * frame.width;
  const cy = yp * frame.height;
  const half = (sizeCss * frame.density) / 2;
  const hx = Math.floor(Math.min(half, cx, frame.width - cx));
  const hy = Math.floor(Math.min(half, cy, frame.height - cy));
  if (hx < 1 || hy < 1) return null;
  return { x: Math.round(cx - hx), y: Math.round(cy - hy), width: 2 * hx, height: 2 * hy };
}

/** The gray pixels of a box of the frame. */
export function cropGray(frame: Pick<Frame, 'width' | 'gray'>, box: PixelBox): Uint8Array {
  const out = new Uint8Array(box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    const from = (box.y + y) * frame.width + box.x;
    out.set(frame.gray.subarray(from, from + box.width), y * box.width);
  }
  return out;
}
