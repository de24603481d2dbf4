/*
 * Runs the export command through main on a task file in a temporary folder and checks both
 * outputs: the WebDriver JSON on out and the notice about the picture on err. No --url is given,
 * so no browser opens and the exported point comes from the action itself. The two cases differ in
 * what carries the picture, the action's image or its check, and that decides the end of the
 * notice.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ActionInfo } from '../src/engine/model/action-info';
import { ActionCheck } from '../src/engine/model/action-target';
import { ImageTarget, ImageTemplate } from '../src/engine/model/image-target';
import { TaskInfo } from '../src/engine/model/task-info';
import { writeTaskFile } from '../src/engine/task-file/task-file';
import { main } from './main';

const dir = mkdtempSync(join(tmpdir(), 'tapweaver-export-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const template = new ImageTemplate({ png: 'iVBORw0KGgoAAAANSUhEUg==', width: 64, height: 48, density: 1 });

describe('a WebDriver export of actions that find a picture', () => {
  it.each<[string, Partial<ActionInfo>, string]>([
    ['a tap on a picture', { image: new ImageTarget({ template }) }, 'its stored point is used'],
    ['a picture check', { check: new ActionCheck({ kind: 'imageAppears', image: template }) }, 'its check is left out'],
  ])('%s plays the stored point and says the picture is not searched for', async (_name, extra, what) => {
    const task = TaskInfo.fromType('click');
    task.name = 'game';
    // Fractions of the screen, not pixels: on the 400x800 viewport at scale 1, 0.5 and 0.25 both
    // come to 200.
    const tap = Object.assign(ActionInfo.click(task.key), { xp: 0.5, yp: 0.25 }, extra);
    task.addAction(tap);
    const file = join(dir, `${task.key}.json`);
    writeFileSync(file, writeTaskFile([task], 1));
    let out = '';
    let err = '';
    const io = {
      out: (t: string) => {
        out += t;
      },
      err: (t: string) => {
        err += t;
      },
      isTTY: false,
    };
    const code = await main(
      ['export', file, '--format', 'webdriver-actions', '--viewport', '400x800@1', '--passes', '1'],
      io,
    );
    expect(code).toBe(0);
    // A single task is exported as a bare body with actions at the top; with several tasks each
    // body would sit under tasks instead.
    expect(JSON.parse(out).actions[0].actions[0]).toMatchObject({ type: 'pointerMove', x: 200, y: 200 });
    expect(err).toContain(
      `"game" action 1 (click picture 64x48): WebDriver actions do not look at the screen, so the picture is not searched for; ${what}`,
    );
  });
});
