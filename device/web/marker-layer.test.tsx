/*
 * Checks how MarkerLayer draws the host's markers and what it reports back when they are dragged,
 * tapped or performed. Actions enter as main-engine events, the host updates its state, and a
 * subscription renders that state into the layer. Drags and taps go the other way, through the
 * layer's handlers to the host, and are observed as events at the main or dialog engine.
 * Assertions read the DOM by marker key and part name, so each marker in a test needs its own key.
 */
import { within } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../src/engine/model/action-info';
import { ActionTarget, Locator } from '../../src/engine/model/action-target';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { ImageTarget, ImageTemplate } from '../../src/engine/model/image-target';
import { WindowInfo } from '../../src/engine/model/window-info';
import { settle } from '../../test-support/engine-side';
import { startTestHost } from '../../test-support/test-host';
import { drag, tap, testScreen } from '../../test-support/test-screen';
import { setHostLanguage } from './host-texts';
import { MarkerLayer } from './marker-layer';

afterEach(() => {
  document.body.replaceChildren();
});

const base = { taskInfoKey: 't1', duration: 10 };
/**
 * Indexes count from 0 while the number drawn counts from 1. The key identifies the marker in the
 * DOM, and the defaults put the point at 50 % across, 20 % down.
 */
const click = (key: string, index: number, xp = 0.5, yp = 0.2) =>
  new ActionInfo({ ...base, key, uuid: `u-${key}`, type: 'click', index, xp, yp });
/**
 * A horizontal swipe at 40 % down, from 0.3 to 0.7 across. Drags of either end are measured
 * against these values.
 */
const swipe = (key: string, index: number) =>
  new ActionInfo({
    ...base,
    key,
    uuid: `u-${key}`,
    type: 'swipe',
    index,
    gesturePoint: new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.4 }),
  });
/**
 * Two vertical strokes over the same time span, at x 0.3 and 0.6, so the marker counts two fingers
 * and both must shift together when its badge is dragged.
 */
const record = (key: string, index: number) =>
  new ActionInfo({
    ...base,
    key,
    uuid: `u-${key}`,
    type: 'record',
    index,
    gestureLineList: [0.3, 0.6].map(
      (x, i) =>
        new GestureLine({
          key: `l${i}`,
          downTouchTime: 0,
          upTouchTime: 300,
          pointList: [new Point({ x, y: 0.5 }), new Point({ x, y: 0.6 })],
        }),
    ),
  });

/** A host whose markers a MarkerLayer draws over a 360×720 screen, at point size 40. */
async function markersOnScreen(...actions: ActionInfo[]) {
  const t = await startTestHost();
  const screen = testScreen();
  const layer = new MarkerLayer(screen, {
    move: (key, move) => void t.host.moveMarker(key, move),
    tap: (key) => void t.host.tapMarker(key),
  });
  // The subscription comes before the sends below, so each added action is drawn through the same
  // path as later updates.
  t.host.subscribe(() => layer.render(t.host.state.markers, t.host.state.settings.pointSize));
  // Sent one at a time and awaited, so markers are added in argument order; the first test relies
  // on that order in the DOM.
  for (const action of actions) {
    const event = new FlutterEventInfo({
      type: 'addRecordActionView',
      actionInfo: action,
      windowInfo: WindowInfo.actionInfo(action),
    });
    await t.main.send('addRecordActionView', event);
  }
  const marker = (key: string) => layer.el.querySelector<HTMLElement>(`[data-marker-key="${key}"]`)!;
  // Looked up inside the marker, since part names such as "point" repeat across markers.
  const part = (key: string, name: string) => marker(key).querySelector<HTMLElement>(`[data-marker-part="${name}"]`)!;
  /** The action the main engine last heard of as moved. */
  const moved = () => t.main.events.filter((e) => e.type === 'taskDataChanged').map((e) => e.actionInfo!);
  return { ...t, layer, marker, part, moved };
}

