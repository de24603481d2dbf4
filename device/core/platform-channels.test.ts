/*
 * Drives a HostCore from the engine's end of an in-process transport and checks what it answers
 * and reports on the lifecycle and URL launcher channels. The lifecycle cases start through
 * startWithLifecycle, change the phone's state by host calls or engine methods, then compare the
 * reported states in order. The settings cases add fake time to see whether the app returns to the
 * front after a permission is granted. The launcher cases attach a main and a dialog engine and
 * expect the same answer for both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../src/engine/channel/codec';
import { InProcessTransport } from '../../src/engine/channel/in-process-transport';
import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';
import { EngineSide, settle } from '../../test-support/engine-side';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { startTestHost } from '../../test-support/test-host';
import type { HostChange } from './host-changes';
import { HostCore, MAIN_CHANNEL, SETTINGS_RETURN_MS } from './host-core';
import { type PermissionName, SETTINGS_PACKAGE } from './host-state';
import { LIFECYCLE_CHANNEL, URL_LAUNCHER_CHANNEL } from './platform-channels';

const TARGET = 'com.example.tapcounter';

/** A host whose main engine listens on the lifecycle channel beside its bridge, over one transport. */
async function startWithLifecycle({ listen = true } = {}) {
  const host = new HostCore({ performer: new RecordingPerformer() });
  // Both channels share this one pair, so the host has a single main engine that speaks on two
  // channels.
  const [engineEnd, hostEnd] = InProcessTransport.pair();
  const main = new EngineSide(MAIN_CHANNEL, engineEnd);
  const lifecycle = new EngineSide(LIFECYCLE_CHANNEL, engineEnd);
  host.attachMainEngine(hostEnd);
  // The value of `configs` is itself JSON text, hence the inner encoding.
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson({}) }));
  // The question also starts the reports: with `listen` false the engine has not asked, and the
  // host sends it no states.
  const initial = listen ? await lifecycle.invoke('getLifecycleState') : null;
  /** The states reported so far, in order. */
  const reports = async () => {
    await settle();
    // A call other than a state report stays in the list under its method name, so an unexpected
    // one breaks the comparison instead of going unnoticed.
    return lifecycle.calls.map((c) =>
      c.method === 'lifecycleStateChanged' ? String(c.args).replace(/^AppLifecycleState\./, '') : c.method,
    );
  };
  return { host, main, lifecycle, initial, reports };
}

