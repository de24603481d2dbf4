import { describe, expect, it } from 'vitest';
import { decodeJsonMap, encodeJson } from '../../src/engine/channel/codec';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../src/engine/model/action-info';
import { ActionTarget, Locator } from '../../src/engine/model/action-target';
import { AppInfo } from '../../src/engine/model/app-info';
import { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { ImageTarget, ImageTemplate } from '../../src/engine/model/image-target';
import { TaskStatusInfo } from '../../src/engine/model/task-status-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { EngineSide, settle } from '../../test-support/engine-side';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { startTestHost } from '../../test-support/test-host';
import type { HostChange } from './host-changes';
import { HostCore, MAIN_CHANNEL } from './host-core';
import type { InstalledApp } from './host-state';

const text = (record: { toJson(): unknown }) => encodeJson(record.toJson());

function click(key = 'a1', index = 0): ActionInfo {
  return new ActionInfo({
    key,
    uuid: `u-${key}`,
    taskInfoKey: 't1',
    type: 'click',
    duration: 10,
    xp: 0.5,
    yp: 0.2,
    index,
  });
}

function swipe(key = 's1'): ActionInfo {
  return new ActionInfo({
    key,
    uuid: `u-${key}`,
    taskInfoKey: 't1',
    type: 'swipe',
    duration: 350,
    gesturePoint: new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.4 }),
  });
}

const panelWindow = () => new WindowInfo({ key: 'TaskPanel', xp: 0.7, yp: 0.2 });
const markerEvent = (a: ActionInfo) =>
  text(new FlutterEventInfo({ type: 'addRecordActionView', actionInfo: a, windowInfo: WindowInfo.actionInfo(a) }));
const removeEvent = (key: string, updateIndex = false) => {
  const e = new FlutterEventInfo({ type: 'removeRecordActionView' }).setActionKey(key);
  return text(updateIndex ? e.updateIndex() : e);
};

function recordChanges(host: HostCore): HostChange[] {
  const changes: HostChange[] = [];
  host.subscribe((c) => changes.push(c));
  return changes;
}

describe('queries', () => {
  it.each([
    ['isAccessibilityPermissionGranted', 'accessibility'],
    ['isBatteryPermissionGranted', 'battery'],
    ['isAlertPermissionGranted', 'alertWindow'],
    ['isPackagePermissionGranted', 'package'],
  ] as const)('%s answers the %s switch', async (method, name) => {
    const { host, main } = await startTestHost({ permissions: { [name]: false } });
    await expect(main.invoke(method)).resolves.toBe(false);
    host.setPermission(name, true);
    await expect(main.invoke(method)).resolves.toBe(true);
  });

  it('answers the foreground package and whether the panel is on screen', async () => {
    const { host, main } = await startTestHost();
    await expect(main.invoke('getFrontAppPackageName')).resolves.toBe('com.vorlu.tapweaver');
    host.setForegroundPackage('com.example.tapcounter');
    await expect(main.invoke('getFrontAppPackageName')).resolves.toBe('com.example.tapcounter');
    await expect(main.invoke('isMoveEnableFloatAdd', 'TaskPanel')).resolves.toBe(false);
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    await expect(main.invoke('isMoveEnableFloatAdd', 'TaskPanel')).resolves.toBe(true);
    await expect(main.invoke('isMoveEnableFloatAdd', 'a1')).resolves.toBe(false);
  });

  const apps: InstalledApp[] = [
    {
      packageName: 'com.example.carousel',
      appName: 'Carousel',
      versionCode: 3,
      versionName: '1.2',
      icon: new Uint8Array([1, 2]),
      isSystemApp: false,
    },
    {
      packageName: 'android.settings',
      appName: 'Settings',
      versionCode: 1,
      versionName: '14',
      icon: new Uint8Array([9]),
      isSystemApp: true,
    },
  ];

  it.each([
    [{ isContainsSystemApp: true, isNeedIcon: false }, ['com.example.carousel', 'android.settings'], [null, null]],
    [{ isContainsSystemApp: false, isNeedIcon: true }, ['com.example.carousel'], [[1, 2]]],
  ])('lists installed apps for %j in the form AppInfo reads', async (args, packages, icons) => {
    const { main } = await startTestHost({ installedApps: apps });
    const reply = (await main.invoke('getAppInfoList', args)) as Record<string, unknown>[];
    const read = reply.map((m) => AppInfo.fromMap(m));
    expect(read.map((a) => a.packageName)).toEqual(packages);
    expect(read.map((a) => (a.appIcon ? [...a.appIcon] : null))).toEqual(icons);
  });
});

