/*
 * Exercises the tab's create flow against a real main engine on an in-memory host, with the
 * dialogs replaced by stubs that count their calls. The tests set the host's permissions, start
 * the flow, and then check which route or dialog it reached. They cover the detour through the
 * battery settings, the restart after the guide, and a tab disposed halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import { type MainEngineOptions, settle, startMainEngineOnHost } from '../../../../test-support/main-engine-harness';

/** A main engine against the host core, the tab's controller over it, and its dialogs as recorded stubs. */
async function startTab(options: MainEngineOptions & { battery?: boolean | undefined; guide?: () => void } = {}) {
  const engine = await startMainEngineOnHost(options);
  const { Navigator } = await import('../../../engine/common/navigator');
  const { HomeController } = await import('./clicker-home-controller');
  const { NavHomeController } = await import('./nav-home-controller');
  const navigator = new Navigator<string>();
  const home = HomeController.create(navigator, () => 'guide');
  const dialogs = {
    privacyConsent: vi.fn(async () => true),
    batteryPermission: vi.fn(async () => options.battery),
    createTask: vi.fn(async () => undefined),
    tutorial: vi.fn(async () => undefined),
    rate: vi.fn(async () => {}),
  };
  const tab = new NavHomeController(home, dialogs, () => () => {});
  tab.start();
  return { ...engine, navigator, home, dialogs, tab };
}

describe('NavHomeController create flow', () => {
  it('allowing the battery prompt leaves for the settings; the return with the exemption restarts the flow', async () => {
    const t = await startTab({ battery: true, permissions: { accessibility: false, battery: false } });

    const panes: string[] = [];
    t.host.on('systemSettingsRequested', (change) => panes.push(change.pane));

    await t.tab.createFlow();
    await settle();
    expect(panes).toEqual(['battery']);
    // The flow ended at the settings request, so the accessibility guide has not been pushed yet.
    expect(t.navigator.routes.value).toHaveLength(0);

    // Accessibility stays refused on purpose: onResumed returns early once it is granted, and the
    // restarted flow needs it missing to reach the guide.
    t.host.setPermission('battery', true);
    t.tab.onResumed();
    await vi.waitFor(() => expect(t.navigator.top?.content).toBe('guide'));
    expect(t.tab.batteryAnswer).toBeNull();
    // Still one call after the restart: the answer was cleared, but the battery permission is now
    // held, so the second pass skips the prompt.
    expect(t.dialogs.batteryPermission).toHaveBeenCalledTimes(1);
  });

  it('a guide closed with true restarts the flow only while no task is saved', async () => {
    for (const saved of [0, 1]) {
      const t = await startTab({ permissions: { accessibility: false, battery: true } });
      for (let i = 0; i < saved; i++) await t.IsarDb.instance().saveOrUpdateTaskInfo(t.TaskInfo.fromType('click'));

      // Not awaited yet, because the flow stays pending until the guide is popped below.
      const flow = t.tab.createFlow();
      await vi.waitFor(() => expect(t.navigator.top?.content).toBe('guide'));
      t.host.setPermission('accessibility', true);
      t.navigator.pop(true);
      await flow;
      await settle();

      // With 0 saved tasks the flow runs again, finds accessibility granted and opens the sheet
      // once; with 1 saved task it stops after the guide.
      expect(t.dialogs.createTask).toHaveBeenCalledTimes(saved === 0 ? 1 : 0);
    }
  });

  it('a disposed tab stops after the refresh without showing anything', async () => {
    const t = await startTab({ permissions: { accessibility: true, battery: true } });
    const flow = t.tab.createFlow();
    // createFlow has run only to its first await here, so the disposal lands before the flow can
    // check `disposed`.
    t.tab.dispose();
    await flow;
    expect(t.dialogs.createTask).not.toHaveBeenCalled();
  });
});
