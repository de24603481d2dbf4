/*
 * Renders the details of a stored task in a test dialog engine and checks that the selected tab
 * and the scroll position of the page row follow each other in both directions. Nothing is laid
 * out here, so the case supplies the row's width and sends the scroll events itself.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderView, testEngine } from '../../../test-support/render-view';
import { makeLocale, setLocale } from '../../engine/translation/translate';
import { TaskDetails } from './task-details';
import { openDialogEngine, storeTask } from './task-details-test-kit';

beforeAll(async () => {
  await openDialogEngine();
  setLocale(makeLocale('en', 'US'));
  // Strict, as the app renders: effects run twice on mount.
  configure({ reactStrictMode: true });
});
afterAll(() => {
  configure({ reactStrictMode: false });
  setLocale(null);
});

/**
 * Goes by aria-selected, as assistive technology does; undefined when no tab is selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('TaskDetails', () => {
  it('shows the actions page and the saved tasks page under two tabs; a tab slides to its page, a swipe moves the tab', async () => {
    const task = await storeTask({ name: 'Farm' }, [{}]);
    renderView(<TaskDetails taskKey={task.key} taskName="Farm" isClickTask={false} />, {
      engine: testEngine('dialog'),
    });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Current Actions', 'Configs']);
    expect(selectedTab()).toBe('Current Actions');
    // Both pages are laid side by side in one row: the list with its action and the saved task.
    expect(await screen.findByRole('button', { name: /^1\s*Click/ })).toBeTruthy();
    expect(await screen.findByRole('button', { current: true, name: /^Farm/ })).toBeTruthy();

    // The panels are direct children of the scrolling row, so the parent of the first one is the
    // element whose scrollLeft the view moves and reads.
    const row = screen.getAllByRole('tabpanel')[0].parentElement!;
    // happy-dom lays nothing out: give the row a page width.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 360 });

    fireEvent.click(screen.getByRole('tab', { name: 'Configs' }));
    expect(selectedTab()).toBe('Configs');
    await waitFor(() => expect(row.scrollLeft).toBe(360));

    // 10 / 360 rounds to 0, the first page. The view reads the position only on scrollend, so the
    // event has to follow the assignment.
    row.scrollLeft = 10;
    fireEvent(row, new Event('scrollend'));
    await waitFor(() => expect(selectedTab()).toBe('Current Actions'));

    // 350 / 360 is about 0.97 and rounds to 1: a position just short of the page still counts as
    // that page.
    row.scrollLeft = 350;
    fireEvent(row, new Event('scrollend'));
    await waitFor(() => expect(selectedTab()).toBe('Configs'));
  });
});