describe('settings snapshot and gestures', () => {
  it.each([
    [{}, { displayGesture: true, trailOpacity: 50, randomize: false }],
    [
      { configs_is_display_gesture_track: false, configs_gesture_track_opacity: 80, configs_random_data: true },
      { displayGesture: false, trailOpacity: 80, randomize: true },
    ],
  ])('performs with the options of snapshot %j', async (snapshot, options) => {
    const { main, performer } = await startTestHost({ snapshot });
    const a = click();
    await main.send('performAction', FlutterEventInfo.action(a, 'click', { isDupClick: true }));
    expect(performer.performed).toHaveLength(1);
    expect(performer.performed[0].action.toJson()).toEqual(a.toJson());
    expect(performer.performed[0].options).toEqual(options);
  });

  it('takes a changed snapshot from "updateConfigs" and reports which parts to redraw', async () => {
    const { host, main } = await startTestHost();
    const changes = recordChanges(host);
    const configs = encodeJson({ configs_panel_size: 48, configs_language_code: 'zh', configs_country_code: 'CN' });
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateConfigs(configs, { updatePanelSize: true }));
    expect(host.state.settings).toMatchObject({ panelSize: 48, pointSize: 40, languageCode: 'zh', countryCode: 'CN' });
    expect(changes).toEqual([
      expect.objectContaining({
        type: 'settings',
        flags: expect.objectContaining({ updatePanelSize: true, updateLanguage: false }),
      }),
    ]);
  });

  it('answers "performAction" only when the gesture is done, and a failed gesture with an error', async () => {
    const performer = new RecordingPerformer();
    const { main } = await startTestHost({ performer });
    performer.hold();
    let answered = false;
    const reply = main.send('performAction', FlutterEventInfo.action(swipe(), 'swipe')).then(() => {
      answered = true;
    });
    await settle();
    expect(performer.pending).toBe(1);
    expect(answered).toBe(false);
    performer.release();
    await reply;
    expect(answered).toBe(true);

    performer.failNext(new Error('finger lost'));
    await expect(main.send('performAction', FlutterEventInfo.action(click(), 'click'))).rejects.toMatchObject({
      code: 'performFailed',
      message: expect.stringContaining('finger lost'),
    });
  });

  it('plays a preview from either engine with its trail and without the anti-detection variation', async () => {
    const { main, dialog, performer } = await startTestHost({
      snapshot: {
        configs_random_data: true,
        configs_is_display_gesture_track: false,
        configs_gesture_track_opacity: 30,
      },
    });
    await main.send('previewAction', FlutterEventInfo.previewAction(click()));
    await dialog.channel.invokeMethod('previewAction', text(FlutterEventInfo.previewAction(swipe())));
    expect(performer.actions.map((a) => a.type)).toEqual(['click', 'swipe']);
    // The trail setting is the run's; a preview always shows where it lands.
    expect(performer.performed.map((p) => p.options)).toEqual([
      { displayGesture: true, trailOpacity: 30, randomize: false },
      { displayGesture: true, trailOpacity: 30, randomize: false },
    ]);
  });

  it('plays a preview beside a run without touching the run, its markers or the dialog shown', async () => {
    const performer = new RecordingPerformer();
    const { host, main, dialog } = await startTestHost({ performer, holdDialogs: true });
    const a = click();
    await main.invoke('addRecordActionView', markerEvent(a));
    await main.send('notifyFlutterEventToAndroid', new FlutterEventInfo({ type: 'startTask' }));
    const editor = main.send('showFlutterDialog', new DialogEventInfo({ key: 'actionClick', actionInfo: a }));
    await dialog.nextRequest();
    await settle();
    const before = host.state;
    performer.hold();
    const run = main.send('performAction', FlutterEventInfo.action(a, 'click'));
    const moved = click();
    moved.xp = 0.9;
    const preview = dialog.channel.invokeMethod('previewAction', text(FlutterEventInfo.previewAction(moved)));
    await settle();
    expect(performer.pending).toBe(2);
    performer.release();
    await Promise.all([run, preview]);
    expect(performer.actions.map((p) => p.xp)).toEqual([0.5, 0.9]);
    const after = host.state;
    expect([after.isTaskRunning, after.markers, after.dialog, after.taskStatus]).toEqual([
      true,
      before.markers,
      before.dialog,
      before.taskStatus,
    ]);
    await dialog.answer();
    await expect(editor).resolves.toBeNull();
  });
});

