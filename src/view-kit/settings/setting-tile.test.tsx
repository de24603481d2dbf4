/*
 * Renders settings rows through SettingTile's variants and finds them by accessible role and name,
 * the way assistive technology would. Each test acts on the row or its info icon and then checks
 * which callback ran and with what arguments. The list row goes furthest: a tap opens a dialog,
 * and the option picked there comes back as an index and a value.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../../test-support/render-view';
import { makeLocale, setLocale } from '../../engine/translation/translate';
import { SettingTile } from './setting-tile';

// The dialog's button label comes from `tr('ok')`, so finding it by the name 'OK' depends on this
// locale.
beforeAll(() => setLocale(makeLocale('en', 'US')));

describe('SettingTile', () => {
  it('a switch row is one switch named by its title; a tap anywhere toggles it', () => {
    const onChanged = vi.fn();
    renderView(<SettingTile.switchTile title="Vibrate" value={false} onChanged={onChanged} subTitle="On taps" />);
    const row = screen.getByRole('switch', { name: 'Vibrate' });
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(row.getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.click(row);
    // The tile passes on `!switchValue`, so false gives true; the row itself keeps no state and
    // would change only when given a new value.
    expect(onChanged).toHaveBeenCalledWith(true);
    // The drawn switch is not a second control.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });

  it('the info icon shows the detail text with a single OK button and leaves the value alone', async () => {
    const onChanged = vi.fn();
    renderView(<SettingTile.switchTile title="Vibrate" value onChanged={onChanged} detailInfo="Buzz on every tap" />);
    // The icon's accessible name is the detail text itself, and the row has the role switch, so
    // this query cannot match the row.
    fireEvent.click(screen.getByRole('button', { name: 'Buzz on every tap' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Buzz on every tap');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a list row shows the selected item and offers the items with the selected one ticked', async () => {
    const onChanged = vi.fn();
    renderView(
      <SettingTile.listTile
        title="Speed"
        items={['Slow', 'Fast']}
        values={['s', 'f']}
        selectedValue="s"
        onChanged={onChanged}
      />,
    );
    const row = screen.getByRole('button', { name: 'Speed' });
    // The button has no content of its own: title and subtitle are drawn in a sibling box, hence
    // the look at the parent's text.
    expect(row.parentElement?.textContent).toContain('Slow');
    fireEvent.click(row);
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Slow', 'true'],
      ['Fast', 'false'],
    ]);
    fireEvent.click(options[1]);
    // The callback runs only after the dialog's promise resolves, so it is waited for; index 1
    // picks 'f' from `values`.
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith(1, 'f'));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a screen row calls its tap callback', () => {
    const onTap = vi.fn();
    renderView(<SettingTile.screenTile title="Rate us" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Rate us' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
