/*
 * Plays one session of the host with the main-engine bridge in place of a scripted engine:
 * handshake, panel, markers, a task run and a marker drag. The steps build on each other, so their
 * order matters: the run needs the two markers added before it, and the drag moves the first of
 * them. Effects that cross the channel are polled with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { startMainEngineOnHost } from '../../test-support/main-engine-harness';

// The host against the real main-engine bridge: what one side writes, the other must read.
describe('host with the main engine', () => {
  it('takes the handshake, shows the panel and markers, runs a task and hears a dragged marker', async () => {
    const engine = await startMainEngineOnHost({
      settings: { configs_point_size: 56, configs_action_default_delay: 1 },
    });
    const { host, performer, TaskInfo, StopInfo, PanelManager, TaskRecordManager } = engine;
    expect(host.state.mainEngine.ready).toBe(true);
    // 56 comes from the handshake's settings; the host's default would be 40.
    expect(host.state.settings.pointSize).toBe(56);

    const task = TaskInfo.fromType('multi');
    task.stopInfo = new StopInfo({ type: 'count', count: 2 });
    task.isShowStatus = true;
    await TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
    await PanelManager.instance().addPanel(task);
    await vi.waitFor(() => expect(host.state.panel).toMatchObject({ panelType: 'multi', reAdd: true }));
    expect(host.state.panel.window?.key).toBe('TaskPanel');
    expect(PanelManager.instance().isPanelAdded).toBe(true);

    await host.panelClick('newPointClick');
    await host.panelClick('newSwipeClick');
    await vi.waitFor(() => expect(host.state.markers.map((m) => m.action.type)).toEqual(['click', 'swipe']));
    expect(host.state.panel.isPanelSaveButtonEnable).toBe(true);

    await host.panelClick('playClick');
    // Two actions run in two loops make four performed gestures.
    await vi.waitFor(() => expect(performer.performed).toHaveLength(4));
    await vi.waitFor(() => expect(host.state.isTaskRunning).toBe(false));
    expect(performer.actions.map((a) => a.type)).toEqual(['click', 'swipe', 'click', 'swipe']);
    // Both indexes count from 0, so index 1 of 2 is the last action and the last loop.
    expect(host.state.taskStatus).toMatchObject({ actionIndex: 1, actionCount: 2, taskLoopIndex: 1, taskLoopCount: 2 });

    const clickKey = host.state.markers[0].key;
    await host.moveMarker(clickKey, { kind: 'point', xp: 0.25, yp: 0.75 });
    // The drag must reach the engine's own task object, not just the host's marker.
    await vi.waitFor(() => expect(task.actionList[0]).toMatchObject({ xp: 0.25, yp: 0.75 }));
    expect(PanelManager.instance().isTaskDataChanged).toBe(true);
  });
});
