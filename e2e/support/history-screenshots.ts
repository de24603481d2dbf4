// Takes the README's pictures of a run you can see: the status chip during a run, the notice at its end, the
// task's history and a run's timing report, in English, and the history and report in 简体中文. Run it after
// a visible change (it works while being imported):
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/history-screenshots.ts'))"
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { buildAndServe } from '../../scripts/serve.mjs';
import { launchChromium } from './browser';
import { showStatusInDetails } from './run-steps';
import { Sim, TAP_COUNTER } from './sim-driver';

const docs = resolve(import.meta.dirname, '../../docs');
const cjkFont = resolve(import.meta.dirname, '../../node_modules/@fontsource/noto-sans-sc');

/**
 * The app ships no CJK font yet and this machine has none: for the pictures the app's frame gets Noto Sans
 * SC's simplified-Chinese set (regular, semibold and bold), served from the installed package.
 */
async function withCjkFont(sim: Sim): Promise<void> {
  await sim.page
    .context()
    .route('**/__cjk-font/**', (route) =>
      route.fulfill({ path: resolve(cjkFont, 'files', basename(route.request().url())) }),
    );
  const css = ['400', '600', '700']
    .map((weight) =>
      readFileSync(resolve(cjkFont, `chinese-simplified-${weight}.css`), 'utf8').replaceAll('./files/', '/__cjk-font/'),
    )
    .join('\n');
  await sim.appScreen().addStyleTag({
    content: `${css}\n* { font-family: Roboto, Helvetica, Arial, 'Noto Sans SC', sans-serif !important; }`,
  });
}

/** Waits until every glyph the app's screen shows is loaded, in both weights. */
async function fontsFor(sim: Sim): Promise<void> {
  await sim.appScreen().evaluate(async () => {
    const text = document.body.textContent ?? '';
    for (const weight of ['400', '600', '700']) await document.fonts.load(`${weight} 16px "Noto Sans SC"`, text);
    await document.fonts.ready;
    // Lines laid out before their font arrived are laid out again.
    document.body.style.display = 'none';
    void document.body.offsetHeight;
    document.body.style.display = '';
    await new Promise((r) => setTimeout(r, 300));
  });
}

async function capture(): Promise<void> {
  const server = await buildAndServe({ quiet: true });
  const browser = await launchChromium();
  try {
    const sim = Sim.create(browser, server.url);
    const phone = async (name: string) => {
      const box = await sim.page.locator('[data-phone]').boundingBox();
      await sim.page.mouse.move(box ? Math.max(0, box.x - 20) : 0, box ? box.y + box.height / 2 : 0);
      await sim.page.locator('[data-phone]').screenshot({ path: resolve(docs, `${name}.png`) });
      console.log(`wrote docs/${name}.png`);
    };
    await sim
      .firstStart()
      .createTask('multi')
      .openApp(TAP_COUNTER)
      .tapPanel('newPointClick')
      .dragMarker(1, [0.5, 0.55])
      .editAction(1, { 'Delay time': 600, 'Loop count': 3 })
      .setStop({ type: 'count', count: 3 }, 'Morning taps');
    await showStatusInDetails(sim);
    await sim.movePanel([0.02, 0.45]).tapPanel('playClick');
    await sim.page.waitForFunction(
      () => document.querySelector('[data-status-chip] [data-chip-part="pass"]')?.textContent === '2 / 3',
    );
    await sim.page.waitForTimeout(700);
    await phone('run-status-chip');
    await sim.expectPanelRunning(false).expectToast('Finished: 3 passes, 9 taps');
    await sim.page.waitForTimeout(200);
    await phone('run-end-notice');

    // A second, shorter run, stopped by hand, so the history has two kinds of end.
    await sim.tapPanel('playClick').expectTapsAtLeast(11).tapPanel('playClick').expectPanelRunning(false);
    await sim.page.waitForTimeout(3500);
    // The panel put away, so nothing lies over the app's screens; the app then asks once how it is doing.
    await sim.tapPanel('closeClick').expectPanelClosed().openTapweaver();
    const rating = sim.appScreen().getByText('Satisfied', { exact: true });
    await rating.waitFor({ timeout: 3000 }).then(
      () => sim.tapInApp('button', 'Close'),
      () => {},
    );
    await sim.tapInApp('button', 'Configs');
    await sim.savedTask('Morning taps').waitFor();
    await sim.taskMenu('Morning taps', 'History');
    const app = sim.appScreen();
    await app.getByRole('heading', { name: 'History · Morning taps' }).waitFor();
    await sim.page.waitForTimeout(400);
    await phone('run-history');
    await sim.tapInApp('button', /All passes done$/);
    await app.locator('[data-timing-chart] canvas').first().waitFor();
    await sim.page.waitForTimeout(400);
    await phone('run-report');

    // 简体中文: the same screens after the language is switched in the settings tab.
    await app.getByRole('button', { name: 'Close' }).first().click();
    await app.getByRole('button', { name: 'Close' }).first().click();
    await sim
      .tapInApp('button', 'Settings')
      .tapInApp('button', /^Language/)
      .tapInApp('option', '简体中文');
    await sim.expectInApp('设置').tapInApp('button', '配置');
    await withCjkFont(sim);
    await sim.savedTask('Morning taps').waitFor();
    await sim.taskMenu('Morning taps', '运行记录');
    await app.getByRole('heading', { name: '运行记录 · Morning taps' }).waitFor();
    await sim.page.waitForTimeout(400);
    await fontsFor(sim);
    await phone('run-history-zh');
    await sim.tapInApp('button', /已完成全部轮次$/);
    await app.locator('[data-timing-chart] canvas').first().waitFor();
    await sim.page.waitForTimeout(400);
    await fontsFor(sim);
    await phone('run-report-zh');
    await sim.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await capture();
