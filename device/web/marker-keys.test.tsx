/*
 * Drives marker handles with arrow keys and checks two results: the host's action moves, and the
 * live region says where the handle now stands. A real test host receives an action from the main
 * engine, a MarkerLayer redraws on its state changes, and key presses travel back through the
 * layer's move handler to the host. Each test builds its own host and layer, then waits with
 * settle() before reading host state.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActionInfo, GestureLine, GesturePoint, Point } from '../../src/engine/model/action-info';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { settle } from '../../test-support/engine-side';
import { startTestHost } from '../../test-support/test-host';
import { testScreen } from '../../test-support/test-screen';
import { setHostLanguage } from './host-texts';
import { MarkerLayer } from './marker-layer';

// The host language outlives a test, so it goes back to English here; the Chinese row would
// otherwise leak into later expectations.
afterEach(() => {
  document.body.replaceChildren();
  setHostLanguage('en');
});

const base = { taskInfoKey: 't1', duration: 10, key: 'm', uuid: 'u-m', index: 0 };
const click = () => new ActionInfo({ ...base, type: 'click', xp: 0.5, yp: 0.2 });
const swipe = () =>
  new ActionInfo({
    ...base,
    type: 'swipe',
    gesturePoint: new GesturePoint({ startXp: 0.3, startYp: 0.4, endXp: 0.7, endYp: 0.4 }),
  });
/**
 * One stroke whose first point is (0.3, 0.5). The spoken place comes from that point, while a
 * translate shifts both points.
 */
const record = () =>
  new ActionInfo({
    ...base,
    type: 'record',
    gestureLineList: [
      new GestureLine({
        key: 'l0',
        downTouchTime: 0,
        upTouchTime: 300,
        pointList: [new Point({ x: 0.3, y: 0.5 }), new Point({ x: 0.4, y: 0.6 })],
      }),
    ],
  });

async function markerOnScreen(action: ActionInfo) {
  const t = await startTestHost();
  const layer = new MarkerLayer(testScreen(), {
    move: (key, move) => void t.host.moveMarker(key, move),
    tap: (key) => void t.host.tapMarker(key),
  });
  // Subscribed before the action is sent, so the state change that adds the marker also draws it.
  t.host.subscribe(() => layer.render(t.host.state.markers, t.host.state.settings.pointSize));
  const event = new FlutterEventInfo({
    type: 'addRecordActionView',
    actionInfo: action,
    windowInfo: WindowInfo.actionInfo(action),
  });
  await t.main.send('addRecordActionView', event);
  const handle = (part: string) => layer.el.querySelector<HTMLElement>(`[data-marker-part="${part}"]`)!;
  const place = () => layer.el.querySelector('[role="status"]')?.textContent;
  return { ...t, layer, handle, place };
}

/**
 * Steps such as 0.7 - 0.01 leave floating-point noise, and toEqual compares exactly, so values are
 * cut to three decimals.
 */
const round = (values: number[]) => values.map((v) => Math.round(v * 1000) / 1000);

describe('marker keys', () => {
  // Columns: title, action factory, handle, key, Shift, reader of the moved values, their expected
  // values, spoken place. Plain arrows step 0.01 and Shift steps 0.1, so the click's x goes 0.5 to
  // 0.51 and its y 0.2 to 0.3.
  it.each<[string, () => ActionInfo, string, string, boolean, (a: ActionInfo) => number[], number[], string]>([
    [
      'a click point, right',
      click,
      'point',
      'ArrowRight',
      false,
      (a) => [a.xp, a.yp],
      [0.51, 0.2],
      '51 % across, 20 % down',
    ],
    [
      'a click point, Shift+down',
      click,
      'point',
      'ArrowDown',
      true,
      (a) => [a.xp, a.yp],
      [0.5, 0.3],
      '50 % across, 30 % down',
    ],
    [
      "a swipe's end, left",
      swipe,
      'end',
      'ArrowLeft',
      false,
      (a) => [a.gesturePoint!.startXp!, a.gesturePoint!.endXp!],
      [0.3, 0.69],
      '69 % across, 40 % down',
    ],
    [
      'a recorded gesture, Shift+up',
      record,
      'badge',
      'ArrowUp',
      true,
      (a) => a.gestureLineList![0].pointList.map((p) => p.y),
      [0.4, 0.5],
      '30 % across, 40 % down',
    ],
  ])('%s moves it and says where it is', async (_, make, part, key, shiftKey, read, expected, where) => {
    const t = await markerOnScreen(make());
    const handle = t.handle(part);
    handle.focus();
    // Focus alone must fill the region, before any key is pressed.
    expect(t.place()).toMatch(/ \d+ % across, \d+ % down$/);

    fireEvent.keyDown(handle, { key, shiftKey });
    await settle();

    expect(round(read(t.host.state.markers[0].action))).toEqual(expected);
    expect(t.place()).toContain(where);
    // The marker's number is said once, after the handle's name (which holds it where the handle shows it).
    expect(t.place()).toMatch(/^\D+ 1: /);
    // The label ends in the number only on handles that show it; a swipe's end has none, so the
    // number is stripped before comparing.
    expect(t.place()).toContain(handle.getAttribute('aria-label')!.replace(/ 1$/, ''));
    // The main engine hears of it as of a drag: an unsaved change.
    expect(t.main.events.filter((e) => e.type === 'taskDataChanged')).toHaveLength(1);
  });

  it('stops at the screen edge, and other keys move nothing', async () => {
    const t = await markerOnScreen(click());
    const point = t.handle('point');
    // Twelve steps of 0.1 from 0.5 would add up to 1.7, well past the right edge at 1.
    for (let i = 0; i < 12; i++) fireEvent.keyDown(point, { key: 'ArrowRight', shiftKey: true });
    fireEvent.keyDown(point, { key: 'a' });
    await settle();
    expect(t.host.state.markers[0].action.xp).toBe(1);
    expect(t.place()).toContain('100 % across');
  });

  it.each([
    ['en', 'Click point 1: 51 % across, 20 % down'],
    ['zh', '点击点 1：水平 51 %，垂直 20 %'],
  ])('says where a marker is in the language of the app (%s)', async (language, text) => {
    // Set before the marker is drawn, because the handle's label is written at draw time and the
    // spoken sentence reuses it.
    setHostLanguage(language);
    const t = await markerOnScreen(click());
    const point = t.handle('point');
    point.focus();
    fireEvent.keyDown(point, { key: 'ArrowRight' });
    await settle();
    expect(t.place()).toBe(text);
  });
});
