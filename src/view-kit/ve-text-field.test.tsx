import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { TextEditingController } from '../engine/extensions/text-editing-controller';
import { VeTextField } from './ve-text-field';

describe('VeTextField', () => {
  it('a digits-only field drops other characters and caps a number past its maximum, caret at the end', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    renderView(
      <VeTextField controller={controller} digitsOnly maxNum={60000} onChanged={onChanged} aria-label="delay" />,
    );
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'delay' });
    expect(field.inputMode).toBe('numeric');

    await user.type(field, '7a000');
    expect(field.value).toBe('7000');
    // A digit typed after the first one makes 71000.
    await user.type(field, '1', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field.value).toBe('60000');
    expect(controller.value).toBe('60000');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['7', '70', '700', '7000', '60000']);
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);
  });

  it('a disabled field is grey and takes no input; a focused field blurs on a press elsewhere', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('7');
    renderView(
      <>
        <VeTextField controller={controller} enabled={false} aria-label="off" />
        <VeTextField maxLength={3} aria-label="on" />
        <p>elsewhere</p>
      </>,
    );
    const off = screen.getByRole<HTMLInputElement>('textbox', { name: 'off' });
    expect(off.disabled).toBe(true);
    expect(getComputedStyle(off).color).toMatch(/^(#999999|rgb\(153, 153, 153\))$/i);
    await user.type(off, '9');
    expect(controller.value).toBe('7');

    const on = screen.getByRole<HTMLInputElement>('textbox', { name: 'on' });
    await user.type(on, 'abcd');
    expect(on.value).toBe('abc');
    expect(document.activeElement).toBe(on);
    await user.pointer({ keys: '[MouseLeft]', target: screen.getByText('elsewhere') });
    expect(document.activeElement).not.toBe(on);
  });
});