describe('panel window', () => {
  it('reports the panel added and removed to the main engine as "panelStatusChanged"', async () => {
    const { host, main } = await startTestHost();
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    await settle();
    expect(host.state.panel.window?.xp).toBe(0.7);
    await main.invoke('removeMoveEnableFloat', text(panelWindow()));
    await main.invoke('removeMoveEnableFloat', text(panelWindow()));
    await settle();
    expect(host.state.panel.window).toBeNull();
    const status = main.events.filter((e) => e.isPanelStatusChanged());
    expect(status.map((e) => [e.extra.panelEvent, e.isPanelAdd()])).toEqual([
      ['panelAdd', true],
      ['panelRemove', false],
    ]);
    expect(status[0].windowInfo?.key).toBe('TaskPanel');
  });

  it('keeps the fields of "updatePanel", "taskDataChanged", "startTask" and "stopTask"', async () => {
    const { host, main } = await startTestHost();
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.startTask());
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updatePanel(true, true, 'multi', false));
    expect(host.state.isTaskRunning).toBe(true);
    expect(host.state.panel).toMatchObject({
      panelType: 'multi',
      isTaskRunning: true,
      isPanelSaveButtonEnable: true,
      reAdd: false,
    });
    await main.send(
      'notifyFlutterEventToAndroid',
      FlutterEventInfo.taskDataChanged({ isPanelSaveButtonEnable: false }),
    );
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.stopTask());
    expect(host.state.panel.isPanelSaveButtonEnable).toBe(false);
    expect(host.state.isTaskRunning).toBe(false);
    const status = new TaskStatusInfo({ startTime: 5, actionIndex: 1, actionCount: 2, taskLoopCount: -1 });
    await main.send('taskStatus', new FlutterEventInfo({ type: 'taskStatus', taskStatusInfo: status }));
    expect(host.state.taskStatus?.toJson()).toEqual(status.toJson());
  });

  it('stores a moved panel through the main engine\'s "saveWindowInfo"', async () => {
    const { host, main } = await startTestHost();
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    await host.movePanel(0.1, 1.4);
    const saved = main.calls.find((c) => c.method === 'saveWindowInfo')?.args as { key: string; windowInfo: string };
    expect(saved.key).toBe('TaskPanel');
    expect(WindowInfo.fromJson(decodeJsonMap(saved.windowInfo))).toMatchObject({ key: 'TaskPanel', xp: 0.1, yp: 1 });
    expect(host.state.panel.window?.yp).toBe(1);
  });
});

describe('markers', () => {
  it('adds, redraws and removes markers, renumbering when asked', async () => {
    const { host, main } = await startTestHost();
    for (const [i, key] of ['a', 'b', 'c'].entries())
      await main.invoke('addRecordActionView', markerEvent(click(key, i)));
    // A recording straightened in the editor comes back as a swipe: the marker changes kind with it.
    const straightened = swipe('b');
    straightened.index = 1;
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateAction(straightened));
    expect(host.marker('b')?.action.type).toBe('swipe');
    expect(host.marker('b')?.window.type).toBe('swipe');

    await expect(main.invoke('removeRecordActionView', removeEvent('a', true))).resolves.toBe('a');
    expect(host.state.markers.map((m) => [m.key, m.action.index])).toEqual([
      ['b', 0],
      ['c', 1],
    ]);
    await main.invoke('removeRecordActionView', removeEvent('b'));
    expect(host.state.markers.map((m) => [m.key, m.action.index])).toEqual([['c', 1]]);
    await expect(main.invoke('removeRecordActionView', removeEvent('gone'))).resolves.toBe('gone');
  });

  it('reports a dragged marker as "taskDataChanged" with the moved action, not saved at once', async () => {
    const { host, main } = await startTestHost();
    await main.invoke('addRecordActionView', markerEvent(swipe('s1')));
    await host.moveMarker('s1', { kind: 'swipeEnd', xp: 0.9, yp: 0.6 });
    const [event] = main.events;
    expect(event.type).toBe('taskDataChanged');
    expect(event.key).toBe('s1');
    expect(event.isSaveImmediately()).toBe(false);
    expect(event.actionInfo?.gesturePoint?.toJson()).toEqual({ startXp: 0.3, startYp: 0.4, endXp: 0.9, endYp: 0.6 });
    expect(host.marker('s1')?.action.gesturePoint?.endXp).toBe(0.9);
  });
});

