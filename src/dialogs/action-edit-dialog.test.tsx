/*
 * Drives the action editor through its rendered controls and checks what a save, preview, delete
 * or straightening leaves behind. A test builds an action, opens the dialog through the navigator,
 * finds its fields by accessible name, then looks at up to three results: the promise returned by
 * the push, the action object itself, which is edited in place, and the calls recorded by the two
 * NativeNotify spies. The recorded calls and the hand-moved clock are module variables, reset
 * before each test. Names are matched as translated words, so the locale has to be set before the
 * dialog renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { NativeNotify } from '../engine/bridge/native-notify';
import { ActionInfo, GestureLine, Point } from '../engine/model/action-info';
import { ActionCheck, ActionTarget, Locator } from '../engine/model/action-target';
import type { TaskActionType } from '../engine/model/enums';
import type { FlutterEventInfo } from '../engine/model/flutter-event-info';
import { makeLocale, setLocale } from '../engine/translation/translate';
import { ActionEditDialog } from './action-edit-dialog';

/**
 * Builds a finger stroke with two fixed points, so a straightened recording must run from 0.2, 0.3
 * to 0.6, 0.7. The times are free because saving a new duration rescales them.
 */
function stroke(down: number, up: number): GestureLine {
  return new GestureLine({
    key: `l${down}`,
    downTouchTime: down,
    upTouchTime: up,
    pointList: [new Point({ x: 0.2, y: 0.3 }), new Point({ x: 0.6, y: 0.7 })],
  });
}

/**
 * The overrides are assigned after construction, so they replace whatever the constructor stored.
 * The defaults matter to the tests: index 1 gives the title "#2", the multi task type brings the
 * header buttons, and 1000, 200 and 3 are the values an untouched action must keep.
 */
function action(type: TaskActionType, fields: Partial<ActionInfo> = {}): ActionInfo {
  return Object.assign(
    new ActionInfo({
      key: 'a1',
      uuid: 'u1',
      taskInfoKey: 't1',
      type,
      duration: 1000,
      delay: 200,
      loopCount: 3,
      index: 1,
      taskType: 'multi',
    }),
    fields,
  );
}

/**
 * Handed to the dialog as a function that reads this variable on every call, so a test can move
 * time between two clicks without rendering again. Real timers keep running, which the waiting
 * queries rely on.
 */
let clock = 0;

/**
 * The push runs inside act so that the dialog's state updates are flushed before the test goes on.
 * The promise is handed back unawaited: it settles when the editor closes, and waiting for it here
 * would block the test before it could click anything.
 */
function openEditor(actionInfo: ActionInfo, fromDialog = true) {
  const { navigator } = renderView(<p>home</p>);
  let answer: Promise<FlutterEventInfo | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = navigator.push(
      'centerDialog',
      <ActionEditDialog actionInfo={actionInfo} fromDialog={fromDialog} now={() => clock} />,
    );
  });
  return { answer, navigator };
}

/** The card that shows `text`, as a person finds the confirmation over the editor. */
async function cardOf(text: string) {
  // Delete names a button in the editor's header and another in the confirmation, so queries are
  // limited to the dialog element around the text. Without such an ancestor the search has nothing
  // to work on and the test fails.
  return within((await screen.findByText(text)).closest<HTMLElement>('[role="dialog"]')!);
}

/**
 * A waiting query, so it can be the first one after opening. It returns the input element itself,
 * which lets tests read value and disabled.
 */
const field = (name: string) => screen.findByRole<HTMLInputElement>('textbox', { name });

/**
 * Both arrays are replaced before each test. The spies look the variables up when they are called,
 * so they write to the current arrays.
 */
let events: { fromDialog: boolean; event: FlutterEventInfo }[];
let previews: ActionInfo[];

