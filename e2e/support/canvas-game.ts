import type { Frame } from 'playwright-core';
import { pollUntil, type ScreenPoint } from './sim-driver';

/** The canvas game's package name in the phone. */
export const GAME = 'com.example.canvasgame';

/** Where the game's button is once it shows, as a point of the phone's screen. */
export async function gameButtonPoint(app: Frame): Promise<ScreenPoint> {
  const place = await pollUntil(
    'the game button',
    () =>
      app.evaluate(() => {
        const d = document.body.dataset;
        return d.shown === '1' ? [Number(d.buttonX) / innerWidth, Number(d.buttonY) / innerHeight] : null;
      }),
    (p) => p !== null,
  );
  return place as unknown as ScreenPoint;
}