describe('anchoring a placed action to the element under it', () => {
  /** A page whose "Buy 3" button covers the screen's top half; below it, a canvas. */
  class ProbingPerformer extends RecordingPerformer {
    readonly probes: [number, number][] = [];
    async probe(xp: number, yp: number): Promise<ActionTarget | null> {
      this.probes.push([xp, yp]);
      if (yp >= 0.5) return null;
      return new ActionTarget({
        locators: [new Locator({ kind: 'role', value: 'button', name: 'Buy 3' })],
        role: 'button',
        name: 'Buy 3',
        fx: xp,
        fy: yp * 2,
      });
    }
  }

  it.each<[string, ActionInfo, Parameters<HostCore['moveMarker']>[1], [number, number] | null, string | null]>([
    ['a dropped point', click('a1'), { kind: 'point', xp: 0.25, yp: 0.2 }, [0.25, 0.2], 'Buy 3'],
    ['a point shifted onto the canvas', click('a1'), { kind: 'translate', dx: 0, dy: 0.5 }, [0.5, 0.7], null],
    ['a swipe start', swipe('a1'), { kind: 'swipeStart', xp: 0.1, yp: 0.3 }, [0.1, 0.3], 'Buy 3'],
    // The target belongs to the start, which an end's drop leaves where it was.
    ['a swipe end', swipe('a1'), { kind: 'swipeEnd', xp: 0.9, yp: 0.9 }, [0.3, 0.4], 'Buy 3'],
  ])('%s asks for the element at the start and sends it with the change', async (_name, action, move, at, name) => {
    const performer = new ProbingPerformer();
    const { host, main } = await startTestHost({ performer });
    await main.invoke('addRecordActionView', markerEvent(action));
    await host.moveMarker('a1', move);
    expect(performer.probes.at(-1)?.map((v) => Math.round(v * 100) / 100)).toEqual(at);
    const [event] = main.events;
    expect(event.type).toBe('taskDataChanged');
    expect(event.actionInfo?.target?.name ?? null).toBe(name);
    expect(host.marker('a1')?.action.target?.name ?? null).toBe(name);
    if (name) expect(event.actionInfo?.target?.toJson()).toMatchObject({ enabled: true, onMiss: 'fail', waitMs: 3000 });
  });

  it('a marker placed again keeps the choices its target had; a performer that cannot ask gives a point', async () => {
    const performer = new ProbingPerformer();
    const { host, main } = await startTestHost({ performer });
    const anchored = click('a1');
    anchored.target = new ActionTarget({
      locators: [new Locator({ kind: 'css', value: '#old' })],
      enabled: false,
      onMiss: 'skip',
      waitMs: 0,
    });
    await main.invoke('addRecordActionView', markerEvent(anchored));
    await host.moveMarker('a1', { kind: 'point', xp: 0.3, yp: 0.1 });
    expect(host.marker('a1')?.action.target?.toJson()).toMatchObject({
      name: 'Buy 3',
      enabled: false,
      onMiss: 'skip',
      waitMs: 0,
    });

    const plain = await startTestHost();
    await plain.main.invoke('addRecordActionView', markerEvent(anchored));
    await plain.host.moveMarker('a1', { kind: 'point', xp: 0.3, yp: 0.1 });
    // Moved off the element it had: the old target does not follow it.
    expect(plain.host.marker('a1')?.action.target).toBeNull();
    expect(Object.keys(plain.main.events[0].actionInfo?.toJson() ?? {})).not.toContain('target');
  });

  it('a marker that finds a picture is not anchored to the element it is dropped on', async () => {
    const performer = new ProbingPerformer();
    const { host, main } = await startTestHost({ performer });
    const pictured = click('a1');
    pictured.image = new ImageTarget({
      template: new ImageTemplate({ png: 'iVBORw0KGgoAAAAA', width: 8, height: 8, density: 1 }),
    });
    await main.invoke('addRecordActionView', markerEvent(pictured));
    await host.moveMarker('a1', { kind: 'point', xp: 0.3, yp: 0.1 });
    expect(main.events[0].actionInfo?.target ?? null).toBeNull();
    expect(main.events[0].actionInfo?.image?.enabled).toBe(true);
  });

  it('of two quick drops the later one counts, whichever element is found first', async () => {
    const answers: ((t: ActionTarget | null) => void)[] = [];
    const performer = new (class extends RecordingPerformer {
      probe(): Promise<ActionTarget | null> {
        return new Promise((resolve) => answers.push(resolve));
      }
    })();
    const { host, main } = await startTestHost({ performer });
    await main.invoke('addRecordActionView', markerEvent(click('a1')));
    const first = host.moveMarker('a1', { kind: 'point', xp: 0.1, yp: 0.1 });
    const second = host.moveMarker('a1', { kind: 'translate', dx: 0.1, dy: 0 });
    // Each drop shows at once, the second from where the first left it.
    expect(host.marker('a1')?.action.xp).toBeCloseTo(0.2);
    const named = (name: string) => new ActionTarget({ locators: [new Locator({ kind: 'text', value: name })], name });
    answers[1](named('second'));
    await second;
    answers[0](named('first'));
    await first;
    expect(host.marker('a1')?.action.target?.name).toBe('second');
    expect(main.events.map((e) => [e.type, e.actionInfo?.target?.name])).toEqual([['taskDataChanged', 'second']]);
  });

  it('a recorded gesture is anchored at its first finger’s first point', async () => {
    const performer = new ProbingPerformer();
    const { host, main } = await startTestHost({ performer });
    const lines = [
      new GestureLine({ key: 'late', downTouchTime: 50, upTouchTime: 90, pointList: [new Point({ x: 0.9, y: 0.9 })] }),
      new GestureLine({ key: 'first', downTouchTime: 10, upTouchTime: 80, pointList: [new Point({ x: 0.2, y: 0.1 })] }),
    ];
    const action = await host.recordGesture(lines);
    expect(performer.probes).toEqual([[0.2, 0.1]]);
    expect(action.target?.name).toBe('Buy 3');
    expect(main.events.at(-1)?.actionInfo?.target?.name).toBe('Buy 3');
  });
});

