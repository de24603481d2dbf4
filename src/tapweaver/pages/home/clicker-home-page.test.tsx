/*
 * Drives the home page as a user would, on a main engine connected to a simulated host whose
 * permissions, settings and app state the tests can change and read. startHome brings up the
 * engine, renders the page and returns both along with a few helpers. Taps go through the page,
 * while lifecycle changes and panel events are fed in from the engine's side. The results are then
 * read from the screen, the navigator's route stack, the stored settings or the host. Much of this
 * happens asynchronously, so a test waits for one step to settle before it takes the next.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type MainEngineOptions, startMainEngineOnHost } from '../../../../test-support/main-engine-harness';

/**
 * With both permissions granted, no permission prompt comes between the big button and the
 * create-task sheet.
 */
const GRANTED = { accessibility: true, battery: true };

/** The home page of a real main engine against the host core; consent given unless the settings say otherwise. */
async function startHome({ settings = {}, ...options }: MainEngineOptions = {}) {
  // The given settings are spread last, so a test can withdraw the consent that is otherwise
  // assumed.
  const t = await startMainEngineOnHost({ ...options, settings: { isAgreeAccessibility: true, ...settings } });
  // These modules are imported after the engine has started; static imports at the top would load
  // them before it.
  const { renderView } = await import('../../../../test-support/render-view');
  const { ClickerHomePage } = await import('./clicker-home-page');
  const { HomeController } = await import('./clicker-home-controller');
  const { AppLifecycle } = await import('../../../engine/common/app-lifecycle');
  const view = renderView(<ClickerHomePage />, { engine: t.engine });
  return {
    ...t,
    ...view,
    user: userEvent.setup(),
    // Looked up in the registry of the rendered view, so it is the same controller that the page
    // uses.
    home: () => view.registry.find(HomeController),
    /** The user leaves the app and comes back. */
    resume() {
      // Goes through paused first, so that the listeners see a real change back to resumed.
      AppLifecycle.instance().set('paused');
      AppLifecycle.instance().set('resumed');
    },
    // Queries anew at each call and throws when the button is absent or hidden, so calling it is
    // itself a check.
    startButton: () => screen.getByRole('button', { name: 'Start Click to Start Service' }),
    // Hands the event straight to the engine's EventManager, as if the floating panel had been
    // added or removed, without involving the host.
    panelStatus(panelEvent: 'panelAdd' | 'panelRemove') {
      t.EventManager.instance().notifyPanelEventInfo(
        new t.FlutterEventInfo({ type: 'panelStatusChanged', extra: { panelEvent } }),
      );
    },
  };
}

/**
 * Gives the attribute as a string, so the tests compare with 'true' and 'false' rather than with
 * booleans.
 */
const radio = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');

