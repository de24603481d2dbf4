/*
 * Drives a whole `HostCore` the way the two engines and the phone's user do, and checks replies,
 * state, emitted changes and performed gestures together. `startTestHost` supplies the host, an
 * engine side for each channel and a performer that records what it is given. Calls go in through
 * the channels as encoded text or plain values, so decoding and validation are covered along with
 * the behaviour. Where work goes on without a reply to await, a test calls `settle` before it
 * looks at the result. The last group covers refusals: a bad call must give an error code and
 * leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/engine/channel/codec';
import { GestureLine, Point } from '../../src/engine/model/action-info';
import { AppInfo } from '../../src/engine/model/app-info';
import { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { EngineSide, settle } from '../../test-support/engine-side';
import { click, markerEvent, panelWindow, recordChanges, swipe, text } from '../../test-support/host-fixtures';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { startTestHost } from '../../test-support/test-host';
import { HostCore, MAIN_CHANNEL } from './host-core';
import type { InstalledApp } from './host-state';

describe('queries', () => {
  // The same host is asked before and after the switch is flipped, which shows that the answer is
  // read from the state at each call and not fixed when the engine starts.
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

  // The last question uses another key while the panel is shown: the answer depends on the key
  // asked for, not merely on some window being up.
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

  // One user app and one system app, both with icon bytes, so a missing entry or icon in a reply
  // can only come from the flags of the call.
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

  // The first row keeps both apps but gives null icons although the bytes exist; the second drops
  // the system app and keeps the bytes [1, 2]. The reply is read back through `AppInfo.fromMap`,
  // so its field names and types must suit the engine's own reader.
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
  // The empty snapshot pins the defaults: trail shown, opacity 50, no variation. The second row
  // changes all three, so an option that ignored its setting would show up.
  it.each([
    [{}, { displayGesture: true, trailOpacity: 50, randomize: false }],
    [
      { configs_is_display_gesture_track: false, configs_gesture_track_opacity: 80, configs_random_data: true },
      { displayGesture: false, trailOpacity: 80, randomize: true },
    ],
  ])('performs with the options of snapshot %j', async (snapshot, options) => {
    const { main, performer } = await startTestHost({ snapshot });
    const a = click();
    // The event is flagged as a duplicate click, yet the performer gets the plain action and the
    // three options; the flag does not reach it.
    await main.send('performAction', FlutterEventInfo.action(a, 'click', { isDupClick: true }));
    expect(performer.performed).toHaveLength(1);
    expect(performer.performed[0].action.toJson()).toEqual(a.toJson());
    expect(performer.performed[0].options).toEqual(options);
  });

  // The snapshot is JSON text carried inside the event. `pointSize` is 40 although the text leaves
  // it out, and `updateLanguage` is false although the text carries a language: the flags come
  // from the event and are not worked out from the values.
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

  // The reply is the engine's only sign that the finger is up, so it must not come early. The held
  // performer keeps the gesture open long enough to observe that.
  it('answers "performAction" only when the gesture is done, and a failed gesture with an error', async () => {
    const performer = new RecordingPerformer();
    const { main } = await startTestHost({ performer });
    performer.hold();
    let answered = false;
    const reply = main.send('performAction', FlutterEventInfo.action(swipe(), 'swipe')).then(() => {
      answered = true;
    });
    await settle();
    // One pending gesture proves the call got as far as the performer; without this check,
    // `answered` would also be false if the call had simply been lost.
    expect(performer.pending).toBe(1);
    expect(answered).toBe(false);
    performer.release();
    await reply;
    expect(answered).toBe(true);

    // The performer's own error text has to survive inside the message, since the code
    // "performFailed" alone does not tell what went wrong.
    performer.failNext(new Error('finger lost'));
    await expect(main.send('performAction', FlutterEventInfo.action(click(), 'click'))).rejects.toMatchObject({
      code: 'performFailed',
      message: expect.stringContaining('finger lost'),
    });
  });

  // The snapshot sets trail and variation to the opposite of what a preview uses, so neither
  // expected value can come from the settings. Opacity is the exception and carries through: 30 in
  // the snapshot, 30 in both previews.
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

  // With `holdDialogs` the editor request stays unanswered, so a run, a marker and an open dialog
  // all exist while the preview plays. A preview that went through the run's bookkeeping would
  // alter at least one of them.
  it('plays a preview beside a run without touching the run, its markers or the dialog shown', async () => {
    const performer = new RecordingPerformer();
    const { host, main, dialog } = await startTestHost({ performer, holdDialogs: true });
    const a = click();
    await main.invoke('addRecordActionView', markerEvent(a));
    await main.send('notifyFlutterEventToAndroid', new FlutterEventInfo({ type: 'startTask' }));
    // Not awaited here: the reply comes only once the dialog is answered at the end of the test,
    // so waiting now would never finish.
    const editor = main.send('showFlutterDialog', new DialogEventInfo({ key: 'actionClick', actionInfo: a }));
    await dialog.nextRequest();
    await settle();
    // Taken after the dialog has arrived and things have settled; any earlier and the dialog's own
    // appearance would count as a change made by the preview.
    const before = host.state;
    performer.hold();
    const run = main.send('performAction', FlutterEventInfo.action(a, 'click'));
    // Moved to 0.9 while the run's click stays at 0.5, so the two gestures can be told apart in
    // the performer's list.
    const moved = click();
    moved.xp = 0.9;
    const preview = dialog.channel.invokeMethod('previewAction', text(FlutterEventInfo.previewAction(moved)));
    await settle();
    // Two gestures are pending at once, so the preview did not queue behind the run's gesture.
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
    // Answers the held dialog so that the call opened above completes; the preview has left it
    // able to do so.
    await dialog.answer();
    await expect(editor).resolves.toBeNull();
  });
});

describe('host events to the main engine', () => {
  // Showing the panel is a precondition for panel buttons. The calls it causes are allowed to
  // settle and are then cleared, so the exact event lists in these tests hold only what the test
  // itself set off.
  async function withPanel() {
    const t = await startTestHost();
    await t.main.invoke('addMoveEnableFloat', text(panelWindow()));
    await settle();
    t.main.calls.length = 0;
    return t;
  }

  // Type, key and extra are picked out and compared exactly: an event that carries no key must say
  // null, and one without details must have an empty `extra`. Other fields of the event are not
  // looked at.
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

  // Switching the screen on only reaches "locked"; it takes "screen_present" to reach "unlocked".
  // Code that treated "on" as usable would act behind the lock screen.
  it('tracks the screen through off, on and unlock', async () => {
    const { host } = await withPanel();
    const seen: string[] = [];
    host.on('screen', (c) => seen.push(c.screen));
    await host.screenEvent('screen_off');
    await host.screenEvent('screen_on');
    await host.screenEvent('screen_present');
    expect(seen).toEqual(['off', 'locked', 'unlocked']);
  });

  // "recordClick" turns recording on and handing in the strokes turns it off again. The action's
  // duration comes from the stroke's times, 1400 - 1000 = 400, and the point at y = -0.1, above
  // the top edge, arrives as 0.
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

  // The two refusals have different causes: a started engine with no panel, and an engine that is
  // attached but never initialised.
  it('refuses panel buttons while the panel is off screen, and events before the main engine started', async () => {
    const { host } = await startTestHost();
    await expect(host.panelClick('playClick')).rejects.toThrow(/not on screen/);
    // Built by hand because the engine must not have started. Attaching a transport sets `ready`
    // to false, and nothing here sends the engine's first call, so the event has nobody to go to.
    const early = new HostCore({ performer: new RecordingPerformer() });
    const [, transport] = EngineSide.create(MAIN_CHANNEL);
    early.attachMainEngine(transport);
    await expect(early.screenEvent('screen_on')).rejects.toThrow(/not started/);
  });

  // The exact list fixes the order as well as the content: the page is told which pane to show
  // before the settings app comes to the front, and "inactive" precedes "paused". The battery call
  // adds no foreground or lifecycle change, because settings is already in front by then. Called
  // without arguments, it reports a null tip flag and false for the way back.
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
  // Each row is a method, a label used only in the test's name, and the bad argument. Some are raw
  // JSON because the model classes would not produce such a shape. The configs snapshot is JSON
  // text within JSON, which is why the row with the wrong value type encodes twice: its outer
  // layer is right and only the inner value is wrong.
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

  // The panel and marker "a1" are put up first so that a bad call has something to damage: the
  // removal of "a1" with a faulty `updateIndex`, for one, must leave the marker where it is.
  it.each(cases)('%s with %s is refused and changes nothing', async (method, _label, args) => {
    const { host, main, dialog, performer } = await startTestHost();
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    await main.invoke('addRecordActionView', markerEvent(click('a1')));
    await settle();
    const before = host.state;
    const callsBefore = main.calls.length;
    const changes = recordChanges(host);
    // The message has to name the method, so an engine's log shows which call was refused.
    await expect(main.invoke(method, args)).rejects.toMatchObject({
      code: 'invalidArgument',
      message: expect.stringContaining(method),
    });
    await settle();
    // Compared by reference on purpose: the state is a new object after every change, so the same
    // object means nothing was set, not even to an equal value. The checks after it cover the
    // other ways out: changes to listeners, calls to the main engine, dialog requests and
    // gestures.
    expect(host.state).toBe(before);
    expect(changes).toEqual([]);
    expect(main.calls.length).toBe(callsBefore);
    expect(dialog.requests).toEqual([]);
    expect(performer.performed).toEqual([]);
  });

  // Which methods exist depends on the engine: "performAction" and "showFlutterDialog" work from
  // the main engine in the tests above, yet are unknown to the dialog engine.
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
    // Every row sends the same well-formed event, and the code differs from the "invalidArgument"
    // of bad data, so the refusal is for the name and not for the argument.
    await expect(channel.invokeMethod(method, event(FlutterEventInfo.action(click(), 'click')))).rejects.toMatchObject({
      code: 'MissingPluginException',
    });
  });
});
