// The README's pictures of a tap that finds a picture: the phone's capture consent sheet, the action editor
// with the picture taken over the canvas game's button, and the same editor in Chinese. Run it after a
// visible change:
//   node -e "import('vite').then((v) => v.runnerImport('./e2e/support/images-screenshots.ts'))"

import { GAME, gameButtonPoint } from './canvas-game';
import { takePictures } from './docs-camera';

await takePictures({ outDir: 'node_modules/.images-screenshots-dist', settleMs: 800 }, async ({ sim, phone }) => {
  await sim.firstStart().createTask('multi').openApp(GAME).tapPanel('newPointClick');
  const app = await sim.appFrame(GAME);
  const button = await gameButtonPoint(app);
  await sim
    .movePanel([button[0] > 0.5 ? 0.02 : 0.98, 0.5])
    .dragMarker(1, button)
    .tapMarker(1);
  const editor = sim.dialogScreen();
  await editor.getByRole('button', { name: 'Take the picture here' }).click();
  const sheet = sim.page.getByRole('alertdialog', { name: 'Start capturing the screen with Tapweaver?' });
  await sheet.waitFor();
  await phone('capture-consent');
  await sheet.getByRole('button', { name: 'Start now' }).click();
  await editor.getByRole('img', { name: /^Picture / }).waitFor();
  // The picture's own part of the editor, in sight.
  await editor
    .getByRole('heading', { name: 'Picture', exact: true })
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await phone('image-editor');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' });
  await sim.page.locator('[data-picture]').first().waitFor();
  await phone('image-marker');
  await sim.openTapweaver().switchToChinese().openApp(GAME);
  await sim.tapMarker(1);
  await editor
    .getByRole('heading', { name: '图片', exact: true })
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await phone('image-editor-zh');
});

// The phone's question in Chinese: a new browser, as the consent holds for the session.
await takePictures({ outDir: 'node_modules/.images-screenshots-dist', settleMs: 800 }, async ({ sim, phone }) => {
  await sim.firstStart().createTask('multi').openApp(GAME).tapPanel('newPointClick');
  await sim.openTapweaver().switchToChinese().openApp(GAME).tapMarker(1);
  await sim.dialogScreen().getByRole('button', { name: '在此处截取图片' }).click();
  await sim.page.getByRole('alertdialog', { name: '要开始使用 Tapweaver 截取屏幕吗？' }).waitFor();
  await phone('capture-consent-zh');
});