describe('ClickerHomePage', () => {
  it('keeps a hidden tab mounted: switching away and back shows the same tab, and the bar shows no labels', async () => {
    const t = await startHome();
    // The element itself is kept, so that it can be compared after switching tabs.
    const start = t.startButton();
    const bar = screen.getByRole('button', { name: 'Configs' }).parentElement!;
    // The buttons are still found by name, so their names come from attributes and not from
    // visible text.
    expect(bar.textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Home', current: 'page' })).toBeTruthy();

    await t.user.click(screen.getByRole('button', { name: 'Configs' }));
    // Role queries skip hidden elements. Null here, with the element still connected to the
    // document, means the tab was hidden and not unmounted.
    expect(screen.queryByRole('button', { name: 'Start Click to Start Service' })).toBeNull();
    expect(start.isConnected).toBe(true);
    expect(t.home().selectedIndex.value).toBe(1);

    await t.user.click(screen.getByRole('button', { name: 'Home' }));
    // Compares by identity: a tab that had been mounted again would show an equal but different
    // button, and its state would have been lost.
    expect(t.startButton()).toBe(start);
  });

  it('a return to the app refreshes the accessibility permission without any tap', async () => {
    const t = await startHome();
    expect(t.home().isAccessibilityPermissionGranted.value).toBe(false);

    // Changing the permission on the host alone doesn't tell the page anything; the resume makes
    // it ask again.
    t.host.setPermission('accessibility', true);
    t.resume();

    // The permission query isn't awaited by the controller, so the new value arrives some time
    // after the resume.
    await waitFor(() => expect(t.home().isAccessibilityPermissionGranted.value).toBe(true));
  });

  it('a cancelled multi-finger gesture unfreezes lists and leaves an open sheet open', async () => {
    const t = await startHome();
    // The debug line is the one lasting trace of the unfreezing, because its transparent route is
    // pushed and popped at once. The spy lets the test wait for it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await t.user.click(screen.getByRole('button', { name: 'Tutorial' }));
    await screen.findByRole('button', { name: 'Watch Tutorial' });

    await t.host.multiGestureCancelEvent();

    await waitFor(() => expect(debug).toHaveBeenCalledWith('fixListStuck'));
    // The pop must take away the transparent route and not the sheet below it, so the stack is the
    // same as before.
    expect(t.navigator.routes.value.map((r) => r.kind)).toEqual(['bottomSheet']);
    expect(screen.getByRole('button', { name: 'Watch Tutorial' })).toBeTruthy();
  });
});

describe('focus', () => {
  it('moves into a sheet and a page when they open, on their first control, and back to the opener when they close', async () => {
    // Without the accessibility permission, the big button leads to the permission guide, which
    // the second half of this test needs.
    const t = await startHome({ permissions: { accessibility: false, battery: true } });
    const tutorial = screen.getByRole('button', { name: 'Tutorial' });
    await t.user.click(tutorial);
    const sheet = await screen.findByRole('dialog', { name: 'Tutorial' });
    // Focus moves after the sheet has appeared, so finding the dialog isn't enough and the test
    // has to wait for it.
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    // Enter acts on whatever has the focus, so the sheet closes only if the focus really is on the
    // Close button.
    await t.user.keyboard('{Enter}');
    await waitFor(() => expect(t.navigator.routes.value).toHaveLength(0));
    await waitFor(() => expect(document.activeElement).toBe(tutorial));

    // The permission guide is a page over the tabs: its back arrow takes the focus, and gives it back.
    await t.user.click(t.startButton());
    const back = await screen.findByRole('button', { name: 'Back' });
    await waitFor(() => expect(document.activeElement).toBe(back));
    await t.user.keyboard('{Enter}');
    await waitFor(() => expect(t.navigator.routes.value).toHaveLength(0));
    // The opener is looked up again here, and this also requires that the tab is visible once
    // more.
    await waitFor(() => expect(document.activeElement).toBe(t.startButton()));
  });
});

describe('NavHome', () => {
  it('first start: "Disagree" on the consent closes the app', async () => {
    const t = await startHome({ settings: { isAgreeAccessibility: false } });

    await t.user.click(await screen.findByRole('button', { name: 'Disagree' }));

    // Refusing reaches the host, whose own state shows that the app was closed.
    await waitFor(() => expect(t.host.state.isAppOpen).toBe(false));
    expect(t.HiveBox.instance().getBoolValue('isAgreeAccessibility')).toBe(false);
  });

  it('after "Disagree" the consent holds: opening the app again asks again, and so does the big button', async () => {
    // Permissions are granted so that the consent is the only thing left that can hold the flow
    // back.
    const t = await startHome({ settings: { isAgreeAccessibility: false }, permissions: GRANTED });
    await t.user.click(await screen.findByRole('button', { name: 'Disagree' }));
    await waitFor(() => expect(t.host.state.isAppOpen).toBe(false));
    // The closed app and the emptied route stack are separate effects. Waiting for both keeps the
    // first consent from being mistaken for the one asked on reopening.
    await waitFor(() => expect(t.navigator.routes.value).toHaveLength(0));

    // The host has to show the app as open again before the lifecycle reports the return.
    t.host.openApp();
    t.resume();
    await t.user.click(await screen.findByRole('button', { name: 'Disagree' }));
    await waitFor(() => expect(t.navigator.routes.value).toHaveLength(0));

    // Nothing behind the consent is reached: no permission prompt, no sheet, only the consent again.
    await t.user.click(t.startButton());
    expect(await screen.findByRole('button', { name: 'Agree' })).toBeTruthy();
    // Exactly one route means that the consent is not stacked on top of a sheet or a prompt opened
    // behind it.
    expect(t.navigator.routes.value).toHaveLength(1);
    expect(screen.queryByRole('radio', { name: 'Continuous Click' })).toBeNull();
    await t.user.click(screen.getByRole('button', { name: 'Agree' }));
    // Agreeing carries on with what the button had started, so no second tap is needed.
    expect(await screen.findByRole('radio', { name: 'Continuous Click' })).toBeTruthy();
    expect(t.HiveBox.instance().getBoolValue('isAgreeAccessibility')).toBe(true);
  });

  it('first start: "Agree" stores the consent and goes straight on to the create-task sheet', async () => {
    // The permissions are granted up front; otherwise a prompt would come before the create-task
    // sheet.
    const t = await startHome({ settings: { isAgreeAccessibility: false }, permissions: GRANTED });
    expect(await screen.findByText('If you agree to use, please click the "Agree" button and continue')).toBeTruthy();

    await t.user.click(screen.getByRole('button', { name: 'Agree' }));

    expect(await screen.findByRole('radio', { name: 'Continuous Click' })).toBeTruthy();
    expect(t.HiveBox.instance().getBoolValue('isAgreeAccessibility')).toBe(true);
    expect(t.host.state.isAppOpen).toBe(true);
  });

  it('a refused battery prompt is not shown again while the tab lives; the flow goes on to the sheet', async () => {
    // Only the battery permission is lacking, so the button's first stop is the prompt for
    // background running.
    const t = await startHome({ permissions: { accessibility: true, battery: false } });

    await t.user.click(t.startButton());
    await screen.findByText('Allow Background Running');
    // Closing the prompt counts as a refusal but doesn't end the flow: the create-task sheet
    // follows by itself.
    await t.user.click(screen.getByRole('button', { name: 'Close' }));
    await screen.findByRole('radio', { name: 'Continuous Click' });
    await t.user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(t.navigator.routes.value).toHaveLength(0));

    // The host still reports the battery permission as missing, so the prompt stays away because
    // of the earlier refusal and not because of a grant.
    await t.user.click(t.startButton());
    await screen.findByRole('radio', { name: 'Continuous Click' });
    expect(screen.queryByText('Allow Background Running')).toBeNull();
  });

  it('offers the rating once, on the first removal of the panel; the button follows the panel', async () => {
    const t = await startHome();

    t.panelStatus('panelAdd');
    expect(await screen.findByRole('button', { name: 'Stop Click to Stop Service' })).toBeTruthy();
    t.panelStatus('panelRemove');
    await screen.findByText('Satisfied');
    // The default is true, so a missing entry would read as true. False proves that the offer was
    // written down as made.
    expect(t.HiveBox.instance().getBoolValue('is_show_rate_dialog', { defaultValue: true })).toBe(false);
    await t.user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(t.navigator.routes.value).toHaveLength(0));
    expect(t.startButton()).toBeTruthy();

    // A second round of adding and removing the panel, now with the rating already offered.
    t.panelStatus('panelAdd');
    t.panelStatus('panelRemove');
    // Anything the removal opened would be under the battery prompt that the button opens now.
    await t.user.click(t.startButton());
    await screen.findByText('Allow Background Running');
    // A rating sheet opened by the second removal would add another route, so the count would
    // catch it even if it were covered.
    expect(t.navigator.routes.value).toHaveLength(1);
    expect(screen.queryByText('Satisfied')).toBeNull();
  });
});

