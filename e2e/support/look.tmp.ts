// Throwaway: pictures of the screens the README script does not reach. Not committed.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAndServe } from '../../scripts/serve.mjs';
import { launchChromium } from './browser';
import { Sim, TAP_COUNTER } from './sim-driver';

const out = process.env.LOOK_OUT ?? '/tmp/look';
mkdirSync(out, { recursive: true });
/**
 * Blank names are dropped, so "main," selects just main, and with no names at all the list is
 * empty, which the next line takes as every section.
 */
const only = (process.env.LOOK_ONLY ?? '').split(',').filter(Boolean);
const want = (name: string) => only.length === 0 || only.includes(name);

/**
 * One server and one browser serve all sections; the finally at the end closes both.
 */
const server = await buildAndServe({ quiet: true });
const browser = await launchChromium();

/**
 * Gives each section a simulator of its own, so no section depends on what another left behind.
 */
async function fresh(): Promise<{ sim: Sim }> {
  const sim = Sim.create(browser, server.url);
  await sim;
  const cdp = await sim.page.context().newCDPSession(sim.page);
  // A window of 1280 by 900 with two device pixels to each CSS pixel, so pictures come out at
  // double size. The fixed mouse positions further down count on this window.
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 1280,
    height: 900,
    deviceScaleFactor: 2,
    mobile: false,
  });
  // Wrapped in an object because the simulator can itself be awaited: returned bare from an async
  // function, it would be resolved and the caller would get its result instead.
  return { sim };
}

function shooter(sim: Sim) {
  return async (name: string) => {
    // 10 px inside the window's bottom right corner, so that no control under the pointer shows
    // its hover look in the picture.
    await sim.page.mouse.move(1270, 890);
    // Half a second for animations to end.
    await sim.page.waitForTimeout(500);
    await sim.page.locator('[data-phone]').screenshot({ path: resolve(out, `${name}.png`) });
    console.log(`wrote ${name}`);
  };
}

async function section(name: string, body: () => Promise<void>) {
  if (!want(name)) return;
  // A failing section is reported and the next one still runs, so one changed label does not cost
  // all the pictures.
  try {
    await body();
  } catch (error) {
    // Playwright's messages go on with a call log over many lines; the first line says what
    // failed.
    console.warn(`${name} failed:`, error instanceof Error ? error.message.split('\n')[0] : error);
  }
}