describe('MarkerLayer', () => {
  it('draws each kind of marker numbered by its index, at the marker size', async () => {
    const { layer, marker, part } = await markersOnScreen(click('c', 0), swipe('s', 1), record('r', 2));
    expect([...layer.el.querySelectorAll<HTMLElement>('[data-marker-key]')].map((m) => m.dataset.markerType)).toEqual([
      'click',
      'swipe',
      'record',
    ]);
    expect(['c', 's', 'r'].map((k) => marker(k).dataset.markerNumber)).toEqual(['1', '2', '3']);
    expect(layer.el.style.getPropertyValue('--point-size')).toBe('40px');
    // Positions are percentages with three decimals, so 0.5 reads as "50.000%".
    expect([part('c', 'point').style.left, part('c', 'point').style.top]).toEqual(['50.000%', '20.000%']);
    expect([part('s', 'end').style.left, part('s', 'end').style.top]).toEqual(['70.000%', '40.000%']);
    expect(marker('r').dataset.fingers).toBe('2');
  });

  it('renumbers on "removeRecordActionView" with "updateIndex"', async () => {
    const { main, layer, marker } = await markersOnScreen(click('a', 0), click('b', 1), click('c', 2));
    await main.send(
      'removeRecordActionView',
      new FlutterEventInfo({ type: 'removeRecordActionView' }).setActionKey('a').updateIndex(),
    );
    expect(layer.el.querySelector('[data-marker-key="a"]')).toBeNull();
    // The remaining markers had indexes 1 and 2; with "updateIndex" they close the gap and show 1
    // and 2 instead of 2 and 3.
    expect(['b', 'c'].map((k) => marker(k).dataset.markerNumber)).toEqual(['1', '2']);
  });

  it('shows that a marker is anchored to its element, by a pin and in its name, and not once finding is off', async () => {
    // Changes the given action in place and returns it. A null name selects the wording for an
    // element without a name.
    const anchored = (action: ActionInfo, enabled: boolean, name: string | null = 'Buy 3') => {
      action.target = new ActionTarget({
        locators: [new Locator({ kind: 'role', value: 'button', name: 'Buy 3' })],
        role: 'button',
        name,
        enabled,
      });
      return action;
    };
    const { main, layer, part } = await markersOnScreen(
      anchored(click('c', 0), true),
      anchored(swipe('s', 1), true, null),
    );
    const markers = within(layer.el);
    expect(markers.getByRole('button', { name: 'Click point 1, anchored to “Buy 3”' })).toBe(part('c', 'point'));
    expect(markers.getByRole('button', { name: 'Swipe start 2, anchored to an element' })).toBe(part('s', 'start'));
    expect(part('c', 'point').classList.contains('is-anchored')).toBe(true);
    // Sends a fresh action with the same key, its target still present but disabled; both the pin
    // class and the words in the name must go.
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateAction(anchored(click('c', 0), false)));
    expect(markers.getByRole('button', { name: 'Click point 1' })).toBe(part('c', 'point'));
    expect(part('c', 'point').classList.contains('is-anchored')).toBe(false);
  });

  it('shows that a marker finds its picture, by its own mark and in its name, in both languages', async () => {
    // Same idea for an image target: the template is always present, and only `enabled` decides
    // whether the marker shows it.
    const picture = (action: ActionInfo, enabled: boolean) => {
      const template = new ImageTemplate({ png: 'iVBORw0KGgoAAAANSUhEUg==', width: 8, height: 8, density: 1 });
      action.image = new ImageTarget({ template, enabled });
      return action;
    };
    const { main, layer, part } = await markersOnScreen(picture(click('c', 0), true), picture(swipe('s', 1), false));
    const markers = within(layer.el);
    expect(markers.getByRole('button', { name: 'Click point 1, finds its picture' })).toBe(part('c', 'point'));
    expect(markers.getByRole('button', { name: 'Swipe start 2' })).toBe(part('s', 'start'));
    expect(part('c', 'point').classList.contains('is-picture')).toBe(true);
    expect(part('s', 'start').classList.contains('is-picture')).toBe(false);
    setHostLanguage('zh');
    try {
      // Labels are written when a marker is drawn, so changing the language alone leaves the old
      // name; this update makes the marker redraw in Chinese.
      await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateAction(picture(click('c', 0), true)));
      expect(markers.getByRole('button', { name: '点击点 1, 查找其图片' })).toBe(part('c', 'point'));
    } finally {
      // The afterEach of this file clears only the DOM, so the language is restored here even when
      // the expectation throws.
      setHostLanguage('en');
    }
  });

  it('redraws a marker on "updateAction"', async () => {
    const { main, part } = await markersOnScreen(click('c', 0));
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateAction(click('c', 0, 0.25, 0.75)));
    expect([part('c', 'point').style.left, part('c', 'point').style.top]).toEqual(['25.000%', '75.000%']);
  });

  // Each drag is 36 px right and 72 px down; on a 360×720 screen that is 0.1 both ways. The click
  // goes from (0.5, 0.2) to (0.6, 0.3). The swipe rows also read a coordinate of the opposite end,
  // which must stay put, and the recorded row reads the first x of both strokes.
  it.each([
    ['a click point', click('m', 0), 'point', (a: ActionInfo) => [a.xp, a.yp], [0.6, 0.3]],
    [
      'a swipe start',
      swipe('m', 0),
      'start',
      (a: ActionInfo) => [a.gesturePoint!.startXp, a.gesturePoint!.startYp, a.gesturePoint!.endXp],
      [0.4, 0.5, 0.7],
    ],
    [
      'a swipe end',
      swipe('m', 0),
      'end',
      (a: ActionInfo) => [a.gesturePoint!.startXp, a.gesturePoint!.endXp, a.gesturePoint!.endYp],
      [0.3, 0.8, 0.5],
    ],
    [
      'a recorded path',
      record('m', 0),
      'badge',
      (a: ActionInfo) => a.gestureLineList!.map((l) => l.pointList[0].x),
      [0.4, 0.7],
    ],
  ])('dragging %s reports the moved action as an unsaved change', async (_, action, partName, read, expected) => {
    const { part, moved, main } = await markersOnScreen(action);
    drag(part('m', partName), 36, 72);
    await settle();
    const [changed] = moved();
    // Compared to six decimals, as adding pixel fractions does not give exact sums.
    (read(changed) as number[]).forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i], 6);
    });
    expect(main.events.find((e) => e.type === 'taskDataChanged')?.isSaveImmediately()).toBe(false);
  });

  it('keeps a dragged click point on the screen', async () => {
    const { part, moved } = await markersOnScreen(click('m', 0, 0.9, 0.9));
    // A full screen's width and height from 0.9 would land at 1.9 on both axes; the reported
    // action stops at 1.
    drag(part('m', 'point'), 360, 720);
    await settle();
    expect([moved()[0].xp, moved()[0].yp]).toEqual([1, 1]);
  });

  it('a tap asks the dialog engine for "actionClick" with the marker\'s action', async () => {
    const { part, dialog, moved } = await markersOnScreen(swipe('m', 0));
    // The wait for the request is set up before the tap that causes it.
    const request = dialog.nextRequest();
    tap(part('m', 'end'));
    const shown = await request;
    expect(shown.key).toBe('actionClick');
    expect(shown.actionInfo?.key).toBe('m');
    // A tap must not count as a drag of zero length, so no change is reported.
    expect(moved()).toEqual([]);
  });

  it('marks a performed marker at once and flashes it with the next frame, a perform shorter than a frame too', async () => {
    const { layer, marker } = await markersOnScreen(click('a', 0), click('b', 1));
    // Requested after the setPerforming calls, so the flash drawing they asked for has run by the
    // time this resolves.
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const classes = () =>
      ['a', 'b'].map((k) => ['is-performing', 'is-flashing'].filter((c) => marker(k).classList.contains(c)));
    layer.setPerforming('a', true);
    layer.setPerforming('b', true);
    // "b" starts and ends within one frame. Its is-performing class is gone at once, but the layer
    // remembers the key until the next frame is drawn.
    layer.setPerforming('b', false);
    expect(classes()).toEqual([['is-performing'], []]);
    await nextFrame();
    // "b" flashes from that memory alone. Drawing it clears the memory and asks for another frame,
    // which turns the flash off.
    expect(classes()).toEqual([['is-performing', 'is-flashing'], ['is-flashing']]);
    layer.setPerforming('a', false);
    await nextFrame();
    expect(classes()).toEqual([[], []]);
  });

  it('a recorded path redrawn with the same strokes keeps its elements, so a drag in progress holds', async () => {
    const { layer, main, marker } = await markersOnScreen(record('r', 0));
    const before = marker('r').querySelector('.tw-marker-hit');
    const shifted = record('r', 0);
    // Moves one point but keeps two strokes, and elements are rebuilt only when the stroke count
    // changes.
    shifted.gestureLineList![0].pointList[0].x = 0.1;
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateAction(shifted));
    // Identity matters here, not equality: a replaced element would drop out from under a drag.
    expect(marker('r').querySelector('.tw-marker-hit')).toBe(before);
    // Path points are drawn on a 1000-unit grid, so (0.1, 0.5) becomes "100.0,500.0"; this proves
    // the kept element was redrawn.
    expect(before?.getAttribute('points')?.startsWith('100.0,500.0')).toBe(true);
    expect(layer.el.querySelectorAll('[data-marker-key]')).toHaveLength(1);
  });
});
