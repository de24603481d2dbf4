/*
 * Follows object URLs through one view as its bytes stay the same, change, go away and return, and
 * then as the view unmounts. The browser's create and revoke calls are replaced by spies, and the
 * URL is shown as text so it can be read back.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useObjectUrl } from './use-object-url';

function Shown({ bytes }: { bytes: Uint8Array | null }) {
  const url = useObjectUrl(bytes);
  return <output>{url ?? 'none'}</output>;
}

describe('useObjectUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes one URL per bytes, revokes the old one on a change and when the view leaves, and drops it for none', () => {
    // Numbering tells the URLs apart: [1, 2] gets 1, [3] gets 2 and [4] gets 3.
    let made = 0;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const first = new Uint8Array([1, 2]);
    const view = render(<Shown bytes={first} />);
    expect(view.container.textContent).toBe('blob:test/1');
    // The hook compares the array by identity, so passing the same object again makes no new URL;
    // an equal copy would.
    view.rerender(<Shown bytes={first} />);
    expect(create).toHaveBeenCalledTimes(1);
    view.rerender(<Shown bytes={new Uint8Array([3])} />);
    expect(view.container.textContent).toBe('blob:test/2');
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
    // A revoked URL shown after its bytes are gone would draw a broken picture.
    view.rerender(<Shown bytes={null} />);
    expect(view.container.textContent).toBe('none');
    expect(revoke).toHaveBeenCalledWith('blob:test/2');
    view.rerender(<Shown bytes={new Uint8Array([4])} />);
    view.unmount();
    expect(revoke).toHaveBeenLastCalledWith('blob:test/3');
  });
});
