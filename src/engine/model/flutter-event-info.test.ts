/*
 * Checks FlutterEventInfo from its named constructors through its JSON form to its readers and
 * predicates, then the TaskStatusInfo and WindowInfo parts that it can carry. Comparisons use
 * encoded text where key order counts and plain object equality elsewhere. The stores are mocked,
 * and one action and one task are shared by the cases, so no case may change them.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeJson, type JsonMap } from '../channel/codec';
import { ActionInfo } from './action-info';
import { FlutterEventInfo } from './flutter-event-info';
import { TaskInfo } from './task-info';
import { TaskStatusInfo } from './task-status-info';
import { WindowInfo } from './window-info';

// Vitest hoists both mocks above the imports, so they are in place before the model modules load.
vi.mock('../stores/configs', () => ({
  VeConfigs: { instance: () => ({ getActionDefaultDelay: () => 200, getSwipeActionDefaultDuration: () => 350 }) },
}));
// The instance is an empty object: calling a database method on it would throw, so these cases
// must stay clear of the database.
vi.mock('../stores/isar-db', () => ({ IsarDb: { instance: () => ({}) } }));

const action = new ActionInfo({ key: 'a1', uuid: 'u', taskInfoKey: 't', type: 'swipe', duration: 300 });
const task = new TaskInfo({ key: 'tk', type: 'multi' });

describe('FlutterEventInfo named constructors', () => {
  // The rows are built while the tests are being collected, so a constructor that throws stops the
  // collection instead of failing one case. In the updatePanel row the second argument is the only
  // false one, which ties it to isTaskRunning.
  it.each([
    ['startTask', FlutterEventInfo.startTask(), 'startTask', {}],
    ['stopTask', FlutterEventInfo.stopTask(), 'stopTask', {}],
    [
      'updatePanel',
      FlutterEventInfo.updatePanel(true, false, 'multi', true),
      'updatePanel',
      { panelType: 'multi', reAdd: true, isPanelSaveButtonEnable: true, isTaskRunning: false },
    ],
    ['action', FlutterEventInfo.action(action, 'swipe'), 'swipe', { isDisplayGesture: true, isDupClick: false }],
    ['saveTask', FlutterEventInfo.saveTask('tk'), 'taskSaved', { taskName: null, taskKey: 'tk' }],
    ['reloadTask', FlutterEventInfo.reloadTask(task), 'reloadTask', { taskKey: 'tk', panelType: 'multi' }],
    [
      'taskDataChanged',
      FlutterEventInfo.taskDataChanged({ isPanelSaveButtonEnable: false }),
      'taskDataChanged',
      { isSaveImmediately: true, isPanelSaveButtonEnable: false },
    ],
    ['startRecordingTask', FlutterEventInfo.startRecordingTask('tk'), 'startRecordingTask', { taskKey: 'tk' }],
    ['previewAction', FlutterEventInfo.previewAction(action), 'previewAction', { isOnlyDisplay: false }],
    [
      'updateConfigs',
      FlutterEventInfo.updateConfigs('{"a":1}', { updateLanguage: true }),
      'updateConfigs',
      {
        updatePanelSize: false,
        configs: '{"a":1}',
        updatePanelOrientation: false,
        updatePanelRecordAbility: false,
        updateLanguage: true,
      },
    ],
    ['dialogResult', FlutterEventInfo.dialogResult(), 'result', {}],
    ['stopService', FlutterEventInfo.stopService(), 'stopService', {}],
  ])('%s', (_name, event, type, extra) => {
    // The type can differ from the constructor's name: saveTask gives "taskSaved", dialogResult
    // gives "result", and action takes the type passed to it, here "swipe".
    expect(event.type).toBe(type);
    // Key order matters to the host's readers, so compare the text.
    expect(encodeJson(event.extra)).toBe(encodeJson(extra as JsonMap));
  });

  // updateAction is the odd one out: it is given an action as well, but leaves the event's key
  // null.
  it.each([
    ['deleteAction', FlutterEventInfo.deleteAction(action), 'a1'],
    ['taskDataChanged with an action', FlutterEventInfo.taskDataChanged({ actionInfo: action }), 'a1'],
    ['taskDataChanged without one', FlutterEventInfo.taskDataChanged(), null],
    ['updateAction', FlutterEventInfo.updateAction(action), null],
  ])('%s keys the event by its action', (_name, event, key) => {
    expect(event.key).toBe(key);
  });
});

describe('FlutterEventInfo JSON form', () => {
  it('writes absent parts as null, in order', () => {
    // Text is compared so that both the order of the six keys and the explicit nulls are pinned.
    expect(encodeJson(FlutterEventInfo.stopTask().toJson())).toBe(
      '{"key":null,"type":"stopTask","extra":{},"actionInfo":null,"windowInfo":null,"taskStatusInfo":null}',
    );
  });

  it('reads back every part it wrote', () => {
    // Every optional part is filled, and the status uses 5 and -1 because a lost field would read
    // back as 0 and show up.
    const event = new FlutterEventInfo({
      type: 'addRecordActionView',
      key: 'k',
      actionInfo: action,
      windowInfo: WindowInfo.actionInfo(action),
      taskStatusInfo: new TaskStatusInfo({ startTime: 5, actionLoopCount: -1 }),
    });
    // Both sides are compared as JSON maps, so the check covers what is written and not the class
    // instances.
    expect(FlutterEventInfo.fromJson(event.toJson()).toJson()).toEqual(event.toJson());
  });

  // Errors in nested parts are prefixed with the field that held them, as in "windowInfo". That
  // row has valid positions, so the missing isSaveEnable is what gets reported.
  it.each([
    ['no type', { extra: {} }, /"type"/],
    ['a numeric type', { type: 3, extra: {} }, /"type" must be a string, got number 3/],
    ['no extra', { type: 'panelClick' }, /"extra".*got nothing/],
    ['a list as extra', { type: 'panelClick', extra: [] }, /"extra" must be an object, got a list/],
    [
      'a window without its flags',
      { type: 'x', extra: {}, windowInfo: { key: 'w', xp: 0, yp: 0, xpl: 0, ypl: 0, extra: {} } },
      /In "windowInfo":.*"isSaveEnable"/,
    ],
    ['a bad action', { type: 'x', extra: {}, actionInfo: { id: 1 } }, /In "actionInfo":.*"key"/],
  ])('rejects an event with %s', (_name, map, message) => {
    expect(() => FlutterEventInfo.fromJson(map as JsonMap)).toThrow(message);
  });

  it('fromDialogResult takes none, an event, or its text', () => {
    // setDelete returns the event, so it can end the chain.
    const event = FlutterEventInfo.dialogResult().setDelete();
    expect(FlutterEventInfo.fromDialogResult(null)).toBeNull();
    // An event instance is passed through as it is, not copied.
    expect(FlutterEventInfo.fromDialogResult(event)).toBe(event);
    // Text is parsed into a new event, and the delete flag in `extra` has to survive that.
    const read = FlutterEventInfo.fromDialogResult(encodeJson(event.toJson()));
    expect(read?.isDelete()).toBe(true);
    // Null means no result, but unreadable text and values of other kinds throw instead of being
    // taken for null.
    expect(() => FlutterEventInfo.fromDialogResult('not json')).toThrow();
    expect(() => FlutterEventInfo.fromDialogResult(42)).toThrow(/number 42/);
  });
});

describe('FlutterEventInfo readers and predicates', () => {
  it('mutators and readers work on extra', () => {
    const event = new FlutterEventInfo({ type: 'removeRecordActionView' }).setActionKey('a').updateIndex();
    // Exact equality also shows that the mutators add nothing beyond their own keys.
    expect(event.extra).toEqual({ actionKey: 'a', updateIndex: true });
    // Flags that were never stored read as false and a missing task key as null, without an error.
    expect([event.isDelete(), event.isSaveImmediately(), event.getTaskKey()]).toEqual([false, false, null]);
    // With no arguments at all, taskDataChanged still asks for an immediate save.
    expect(FlutterEventInfo.taskDataChanged().isSaveImmediately()).toBe(true);
    expect(FlutterEventInfo.saveTask('tk').getTaskKey()).toBe('tk');
    // A value of the wrong type is an error for the reader, not a quiet false.
    expect(() => new FlutterEventInfo({ type: 'x', extra: { isDelete: 'yes' } }).isDelete()).toThrow(/"isDelete"/);
  });

  // `as const` keeps the predicate names as literals, so event[predicate] is known to the compiler
  // as a method.
  it.each([
    ['panelClick', 'isPanelClickEvent'],
    ['panelStatusChanged', 'isPanelStatusChanged'],
    ['actionRecordEvent', 'isRecordActionEvent'],
    ['taskDataChanged', 'isTaskDataChangedEvent'],
    ['deleteAction', 'isDeleteAction'],
    ['discardTask', 'isDiscardTaskEvent'],
    ['reloadTask', 'isReloadTaskEvent'],
    ['screenEvent', 'isScreenEvent'],
    ['stopService', 'isStopServiceEvent'],
    ['multiGestureCancelEvent', 'isMultiGestureCancelEventEvent'],
    ['startRecordingTask', 'isStartRecordingTask'],
    ['stopRecordingTask', 'isStopRecordingTask'],
    ['taskSaved', 'isSaveTaskEvent'],
  ] as const)('type %s answers only %s', (type, predicate) => {
    const event = new FlutterEventInfo({ type });
    // The near miss, such as "panelClickX", catches a predicate that compares just the start of
    // the type.
    const other = new FlutterEventInfo({ type: `${type}X` });
    expect(event[predicate]()).toBe(true);
    expect(other[predicate]()).toBe(false);
  });

  // These events share the type "panelClick" and are told apart by `panelEvent` in `extra`.
  it.each([
    ['playClick', 'isPlayClick'],
    ['saveClick', 'isSaveClick'],
    ['recordClick', 'isRecordClick'],
    ['newPointClick', 'isNewPointClick'],
    ['newSwipeClick', 'isNewSwipeClick'],
    ['recallClick', 'isRecallClick'],
    ['settingClick', 'isSettingClick'],
    ['closeClick', 'isCloseClick'],
    ['panelAdd', 'isPanelAdd'],
  ] as const)('panelEvent %s answers only %s', (panelEvent, predicate) => {
    const event = new FlutterEventInfo({ type: 'panelClick', extra: { panelEvent } });
    expect(event[predicate]()).toBe(true);
    // A panel click that names no button must answer false and not throw.
    expect(new FlutterEventInfo({ type: 'panelClick', extra: {} })[predicate]()).toBe(false);
  });
});

describe('TaskStatusInfo and WindowInfo', () => {
  // No status field is required, unlike the event itself, which rejects a missing type or `extra`.
  it('a status read from {} has every count 0 and isShowWaitTime false', () => {
    expect(TaskStatusInfo.fromJson({}).toJson()).toEqual({
      startTime: 0,
      actionIndex: 0,
      actionCount: 0,
      actionLoopIndex: 0,
      actionLoopCount: 0,
      taskLoopIndex: 0,
      taskLoopCount: 0,
      waitCountDownTime: 0,
      isShowWaitTime: false,
    });
  });

  it('a window writes its keys in order and reads integers as positions', () => {
    // A click window starts at 0, 0 with -1 for xpl and ypl and with both flags on.
    expect(encodeJson(WindowInfo.click('k').toJson())).toBe(
      '{"key":"k","type":"click","xp":0,"yp":0,"xpl":-1,"ypl":-1,"isSaveEnable":true,"isMoveEnable":true,"extra":{}}',
    );
    // The type is left out on purpose and must read as null. The whole number 1 and the fraction
    // 0.25 are both valid positions.
    const read = WindowInfo.fromJson({
      key: 'TaskPanel',
      xp: 1,
      yp: 0.25,
      xpl: -1,
      ypl: -1,
      isSaveEnable: false,
      isMoveEnable: true,
      extra: {},
    });
    expect(read).toMatchObject({ type: null, xp: 1, yp: 0.25, isSaveEnable: false });
  });

  // The window takes its key and its type from the action.
  it.each(['click', 'swipe', 'record'] as const)('WindowInfo.actionInfo of a %s action', (type) => {
    const window = WindowInfo.actionInfo(new ActionInfo({ key: 'a', uuid: 'u', taskInfoKey: 't', type, duration: 1 }));
    expect([window.key, window.type]).toEqual(['a', type]);
  });

  it('WindowInfo.actionInfo of another action type fails', () => {
    // The cast gets "tap" past the compiler. The action is built outside the expectation, so the
    // error has to come from WindowInfo.actionInfo and not from the ActionInfo constructor.
    const odd = new ActionInfo({ key: 'a', uuid: 'u', taskInfoKey: 't', type: 'tap' as never, duration: 1 });
    expect(() => WindowInfo.actionInfo(odd)).toThrow('unknown action type');
  });
});