describe('CreateTaskPage', () => {
  it('ticking "Record gesture" selects the multi kind, stores and sends it, and reads the "_record" tutorial flag', async () => {
    // Only the flag for the multi kind with recording is set, so "Start Now" can appear only if
    // the ticked box changes which flag is read.
    const t = await startHome({ permissions: GRANTED, settings: { _dontShowAgain_multi_record: true } });
    await t.user.click(t.startButton());
    await screen.findByRole('radio', { name: 'Continuous Click' });
    expect(radio('Continuous Click')).toBe('true');
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    // Remembers how many events were sent while starting, so that the slice below holds just those
    // caused by the tick.
    const sentBefore = t.sentEvents().length;

    await t.user.click(screen.getByRole('checkbox', { name: 'Record gesture' }));

    expect(radio('Click + Swipe')).toBe('true');
    expect(radio('Continuous Click')).toBe('false');
    expect(screen.getByRole('button', { name: 'Start Now' })).toBeTruthy();
    expect(t.VeConfigs.instance().enableRecordAction()).toBe(true);
    // The local setting can be read at once, but the host learns of it through a message, so this
    // one has to be waited for.
    await waitFor(() => expect(t.host.state.settings.enableRecordAction).toBe(true));
    const sent = t.sentEvents().slice(sentBefore);
    // Comparing the whole list also proves that the tick sends a single event and not one for each
    // setting it touches.
    expect(sent.map((e) => [e.type, e.extra.updatePanelRecordAbility])).toEqual([['updateConfigs', true]]);
  });
});

