/*
 * Fires hand-made pointer events at a small handle and compares, in order, what trackDrag reported
 * through its callbacks. trackedHandle() builds the handle with a recorder behind it, and
 * pointer() supplies the events. The reported distances run from the point of the press, so with a
 * press at 20,20 a move to 220,20 reads as "move 200,0".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DragCallbacks, TAP_SLOP_PX, trackDrag } from './dom';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The events bubble, so a press on the label also reaches listeners on the handle. Tests with a
 * single pointer can leave out the id, which is then 1.
 */
function pointer(el: Element, type: string, x: number, y: number, pointerId = 1): boolean {
  return el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, button: 0, clientX: x, clientY: y }),
  );
}

/** A 42 px handle with a label inside, tracked for drags, and what its callbacks heard. */
function trackedHandle() {
  const handle = document.createElement('div');
  const label = document.createElement('span');
  handle.append(label);
  document.body.append(handle);
  // One list for all callbacks, so a comparison checks their order and also that nothing else was
  // called.
  const heard: string[] = [];
  const callbacks: DragCallbacks = {
    move: (dx, dy) => heard.push(`move ${dx},${dy}`),
    end: (dx, dy) => heard.push(`end ${dx},${dy}`),
    tap: () => heard.push('tap'),
    cancel: () => heard.push('cancel'),
  };
  const untrack = trackDrag(handle, callbacks);
  return { handle, label, heard, untrack };
}

describe('trackDrag', () => {
  it('captures the pointer where it went down, so a first move far off the handle still drags it', () => {
    const { handle, heard } = trackedHandle();
    pointer(handle, 'pointerdown', 20, 20);
    // Events dispatched by hand go to the element they are given whether or not it holds the
    // capture, so the capture has to be asked for directly.
    expect(handle.hasPointerCapture(1)).toBe(true);
    // Captured, the move comes to the handle although the pointer is 200 px away, over an app's frame.
    pointer(handle, 'pointermove', 220, 20);
    pointer(handle, 'pointerup', 230, 25);
    expect(heard).toEqual(['move 200,0', 'end 210,5']);
  });

  it('captures on the child pressed, so a press on it still clicks it', () => {
    const { label, heard } = trackedHandle();
    const clicks = vi.fn();
    label.addEventListener('click', clicks);
    // The press bubbles up to the handle, but the capture must be on the label that was pressed.
    pointer(label, 'pointerdown', 20, 20);
    expect(label.hasPointerCapture(1)).toBe(true);
    pointer(label, 'pointerup', 20, 20);
    // A dispatched pointerup makes no click of its own, so this plays the one a browser would
    // send.
    label.click();
    expect(heard).toEqual(['tap']);
    expect(clicks).toHaveBeenCalledOnce();
  });

  it.each([
    ['in place', 0, 0],
    ['within the slop', TAP_SLOP_PX - 1, 0],
  ])('a release %s is a tap, not a drag', (_name, dx, dy) => {
    const { handle, heard } = trackedHandle();
    pointer(handle, 'pointerdown', 20, 20);
    pointer(handle, 'pointermove', 20 + dx, 20 + dy);
    pointer(handle, 'pointerup', 20 + dx, 20 + dy);
    expect(heard).toEqual(['tap']);
  });

  it('swallows the click that follows a drag, and only that one', async () => {
    const { label, heard } = trackedHandle();
    const clicks = vi.fn();
    label.addEventListener('click', clicks);
    pointer(label, 'pointerdown', 20, 20);
    pointer(label, 'pointermove', 60, 20);
    pointer(label, 'pointerup', 60, 20);
    // Comes in the same task as the release, as the click that belongs to the drag, and must not
    // reach the label.
    label.click();
    expect(clicks).not.toHaveBeenCalled();
    // One turn of the timer queue is enough for the swallowing to end, so the next click counts as
    // the user's own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    label.click();
    expect(clicks).toHaveBeenCalledOnce();
    expect(heard).toEqual(['move 40,0', 'end 40,0']);
  });

  it.each([
    ['the release', 'pointerup'],
    ['a cancel', 'pointercancel'],
    ['a lost capture', 'lostpointercapture'],
  ])('leaves no listener behind after %s', (_name, ending) => {
    const { handle, heard } = trackedHandle();
    pointer(handle, 'pointerdown', 20, 20);
    pointer(handle, 'pointermove', 80, 20);
    pointer(handle, ending, 80, 20);
    // A copy, because heard goes on growing; compared with itself, it would hide any late
    // callback.
    const settled = [...heard];
    pointer(handle, 'pointermove', 120, 20);
    pointer(handle, 'pointerup', 120, 20);
    pointer(handle, 'lostpointercapture', 120, 20);
    expect(heard).toEqual(settled);
    // Only a release reports the distance, 80 - 20 = 60; the other two endings report a cancel.
    expect(settled.at(-1)).toBe(ending === 'pointerup' ? 'end 60,0' : 'cancel');
  });

  it('ignores the moves and releases of other pointers', () => {
    const { handle, heard } = trackedHandle();
    pointer(handle, 'pointerdown', 20, 20, 1);
    // Pointer 2 travels 70 px, far enough for a drag, so a lone tap at the end shows that its
    // events were not counted.
    pointer(handle, 'pointermove', 90, 20, 2);
    pointer(handle, 'pointerup', 90, 20, 2);
    pointer(handle, 'pointerup', 20, 20, 1);
    expect(heard).toEqual(['tap']);
  });

  it('gives up a drag whose release never came when the next press starts', () => {
    const { handle, heard } = trackedHandle();
    pointer(handle, 'pointerdown', 20, 20, 1);
    pointer(handle, 'pointermove', 80, 20, 1);
    // The second press cancels the first drag. The late release of pointer 1 then adds nothing,
    // and pointer 2 ends where it started, which is a tap.
    pointer(handle, 'pointerdown', 20, 20, 2);
    pointer(handle, 'pointerup', 20, 20, 1);
    pointer(handle, 'pointerup', 20, 20, 2);
    expect(heard).toEqual(['move 60,0', 'cancel', 'tap']);
  });

  it('stops tracking, and ends a drag in progress, when removed', () => {
    const { handle, heard, untrack } = trackedHandle();
    pointer(handle, 'pointerdown', 20, 20);
    // The press has not moved yet, but it is still ended with a cancel; the complete press further
    // down is no longer heard at all.
    untrack();
    pointer(handle, 'pointermove', 80, 20);
    pointer(handle, 'pointerup', 80, 20);
    pointer(handle, 'pointerdown', 20, 20);
    pointer(handle, 'pointerup', 20, 20);
    expect(heard).toEqual(['cancel']);
  });
});
