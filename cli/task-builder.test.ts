/*
 * Holds the builder to the app's own records: each built action is compared in JSON form with one
 * made through the engine's model or the recorder. Whole tasks are written to a task file and read
 * back, which shows that nothing the builder sets is lost or changed on the way. The tables of
 * refusals check both that bad input throws and that the message names the faulty value. Task
 * selection is tested here too, on tasks made with the builder.
 */
import { describe, expect, it } from 'vitest';
import { recordedAction } from '../device/core/marker-geometry';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../src/engine/model/action-info';
import { readTaskFile, writeTaskFile } from '../src/engine/task-file/task-file';
import { gesture, swipe, tap, task } from './task-builder';
import { selectTasks, UnknownTaskError } from './task-select';

/** A record's JSON form without its identity, which every new record draws afresh. */
const shape = (action: ActionInfo) => {
  // The destructuring only drops fields: two records made separately differ in these even when
  // they describe the same action. Each gesture line has a key of its own, dropped for the same
  // reason, and the list may be null, hence the optional call.
  const { key, uuid, taskInfoKey, ...rest } = action.toJson();
  return { ...rest, gestureLineList: (rest.gestureLineList as { key: string }[] | null)?.map(({ key, ...l }) => l) };
};

describe('the task builder makes the records the app makes', () => {
  it('a tap is the app’s click at that place, with its press, wait and repetitions', () => {
    const app = ActionInfo.click('');
    app.xp = 0.25;
    app.yp = 0.75;
    // With no options the builder must leave the app's press, delay and repetitions as they are;
    // the second comparison below sets all three on both sides.
    expect(shape(tap(0.25, 0.75))).toEqual(shape(app));
    app.duration = 40;
    app.delay = 120;
    app.loopCount = 3;
    expect(shape(tap(0.25, 0.75, { press: 40, delay: 120, repeat: 3 }))).toEqual(shape(app));
  });

  it('a swipe is the app’s swipe with its line and stroke time', () => {
    const app = ActionInfo.swipe('');
    app.gesturePoint = new GesturePoint({ startXp: 0.5, startYp: 0.8, endXp: 0.4, endYp: 0.2 });
    app.duration = 250;
    expect(shape(swipe([0.5, 0.8], [0.4, 0.2], { duration: 250 }))).toEqual(shape(app));
  });

  it('a gesture is the recording the app makes of the same strokes', () => {
    const lines = [
      new GestureLine({
        downTouchTime: 0,
        upTouchTime: 400,
        pointList: [new Point({ x: 0.4, y: 0.5 }), new Point({ x: 0.2, y: 0.5 })],
      }),
      new GestureLine({
        downTouchTime: 50,
        upTouchTime: 300,
        pointList: [new Point({ x: 0.6, y: 0.5 }), new Point({ x: 0.8, y: 0.5 })],
      }),
    ];
    const app = recordedAction(lines);
    // The builder overwrites the delay of a recorded action with the app's default, so the
    // expected record needs it set by hand before the two can match.
    app.delay = 200;
    const built = gesture([
      {
        points: [
          [0.4, 0.5],
          [0.2, 0.5],
        ],
        down: 0,
        up: 400,
      },
      {
        points: [
          [0.6, 0.5],
          [0.8, 0.5],
        ],
        down: 50,
        up: 300,
      },
    ]);
    expect(shape(built)).toEqual(shape(app));
    // The fingers lift at 400 and 300 ms, and the action lasts until the later lift.
    expect(built.duration).toBe(400);
  });

  it('a task holds its own copies in order, plays once unless told, and reads back from its file unchanged', () => {
    // The same object goes in twice on purpose, to exercise the branch of the builder that gives a
    // repeated action a new key and uuid.
    const once = tap(0.1, 0.2);
    const built = task('Two of one', [once, swipe([0.5, 0.9], [0.5, 0.1]), once]);
    // The unused countDown is still part of the JSON, so it has to be listed even for a task that
    // stops by count.
    expect(built.stopInfo.toJson()).toEqual({ type: 'count', count: 1, countDown: 300 });
    expect(built.actionList.map((a) => [a.type, a.index, a.taskInfoKey])).toEqual([
      ['click', 0, built.key],
      ['swipe', 1, built.key],
      ['click', 2, built.key],
    ]);
    expect(new Set(built.actionList.map((a) => a.key)).size).toBe(3);
    expect(new Set(built.actionList.map((a) => a.uuid)).size).toBe(3);
    // The builder works on clones: the caller's action still belongs to no task and can be used in
    // another one.
    expect(once.taskInfoKey).toBe('');
    const [read] = readTaskFile(writeTaskFile([built], 1));
    expect(read.toJson()).toEqual(built.toJson());
    expect(read.actionList.map((a) => a.toJson())).toEqual(built.actionList.map((a) => a.toJson()));
    expect(task('Timed', [once], { time: 5 }).stopInfo.toJson()).toMatchObject({ type: 'countDown', countDown: 5 });
    expect(task('Twice', [once], { passes: 2, key: 'k-1' })).toMatchObject({ key: 'k-1', name: 'Twice' });
  });

  // Each build is a function, so that it throws inside the expectation and not while the table is
  // set up. The refusals come from different stages: a delay of 0.5 fails in tap as not whole,
  // while a press of 0 is whole and passes there, and is refused only when task reads the result
  // back as a file. NaN needs the finite check, as it is neither below 0 nor above 1.
  it.each([
    ['a place off the screen', () => tap(1.5, 0.5), /tap x: expected a fraction of the screen from 0 to 1, got 1.5/],
    ['a place that is no number', () => swipe([0.5, Number.NaN], [0.5, 0.5]), /swipe from y: .* got NaN/],
    ['a gesture without fingers', () => gesture([]), /gesture: expected at least one finger/],
    ['a finger without points', () => gesture([{ points: [] }]), /gesture finger 1: expected at least one point/],
    [
      'a finger lifted before it touches',
      () => gesture([{ points: [[0.5, 0.5]], down: 300, up: 100 }]),
      /down 300, up 100/,
    ],
    [
      'a press of 0 ms',
      () => task('P', [tap(0.5, 0.5, { press: 0 })]),
      /task "P": actions\[0\]\.duration: expected an integer from 1 to 60000, got 0/,
    ],
    [
      'a wait of half a ms',
      () => task('W', [tap(0.5, 0.5, { delay: 0.5 })]),
      /click delay: expected a whole number, got 0.5/,
    ],
    [
      'passes and time',
      () => task('B', [tap(0.5, 0.5)], { passes: 1, time: 1 }),
      /task "B": give passes or time, not both/,
    ],
  ])('refuses %s, saying what', (_, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('choosing tasks by name or key', () => {
  const a = task('A', [tap(0.5, 0.5)]);
  const b = task('B', [tap(0.5, 0.5)]);
  // Shares its name with the task before it but has its own key, so a name can match two tasks
  // while a key picks one.
  const b2 = task('B', [tap(0.5, 0.5)]);
  const tasks = [a, b, b2];
  // The results follow the order of the request, not of the list, and a task matched by both its
  // name and its key appears once.
  it.each([
    ['nothing: every task', undefined, [a, b, b2]],
    ['a name', 'A', [a]],
    ['a key', b2.key, [b2]],
    ['a shared name: each task of it', 'B', [b, b2]],
    ['several, in the order asked for', ['B', 'A'], [b, b2, a]],
    ['the same task twice: once', ['A', a.key], [a]],
  ])('%s', (_, wanted, expected) => {
    expect(selectTasks(tasks, wanted)).toEqual(expected);
  });

  it('refuses a name no task has, with the names there are', () => {
    // The names are listed per task, so the shared one shows up twice. One known name does not
    // save the request: the unknown one makes the whole call throw.
    expect(() => selectTasks(tasks, ['A', 'C'])).toThrow(new UnknownTaskError('C', ['A', 'B', 'B']));
    expect(() => selectTasks(tasks, 'C')).toThrow('no task named "C"; the tasks are "A", "B", "B"');
  });
});

describe('the task builder’s element targets and checks', () => {
  it('a tap anchored to a button, with a check, plays and saves as one placed in the app does', () => {
    const anchored = tap(0.5, 0.3, {
      target: {
        find: [
          { testId: 'buy', attr: 'data-testid' },
          { role: 'button', name: 'Buy 3' },
        ],
        wait: 500,
      },
      check: { text: 'Added to cart', within: 1000 },
    });
    // The locators keep the order given, best first. The role and name are copied from the role
    // locator although it comes second, and the point inside the box and the miss rule are the
    // builder's defaults, since the options leave them out.
    expect(anchored.target?.toJson()).toEqual({
      locators: [
        { kind: 'testId', value: 'buy', attr: 'data-testid' },
        { kind: 'role', value: 'button', name: 'Buy 3' },
      ],
      role: 'button',
      name: 'Buy 3',
      fx: 0.5,
      fy: 0.5,
      enabled: true,
      onMiss: 'fail',
      waitMs: 500,
    });
    expect(anchored.check?.toJson()).toEqual({ kind: 'text', text: 'Added to cart', withinMs: 1000 });
    const [read] = readTaskFile(writeTaskFile([task('buy', [anchored])], 1));
    expect(read.actionList[0].target?.toJson()).toEqual(anchored.target?.toJson());
    // A single way of finding an element may be given without an array; the builder wraps it into
    // a list of one.
    const gone = swipe([0.2, 0.5], [0.8, 0.5], { check: { disappears: { css: '.spinner' } } });
    expect(gone.check?.toJson()).toMatchObject({ kind: 'disappears', locators: [{ kind: 'css', value: '.spinner' }] });
  });

  // These values are checked by the readers of the target and check JSON, not by the builder's own
  // number checks. That is why the messages use the file's field names, such as "fx" for the
  // option at and "waitMs" for wait; the builder adds the action's type in front.
  it.each<[string, () => unknown, RegExp]>([
    [
      'no way of finding it',
      () => tap(0.5, 0.5, { target: { find: [] } }),
      /click target: "locators" must hold at least one/,
    ],
    ['an empty text', () => tap(0.5, 0.5, { target: { find: { text: '' } } }), /"value" must not be empty/],
    [
      'a point outside the box',
      () => tap(0.5, 0.5, { target: { find: { id: 'a' }, at: [1.5, 0] } }),
      /"fx" must be a fraction/,
    ],
    [
      'a wait of two minutes',
      () => tap(0.5, 0.5, { target: { find: { id: 'a' }, wait: 120_000 } }),
      /"waitMs" must be from 0/,
    ],
    ['a check of nothing', () => tap(0.5, 0.5, { check: { appears: [] } }), /click check: "locators" must hold/],
  ])('refuses %s, saying what', (_name, build, message) => {
    expect(build).toThrow(message);
  });
});
