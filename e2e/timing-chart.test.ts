/*
 * Records what the timing chart draws by wrapping the canvas's fillText, since canvas text cannot
 * be read from the DOM. The labels are then checked for position and value, and the legend, which
 * is ordinary HTML, for its font. The wrapper has to be in place before the chart opens; the
 * second half repeats the legend check in Chinese on the same saved run.
 */
import { expect, it } from 'vitest';
import { PAD, TAP_COUNTER } from './support/sim-driver';
import { simPerTest } from './support/sim-per-test';

const current = simPerTest();

/**
 * The width is that of the whole canvas, not of the text, so that right can be compared with it.
 */
interface DrawnText {
  text: string;
  left: number;
  right: number;
  width: number;
}

it("the timing chart's labels lie inside it and read true, and its legend is drawn in the app's font in both languages", async () => {
  const sim = current();
  await sim
    .firstStart()
    .oneClickTask(TAP_COUNTER, PAD, { 'Delay time': 550, 'Loop count': 1 })
    .setStop({ type: 'count', count: 5 }, 'Five taps');
  await sim.tapPanel('playClick').expectTaps(5).expectPanelRunning(false);
  await sim.movePanel([0.02, 0.55]).openTapweaver().tapInApp('button', 'Configs');
  await sim.savedTask('Five taps').waitFor();
  await sim.taskMenu('Five taps', 'History');
  const app = sim.appScreen();
  // Every text the canvases draw, with its extent in the canvas's own pixels.
  await app.evaluate(() => {
    const w = window as unknown as { __drawn: DrawnText[] };
    w.__drawn = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text, x, y, max) {
      const width = this.measureText(text).width;
      const align = this.textAlign;
      // Turns the anchor x into a left edge: a centred text 40 wide at x 100 spans 80 to 120.
      // Start and end are taken as left and right, as in left-to-right text.
      const left = align === 'right' || align === 'end' ? x - width : align === 'center' ? x - width / 2 : x;
      w.__drawn.push({ text, left, right: left + width, width: this.canvas.width });
      // The real call still goes through, so the chart is drawn as usual.
      fill.call(this, text, x, y, max);
    };
  });
  await sim.tapInApp('button', /All passes done$/);
  await app.locator('[data-timing-chart] canvas').first().waitFor();
  const drawn = await app.evaluate(() => (window as unknown as { __drawn: DrawnText[] }).__drawn);
  const intervals = (await app.getByRole('group', { name: 'Repetitions' }).textContent()) ?? '';
  // The label and its value are joined without a space. Five repetitions leave four intervals
  // between them.
  expect(intervals).toBe('Repetitions5');

  const yLabels = drawn.filter((d) => d.text.endsWith(' ms'));
  const xLabels = drawn.filter((d) => !d.text.endsWith(' ms') && d.text !== '');
  // Also guards the range checks below: with no labels, Math.min gives Infinity and Math.max gives
  // -Infinity, and both would pass.
  expect(yLabels.length).toBeGreaterThan(1);
  for (const d of drawn) {
    expect(d.left, `"${d.text}" starts inside the canvas`).toBeGreaterThanOrEqual(0);
    expect(d.right, `"${d.text}" ends inside the canvas`).toBeLessThanOrEqual(d.width);
  }
  // The intervals are about 550 ms: the axis reads in their hundreds, not a tenth of them.
  const values = yLabels.map((d) => Number(d.text.replace(' ms', '')));
  // An axis that read 55 for 550 would fail here.
  expect(Math.min(...values)).toBeGreaterThan(300);
  expect(Math.max(...values)).toBeLessThan(900);
  // Four intervals: repetitions 1 to 4, whole numbers only.
  expect(xLabels.map((d) => d.text)).toEqual(['1', '2', '3', '4']);

  // Looked up anew on each call, as the chart is opened twice; a missing label gives an empty
  // string, which fails the check.
  const legendFont = () =>
    app.evaluate(() => {
      const label = document.querySelector('[data-timing-chart] .u-legend .u-label');
      return label ? getComputedStyle(label).fontFamily : '';
    });
  expect(await legendFont()).toContain('Noto Sans SC');

  // In Chinese the legend's words are drawn with the app's font, which has their glyphs.
  await app.getByRole('button', { name: 'Close' }).first().click();
  // Closed twice because the chart was opened from within the history.
  await app.getByRole('button', { name: 'Close' }).first().click();
  await sim.switchToChinese().tapInApp('button', '配置');
  await sim.savedTask('Five taps').waitFor();
  await sim.taskMenu('Five taps', '运行记录');
  await sim.tapInApp('button', /已完成全部轮次$/);
  await app.locator('[data-timing-chart] canvas').first().waitFor();
  expect(await app.locator('[data-timing-chart] .u-legend').textContent()).toContain('计划间隔');
  expect(await legendFont()).toContain('Noto Sans SC');
  const glyphs = await app.evaluate(async () => {
    // The computed font family only names a font. Loading with this text fetches the faces that
    // cover these characters, and check is true only once they are loaded, hence the await.
    await document.fonts.load('12px "Noto Sans SC"', '计划间隔实际');
    return document.fonts.check('12px "Noto Sans SC"', '计划间隔实际');
  });
  expect(glyphs).toBe(true);
});
