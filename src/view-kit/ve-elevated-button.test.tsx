import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { VeElevatedButton } from './ve-elevated-button';

describe('VeElevatedButton.primary', () => {
  it('without a press callback it is disabled and drawn at half opacity on the darker tone of the primary green', () => {
    const onPressed = vi.fn();
    renderView(
      <>
        <VeElevatedButton.primary text="Save" />
        <VeElevatedButton.primary text="Start" onPressed={onPressed} />
      </>,
    );
    const disabled = screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });
    const enabled = screen.getByRole<HTMLButtonElement>('button', { name: 'Start' });
    expect(disabled.disabled).toBe(true);
    expect(getComputedStyle(disabled).backgroundColor.toUpperCase()).toBe('#0B7A45');
    expect(getComputedStyle(disabled).opacity).toBe('0.5');
    expect(getComputedStyle(enabled).backgroundColor.toUpperCase()).toBe('#0B7A45');
    expect(getComputedStyle(enabled).opacity).toBe('1');

    fireEvent.click(disabled);
    fireEvent.click(enabled);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