describe('host events to the main engine', () => {
  async function withPanel() {
    const t = await startTestHost();
    await t.main.invoke('addMoveEnableFloat', text(panelWindow()));
    await settle();
    t.main.calls.length = 0;
    return t;
  }

  it.each([
    [
      'panelClick',
      (h: HostCore) => h.panelClick('playClick'),
      { type: 'panelClick', key: null, extra: { panelEvent: 'playClick' } },
    ],
    [
      'screenEvent',
      (h: HostCore) => h.screenEvent('screen_off'),
      { type: 'screenEvent', key: 'screen_off', extra: {} },
    ],
    [
      'multiGestureCancelEvent',
      (h: HostCore) => h.multiGestureCancelEvent(),
      { type: 'multiGestureCancelEvent', key: null, extra: {} },
    ],
    ['discardTask', (h: HostCore) => h.discardTask(), { type: 'discardTask', key: null, extra: {} }],
  ])('%s arrives as "notifyWindowInfoEvent"', async (_label, act, expected) => {
    const { host, main } = await withPanel();
    await act(host);
    expect(main.events.map((e) => ({ type: e.type, key: e.key, extra: e.extra }))).toEqual([expected]);
  });

  it('tracks the screen through off, on and unlock', async () => {
    const { host } = await withPanel();
    const seen: string[] = [];
    host.on('screen', (c) => seen.push(c.screen));
    await host.screenEvent('screen_off');
    await host.screenEvent('screen_on');
    await host.screenEvent('screen_present');
    expect(seen).toEqual(['off', 'locked', 'unlocked']);
  });

  it('turns a recording into an "actionRecordEvent" with a record-type action', async () => {
    const { host, main } = await withPanel();
    await host.panelClick('recordClick');
    expect(host.state.isRecordingGesture).toBe(true);
    const line = new GestureLine({
      downTouchTime: 1000,
      upTouchTime: 1400,
      pointList: [new Point({ x: 0.2, y: 0.3 }), new Point({ x: 0.4, y: -0.1 })],
    });
    await host.recordGesture([line]);
    expect(host.state.isRecordingGesture).toBe(false);
    const event = main.events.at(-1)!;
    expect(event.isRecordActionEvent()).toBe(true);
    expect(event.actionInfo).toMatchObject({ type: 'record', duration: 400 });
    expect(event.actionInfo?.gestureLineList?.[0].pointList.map((p) => p.y)).toEqual([0.3, 0]);
  });

  it('refuses panel buttons while the panel is off screen, and events before the main engine started', async () => {
    const { host } = await startTestHost();
    await expect(host.panelClick('playClick')).rejects.toThrow(/not on screen/);
    const early = new HostCore({ performer: new RecordingPerformer() });
    const [, transport] = EngineSide.create(MAIN_CHANNEL);
    early.attachMainEngine(transport);
    await expect(early.screenEvent('screen_on')).rejects.toThrow(/not started/);
  });

  it('closes the app and asks the page for the system pane, showing each settings page in front', async () => {
    const { host, main } = await startTestHost();
    const changes = recordChanges(host);
    await main.invoke('openAccessibilityPermissionSetting', { isNeedShowTip: true, isBackMainActivity: true });
    await main.invoke('openBatteryPermissionSetting');
    await main.invoke('existApp');
    expect(changes).toEqual([
      { type: 'systemSettingsRequested', pane: 'accessibility', isNeedShowTip: true },
      { type: 'settingsPage', settingsPage: { pane: 'accessibility', isBackMainActivity: true } },
      { type: 'foregroundPackage', packageName: 'com.android.settings' },
      { type: 'lifecycle', lifecycle: 'inactive' },
      { type: 'lifecycle', lifecycle: 'paused' },
      { type: 'systemSettingsRequested', pane: 'battery', isNeedShowTip: null },
      { type: 'settingsPage', settingsPage: { pane: 'battery', isBackMainActivity: false } },
      { type: 'app', isAppOpen: false },
    ]);
    expect(host.state.isAppOpen).toBe(false);
  });
});

