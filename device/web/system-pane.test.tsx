/*
 * Runs the settings pane against a started test host, so that a click goes from the pane through
 * its handlers to the host, and the changed state comes back through a render. `paneOverHost` does
 * this wiring for the tests. They then compare the two ends: attributes in the pane on one side,
 * host state and what the `main` engine end receives on the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../test-support/engine-side';
import { startTestHost } from '../../test-support/test-host';
import type { PermissionName } from '../core';
import { appIconPng } from './app-icon';
import { installedApps, phoneApps } from './phone-apps';
import { SystemPane } from './system-pane';

afterEach(() => {
  // Panes are appended to the shared document body, so the last test's pane is cleared before the
  // next one is added.
  document.body.replaceChildren();
});

async function paneOverHost() {
  const apps = phoneApps([]);
  const t = await startTestHost({ installedApps: installedApps(apps, appIconPng) });
  const pane = new SystemPane(
    {
      setPermission: (name, granted) => t.host.setPermission(name, granted),
      screenEvent: (key) => void t.host.screenEvent(key),
    },
    (packageName) => apps.find((a) => a.packageName === packageName) ?? null,
  );
  document.body.append(pane.el);
  t.host.subscribe(() => pane.render(t.host.state));
  t.host.on('systemSettingsRequested', (change) => pane.showRequest(change.pane));
  // Fills the pane from the present state by hand, so a test can read switches and lists before
  // the host reports a change.
  pane.render(t.host.state);
  // The `!` checks nothing at run time: a selector without a match gives null, and the test fails
  // at its first use.
  const q = <T extends Element>(selector: string) => pane.el.querySelector<T>(selector)!;
  return { ...t, pane, apps, q };
}

describe('SystemPane', () => {
  it.each<[PermissionName, string]>([
    ['accessibility', 'isAccessibilityPermissionGranted'],
    ['battery', 'isBatteryPermissionGranted'],
    ['alertWindow', 'isAlertPermissionGranted'],
    ['storage', 'isPackagePermissionGranted'],
  ])('the %s switch changes what the engine is answered', async (name, query) => {
    const { q, main, host } = await paneOverHost();
    const toggle = q<HTMLButtonElement>(`[data-permission="${name}"]`);
    // The starting value is read, not assumed, so the case holds whichever way the permission
    // begins.
    const before = toggle.getAttribute('aria-checked') === 'true';
    toggle.click();
    expect(toggle.getAttribute('aria-checked')).toBe(String(!before));
    expect(host.state.permissions[name]).toBe(!before);
    // For storage the check ends at the switch and the host state; its query from the table is not
    // sent.
    if (name !== 'storage') expect(await main.invoke(query)).toBe(!before);
  });

  it.each([
    ['screen_off', 'off'],
    ['screen_on', 'locked'],
    ['screen_present', 'unlocked'],
  ])('the %s button sends the screen event and shows the screen %s', async (key, screen) => {
    const { q, main } = await paneOverHost();
    // With the screen turned off first, "unlocked" has to be reached by the button and cannot be
    // left over from the start. This case therefore sends two events, and the check below takes
    // the last.
    if (key === 'screen_present') q<HTMLButtonElement>('[data-screen-event="screen_off"]').click();
    q<HTMLButtonElement>(`[data-screen-event="${key}"]`).click();
    await settle();
    expect(main.events.filter((e) => e.type === 'screenEvent').at(-1)?.key).toBe(key);
    expect(q('[data-screen-text]').getAttribute('data-screen-state')).toBe(screen);
    expect(q(`[data-screen-event="${key}"]`).getAttribute('aria-pressed')).toBe('true');
  });

  it('lists the installed apps the engines are given', async () => {
    const { q, apps, main } = await paneOverHost();
    const listed = [...q('[data-installed-apps]').querySelectorAll<HTMLElement>('[data-installed-app]')].map(
      (li) => li.dataset.installedApp,
    );
    expect(listed).toEqual(apps.map((a) => a.packageName));
    const reply = (await main.invoke('getAppInfoList', { isContainsSystemApp: false, isNeedIcon: false })) as {
      packageName: string;
    }[];
    // The request leaves system apps out, so the reply is compared with a filtered list, while the
    // pane above shows the system apps too.
    expect(reply.map((a) => a.packageName)).toEqual(apps.filter((a) => !a.isSystemApp).map((a) => a.packageName));
  });

  it.each([
    ['openAccessibilityPermissionSetting', { isNeedShowTip: true, isBackMainActivity: true }, 'accessibility'],
    ['openBatteryPermissionSetting', null, 'battery'],
  ])('"%s" highlights the switch it opens', async (method, args, name) => {
    const { q, main } = await paneOverHost();
    await main.invoke(method, args);
    const row = q(`[data-permission="${name}"]`).closest('.tw-sys-row')!;
    expect(row.classList.contains('is-requested')).toBe(true);
    expect(notice(q).hidden).toBe(false);
  });
});

const notice = (q: <T extends Element>(selector: string) => T) => q<HTMLElement>('.tw-sys-notice');