describe('lifecycle channel', () => {
  it('answers the state at start, with the app in front of an unlocked phone', async () => {
    const { initial } = await startWithLifecycle();
    expect(initial).toBe('AppLifecycleState.resumed');
  });

  type Host = { host: HostCore; main: EngineSide };
  // The third column lists the reports in order. Going from resumed to paused takes two, inactive
  // then paused, while the way back to resumed is one step. An act that leaves the state as it was
  // adds nothing.
  it.each<[string, (h: Host) => unknown, string[]]>([
    [
      'a target app launched, then the app again',
      ({ host }) => {
        host.setForegroundPackage(TARGET);
        host.setForegroundPackage(APP_PACKAGE_ID);
      },
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'the app switcher opened, another app picked from it',
      ({ host }) => {
        host.setAppSwitcherOpen(true);
        host.setForegroundPackage(TARGET);
        // Behind another app the state is paused with the switcher open or closed, so closing it
        // gives no report.
        host.setAppSwitcherOpen(false);
      },
      ['inactive', 'paused'],
    ],
    [
      'the app switcher opened and put away',
      ({ host }) => {
        host.setAppSwitcherOpen(true);
        host.setAppSwitcherOpen(false);
      },
      ['inactive', 'resumed'],
    ],
    [
      'the screen off, on (locked), then unlocked',
      async ({ host }) => {
        await host.screenEvent('screen_off');
        // A lit but locked screen still counts as paused, so the reports resume only with the
        // unlock.
        await host.screenEvent('screen_on');
        await host.screenEvent('screen_present');
      },
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'the app closed by "existApp", then opened again',
      async ({ host, main }) => {
        await main.invoke('existApp');
        host.openApp();
      },
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'the screen unlocked over another app',
      async ({ host }) => {
        host.setForegroundPackage(TARGET);
        await host.screenEvent('screen_off');
        await host.screenEvent('screen_present');
      },
      ['inactive', 'paused'],
    ],
    [
      'the accessibility settings opened, then left with Back',
      async ({ host, main }) => {
        await main.invoke('openAccessibilityPermissionSetting', { isNeedShowTip: false });
        host.setForegroundPackage(APP_PACKAGE_ID);
      },
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'the battery settings opened over the app switcher',
      async ({ host, main }) => {
        host.setAppSwitcherOpen(true);
        await main.invoke('openBatteryPermissionSetting');
      },
      ['inactive', 'paused'],
    ],
    [
      'a permission switched in the system pane over the app in front',
      ({ host }) => host.setPermission('accessibility', true),
      ['inactive', 'resumed'],
    ],
    [
      'a permission switched in the system pane over another app',
      ({ host }) => {
        // The app is already paused here, so the permission switch adds no report; over the app in
        // front the same switch passes through inactive and back.
        host.setForegroundPackage(TARGET);
        host.setPermission('battery', true);
      },
      ['inactive', 'paused'],
    ],
  ])('reports %s', async (_label, act, expected) => {
    const { host, main, reports } = await startWithLifecycle();
    const changes: string[] = [];
    // Subscribed after the start, so the list holds only what `act` causes. The host's own
    // listeners must see the same sequence as the engine.
    host.on('lifecycle', (c) => changes.push(c.lifecycle));
    await act({ host, main });
    expect(await reports()).toEqual(expected);
    expect(changes).toEqual(expected);
    expect(host.state.lifecycle).toBe(expected.at(-1));
  });

  it('reports nothing until the engine asks, then answers the state it missed and reports from there', async () => {
    const { host, lifecycle, reports } = await startWithLifecycle({ listen: false });
    host.setForegroundPackage(TARGET);
    expect(await reports()).toEqual([]);
    // The missed change comes as the current state alone, in wire form; the inactive step on the
    // way to paused is not replayed.
    expect(await lifecycle.invoke('getLifecycleState')).toBe('AppLifecycleState.paused');
    host.setForegroundPackage(APP_PACKAGE_ID);
    expect(await reports()).toEqual(['resumed']);
  });

  it('refuses other methods and an argument', async () => {
    const { lifecycle } = await startWithLifecycle();
    await expect(lifecycle.invoke('setState', 'resumed')).rejects.toMatchObject({ code: 'MissingPluginException' });
    await expect(lifecycle.invoke('getLifecycleState', 'now')).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});

describe('return from a settings page', () => {
  afterEach(() => {
    // A case that fails while time is faked would otherwise leave fake timers to the next one.
    vi.useRealTimers();
  });

  const LAUNCHER = 'com.android.launcher3';
  type Open = { method: string; args: unknown };
  const openAccessibility: Open = { method: 'openAccessibilityPermissionSetting', args: { isNeedShowTip: true } };
  const openBattery: Open = { method: 'openBatteryPermissionSetting', args: null };
  // Columns: the call that opens the settings, the permission then granted (also the pane expected
  // to show), what happens before the return is due, the package in front at the end, and the
  // reports. The first two rows differ only in `isBackMainActivity`: left out, the app returns;
  // false, it stays behind.
  it.each<[string, Open, PermissionName, ((host: HostCore) => void) | null, string, string[]]>([
    [
      'the accessibility service turned on brings the app back by itself',
      openAccessibility,
      'accessibility',
      null,
      APP_PACKAGE_ID,
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'without the return asked for, the app stays behind',
      { ...openAccessibility, args: { isNeedShowTip: true, isBackMainActivity: false } },
      'accessibility',
      null,
      SETTINGS_PACKAGE,
      ['inactive', 'paused'],
    ],
    [
      'the battery exemption granted leaves the app behind',
      openBattery,
      'battery',
      null,
      SETTINGS_PACKAGE,
      ['inactive', 'paused'],
    ],
    [
      'a user who went home at once is not pulled back',
      openAccessibility,
      'accessibility',
      (host) => host.setForegroundPackage(LAUNCHER),
      LAUNCHER,
      ['inactive', 'paused'],
    ],
    [
      'a service turned off again keeps the settings in front',
      openAccessibility,
      'accessibility',
      (host) => host.setPermission('accessibility', false),
      SETTINGS_PACKAGE,
      ['inactive', 'paused'],
    ],
  ])('%s', async (_label, open, permission, meanwhile, front, expected) => {
    const { host, main, reports } = await startWithLifecycle();
    await main.invoke(open.method, open.args);
    expect([host.state.foregroundPackage, host.state.settingsPage?.pane]).toEqual([SETTINGS_PACKAGE, permission]);
    expect(host.state.lifecycle).toBe('paused');

    // Faked only after the engine's calls are answered, but before the permission changes: a real
    // timer set by that change would not move with advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host.setPermission(permission, true);
    // The platform takes a moment; the settings stay in front until then.
    expect(host.state.foregroundPackage).toBe(SETTINGS_PACKAGE);
    meanwhile?.(host);
    // Ten times the return delay, so a return that comes late would still show in the rows that
    // expect none.
    vi.advanceTimersByTime(SETTINGS_RETURN_MS * 10);
    vi.useRealTimers();

    expect(host.state.foregroundPackage).toBe(front);
    expect(host.state.settingsPage?.pane ?? null).toBe(front === SETTINGS_PACKAGE ? permission : null);
    expect(await reports()).toEqual(expected);
  });
});

describe('URL launcher channel', () => {
  // canOpenUrl lower-cases the scheme, so "HTTP" passes. "javascript" and "file" are well-formed
  // schemes outside its set, and "not a url" has no scheme. A refused URL is answered with false,
  // not with an error.
  it.each([
    ['market://details?id=com.vorlu.tapweaver', true],
    ['https://example.com/help', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('opens %j from either engine: %s', async (url, opened) => {
    const { host } = await startTestHost();
    const seen: HostChange[] = [];
    host.on('urlLaunched', (c) => seen.push(c));
    const [main, mainEnd] = EngineSide.create(URL_LAUNCHER_CHANNEL);
    const [dialog, dialogEnd] = EngineSide.create(URL_LAUNCHER_CHANNEL);
    // Engines attached anew, each with the launcher's channel on its transport.
    host.attachMainEngine(mainEnd);
    host.attachDialogEngine(dialogEnd);
    expect(await main.invoke('launch', url)).toBe(opened);
    expect(await dialog.invoke('launch', url)).toBe(opened);
    // The change carries the URL as the engine sent it, so "HTTP" keeps its capitals here.
    expect(seen).toEqual(
      opened
        ? [
            { type: 'urlLaunched', engine: 'main', url },
            { type: 'urlLaunched', engine: 'dialog', url },
          ]
        : [],
    );
  });

  it('refuses a launch without a URL text, and other methods', async () => {
    const host = new HostCore({ performer: new RecordingPerformer() });
    const [engine, hostEnd] = EngineSide.create(URL_LAUNCHER_CHANNEL);
    // The dialog engine is attached alone, with no main engine and no init call, and the launcher
    // channel still answers it.
    host.attachDialogEngine(hostEnd);
    await expect(engine.invoke('launch', { url: 'https://example.com' })).rejects.toMatchObject({
      code: 'invalidArgument',
    });
    await expect(engine.invoke('canLaunch', 'https://example.com')).rejects.toMatchObject({
      code: 'MissingPluginException',
    });
  });
});