describe('malformed calls', () => {
  const event = (e: FlutterEventInfo) => text(e);
  const noAction = new FlutterEventInfo({ type: 'click' });
  const cases: [string, string, unknown][] = [
    ['onEngineInit', 'configs as an object, not text', '{"configs":{"configs_panel_size":40}}'],
    [
      'onEngineInit',
      'a snapshot value of the wrong type',
      encodeJson({ configs: encodeJson({ configs_point_size: 'big' }) }),
    ],
    ['onEngineInit', 'text that is not JSON', 'not json'],
    ['isAccessibilityPermissionGranted', 'an argument where none is taken', 'yes'],
    ['getFrontAppPackageName', 'a map where none is taken', { a: 1 }],
    ['getAppInfoList', 'no map', null],
    ['getAppInfoList', 'a flag of the wrong type', { isContainsSystemApp: 'true', isNeedIcon: false }],
    ['openAccessibilityPermissionSetting', 'no isNeedShowTip', { isBackMainActivity: true }],
    ['existApp', 'an argument where none is taken', 1],
    ['addMoveEnableFloat', 'a map instead of text', { key: 'TaskPanel' }],
    ['addMoveEnableFloat', 'a window without positions', '{"key":"TaskPanel"}'],
    ['addMoveEnableFloat', 'a window other than the panel', text(new WindowInfo({ key: 'Other' }))],
    ['removeMoveEnableFloat', 'a list instead of a window', '[]'],
    ['isMoveEnableFloatAdd', 'a number instead of a key', 7],
    [
      'addRecordActionView',
      'no window',
      event(new FlutterEventInfo({ type: 'addRecordActionView', actionInfo: click() })),
    ],
    [
      'addRecordActionView',
      'another event type',
      event(new FlutterEventInfo({ type: 'updateAction', actionInfo: click(), windowInfo: WindowInfo.click('a1') })),
    ],
    [
      'addRecordActionView',
      'a window of another key',
      event(
        new FlutterEventInfo({
          type: 'addRecordActionView',
          actionInfo: click('a1'),
          windowInfo: WindowInfo.click('zz'),
        }),
      ),
    ],
    ['removeRecordActionView', 'no actionKey', event(new FlutterEventInfo({ type: 'removeRecordActionView' }))],
    [
      'removeRecordActionView',
      'updateIndex not a boolean',
      event(new FlutterEventInfo({ type: 'removeRecordActionView', extra: { actionKey: 'a1', updateIndex: 'yes' } })),
    ],
    ['performAction', 'no action', event(noAction)],
    ['performAction', "type other than the action's", event(FlutterEventInfo.action(click(), 'swipe'))],
    ['performAction', 'no extra', '{"type":"click"}'],
    [
      'performAction',
      'isDisplayGesture not a boolean',
      event(new FlutterEventInfo({ type: 'click', extra: { isDisplayGesture: 1 }, actionInfo: click() })),
    ],
    ['previewAction', 'not a preview event', event(FlutterEventInfo.action(click(), 'click'))],
    ['taskStatus', 'no status', event(new FlutterEventInfo({ type: 'taskStatus' }))],
    ['notifyFlutterEventToAndroid', 'extra as a list', '{"type":"startTask","extra":[]}'],
    [
      'notifyFlutterEventToAndroid',
      'an unknown panelType',
      event(
        new FlutterEventInfo({
          type: 'updatePanel',
          extra: { panelType: 'grid', reAdd: true, isPanelSaveButtonEnable: true, isTaskRunning: true },
        }),
      ),
    ],
    [
      'notifyFlutterEventToAndroid',
      'updatePanel without its flags',
      event(new FlutterEventInfo({ type: 'updatePanel', extra: { panelType: 'click', reAdd: true } })),
    ],
    [
      'notifyFlutterEventToAndroid',
      'a snapshot value of the wrong type',
      event(new FlutterEventInfo({ type: 'updateConfigs', extra: { configs: '{"configs_random_data":1}' } })),
    ],
    [
      'notifyFlutterEventToAndroid',
      'updateAction without action',
      event(new FlutterEventInfo({ type: 'updateAction' })),
    ],
    [
      'notifyFlutterEventToAndroid',
      'a save-button flag of the wrong type',
      event(new FlutterEventInfo({ type: 'taskDataChanged', extra: { isPanelSaveButtonEnable: 'no' } })),
    ],
    ['showFlutterDialog', 'no key', '{"extra":{}}'],
    [
      'showFlutterDialog',
      'an action without its fields',
      '{"key":"saveConfirmDialog","extra":{},"actionInfo":{"key":"x"}}',
    ],
  ];

  it.each(cases)('%s with %s is refused and changes nothing', async (method, _label, args) => {
    const { host, main, dialog, performer } = await startTestHost();
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    await main.invoke('addRecordActionView', markerEvent(click('a1')));
    await settle();
    const before = host.state;
    const callsBefore = main.calls.length;
    const changes = recordChanges(host);
    await expect(main.invoke(method, args)).rejects.toMatchObject({
      code: 'invalidArgument',
      message: expect.stringContaining(method),
    });
    await settle();
    expect(host.state).toBe(before);
    expect(changes).toEqual([]);
    expect(main.calls.length).toBe(callsBefore);
    expect(dialog.requests).toEqual([]);
    expect(performer.performed).toEqual([]);
  });

  it.each([
    ['main', 'dismissFlutterDialog'],
    ['main', 'notifyPanelEventInfoToFlutter'],
    ['dialog', 'performAction'],
    ['dialog', 'showFlutterDialog'],
    ['main', 'saveWindowInfo'],
    // Names every object has are not methods of the host.
    ['main', 'toString'],
    ['dialog', 'constructor'],
    ['main', '__proto__'],
  ])('the %s engine cannot call "%s"', async (engine, method) => {
    const { main, dialog } = await startTestHost();
    const channel = engine === 'main' ? main.channel : dialog.channel;
    await expect(channel.invokeMethod(method, event(FlutterEventInfo.action(click(), 'click')))).rejects.toMatchObject({
      code: 'MissingPluginException',
    });
  });
});