describe('CreateTaskPage tutorial offer', () => {
  // Each row gives the stored flags and whether they count as an offer already made. Either flag
  // of the click kind is enough, with or without the recording suffix.
  it.each<[string, Record<string, boolean>, boolean]>([
    ['offered for clicks, then "Record gesture" ticked', { _dontShowAgain_click: true }, true],
    ['offered for clicks while recording was on', { _dontShowAgain_click_record: true }, true],
    ['never offered', {}, false],
  ])('a click task %s: the offer is made or not whatever the recording setting', async (_, flags, offered) => {
    const t = await startHome({ permissions: GRANTED, settings: flags });
    await t.user.click(t.startButton());
    await screen.findByRole('radio', { name: 'Continuous Click' });
    // "Start Now" means the tutorial was already offered; "Next" means the offer still lies ahead.
    const button = offered ? 'Start Now' : 'Next';
    expect(screen.getByRole('button', { name: button })).toBeTruthy();

    // Ticking the box switches the choice to the multi kind, so the click kind has to be picked
    // again. The same task is then shown with recording on, and its button must not have changed.
    await t.user.click(screen.getByRole('checkbox', { name: 'Record gesture' }));
    await t.user.click(screen.getByRole('radio', { name: 'Continuous Click' }));
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });
});

describe('TaskTutorialPage', () => {
  it('"Watch Tutorial" for the multi kind closes the sheet and opens the panel tutorial as a page', async () => {
    const t = await startHome();
    await t.user.click(screen.getByRole('button', { name: 'Tutorial' }));
    await screen.findByRole('radio', { name: 'Click + Swipe' });
    // The sheet starts on the click kind, so the multi kind passed on below must come from the
    // tap.
    expect(radio('Continuous Click')).toBe('true');

    await t.user.click(screen.getByRole('radio', { name: 'Click + Swipe' }));
    await t.user.click(screen.getByRole('button', { name: 'Watch Tutorial' }));

    const routes = t.navigator.routes.value;
    // A single page in the stack shows that the sheet was closed and not left underneath.
    expect(routes.map((r) => r.kind)).toEqual(['page']);
    // The route holds the React element it was given, so its props can be read directly, whatever
    // the page renders.
    expect((routes[0].content as ReactElement<{ taskType: string; fromDialog: boolean }>).props).toMatchObject({
      taskType: 'multi',
      fromDialog: false,
    });
  });
});
