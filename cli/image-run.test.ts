/*
 * Plays one tap through runTask on a fake page whose screen may show a button, and checks where
 * the tap lands and how the run ends. In the first table the picture is looked for before the tap,
 * so a miss can prevent it. In the second the picture is only a check, and the tap is made
 * whatever the check finds.
 */
import { describe, expect, it } from 'vitest';
import type { PerformOptions } from '../device/core/gesture-performer';
import { ActionInfo } from '../src/engine/model/action-info';
import { ActionCheck } from '../src/engine/model/action-target';
import { ImageTarget } from '../src/engine/model/image-target';
import type { MissRule } from '../src/engine/model/target-rules';
import { StopInfo, TaskInfo } from '../src/engine/model/task-info';
import { buttonTemplate, FakeScreen, VirtualClock } from '../test-support/fake-vision';
import { type PageTarget, runTask, TargetFailure } from './headless-host';

/** A page that taps wherever it is told, over a screen where the button is drawn or not. */
function page(shown: boolean, { sees = true } = {}) {
  const screen = new FakeScreen(100, 200, 1, new VirtualClock(), 0);
  const template = buttonTemplate(10, 10);
  // The button covers 10x10 from 60,120, so its centre is 65,125; on a 100x200 screen that is the
  // 0.65, 0.625 expected below.
  if (shown) screen.show(template, 60, 120);
  const taps: [number, number][] = [];
  // With sees false the page has no vision property at all, and the run counts that as a miss even
  // though the button is drawn.
  const target: PageTarget = {
    perform: async (action: ActionInfo, _options: PerformOptions) => {
      taps.push([action.xp, action.yp]);
      return undefined;
    },
    ...(sees ? { vision: screen } : {}),
  };
  return { target, template, taps };
}

function task(action: ActionInfo): TaskInfo {
  const t = TaskInfo.fromType('click');
  t.name = 'picture';
  t.stopInfo = new StopInfo({ type: 'count', count: 1 });
  t.addAction(action);
  return t;
}

function tap(extra: Partial<ActionInfo>): ActionInfo {
  const action = ActionInfo.click('t', { delay: 0 });
  // The stored point lies away from the button's centre, so the recorded tap tells which of the
  // two was used.
  action.xp = 0.2;
  action.yp = 0.3;
  return Object.assign(action, extra);
}

describe('a headless run of a tap on a picture', () => {
  // [the button is drawn, rule, the screen is seen, the run's failure or null, taps]
  it.each<[boolean, MissRule, boolean, string | null, [number, number][]]>([
    [true, 'fail', true, null, [[0.65, 0.625]]],
    [false, 'fail', true, 'targetMissing', []],
    [false, 'coordinates', true, null, [[0.2, 0.3]]],
    [false, 'skip', true, null, []],
    [true, 'fail', false, 'targetMissing', []],
  ])('drawn %s, on a miss "%s", seen %s: fails with %s', async (shown, onMiss, sees, failure, taps) => {
    const p = page(shown, { sees });
    const image = new ImageTarget({ template: p.template, onMiss, waitMs: 100 });
    let score: number | undefined;
    const run = runTask(task(tap({ image })), p.target, {
      startPauseMs: 0,
      // Called before runTask throws its TargetFailure, so the score is set for failing runs too.
      onTargets: (tally) => {
        score = tally.imageScoreMin;
      },
    });
    if (failure === null) await run;
    else await expect(run).rejects.toMatchObject({ name: TargetFailure.name, reason: failure });
    expect(p.taps.map(([x, y]) => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000])).toEqual(taps);
    // A miss has a score as well, as long as the screen could be seen; only a drawn button must
    // come close to 1.
    if (sees) expect(score).toBeDefined();
    if (shown && sees) expect(score).toBeCloseTo(1);
  });

  it.each<[boolean, ActionCheck['kind'], string | null]>([
    [true, 'imageAppears', null],
    [false, 'imageAppears', 'checkFailed'],
    [true, 'imageDisappears', 'checkFailed'],
  ])('drawn %s, a check that the picture %s: fails with %s', async (shown, kind, failure) => {
    const p = page(shown);
    const check = new ActionCheck({ kind, image: p.template, withinMs: 100 });
    const run = runTask(task(tap({ check })), p.target, { startPauseMs: 0 });
    if (failure === null) await run;
    else await expect(run).rejects.toMatchObject({ reason: failure });
    expect(p.taps).toHaveLength(1);
  });
});
