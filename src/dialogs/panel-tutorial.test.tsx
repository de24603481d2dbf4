/*
 * Drives `PanelTutorial` with driver.js itself rather than a mock, from the first frame to the
 * closing of the tour. The helpers look for the popover text, its label and the overlay in the
 * whole document, since the library draws them outside the component's own markup. Each walk waits
 * for a mark's text before acting, because the tour starts after a delay and moves with an
 * animation. Closing is observed in two ways: through `onClose` when the dialog host shows the
 * tutorial, and through the promise of the pushed route when the app does.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderView, testEngine } from '../../test-support/render-view';
import { VeConfigs } from '../engine/stores/configs';
import { makeLocale, setLocale } from '../engine/translation/translate';
import { openDialogEngine } from '../view-kit/task-details/task-details-test-kit';
import { PanelTutorial } from './panel-tutorial';

beforeAll(async () => {
  // The stored settings, read by the in-app tutorial.
  await openDialogEngine();
  // The queries below find controls by their English names, so the locale must be set before
  // anything renders.
  setLocale(makeLocale('en', 'US'));
  // Strict, as the app renders: effects run twice on mount.
  configure({ reactStrictMode: true });
});
afterAll(() => {
  configure({ reactStrictMode: false });
  setLocale(null);
});

// Scoped to our popover's text: driver.js may repeat it in a live region for screen readers.
const coachMark = (text: string | RegExp) =>
  screen.findByText(text, { selector: '.driver-popover-description' }, { timeout: 3000 });
const label = () => document.querySelector('.tw-coach-label')?.textContent;
/**
 * Null when no overlay is drawn, which the tests also use as proof that the tour has been taken
 * down.
 */
const overlay = () => document.querySelector<SVGPathElement>('.driver-overlay path');
/** The darkened area once it is drawn: driver.js lays it after the popover may already show. */
const shownOverlay = () =>
  waitFor(
    () => {
      // Throwing makes `waitFor` try again. A returned null would count as success and hand the
      // caller nothing to click.
      const path = overlay();
      if (!path) throw new Error('no overlay yet');
      return path;
    },
    { timeout: 3000 },
  );
/** The label under the mark, once drawn. */
const shownLabel = (text: string) => waitFor(() => expect(label()).toBe(text), { timeout: 3000 });
/**
 * Names of the panel's buttons in document order. Skip is filtered out because it belongs to the
 * tour, not to the panel picture.
 */
const panelButtons = () =>
  screen.getAllByRole('button', { name: (name) => name !== 'Skip' }).map((b) => b.getAttribute('aria-label'));

