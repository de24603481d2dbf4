/*
 * Plays short two-pass tasks against a scripted performer and checks how target and check outcomes
 * steer a run and what its result counts. Each action's desc carries a name and its outcomes; the
 * performer reads them back one per repetition, while the play helper builds the task, drives the
 * fake clock and returns the names performed, the last run result and the stop events. Every case
 * runs once with scheduled repetitions off and once with them on, and both modes must give the
 * same answers.
 */
import { describe, expect, it } from 'vitest';
import type { GesturePerformer, PerformOptions } from '../../../device/core/gesture-performer';
import { RepetitionPlayer } from '../../../device/core/gesture-performer';
import { FakeRunClock } from '../../../test-support/fake-run-clock';
import { startMainEngineOnHost } from '../../../test-support/main-engine-harness';
import { decodeJsonMap, type JsonMap } from '../channel/codec';
import type { ActionInfo } from '../model/action-info';
import { ActionTarget, Locator } from '../model/action-target';
import type { TouchOutcome } from '../model/target-outcome';

/** Answers each gesture with the outcome its action's desc names for that repetition ("found,missed,…"). */
class OutcomePerformer implements GesturePerformer {
  /**
   * Names in the order performed. A repetition whose target is missed is listed too, because the
   * name is pushed before the outcome is worked out.
   */
  readonly performed: string[] = [];
  /**
   * Counts repetitions by name over the whole run, not per pass, so a script continues into pass
   * 2: with loopCount 2, the third outcome belongs to the first repetition of the second pass.
   */
  private readonly seen = new Map<string, number>();

  async perform(action: ActionInfo, _options: PerformOptions): Promise<TouchOutcome | undefined> {
    const [name, script = ''] = (action.desc ?? '').split(':');
    const k = this.seen.get(name) ?? 0;
    this.seen.set(name, k + 1);
    this.performed.push(name);
    // A name without a script, or one repeated past its script's end, gives an empty step and so
    // no outcome at all.
    const step = script.split(',')[k] ?? '';
    if (step === '') return undefined;
    // The part before the plus is the target outcome and the part after it the check:
    // "found+failed" becomes target found, check failed, and plain "missed" sets no check.
    const [target, check] = step.split('+');
    const outcome: TouchOutcome = {};
    if (target) outcome.target = target as TouchOutcome['target'];
    if (check) outcome.check = check as TouchOutcome['check'];
    return outcome;
  }
}

const target = (name: string) =>
  new ActionTarget({ locators: [new Locator({ kind: 'text', value: name })], role: 'button', name });

async function play(scheduled: boolean, actions: { desc: string; loopCount: number; anchored?: boolean }[]) {
  const time = new FakeRunClock();
  const performer = new OutcomePerformer();
  const player = new RepetitionPlayer(time);
  const engine = await startMainEngineOnHost({
    performer: performer as never,
    scheduledRepetitions: scheduled,
    repetitionPlayer: player,
  });
  const runner = new engine.TaskManager(time);
  const task = engine.TaskInfo.fromType('multi');
  task.stopInfo = new engine.StopInfo({ type: 'count', count: 2 });
  for (const { desc, loopCount, anchored = true } of actions) {
    const action = engine.ActionInfo.click(task.key);
    Object.assign(action, { desc, loopCount, delay: 10 });
    if (anchored) action.target = target(desc.split(':')[0]);
    task.addAction(action);
  }
  // Taken after the engine has started, so that only stop events of this run are collected.
  const from = engine.hostCalls.length;
  const run = runner.startTask(task);
  // The clock has to move before the run is awaited, since the run's waits end only when fake time
  // advances.
  await time.advance(60_000);
  await run;
  const stops = engine.hostCalls
    .slice(from)
    .filter((c) => c.method === 'notifyFlutterEventToAndroid')
    .map((c) => decodeJsonMap(c.args as string))
    .filter((e) => e.type === 'stopTask')
    .map((e) => e.extra as JsonMap);
  return { performed: performer.performed, result: runner.lastRunResult, stops };
}

describe.each([
  { mode: 'plain', scheduled: false },
  { mode: 'scheduled', scheduled: true },
])('targets and checks with a $mode host', ({ scheduled }) => {
  it('a target that fails the run stops it there, with its reason and the action named', async () => {
    const { performed, result, stops } = await play(scheduled, [
      { desc: 'a:found,found,found,found', loopCount: 2 },
      { desc: 'b:found,missed', loopCount: 1 },
    ]);
    // Pass 1: a a b; pass 2: a a b(missed) — nothing after the miss.
    expect(performed).toEqual(['a', 'a', 'b', 'a', 'a', 'b']);
    expect(result?.reason).toBe('targetMissing');
    // Four found for a and one for b in the first pass; b's second repetition is the miss.
    expect(result?.targets).toMatchObject({ found: 5, missed: 1, fellBack: 0 });
    expect(result?.targets?.actions).toEqual([
      expect.objectContaining({ actionIndex: 1, type: 'click', missed: 1, words: 'Button “b”' }),
    ]);
    expect(stops.at(-1)).toMatchObject({ stopReason: 'targetMissing' });
  });

  it('a failed check stops the run as a miss does, in the middle of an action’s repetitions', async () => {
    // The third outcome stays unused: the failed check ends the run at repetition 2 of 3, though
    // both targets were found.
    const { performed, result } = await play(scheduled, [{ desc: 'a:found+passed,found+failed,found', loopCount: 3 }]);
    expect(performed).toEqual(['a', 'a']);
    expect(result?.reason).toBe('checkFailed');
    expect(result?.targets).toMatchObject({ found: 2, checksPassed: 1, checksFailed: 1 });
  });

  it('falling back and skipping go on, counted and named; the run ends by its passes', async () => {
    const { performed, result } = await play(scheduled, [
      { desc: 'a:fellBack,found', loopCount: 1 },
      { desc: 'b:skipped,skipped', loopCount: 1 },
    ]);
    expect(performed).toEqual(['a', 'b', 'a', 'b']);
    expect(result?.reason).toBe('passes');
    // Pass 1 gives fellBack and skipped, pass 2 found and skipped, which makes two skips, one
    // fallback and one plain find.
    expect(result?.targets).toMatchObject({ found: 1, fellBack: 1, skipped: 2, missed: 0 });
    expect(result?.targets?.actions.map((a) => [a.actionIndex, a.fellBack, a.skipped])).toEqual([
      [0, 1, 0],
      [1, 0, 2],
    ]);
  });

  it('a task without targets keeps no tally', async () => {
    const { performed, result } = await play(scheduled, [{ desc: 'a', loopCount: 2, anchored: false }]);
    expect(performed).toEqual(['a', 'a', 'a', 'a']);
    // Two repetitions in each of two passes are still counted as performed, although no target
    // tally exists.
    expect(result).toMatchObject({ reason: 'passes', performed: 4 });
    expect(result).not.toHaveProperty('targets');
  });
});
