/*
 * Drives the permission guide as a user would, with the host side played by the test. `openGuide`
 * opens the route and collects what the tests observe; they then change permissions on the host,
 * simulate a return to the app and check the page and the route's result.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type MainEngineOptions, startMainEngineOnHost } from '../../../../test-support/main-engine-harness';

/** The guide opened the way the app opens it, over a real main engine against the host core. */
async function openGuide(options: MainEngineOptions) {
  const t = await startMainEngineOnHost(options);
  const { renderView } = await import('../../../../test-support/render-view');
  const { HomeController } = await import('../home/clicker-home-controller');
  const { DetailPermissionPage } = await import('./detail-permission-page');
  const { AppLifecycle } = await import('../../../engine/common/app-lifecycle');
  // The home is an empty element, so the buttons the tests find belong to the guide.
  const view = renderView(<div />, { engine: t.engine });
  const home = HomeController.create(t.engine.navigator, () => <DetailPermissionPage />);
  // Kept as a promise: it settles only when the guide closes, so awaiting it here would never
  // finish.
  const result = home.showAccessibilityPermissionDialog();
  await screen.findByRole('heading', { name: 'Permission' });
  const tips: (boolean | null)[] = [];
  t.host.on('systemSettingsRequested', (change) => tips.push(change.isNeedShowTip));
  return {
    ...t,
    ...view,
    result,
    tips,
    user: userEvent.setup(),
    resume() {
      // Goes through `paused` so that `resumed` is a real change of state.
      AppLifecycle.instance().set('paused');
      AppLifecycle.instance().set('resumed');
    },
  };
}

describe('DetailPermissionPage', () => {
  it('follows the permissions on every return and closes itself with true once both are granted', async () => {
    const t = await openGuide({ permissions: { accessibility: false, battery: false } });
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Allow' })).toHaveLength(2));

    // The page learns of this only when it re-reads the permissions on resume.
    t.host.setPermission('accessibility', true);
    t.resume();
    await screen.findByRole('button', { name: 'Enabled' });
    expect(screen.getByText('Allow Background Running')).toBeTruthy();
    expect(t.navigator.routes.value).toHaveLength(1);

    t.host.setPermission('battery', true);
    t.resume();
    expect(await t.result).toBe(true);
    expect(t.navigator.routes.value).toHaveLength(0);
  });

  it('asks for the in-settings tip on the first four requests only, and the back button closes without a result', async () => {
    // With the stored counter at 4, the first click still asks for the tip and moves it to 5; the
    // second gets none and leaves it at 5.
    const t = await openGuide({
      permissions: { accessibility: false, battery: true },
      settings: { requestAccessibilityPermissionCnt: 4 },
    });
    // Battery is already granted, so just one "Allow" button may remain; two matches would make
    // this query fail.
    const allow = await screen.findByRole('button', { name: 'Allow' });
    expect(screen.queryByText('Allow Background Running')).toBeNull();

    await t.user.click(allow);
    await t.user.click(allow);
    await waitFor(() => expect(t.tips).toEqual([true, false]));
    expect(t.HiveBox.instance().getIntValue('requestAccessibilityPermissionCnt', 1)).toBe(5);

    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await t.result).toBeUndefined();
  });
});