describe('PanelTutorial', () => {
  // Start, Save, Settings and Close appear for every type; the rows list only what comes between
  // Start and Save. Recording swaps the two add buttons for a single record button.
  it.each<[string, boolean, string[]]>([
    ['click', false, []],
    ['multi', true, ['Record gesture', 'Delete the previous action']],
    ['multi', false, ['Add "Click Action"', 'Add "Swipe Action"', 'Delete the previous action']],
    ['logic', true, []],
  ])('a %s task with recording %s shows the panel with %j in its middle group', (taskType, enableRecord, group) => {
    renderView(<PanelTutorial taskType={taskType} fromDialog enableRecord={enableRecord} onClose={() => {}} />);
    // Read right after rendering, before the start delay has passed, so no coach mark is involved.
    expect(panelButtons()).toEqual(['Start', ...group, 'Save', 'Settings', 'Close']);
  });

  it('walks a click task: marker, start, list ("Done"); a tap on the control or on the dark area moves on', async () => {
    const onClose = vi.fn();
    renderView(<PanelTutorial taskType="click" fromDialog onClose={onClose} />);

    await coachMark('Move to the desired click position');
    await shownLabel('Next');
    // The first way forward: a click on the highlighted element itself, here the marker picture
    // beside the panel.
    fireEvent.click(screen.getByRole('img', { name: 'Click Position' }));

    await coachMark('Start Task');
    await shownLabel('Next');
    // The second way forward: a click on the darkened area, which driver.js hands to
    // `overlayClickBehavior` and so to `onNext`.
    fireEvent.click(await shownOverlay());

    await coachMark(/^Edit Task:/);
    await shownLabel('Done');
    // Reaching the last mark must not close anything yet; only the step past it finishes the tour.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Finishing also destroys the tour, so the dark layer must not outlive the callback.
    expect(overlay()).toBeNull();
  });

  it.each([
    ['with recording', true, ['Start Task', /^Record gestures/, 'Delete the previous action', /^Edit Task:/]],
    [
      'without recording',
      false,
      ['Start Task', 'Add "Click Action"', 'Add "Swipe Action"', 'Delete the previous action', /^Edit Task:/],
    ],
  ])('in the app, a multi task %s reads the stored setting and walks its steps', async (_, stored, texts) => {
    // No `enableRecord` is passed to the page below, so the stored value decides between the
    // four-step and the five-step walk.
    VeConfigs.instance().setEnableRecordAction(stored);
    const { navigator } = renderView(<p>home</p>);
    let closed: Promise<unknown> = Promise.resolve();
    let done = false;
    act(() => {
      closed = navigator.push('page', <PanelTutorial taskType="multi" fromDialog={false} />);
    });
    // A promise cannot be asked whether it has settled, so this flag records it for the check
    // inside the loop.
    void closed.then(() => {
      done = true;
    });
    // One overlay tap per mark. The page must still be open while each mark shows, the last
    // included; the tap on that last one closes the route.
    for (const text of texts) {
      await coachMark(text);
      expect(done).toBe(false);
      fireEvent.click(await shownOverlay());
    }
    await closed;
    expect(overlay()).toBeNull();
  });

  it('takes the keyboard: the arrows and Enter step it, Escape ends it as Skip does', async () => {
    const onClose = vi.fn();
    renderView(<PanelTutorial taskType="click" fromDialog onClose={onClose} />);
    await coachMark('Move to the desired click position');
    const surface = screen.getByRole('dialog', { name: 'How to Use' });
    // The focus moves when the step index becomes 0, so it is awaited rather than read at once.
    await waitFor(() => expect(document.activeElement).toBe(surface));

    // The keys walk the indexes 0, 1, 0, 1, 2. The component listens on the document in the
    // capture phase, so a key sent to the surface or to Skip reaches the same handler.
    fireEvent.keyDown(surface, { key: 'ArrowRight' });
    await coachMark('Start Task');
    fireEvent.keyDown(surface, { key: 'ArrowLeft' });
    await coachMark('Move to the desired click position');
    fireEvent.keyDown(surface, { key: 'Enter' });
    await coachMark('Start Task');
    // Enter on the focused Skip button steps too, rather than skipping.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Skip' }), { key: 'Enter' });
    await coachMark(/^Edit Task:/);
    expect(onClose).not.toHaveBeenCalled();

    // Escape is pressed on the last mark, where Enter would finish as well; either way the host
    // must be told exactly once.
    fireEvent.keyDown(surface, { key: 'Escape' });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(overlay()).toBeNull();
  });

  it.each([
    ['over other apps', true],
    ['in the app', false],
  ])('skip at the first step closes %s as finishing does', async (_, fromDialog) => {
    const onClose = vi.fn();
    const { navigator } = renderView(<p>home</p>, { engine: testEngine(fromDialog ? 'dialog' : 'main') });
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // `onClose` is passed in both rows, so the in-app row can show that it is ignored there and
      // the route is closed instead.
      closed = navigator.push('page', <PanelTutorial taskType="click" fromDialog={fromDialog} onClose={onClose} />);
    });
    await coachMark('Move to the desired click position');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));

    // The spy does not close the route, so in the dialog case the callback is awaited rather than
    // `closed`.
    if (fromDialog) await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    else {
      await closed;
      expect(onClose).not.toHaveBeenCalled();
    }
    expect(overlay()).toBeNull();
    // Nothing more happens afterwards: the tour is over.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onClose).toHaveBeenCalledTimes(fromDialog ? 1 : 0);
  });
});
