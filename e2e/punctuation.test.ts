/*
 * Checks in a running simulator that the curly quotes around a button's name are drawn narrow in
 * an English label and wide in a Chinese one. The test drops a marker on the shop page's button,
 * opens its editor and measures the label's quotes, then saves, switches language and measures
 * again. The Chinese half reopens the marker placed in the English half, so the order matters.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { BROWSER, type ScreenPoint, type Sim } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

/** Each curly quote's drawn width in the text, in ems: about 0.3 for a Latin quote, 1 for a full-width one. */
function quoteWidths(frame: Frame, text: string): Promise<number[]> {
  return frame.getByText(text, { exact: true }).evaluate((element) => {
    const widths: number[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Dividing by the parent's font size makes the limits independent of text size: a 5 px quote
      // in 16 px text gives about 0.31.
      const em = Number.parseFloat(getComputedStyle(node.parentElement!).fontSize);
      for (let i = 0; i < text.length; i++) {
        if (!'“”'.includes(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        widths.push(range.getBoundingClientRect().width / em);
      }
    }
    return widths;
  });
}

describe('punctuation in each language', () => {
  const current = simPerTest();

  async function pointOf(sim: Sim, app: Frame, selector: string): Promise<ScreenPoint> {
    const box = await app.locator(selector).boundingBox();
    const screen = await sim.page.locator('[data-screen]').boundingBox();
    if (!box || !screen) throw new Error(`${selector} is not on screen`);
    // Playwright gives both boxes relative to the main page's viewport, even for an element inside
    // a frame, so they can be subtracted. With the screen at x 100, 400 wide, a box at 280, 40
    // wide, gives (280 + 20 - 100) / 400 = 0.5.
    return [(box.x + box.width / 2 - screen.x) / screen.width, (box.y + box.height / 2 - screen.y) / screen.height];
  }

  it('English draws the quotes of Button “Buy 3” half-width, Chinese keeps its full-width quotes', async () => {
    const sim = current();
    const shop = new URL('device/sample-apps/shop/index.html', inject('baseUrl')).href;
    await sim.firstStart().createTask('multi').openAddress(shop).tapPanel('newPointClick');
    const app = await sim.appFrame(BROWSER);
    await sim.dragMarker(1, await pointOf(sim, app, '#buy-3'));
    await sim.page.locator('[data-anchored]').first().waitFor();
    const editor = sim.dialogScreen();
    await sim.tapMarker(1);
    await editor.getByText('Button “Buy 3”', { exact: true }).waitFor();
    // A fallback font still showing could have other quote widths, so measuring waits for the
    // fonts.
    await editor.evaluate(() => document.fonts.ready);
    const english = await quoteWidths(editor, 'Button “Buy 3”');
    // Without this count, an empty list would pass the loop below unchecked.
    expect(english).toHaveLength(2);
    for (const width of english) expect(width).toBeLessThan(0.6);

    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    // Waits for the attribute only; the default would also need the closed overlay to be visible.
    await sim.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' });
    await sim.openTapweaver().switchToChinese().openApp(BROWSER);
    await sim.tapMarker(1);
    await editor.getByText('按钮“Buy 3”', { exact: true }).waitFor();
    await editor.evaluate(() => document.fonts.ready);
    const chinese = await quoteWidths(editor, '按钮“Buy 3”');
    expect(chinese).toHaveLength(2);
    for (const width of chinese) expect(width).toBeGreaterThan(0.8);
  });
});