// The locale comes first because the expected names are English. The spies then take the place of
// the host calls, so a test can count events and previews without a host, and the clock returns to
// its start after a test that moved it.
beforeEach(() => {
  setLocale(makeLocale('en', 'US'));
  events = [];
  previews = [];
  clock = 10_000;
  vi.spyOn(NativeNotify, 'notifyPanelEventInfoToFlutter').mockImplementation((fromDialog, event) => {
    events.push({ fromDialog, event });
  });
  vi.spyOn(NativeNotify, 'previewAction').mockImplementation(async (a) => {
    previews.push(a);
  });
});

// Locale and spies are global to the module graph, so they are put back for whatever runs next.
afterEach(() => {
  vi.restoreAllMocks();
  setLocale(null);
});

describe('ActionEditDialog save', () => {
  // Each row types 5 into a duration of 1000. A click is raised to 10, a swipe or recording to
  // 300. The recording's strokes shrink by 300/1000, so 0-100 becomes 0-30 and 200-300 becomes
  // 60-90.
  it.each<[TaskActionType, string, number, string]>([
    ['click', 'Click duration time', 10, ''],
    ['swipe', 'Swipe duration time', 300, ''],
    ['record', 'Swipe duration time', 300, '0-30 60-90'],
  ])('a %s typed to 5 ms is stored as the type allows', async (type, label, duration, strokes) => {
    const edited = action(type, type === 'record' ? { gestureLineList: [stroke(0, 100), stroke(200, 300)] } : {});
    const { answer } = openEditor(edited);
    fireEvent.change(await field(label), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    // Resolves once the save has closed the editor. The identity checks that follow prove that the
    // caller gets its own object back, not a copy.
    const result = await answer;
    expect(result?.type).toBe('result');
    expect(result?.actionInfo).toBe(edited);
    expect(edited.duration).toBe(duration);
    if (strokes)
      expect(edited.gestureLineList!.map((l) => `${l.downTouchTime}-${l.upTouchTime}`).join(' ')).toBe(strokes);
    // Exactly one event is expected, marked as coming from the dialog and carrying the same action
    // object.
    expect(events.map((e) => [e.fromDialog, e.event.type, e.event.actionInfo])).toEqual([
      [true, 'taskDataChanged', edited],
    ]);
  });

  // The typed number has six digits, fewer than the nine the field accepts, so it is the numeric
  // limit that cuts it, and it does so before any save.
  it('caps the duration at 60000 while typing', async () => {
    openEditor(action('swipe'));
    const duration = await field('Swipe duration time');
    fireEvent.change(duration, { target: { value: '600001' } });
    expect(duration.value).toBe('60000');
  });

  it('answers none and sends nothing when saved untouched', async () => {
    const { answer } = openEditor(action('swipe'));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await expect(answer).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  // Nothing is typed here. The stored 0 is shown as "1", and saving writes that shown value, so
  // the action counts as changed.
  it('opens a delay of 0 as "1" and saves it as a change', async () => {
    const edited = action('click', { delay: 0 });
    const { answer } = openEditor(edited);
    expect((await field('Delay time')).value).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await answer)?.actionInfo).toBe(edited);
    expect(edited.delay).toBe(1);
  });

  // The task type decides this layout, not the action type, which is a click in other tests that
  // do have header buttons. The loop field shows words instead of a number, and saving a new delay
  // must leave the stored -1 alone.
  it('shows a click task as "Edit action" without header buttons and with the loop fixed to "Infinite loop"', async () => {
    const edited = action('click', { taskType: 'click', loopCount: -1 });
    const { answer } = openEditor(edited);
    expect(await screen.findByRole('heading', { name: 'Edit action' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    const loop = await field('Loop count');
    expect(loop.value).toBe('Infinite loop');
    expect(loop.disabled).toBe(true);
    fireEvent.change(await field('Delay time'), { target: { value: '50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await answer;
    expect(edited).toMatchObject({ delay: 50, loopCount: -1 });
  });
});

describe('ActionEditDialog header', () => {
  // The clicks fall at 10000, 10499 and 10500. The second is 499 ms after the first and is
  // dropped; the third is exactly 500 ms after it and plays, so two previews are recorded. Each
  // uses the typed 700 and a loop count of 1, while the action keeps 1000 and 3.
  it('previews at most once per 500 ms, with the typed duration, once, leaving the action', async () => {
    const edited = action('swipe');
    openEditor(edited);
    expect(await screen.findByRole('heading', { name: '#2' })).toBeTruthy();
    fireEvent.change(await field('Swipe duration time'), { target: { value: '700' } });
    const preview = screen.getByRole('button', { name: 'Start' });
    fireEvent.click(preview);
    clock += 499;
    fireEvent.click(preview);
    clock += 1;
    fireEvent.click(preview);
    expect(previews.map((p) => [p.duration, p.loopCount])).toEqual([
      [700, 1],
      [700, 1],
    ]);
    expect(edited).toMatchObject({ duration: 1000, loopCount: 3 });
  });

  // Either way the answer reports the deletion with no action attached. The event goes out only in
  // the run with fromDialog true.
  it.each([true, false])('deletes only after confirmation (fromDialog %s)', async (fromDialog) => {
    const edited = action('swipe');
    const { answer } = openEditor(edited, fromDialog);
    const ask = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
      return cardOf('Delete current action');
    };
    fireEvent.click((await ask()).getByRole('button', { name: 'Cancel' }));
    // The cancelled card must be gone before the question is asked again, or the second search
    // could find the old card. The Save button checked next shows that cancelling left the editor
    // open.
    await waitFor(() => expect(screen.queryByText('Delete current action')).toBeNull());
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();

    fireEvent.click((await ask()).getByRole('button', { name: 'Delete' }));
    const result = await answer;
    expect(result?.isDelete()).toBe(true);
    expect(result?.actionInfo).toBeNull();
    expect(events.map((e) => e.event.type)).toEqual(fromDialog ? ['deleteAction'] : []);
  });

  // Straightening takes effect at once: the action changes type and an event goes out without Save
  // being pressed. The button disappears because a swipe has nothing left to straighten, and the
  // duration field keeps its name because recordings and swipes share it.
  it('straightens a one-finger recording after confirmation and stays open as a swipe', async () => {
    const edited = action('record', { gestureLineList: [stroke(0, 400)] });
    openEditor(edited);
    fireEvent.click(await screen.findByRole('button', { name: 'Straighten line' }));
    const confirm = await cardOf('Whether to straighten the gesture track?');
    fireEvent.click(confirm.getByRole('button', { name: 'Confirm' }));

    await waitFor(() => expect(screen.queryByRole('button', { name: 'Straighten line' })).toBeNull());
    expect(edited.type).toBe('swipe');
    expect(edited.gesturePoint?.toJson()).toEqual({ startXp: 0.2, startYp: 0.3, endXp: 0.6, endYp: 0.7 });
    expect(events.map((e) => e.event.type)).toEqual(['taskDataChanged']);
    expect(screen.getByRole('textbox', { name: 'Swipe duration time' })).toBeTruthy();
  });

  // Waiting for Start first makes the missing button meaningful; otherwise the check could pass
  // merely because nothing had been rendered yet.
  it('offers no straightening for a two-finger recording', async () => {
    openEditor(action('record', { gestureLineList: [stroke(0, 400), stroke(0, 400)] }));
    expect(await screen.findByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Straighten line' })).toBeNull();
  });
});

/**
 * A function rather than a constant, so each test edits its own target.
 */
const buy3 = () =>
  new ActionTarget({
    locators: [new Locator({ kind: 'testId', value: 'buy-3', attr: 'data-testid' })],
    role: 'button',
    name: 'Buy 3',
    onMiss: 'fail',
    waitMs: 3000,
  });

describe('ActionEditDialog element and check', () => {
  it.each([
    [
      'en',
      'US',
      'Button “Buy 3”',
      'Find this element when playing',
      'When it is not found',
      'Tap the point on the screen',
    ],
    ['zh', 'CN', '按钮“Buy 3”', '播放时查找此元素', '找不到时', '点击屏幕上的位置'],
  ])(
    'shows the captured element in words (%s) and saves finding, the miss rule and the wait',
    async (language, country, words, find, miss, rule) => {
      // Replaces the English locale set before each test, and must come before the editor opens.
      setLocale(makeLocale(language, country));
      const edited = action('click', { target: buy3() });
      const { answer } = openEditor(edited);
      // The element section is loaded lazily, so the first query for its content has to wait; the
      // later ones can look at once.
      expect(await screen.findByText(words)).toBeTruthy();
      const finding = screen.getByRole<HTMLInputElement>('switch', { name: find });
      expect(finding.checked).toBe(true);
      const rules = screen.getByRole<HTMLSelectElement>('combobox', { name: miss });
      fireEvent.change(rules, { target: { value: 'coordinates' } });
      expect(within(rules).getByRole<HTMLOptionElement>('option', { name: rule }).selected).toBe(true);
      // Matches only the beginning of the name, so text after these words does not matter.
      const wait = screen.getByRole('textbox', {
        name: new RegExp(`^${language === 'en' ? 'Wait for it up to' : '最多等待'}`),
      });
      fireEvent.change(wait, { target: { value: '800' } });
      // Switched off last, because that disables the rule list. The rule and wait chosen before
      // are still saved along with enabled false.
      fireEvent.click(finding);
      expect(rules.disabled).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: language === 'en' ? 'Save' : '保存' }));
      expect((await answer)?.actionInfo).toBe(edited);
      expect(edited.target?.toJson()).toMatchObject({ enabled: false, onMiss: 'coordinates', waitMs: 800 });
      expect(events.map((e) => e.event.type)).toEqual(['taskDataChanged']);
    },
  );

  // The check does not depend on a captured element: with no target the switch is absent, yet a
  // text check can be filled in and stored.
  it('says an action without a captured element plays its point, and still takes a check', async () => {
    const edited = action('swipe');
    const { answer } = openEditor(edited);
    expect(await screen.findByText('No element was taken here: the tap plays its point on the screen.')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Find this element when playing' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Check after the action' }), { target: { value: 'text' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'The text' }), { target: { value: 'Added' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Within (ms)' }), { target: { value: '1500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await answer;
    expect(edited.check?.toJson()).toEqual({ kind: 'text', text: 'Added', withinMs: 1500 });
  });

  // Choosing a check that needs words and leaving them empty stops the save: no event is sent, the
  // action keeps its null check, and the field points to a description for assistive technology.
  it('keeps the editor open and says so when a check has nothing to look for', async () => {
    const edited = action('click', { target: buy3() });
    openEditor(edited);
    fireEvent.change(await screen.findByRole('combobox', { name: 'Check after the action' }), {
      target: { value: 'appears' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Say what the check looks for');
    expect(screen.getByRole('textbox', { name: 'The element’s text' }).getAttribute('aria-describedby')).toBeTruthy();
    expect(events).toEqual([]);
    expect(edited.check).toBeNull();
  });

  // The field opens with the role locator's name, "Cart", and not with its value, "dialog".
  // Choosing none clears the stored check on save.
  it('opens a stored check with its element’s words and removes it when set to none', async () => {
    const check = new ActionCheck({
      kind: 'disappears',
      locators: [new Locator({ kind: 'role', value: 'dialog', name: 'Cart' })],
      withinMs: 900,
    });
    const edited = action('click', { target: buy3(), check });
    const { answer } = openEditor(edited);
    expect(((await screen.findByRole('textbox', { name: 'The element’s text' })) as HTMLInputElement).value).toBe(
      'Cart',
    );
    expect((screen.getByRole('textbox', { name: 'Within (ms)' }) as HTMLInputElement).value).toBe('900');
    fireEvent.change(screen.getByRole('combobox', { name: 'Check after the action' }), { target: { value: 'none' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await answer;
    expect(edited.check).toBeNull();
  });
});
