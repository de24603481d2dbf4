// What the README's picture scripts share: the build served, one browser and phone, and a picture of the
// phone taken as a person would see it.
import { resolve } from 'node:path';
import { buildAndServe } from '../../scripts/serve.mjs';
import { launchChromium } from './browser';
import { Sim } from './sim-driver';

const docs = resolve(import.meta.dirname, '../../docs');

export interface Camera {
  sim: Sim;
  /** Writes docs/NAME.png: the phone, with the pointer off it and every font it shows loaded. */
  phone(name: string): Promise<void>;
  /** The same, of the whole simulator window. */
  whole(name: string): Promise<void>;
}

export interface CameraOptions {
  /** The build's folder, so that two scripts can run at once. */
  outDir?: string;
  /** The device's locale, which the first start follows. */
  locale?: string;
  /** Waited before each picture, for what arrives after the first frame (a language's font subsets). */
  settleMs?: number;
}

export async function takePictures(options: CameraOptions, take: (camera: Camera) => Promise<void>): Promise<void> {
  const server = await buildAndServe({ quiet: true, outDir: options.outDir });
  const browser = await launchChromium();
  try {
    const sim = Sim.create(browser, server.url, { locale: options.locale });
    const ready = async () => {
      if (options.settleMs) await sim.page.waitForTimeout(options.settleMs);
      // A control left under the pointer would show its hover look and tooltip, which a finger never leaves.
      const box = await sim.page.locator('[data-phone]').boundingBox();
      await sim.page.mouse.move(box ? Math.max(0, box.x - 20) : 0, box ? box.y + box.height / 2 : 0);
      await Promise.all(
        [sim.appScreen(), sim.dialogScreen()].map(async (frame) => {
          await frame.locator('[role="tooltip"]').waitFor({ state: 'detached' });
          await frame.evaluate(() => document.fonts.ready.then(() => undefined));
        }),
      );
    };
    const shot = async (name: string, target: { screenshot(options: { path: string }): Promise<unknown> }) => {
      await ready();
      await target.screenshot({ path: resolve(docs, `${name}.png`) });
      console.log(`wrote docs/${name}.png`);
    };
    await take({
      sim,
      phone: (name) => shot(name, sim.page.locator('[data-phone]')),
      whole: (name) => shot(name, sim.page),
    });
    await sim.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
