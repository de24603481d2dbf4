/*
 * Drives a test host through the calls and events of a simulated main engine, then checks both
 * sides of each exchange: the state the host keeps and the messages it sends back. Each test
 * starts its own host, so panels and markers do not carry over between tests. The first group
 * covers the floating panel and the task state, the second the marker list, and the third how a
 * placed action gets a target from the performer's probe. In that last group the performer is
 * replaced by one that records or holds back probes, so the probed point and the order of answers
 * can be checked.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonMap } from '../../src/engine/channel/codec';
import { type ActionInfo, GestureLine, Point } from '../../src/engine/model/action-info';
import { ActionTarget, Locator } from '../../src/engine/model/action-target';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { ImageTarget, ImageTemplate } from '../../src/engine/model/image-target';
import { TaskStatusInfo } from '../../src/engine/model/task-status-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { settle } from '../../test-support/engine-side';
import { click, markerEvent, panelWindow, removeEvent, swipe, text } from '../../test-support/host-fixtures';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { startTestHost } from '../../test-support/test-host';
import type { HostCore } from './host-core';

describe('panel window', () => {
  it('reports the panel added and removed to the main engine as "panelStatusChanged"', async () => {
    const { host, main } = await startTestHost();
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    // The second add and the second remove are deliberate: the expected list below holds one
    // "panelAdd" and one "panelRemove", so repeating a call must not report a change again.
    await main.invoke('addMoveEnableFloat', text(panelWindow()));
    // The reports travel to the main engine apart from the answers to its calls, so pending work
    // is let through before the state and events are read.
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
    // The host's own running flag and the panel's are separate fields; both are expected to be
    // true here.
    expect(host.state.isTaskRunning).toBe(true);
    expect(host.state.panel).toMatchObject({
      panelType: 'multi',
      isTaskRunning: true,
      isPanelSaveButtonEnable: true,
      reAdd: false,
    });
    // Only the save button is named in this change, and it must override the true that
    // "updatePanel" set just before.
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
    // The vertical position 1.4 lies past the screen's edge and must be cut to 1, both in the
    // message sent and in the host's state; 0.1 is in range and stays.
    await host.movePanel(0.1, 1.4);
    const saved = main.calls.find((c) => c.method === 'saveWindowInfo')?.args as { key: string; windowInfo: string };
    expect(saved.key).toBe('TaskPanel');
    // The window travels as JSON text inside the arguments, so it is decoded before its fields are
    // compared.
    expect(WindowInfo.fromJson(decodeJsonMap(saved.windowInfo))).toMatchObject({ key: 'TaskPanel', xp: 0.1, yp: 1 });
    expect(host.state.panel.window?.yp).toBe(1);
  });
});

describe('markers', () => {
  it('adds, redraws and removes markers, renumbering when asked', async () => {
    const { host, main } = await startTestHost();
    // The array positions become the action indexes: a is 0, b is 1 and c is 2.
    for (const [i, key] of ['a', 'b', 'c'].entries())
      await main.invoke('addRecordActionView', markerEvent(click(key, i)));
    // A recording straightened in the editor comes back as a swipe: the marker changes kind with it.
    const straightened = swipe('b');
    // The replacement action carries its own index, so it is given b's place; the renumbering
    // checked below starts from 0, 1, 2.
    straightened.index = 1;
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateAction(straightened));
    expect(host.marker('b')?.action.type).toBe('swipe');
    expect(host.marker('b')?.window.type).toBe('swipe');

    // The true asks for renumbering: with a gone, b drops from 1 to 0 and c from 2 to 1. The call
    // answers with the removed key.
    await expect(main.invoke('removeRecordActionView', removeEvent('a', true))).resolves.toBe('a');
    expect(host.state.markers.map((m) => [m.key, m.action.index])).toEqual([
      ['b', 0],
      ['c', 1],
    ]);
    // Without that flag c keeps index 1 although it is now the only marker.
    await main.invoke('removeRecordActionView', removeEvent('b'));
    expect(host.state.markers.map((m) => [m.key, m.action.index])).toEqual([['c', 1]]);
    // Removing an unknown key is no error; it answers with the key just the same.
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
    // Only the end moves to (0.9, 0.6); the start keeps the fixture's (0.3, 0.4).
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
      // The boundary belongs to the canvas: at exactly 0.5 there is no element, which the host
      // must treat as a point without a target.
      if (yp >= 0.5) return null;
      // The fractions are relative to the button, not the screen. It is full width and half the
      // height, so a probe at (0.25, 0.2) gives fx 0.25 and fy 0.4.
      return new ActionTarget({
        locators: [new Locator({ kind: 'role', value: 'button', name: 'Buy 3' })],
        role: 'button',
        name: 'Buy 3',
        fx: xp,
        fy: yp * 2,
      });
    }
  }

  // Each row gives the action, the move, the point that must be probed and the target name
  // expected. The translated click starts at (0.5, 0.2), so a dy of 0.5 takes it to 0.7, below the
  // button.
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
    // Rounding to two decimals keeps floating-point residue from shifted coordinates out of the
    // comparison.
    expect(performer.probes.at(-1)?.map((v) => Math.round(v * 100) / 100)).toEqual(at);
    const [event] = main.events;
    expect(event.type).toBe('taskDataChanged');
    expect(event.actionInfo?.target?.name ?? null).toBe(name);
    expect(host.marker('a1')?.action.target?.name ?? null).toBe(name);
    // A newly found target starts with these choices; the next test covers one that already had
    // its own.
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
    // The name comes from the new probe, while enabled, onMiss and waitMs come from the old
    // target.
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
    // The key must be absent from the JSON altogether, not present with a null value.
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
    // The drop point lies on the button, so the probing performer would have offered a target; the
    // picture must win and stay enabled.
    expect(main.events[0].actionInfo?.target ?? null).toBeNull();
    expect(main.events[0].actionInfo?.image?.enabled).toBe(true);
  });

  it('of two quick drops the later one counts, whichever element is found first', async () => {
    // Holds the resolver of each probe in call order, so the test decides which answer arrives
    // first.
    const answers: ((t: ActionTarget | null) => void)[] = [];
    const performer = new (class extends RecordingPerformer {
      probe(): Promise<ActionTarget | null> {
        return new Promise((resolve) => answers.push(resolve));
      }
    })();
    const { host, main } = await startTestHost({ performer });
    await main.invoke('addRecordActionView', markerEvent(click('a1')));
    const first = host.moveMarker('a1', { kind: 'point', xp: 0.1, yp: 0.1 });
    // The first drop is not awaited, so both probes are open together. The shift adds 0.1 to the
    // first drop's 0.1 and gives 0.2.
    const second = host.moveMarker('a1', { kind: 'translate', dx: 0.1, dy: 0 });
    // Each drop shows at once, the second from where the first left it.
    expect(host.marker('a1')?.action.xp).toBeCloseTo(0.2);
    const named = (name: string) => new ActionTarget({ locators: [new Locator({ kind: 'text', value: name })], name });
    // Answering in reverse order makes the outdated result arrive last, when it could overwrite
    // the newer one.
    answers[1](named('second'));
    await second;
    answers[0](named('first'));
    await first;
    expect(host.marker('a1')?.action.target?.name).toBe('second');
    // The overtaken drop still completes but sends no event, so the engine hears of one change
    // only.
    expect(main.events.map((e) => [e.type, e.actionInfo?.target?.name])).toEqual([['taskDataChanged', 'second']]);
  });

  it('a recorded gesture is anchored at its first finger’s first point', async () => {
    const performer = new ProbingPerformer();
    const { host, main } = await startTestHost({ performer });
    // The later finger is listed first on purpose: the choice must follow downTouchTime, 10 before
    // 50, not the order of the array.
    const lines = [
      new GestureLine({ key: 'late', downTouchTime: 50, upTouchTime: 90, pointList: [new Point({ x: 0.9, y: 0.9 })] }),
      new GestureLine({ key: 'first', downTouchTime: 10, upTouchTime: 80, pointList: [new Point({ x: 0.2, y: 0.1 })] }),
    ];
    const action = await host.recordGesture(lines);
    // One probe for the whole gesture, at the point of the finger that went down at 10.
    expect(performer.probes).toEqual([[0.2, 0.1]]);
    expect(action.target?.name).toBe('Buy 3');
    expect(main.events.at(-1)?.actionInfo?.target?.name).toBe('Buy 3');
  });
});
