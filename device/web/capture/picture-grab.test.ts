/*
 * Cuts a template out of a numbered gray frame and decodes its PNG again, so a wrong offset shows
 * up as wrong pixel values.
 */
import { expect, it } from 'vitest';
import { base64ToBytes, pngToGray } from '../../vision/picture';
import { grabTemplate, grayPng } from './picture-grab';

it('a grabbed template is the gray square around the point, at the frame density, as a PNG', async () => {
  // A 20x10 frame at density 2 whose pixel value is its x + 20 y.
  const gray = Uint8Array.from({ length: 200 }, (_, i) => i);
  const frame = { width: 20, height: 10, density: 2, gray, at: 0 };
  const template = await grabTemplate(frame, 0.5, 0.5, 2, grayPng);
  expect(template).toMatchObject({ width: 4, height: 4, density: 2 });
  const picture = pngToGray(base64ToBytes(template!.png));
  // The box is 2 * 2 = 4 pixels wide around (10, 5), so it starts at (8, 3): 3 * 20 + 8 = 68.
  expect([...picture.gray.subarray(0, 4)]).toEqual([68, 69, 70, 71]);
  expect([...picture.gray.subarray(12)]).toEqual([128, 129, 130, 131]);
  expect(await grabTemplate(frame, 1, 0.5, 2, grayPng)).toBeNull();
});
