/*
 * Follows a picture's outcome from the JSON a host sends, through the per-action tally, to each
 * text that reports it: run history, end notice, command line and JUnit. The cases share one 64x48
 * template, used both as a tap's target and as the picture of a tap's check. tallyOf feeds
 * outcomes in order into a fresh tally, which the texts are then built from. Messages are
 * installed before each test and the locale is reset after it, so a language set in one case does
 * not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureLine, summarize, toJUnit } from '../../../cli/report';
import { Messages } from '../../tapweaver/translation/translation';
import { ActionInfo } from '../model/action-info';
import { ActionCheck } from '../model/action-target';
import { ImageTarget, ImageTemplate } from '../model/image-target';
import {
  emptyTally,
  noteOutcome,
  readTouchOutcome,
  type TargetTally,
  type TouchOutcome,
  touchOutcomeJson,
} from '../model/target-outcome';
import { TaskInfo } from '../model/task-info';
import { installTranslations, makeLocale, setLocale } from '../translation/translate';
import { failedRunNotice, picturesText } from './run-misses';

beforeEach(() => installTranslations(new Messages()));
afterEach(() => setLocale(null));

/**
 * The expected texts say 64x48 although the density is 2, so the size is reported as given here,
 * not divided by the density.
 */
const template = new ImageTemplate({ png: 'iVBORw0KGgoAAAANSUhEUg==', width: 64, height: 48, density: 2 });
const tap = (extra: Partial<ActionInfo>) => Object.assign(ActionInfo.click('t'), extra);
const onPicture = tap({ image: new ImageTarget({ template }) });
const checked = tap({ check: new ActionCheck({ kind: 'imageAppears', image: template }) });

/** The tally of these outcomes of action 0 (a tap on a picture) and action 2 (a tap with a picture check). */
function tallyOf(outcomes: [number, TouchOutcome][]): TargetTally {
  // noteOutcome changes this tally in place. Index 0 stands for the picture tap and every other
  // index for the tap with the check.
  const tally = emptyTally();
  for (const [index, outcome] of outcomes) noteOutcome(tally, index, index === 0 ? onPicture : checked, outcome);
  return tally;
}

const found = (score: number): TouchOutcome => ({ target: 'found', score, at: { x: 0.5, y: 0.5 } });
const missed = (score: number): TouchOutcome => ({ target: 'missed', score });

describe('a picture’s outcome on the wire', () => {
  // A bad part is dropped without losing the rest: score 1.5 and y 2 are out of range, so only the
  // target remains. Without a target the whole outcome reads as undefined.
  it.each<[unknown, TouchOutcome | undefined]>([
    [touchOutcomeJson(found(0.9)), found(0.9)],
    [{ target: 'missed', score: 0 }, missed(0)],
    [{ target: 'missed', score: 1.5, at: { x: 0.5, y: 2 } }, { target: 'missed' }],
    [{ score: '0.9', at: { x: '0.5', y: 0.5 } }, undefined],
  ])('%j reads as %j', (wire, outcome) => {
    expect(readTouchOutcome(JSON.parse(JSON.stringify(wire)))).toEqual(outcome);
  });
});

describe('the scores of a run’s pictures', () => {
  it('are kept per action: looks, finds, the lowest found and the best missed; misses name their best', () => {
    const tally = tallyOf([
      [0, found(0.97)],
      [0, found(0.91)],
      [0, missed(0.41)],
      [2, { check: 'passed', score: 0.88 }],
    ]);
    // The overall minimum takes in missed looks too: of 0.97, 0.91, 0.41 and 0.88 it is 0.41.
    expect(tally).toMatchObject({ found: 2, missed: 1, checksPassed: 1, imageScoreMin: 0.41 });
    // A passed check counts as a look and a find for its picture. Action 0 looked three times, so
    // its lowest find is 0.91, the lesser of 0.97 and 0.91. bestMissed stays null where nothing
    // was missed.
    expect(tally.pictures).toEqual([
      {
        actionIndex: 0,
        type: 'click',
        width: 64,
        height: 48,
        looked: 3,
        found: 2,
        lowestFound: 0.91,
        bestMissed: 0.41,
      },
      {
        actionIndex: 2,
        type: 'click',
        width: 64,
        height: 48,
        looked: 1,
        found: 1,
        lowestFound: 0.88,
        bestMissed: null,
      },
    ]);
    // toMatchObject also compares array length, so this proves that action 2, which missed
    // nothing, is not listed.
    expect(tally.actions).toMatchObject([{ actionIndex: 0, missed: 1, score: 0.41, words: 'picture 64x48' }]);
  });

  // The texts count actions from 1, so index 0 appears as #1 and index 2 as #3.
  it.each([
    [
      'en',
      'US',
      '#1 picture not found (best 0.41), #3 picture found (0.88)',
      'The run failed: 1 tap found nothing (picture #1, best 0.41)',
    ],
    [
      'zh',
      'CN',
      '#1 未找到图片（最高 0.41）、#3 已找到图片（0.88）',
      '运行失败：1 次点击未找到目标（图片 #1，最高 0.41）',
    ],
  ])('in the history and the end notice (%s)', (language, country, history, notice) => {
    setLocale(makeLocale(language, country));
    const tally = tallyOf([
      [0, missed(0.41)],
      [2, { check: 'passed', score: 0.88 }],
    ]);
    expect(picturesText(tally)).toBe(history);
    expect(failedRunNotice(tally)).toBe(notice);
  });

  it('in the command line’s report, its text and its JUnit', () => {
    // The score 0.405 tells the output formats apart: 0.41 in the text lines, 0.4050 in the JUnit
    // property and the unrounded 0.405 in the JSON report.
    const tally = tallyOf([
      [0, found(0.93)],
      [0, missed(0.405)],
    ]);
    expect(pictureLine(tally.pictures![0])).toBe(
      'action 1 (click picture 64x48): found 1 of 2 looks, lowest score found 0.93, best score missed 0.41',
    );
    const report = summarize(TaskInfo.fromType('click'), 0, [], 'action 1 found nothing', tally);
    expect(JSON.parse(JSON.stringify(report)).targets).toMatchObject({
      imageScoreMin: 0.405,
      pictures: [{ found: 1 }],
    });
    const junit = toJUnit({ tasks: [report], ok: false, ended: 'completed', reason: null });
    expect(junit).toContain('<property name="pictures.scoreMin" value="0.4050"/>');
    expect(junit).toContain('action 1 (click picture 64x48): found nothing once (best score 0.41)');
    expect(junit).toContain('found 1 of 2 looks');
  });
});
