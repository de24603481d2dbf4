/*
 * Renders a two-row single-choice list and follows it from no choice to the second row, then to
 * the first. The steps share one rendered tree, so their order matters: the second click starts
 * from the state the first one left.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { CheckedGroup } from './checked-group';
import { VeText } from './ve-text';
import { VeTextField } from './ve-text-field';

describe('CheckedGroup', () => {
  it('an initial value matching no item leaves every row unchecked; a tap on a row chooses it', () => {
    const onChanged = vi.fn();
    renderView(
      <CheckedGroup
        items={[<VeText key="n" text="Never" />, <VeTextField key="t" aria-label="seconds" />]}
        values={['infinite', 'time']}
        initialValue="count"
        onChanged={onChanged}
      />,
    );
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    // Opacity sits on the row, the radio's parent, and is read anew at each call; the radio
    // elements stay mounted because row keys come from the values.
    const rowOpacity = () => radios.map((r) => getComputedStyle(r.parentElement!).opacity);
    expect(rowOpacity()).toEqual(['0.5', '0.5']);
    expect(screen.getByRole('radio', { name: 'Never' })).toBeTruthy();
    const seconds = screen.getByRole('textbox', { name: 'seconds' });
    expect(seconds.closest('[inert]')).not.toBeNull();

    // A tap on the row's child (an input not yet usable) chooses the row.
    fireEvent.click(seconds);
    // The click bubbles from the input to the row's onClick, which passes values[1].
    expect(onChanged).toHaveBeenLastCalledWith('time');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(rowOpacity()).toEqual(['0.5', '1']);
    expect(seconds.closest('[inert]')).toBeNull();

    fireEvent.click(screen.getByText('Never'));
    expect(onChanged).toHaveBeenLastCalledWith('infinite');
    // The group holds a single chosen value, so choosing "infinite" also unchecks "time".
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });
});
