import { ImageTemplate } from '../../../src/engine/model/image-target';
import type { Frame } from '../../core/vision';
import { boxAround, cropGray } from './gray-pixels';

/** Encodes gray pixels as a PNG, base64 without a data: prefix. */
export type GrayPngEncoder = (gray: Uint8Array, width: number, height: number) => Promise<string>;

/** The template of the screen around a point: `sizeCss` CSS pixels on a side, at the frame's density. */
export async function grabTemplate(
  frame: Frame,
  xp: number,
  yp: number,
  sizeCss: number,
  encode: GrayPngEncoder,
): Promise<ImageTemplate | null> {
  const box = boxAround(frame, xp, yp, sizeCss);
  if (!box) return null;
  const png = await encode(cropGray(frame, box), box.width, box.height);
  return new ImageTemplate({ png, width: box.width, height: box.height, density: frame.density });
}

/** The browser's own PNG encoder, through a canvas. */
export const canvasPng: GrayPngEncoder = async (gray, width, height) => {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < gray.length; i++, j += 4) {
    rgba[j] = rgba[j + 1] = rgba[j + 2] = gray[i];
    rgba[j + 3] = 255;
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to encode the picture with');
  context.putImageData(new ImageData(rgba, width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};
