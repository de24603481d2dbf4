import { ImageTemplate } from '../../../src/engine/model/image-target';
import type { Frame } from '../../core/vision';
import { bytesToBase64, grayToPng } from '../../vision/picture';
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

/** The gray PNG the headless runner and the matcher read too. */
export const grayPng: GrayPngEncoder = async (gray, width, height) => bytesToBase64(grayToPng({ width, height, gray }));
