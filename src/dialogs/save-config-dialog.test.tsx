/*
 * Opens `SaveConfigDialog` on a navigator and checks what its route answers: the typed name, or
 * undefined when there is none. The Save button and the Enter key are tested with the same kinds
 * of input, as both must give the same result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { makeLocale, setLocale } from '../engine/translation/translate';
import { SaveConfigDialog } from './save-config-dialog';

/**
 * Returns the route's answer, which stays pending until the dialog closes. Tests that only look at
 * the dialog discard it with `void`.
 */
function openDialog(taskName: string, message?: string) {
  const { navigator } = renderView(<p>home</p>);
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = navigator.push('centerDialog', <SaveConfigDialog taskName={taskName} message={message} />);
  });
  return answer;
}

beforeEach(() => setLocale(makeLocale('en', 'US')));
afterEach(() => setLocale(null));

describe('SaveConfigDialog', () => {
  it('opens focused with the initial name and the placeholder', async () => {
    void openDialog('Unnamed');
    const field = await screen.findByRole('textbox', { name: 'Save Task' });
    expect(field).toHaveProperty('value', 'Unnamed');
    expect(field.getAttribute('placeholder')).toBe('Please input config name');
    expect(document.activeElement).toBe(field);
  });

  // The name is not trimmed, and an empty field gives undefined rather than an empty string.
  it.each<[string, string, string | undefined]>([
    ['the name as typed, spaces kept', '  my task  ', '  my task  '],
    ['none for an empty field', '', undefined],
  ])('saves %s', async (_, typed, result) => {
    const answer = openDialog('Unnamed');
    // A change event replaces the whole value, so the initial "Unnamed" needs no clearing here.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Save Task' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(answer).resolves.toBe(result);
  });

  it.each<[string, string, string | undefined]>([
    ['the name typed', 'Morning taps', 'Morning taps'],
    ['none for an empty field', '', undefined],
  ])('Enter in the name field saves: %s', async (_, typed, result) => {
    const answer = openDialog('Unnamed');
    const field = await screen.findByRole('textbox', { name: 'Save Task' });
    // Typing adds to what the field holds, so without this the result would start with "Unnamed".
    // The field keeps the focus, which is where Enter then goes.
    await userEvent.clear(field);
    if (typed) await userEvent.type(field, typed);
    await userEvent.keyboard('{Enter}');
    await expect(answer).resolves.toBe(result);
  });

  it('says why the name is asked for when it is given a reason', async () => {
    void openDialog('Unnamed', 'Name the task to save it; its details open next.');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Name the task to save it; its details open next.');
  });

  it('answers none from the close disc', async () => {
    const answer = openDialog('Unnamed');
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    // The same answer as for an empty name, so a caller cannot tell the two apart.
    await expect(answer).resolves.toBeUndefined();
  });
});