try {
  await section('newcomer', async () => {
    const { sim } = await fresh();
    const shot = shooter(sim);
    // Goes through the first start by hand, as firstStart would leave nothing of it to picture.
    // Each expectInApp makes sure that the next screen is up before its shot.
    await sim.open().openTapweaver().expectInApp('Agree');
    await shot('consent');
    await sim.tapInApp('button', 'Agree').expectInApp('Allow Background Running');
    await shot('battery-sheet');
    await sim.tapInApp('button', 'Close').expectInApp('Accessibility Permission');
    await shot('permission-guide');
    await sim
      .appScreen()
      .locator('body')
      .evaluate(() => {
        // Looks for the first element that scrolls by itself and has over 10 px of hidden content,
        // so no selector of the app is needed.
        const s = [...document.querySelectorAll('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY === 'auto',
        );
        // 10000 px is meant to be past the end; the browser stops at the last position.
        s?.scrollTo(0, 10000);
      });
    await shot('permission-guide-bottom');
    await sim.close();
  });

  // One long walk in which every step starts from the screen the last one left. The task saved on
  // the way is the card opened later, and the language is switched near the end because the steps
  // before it find controls by their English names.
  await section('main', async () => {
    const { sim } = await fresh();
    const shot = shooter(sim);
    await sim.firstStart();
    await sim.tapInApp('button', 'Close');
    await sim.page.waitForTimeout(300);
    // tooltip after a real touch tap on the bottom bar
    const cdp = await sim.page.context().newCDPSession(sim.page);
    // Touches through CDP, since Playwright's click would use the mouse and bring hover with it.
    const tapAt = async (role: string, name: string) => {
      const target = sim
        .appScreen()
        .getByRole(role as 'button', { name, exact: true })
        .first();
      // Playwright measures from the main page's viewport even for an element in a frame, so the
      // point needs no offset; the frame's box is only checked to exist.
      const box = await target.boundingBox();
      const frame = await sim.page.locator('iframe[data-engine="main"]').boundingBox();
      if (!box || !frame) throw new Error('no box');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // An end event must list no touch points: the finger is gone.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tapAt('button', 'Settings');
    await sim.page.waitForTimeout(2500);
    // Taken directly, as the function from shooter would first move the mouse and could change the
    // tooltip being looked at.
    await sim.page.locator('[data-phone]').screenshot({ path: resolve(out, 'touch-tooltip.png') });
    console.log('tooltips after touch:', await sim.appScreen().locator('[role="tooltip"]').count());
    // Back to the tab that has the tutorial button.
    await tapAt('button', 'Home');
    await sim.page.waitForTimeout(300);

    await sim.appScreen().getByRole('button', { name: '📚 Tutorial' }).click();
    await shot('tutorial-sheet');
    await sim.appScreen().getByText('Click + Swipe', { exact: true }).click();
    await sim.appScreen().getByRole('button', { name: 'Watch Tutorial' }).click();
    await sim.page.waitForTimeout(1200);
    await shot('tutorial-page');
    await sim.appScreen().getByRole('button', { name: 'Skip' }).click();
    await sim.page.waitForTimeout(500);

    // a task to look at in the saved tab
    await sim.createTask('multi').openApp(TAP_COUNTER).tapPanel('newPointClick').tapPanel('newSwipeClick');
    await sim.saveTask('A very long task name that will never fit on a single row of the card');
    await sim.movePanel([0.02, 0.7]);
    await sim.tapPanel('closeClick').expectPanelClosed();
    await sim.openTapweaver();
    await sim.expectInApp('Satisfied');
    await shot('rate-confirm');
    await sim.tapInApp('button', 'Unsatisfied');
    await sim.page.waitForTimeout(400);
    await shot('feedback');
    // Cancelling the feedback leads back to the question, where the other answer is then pressed
    // for the stars.
    await sim.tapInApp('button', 'Cancel');
    await sim.tapInApp('button', 'Satisfied');
    await sim.page.waitForTimeout(400);
    await sim.appScreen().locator('label').nth(2).click();
    await shot('rate-stars');
    await sim.page.mouse.click(640, 100);
    await sim.page.waitForTimeout(400);

    await sim.tapInApp('button', 'Configs');
    await sim.page.waitForTimeout(600);
    await shot('saved-long');
    // A locator is looked up anew at each use, so this one stays valid while menus and dialogs
    // open and close over the card.
    const card = sim.savedTask('A very long task name that will never fit on a single row of the card');
    await card.getByRole('button', { name: /Rename/ }).click();
    await sim.page.waitForTimeout(300);
    await shot('card-menu');
    await sim.appScreen().getByRole('menuitem', { name: 'Rename' }).click();
    await sim.page.waitForTimeout(400);
    await shot('rename');
    await sim.tapInApp('button', 'Cancel');
    await sim.page.waitForTimeout(300);
    await card.getByRole('button', { name: /Rename/ }).click();
    await sim.appScreen().getByRole('menuitem', { name: 'Delete' }).click();
    await sim.page.waitForTimeout(400);
    await shot('delete-confirm');
    await sim.tapInApp('button', 'Cancel');
    await sim.page.waitForTimeout(300);
    // Lists what each button is called, by label or else by text, to help in choosing names for
    // the steps.
    const buttons = await card
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent));
    console.log('card buttons', buttons);
    await card.getByRole('button').first().click();
    await sim.page.waitForTimeout(800);
    await shot('card-first-button');
    await sim.page.mouse.click(640, 100);
    await sim.page.waitForTimeout(300);
    // Closes the sheet on top if there is one; without a Close button the click times out and the
    // walk goes on.
    await sim
      .appScreen()
      .getByRole('button', { name: 'Close' })
      .last()
      .click()
      .catch(() => {});
    await sim.page.waitForTimeout(300);
    // Accepts either wording, whichever stop condition the card shows.
    await card
      .getByRole('button', { name: /Stop after|Infinite/ })
      .first()
      .click();
    await sim.page.waitForTimeout(800);
    await shot('stop-editor');
    await sim.appScreen().getByRole('radio', { name: 'h' }).click();
    await sim.page.waitForTimeout(300);
    await shot('stop-editor-countdown');
    // Limited to the topmost dialog, because the details sheet under it has a Close button too and
    // must stay open for the next picture.
    await sim.appScreen().getByRole('dialog').last().getByRole('button', { name: 'Close' }).click();
    await sim.page.waitForTimeout(600);
    await shot('details-sheet');
    await sim
      .appScreen()
      .getByRole('button', { name: 'Close' })
      .last()
      .click()
      .catch(() => {});
    await sim.page.waitForTimeout(400);

    await sim.tapInApp('button', 'Settings');
    await sim.page.waitForTimeout(300);
    await sim
      .appScreen()
      .getByRole('button', { name: /^Delay time/ })
      .click();
    await sim.page.waitForTimeout(400);
    await shot('edit-delay');
    await sim.tapInApp('button', 'Cancel');
    await sim.page.waitForTimeout(300);
    // This step and the next may find nothing to press; their failures are swallowed so that the
    // settings pictures still follow.
    await sim
      .appScreen()
      .getByRole('button', { name: 'Waiting time after action completion' })
      .click()
      .catch(() => {});
    await sim
      .appScreen()
      .getByRole('button', { name: /Anti-detect|detect/ })
      .first()
      .click()
      .catch(() => {});
    await sim.page.waitForTimeout(300);
    await shot('info-dialog');
    await sim.tapInApp('button', 'OK').catch(() => {});
    await sim.page.waitForTimeout(300);
    const scroller = sim.appScreen().locator('section').last();
    await scroller.scrollIntoViewIfNeeded();
    await shot('settings-bottom');
    // Back to the top after the picture of the last section, before the language row is pressed.
    await sim.appScreen().locator('section').first().scrollIntoViewIfNeeded();
    await sim.tapInApp('button', /^Language/);
    await sim.page.waitForTimeout(300);
    await shot('language');
    await sim.tapInApp('option', '简体中文');
    await sim.page.waitForTimeout(600);
    await shot('zh-settings');
    await sim.appScreen().locator('section').last().scrollIntoViewIfNeeded();
    await shot('zh-settings-bottom');
    // From here on the controls have to be found by their Chinese names.
    await sim.tapInApp('button', '配置');
    await sim.page.waitForTimeout(400);
    await shot('zh-saved');
    // If the home tab has another name, the labels that do exist are printed instead of ending the
    // section.
    await sim.tapInApp('button', '首页').catch(async () => {
      const names = await sim
        .appScreen()
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      console.log(names);
    });
    await sim.page.waitForTimeout(400);
    await shot('zh-home');
    await sim
      .appScreen()
      .getByRole('button', { name: /启动服务|开始/ })
      .first()
      .click();
    await sim.page.waitForTimeout(600);
    await shot('zh-create');
    await sim.close();
  });
} finally {
  // Reached after a failure as well; a browser or server left open could keep the process from
  // ending. The browser goes first, so no page outlives its server.
  await browser.close();
  await server.close();
}
