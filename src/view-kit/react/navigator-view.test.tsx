/*
 * Pushes routes over a rendered home view and closes them in three ways: from their own content,
 * by a tap on the barrier and by a pop on the navigator. Each push returns a promise, and what it
 * resolves to is the route's answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderView } from '../../../test-support/render-view';
import { useRoute } from './engine-context';

/**
 * Closes the route it is shown in, which it finds through the route context, so the value settles
 * the very push that opened it.
 */
function Answer({ value }: { value: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close(value)}>
      answer
    </button>
  );
}

describe('NavigatorView', () => {
  it.each(['bottomSheet', 'centerDialog'] as const)('a %s answers what its content closes it with', async (kind) => {
    const { navigator } = renderView(<p>home</p>);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(kind, <Answer value="picked" />);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'answer' }));
    await expect(result).resolves.toBe('picked');
    // The closed route may stay in the document for a while after its promise has settled, so its
    // removal is waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'answer' })).toBeNull());
  });

  it('a barrier tap closes a dismissible route with no result and leaves a non-dismissible one open', async () => {
    const { navigator } = renderView(<p>home</p>);
    let open: Promise<unknown> = Promise.resolve();
    act(() => {
      open = navigator.push('centerDialog', <p>kept</p>, { barrierDismissible: false });
    });
    await screen.findByText('kept');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The refused tap leaves `open` pending; the pop at the end settles it.
    expect(navigator.routes.value).toHaveLength(1);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push('bottomSheet', <p>sheet</p>);
    });
    await screen.findByText('sheet');
    // Both routes have a backdrop now. The last one belongs to the sheet, which was pushed last;
    // the first would reach the dialog that refuses the tap.
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    fireEvent.click(backdrops[backdrops.length - 1]);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes.value).toHaveLength(1);
    act(() => navigator.pop(true));
    await expect(open).resolves.toBe(true);
  });
});
