/*
 * Runs a FloatingPanel against a test host, in both directions. Messages sent through `main`
 * change the host's state, and the subscription redraws the panel from it. Clicks and drags on the
 * panel go back through its handlers to the host, and the tests read the outcome from what `main`
 * receives or from the redrawn elements. Each test builds its own host and panel with
 * `panelOnScreen`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJsonMap, encodeJson } from '../../src/engine/channel/codec';
import type { TaskInfoType } from '../../src/engine/model/enums';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { settle } from '../../test-support/engine-side';
import { startTestHost } from '../../test-support/test-host';
import { drag, testScreen } from '../../test-support/test-screen';
import type { PanelEvent } from '../core';
import { FloatingPanel } from './floating-panel';

afterEach(() => {
  document.body.replaceChildren();
});

/** A host with the panel drawn by a FloatingPanel over a 360×720 screen. */
async function panelOnScreen(snapshot: Record<string, boolean | number> = {}) {
  const t = await startTestHost({ snapshot });
  const screen = testScreen();
  const view = new FloatingPanel(screen, {
    // Neither handler's promise is awaited, so a test has to call `settle` or wait for the
    // resulting call before it checks what a click or drag led to.
    click: (event) => void t.host.panelClick(event),
    moved: (xp, yp) => void t.host.movePanel(xp, yp),
  });
  const draw = () =>
    view.render({
      panel: t.host.state.panel,
      settings: t.host.state.settings,
      isRecordingGesture: t.host.state.isRecordingGesture,
    });
  t.host.subscribe(draw);
  draw();
  // Both flags go out with each update: one left out is sent as false, not kept from the update
  // before.
  const update = async (type: TaskInfoType, { saveEnabled = false, running = false } = {}) => {
    await t.main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updatePanel(saveEnabled, running, type, true));
  };
  // Without a window `render` returns before it builds any button, so this comes before a test
  // looks one up.
  await t.main.send('addMoveEnableFloat', new WindowInfo({ key: 'TaskPanel', xp: 0.5, yp: 0.25 }));
  // Looked up afresh on each call, since a change of type, size, orientation or language makes the
  // panel replace its buttons and a kept one would be detached.
  const button = (event: PanelEvent) => view.el.querySelector<HTMLButtonElement>(`[data-panel-button="${event}"]`);
  return {
    ...t,
    view,
    update,
    button,
    // Document order, so this also covers where the button group is placed among the others.
    shown: () => [...view.el.querySelectorAll<HTMLElement>('[data-panel-button]')].map((b) => b.dataset.panelButton),
  };
}

describe('FloatingPanel', () => {
  it('appears on "addMoveEnableFloat" at its window and goes on "removeMoveEnableFloat"', async () => {
    const { main, view } = await panelOnScreen();
    expect(view.el.hidden).toBe(false);
    // 0.5 × 360 and 0.25 × 720 both give 180; a fraction applied to the wrong side would not.
    expect([view.el.style.left, view.el.style.top]).toEqual(['180px', '180px']);
    await main.send('removeMoveEnableFloat', new WindowInfo({ key: 'TaskPanel' }));
    expect(view.el.hidden).toBe(true);
  });

  it.each<[string, Record<string, boolean>, TaskInfoType, PanelEvent[]]>([
    ['a click task', {}, 'click', ['playClick', 'saveClick', 'settingClick', 'closeClick']],
    [
      'a multi task',
      {},
      'multi',
      ['playClick', 'newPointClick', 'newSwipeClick', 'recallClick', 'saveClick', 'settingClick', 'closeClick'],
    ],
    [
      'a multi task with recording on',
      { configs_enable_record_action: true },
      'multi',
      ['playClick', 'recordClick', 'recallClick', 'saveClick', 'settingClick', 'closeClick'],
    ],
  ])('draws the buttons of %s', async (_, snapshot, type, expected) => {
    const { update, shown } = await panelOnScreen(snapshot);
    await update(type);
    expect(shown()).toEqual(expected);
  });

  it('takes size and orientation from a later "updateConfigs"', async () => {
    const { main, view, update } = await panelOnScreen();
    await update('multi');
    // The starting orientation is pinned first, so the horizontal class below can only come from
    // the new configs.
    expect(view.el.classList.contains('is-vertical')).toBe(true);
    const configs = encodeJson({ configs_panel_size: 48, configs_is_panel_vertical: false });
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateConfigs(configs, { updatePanelSize: true }));
    expect(view.el.classList.contains('is-horizontal')).toBe(true);
    expect(view.el.style.getPropertyValue('--panel-size')).toBe('48px');
  });

  it('shows stop while the task runs and enables save only when the host says so', async () => {
    const { update, button } = await panelOnScreen();
    await update('click');
    expect(button('playClick')?.dataset.state).toBe('play');
    expect(button('saveClick')?.disabled).toBe(true);
    await update('click', { running: true, saveEnabled: true });
    // Running and save state are not part of the panel's shape, so the same buttons are changed in
    // place here, not rebuilt.
    expect(button('playClick')?.dataset.state).toBe('stop');
    expect(button('playClick')?.getAttribute('aria-label')).toBe('Stop');
    expect(button('saveClick')?.disabled).toBe(false);
  });

  it.each<PanelEvent>(['playClick', 'newSwipeClick', 'closeClick'])('sends "panelClick" with "%s"', async (event) => {
    const { main, update, button } = await panelOnScreen();
    await update('multi');
    button(event)!.click();
    await settle();
    const clicks = main.events.filter((e) => e.type === 'panelClick');
    // Comparing the whole list also fails if one press is reported twice.
    expect(clicks.map((e) => e.extra.panelEvent)).toEqual([event]);
  });

  it('marks the record button while the host records a gesture', async () => {
    const { update, button } = await panelOnScreen({ configs_enable_record_action: true });
    await update('multi');
    button('recordClick')!.click();
    await settle();
    // The click itself sets no flag on the button: it is pressed only once the host's recording
    // state has come back through a redraw.
    expect(button('recordClick')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('reports a drag as the window moved by the drag, in screen fractions', async () => {
    const { main, view } = await panelOnScreen();
    // Starts waiting before the drag, so the call cannot slip by unseen.
    const saved = main.next('saveWindowInfo');
    // Well past the 5 px slop, so it counts as a drag and not a tap. 36 / 360 adds 0.1 to xp 0.5,
    // and -72 / 720 takes 0.1 from yp 0.25.
    drag(view.el, 36, -72);
    const call = await saved;
    const args = call.args as { key: string; windowInfo: string };
    expect(args.key).toBe('TaskPanel');
    const window = WindowInfo.fromJson(decodeJsonMap(args.windowInfo));
    expect(window.xp).toBeCloseTo(0.6, 6);
    expect(window.yp).toBeCloseTo(0.15, 6);
    // 0.6 × 360, the same corner the window was saved with.
    expect(view.el.style.left).toBe('216px');
  });
});
