// What the app's own font adds to a first load, on this machine's fonts: the bytes of font files and font
// style sheets the simulator fetches from opening the device page to the app's home tab (the privacy
// notice agreed, the create-task sheet closed), once with an English and once with a Chinese device.
//   fonts.home.<lang>.bytes: font files (WOFF2 subsets) plus the faces' style sheets, all frames, as
//   transferred (the style sheets go gzipped), with the unpacked size and the number of subsets beside it.
// The figures depend on the fonts the machine has: a machine with a Latin system font fetches no Latin
// subset; one with a CJK font fetches no Chinese subset.
import type { Response } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { Sim } from '../e2e/support/sim-driver';
import { buildAndServeApp } from './bench-builds';

const HOME: Record<'en' | 'zh', { locale: string; agree: string; createTask: string; close: string }> = {
  en: { locale: 'en-US', agree: 'Agree', createTask: 'Create Task', close: 'Close' },
  zh: { locale: 'zh-CN', agree: '同意', createTask: '新建任务', close: '关闭' },
};

export default async function run(): Promise<void> {
  const server = await buildAndServeApp();
  const browser = await launchChromium();
  try {
    for (const lang of ['en', 'zh'] as const) {
      const names = HOME[lang];
      const sim = Sim.create(browser, server.url, { locale: names.locale });
      await sim;
      const fonts: Promise<[wire: number, body: number]>[] = [];
      let files = 0;
      sim.page.on('response', (response: Response) => {
        const url = response.url();
        const isFont = url.endsWith('.woff2');
        if (!isFont && !/tapweaver-(base|cjk).*\.css$|noto-sans-sc.*\.css$/.test(url)) return;
        if (isFont) files += 1;
        fonts.push(
          Promise.all([response.request().sizes(), response.body()]).then(
            ([sizes, body]) => [sizes.responseBodySize, body.length],
            () => [0, 0],
          ),
        );
      });
      await sim.open().grant('accessibility').grant('battery');
      const app = sim.appScreen();
      await app.getByRole('button', { name: names.agree, exact: true }).click();
      await app.getByRole('heading', { name: names.createTask, exact: true }).waitFor();
      await app.getByRole('button', { name: names.close, exact: true }).first().click();
      // Fonts load after layout asks for them: give the home tab time to settle its glyphs.
      await sim.page.waitForLoadState('networkidle');
      await sim.page.waitForTimeout(1500);
      const all = await Promise.all(fonts);
      const wire = all.reduce((sum, [w]) => sum + w, 0);
      const body = all.reduce((sum, [, b]) => sum + b, 0);
      console.log(
        `bench fonts.home.${lang}.bytes ${wire} (goal: measured; over the wire, ${body} unpacked; ${files} subsets)`,
      );
      await sim.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
