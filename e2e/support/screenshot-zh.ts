// The README's Chinese pictures, taken as a person with a Chinese phone meets the app: the device locale
// zh-CN, so the first start picks 简体中文 and the host's own texts follow. Run it after a visible change:
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/screenshot-zh.ts'))"
import { takePictures } from './docs-camera';
import { TAP_COUNTER } from './sim-driver';

await takePictures(
  { outDir: 'node_modules/.screenshot-zh-dist', locale: 'zh-CN', settleMs: 800 },
  async ({ sim, phone }) => {
    const app = () => sim.appScreen();
    await sim.open().grant('accessibility');
    await app().getByRole('button', { name: '同意', exact: true }).click();
    // The battery prompt opens the phone's settings page, drawn in the app's language.
    await app().getByRole('button', { name: '允许', exact: true }).click();
    await sim.page.locator('[data-settings-screen="battery"]').waitFor();
    await phone('zh-settings-page');
    await sim.page.locator('[data-settings-switch="battery"]').click();
    await sim.pressNav('back');
    const sheet = app().getByRole('heading', { name: '新建任务', exact: true });
    // Back in the app, the create flow goes on by itself, or waits for Start.
    if (
      !(await sheet.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      ))
    ) {
      await app()
        .getByRole('button', { name: /点击开始服务/ })
        .click();
      await sheet.waitFor();
    }
    await phone('zh-create-task');

    await app().getByText('点击 + 滑动', { exact: true }).click();
    await app().getByRole('checkbox').first().click();
    await app()
      .getByRole('button', { name: /^(下一步|立即开始)$/ })
      .click();
    await app().getByRole('heading', { name: '如何使用', exact: true }).waitFor();
    await app().getByRole('button', { name: '关闭', exact: true }).first().click();
    await sim.page.waitForSelector('[data-panel][data-open]', { state: 'attached' });
    await sim.openApp(TAP_COUNTER).tapPanel('recordClick');
    await phone('zh-recording');
    await sim.page.locator('[data-recording-cancel]').click();

    await sim.tapPanel('closeClick').expectPanelClosed().openTapweaver();
    const rating = app().getByRole('dialog');
    if (
      await rating.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      )
    ) {
      await phone('zh-rating');
      await rating.getByRole('button', { name: '关闭', exact: true }).click();
    }
    await phone('zh-home');
  },
);
