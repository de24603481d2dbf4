import type { ActionInfo } from '../../src/engine/model/action-info';
import { type MarkerMove, movedAction } from '../core';
import { h } from './dom';
import { ht } from './host-texts';

/** One arrow press moves a marker by this fraction of the screen; with Shift by the larger step. */
export const KEY_STEP = 0.01;
export const SHIFT_KEY_STEP = 0.1;

const ARROWS: Readonly<Record<string, readonly [dx: number, dy: number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The move an arrow key asks of one handle of a marker; null for any other key or handle. */
export function keyMove(action: ActionInfo, part: string, key: string, shift: boolean): MarkerMove | null {
  const arrow = ARROWS[key];
  if (!arrow) return null;
  const step = shift ? SHIFT_KEY_STEP : KEY_STEP;
  const dx = arrow[0] * step;
  const dy = arrow[1] * step;
  const g = action.gesturePoint;
  switch (part) {
    case 'point':
      return { kind: 'point', xp: action.xp + dx, yp: action.yp + dy };
    case 'start':
      return { kind: 'swipeStart', xp: (g?.startXp ?? 0) + dx, yp: (g?.startYp ?? 0) + dy };
    case 'end':
      return { kind: 'swipeEnd', xp: (g?.endXp ?? 0) + dx, yp: (g?.endYp ?? 0) + dy };
    case 'badge':
      return { kind: 'translate', dx, dy };
    default:
      return null;
  }
}

const percent = (fraction: number) => `${Math.round(fraction * 100)} %`;

/** Where a handle stands, as a sentence: "Click point 1: 50 % across, 55 % down", in the host's language. */
export function placeText(action: ActionInfo, part: string, name: string): string {
  const g = action.gesturePoint;
  const first = action.gestureLineList?.find((line) => line.pointList.length > 0)?.pointList[0];
  const [x, y] =
    part === 'start'
      ? [g?.startXp ?? 0, g?.startYp ?? 0]
      : part === 'end'
        ? [g?.endXp ?? 0, g?.endYp ?? 0]
        : part === 'badge'
          ? [first?.x ?? action.xp, first?.y ?? action.yp]
          : [action.xp, action.yp];
  return ht('marker_place', { name, x: percent(x), y: percent(y) });
}

/**
 * Keyboard for the markers in `layer`: a focused handle moves with the arrow keys (Shift for bigger steps)
 * and says where it is, on focus and after each move, through a polite live region. `actionOf` gives the
 * host's action of a marker key; `move` is the same move a drag ends with.
 */
export function attachMarkerKeys(
  layer: HTMLElement,
  actionOf: (key: string) => ActionInfo | null,
  move: (key: string, move: MarkerMove) => void,
): void {
  const status = h('div', { role: 'status', 'aria-live': 'polite', 'data-marker-place': '' });
  status.style.cssText =
    'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;pointer-events:none';
  layer.append(status);
  const handleOf = (target: EventTarget | null) => {
    const handle = target instanceof Element ? target.closest<HTMLElement>('[data-marker-part]') : null;
    const key = handle?.closest('[data-marker-key]')?.getAttribute('data-marker-key');
    const action = key ? actionOf(key) : null;
    if (!handle || !key || !action) return null;
    const part = handle.getAttribute('data-marker-part') ?? '';
    const number = handle.closest('[data-marker-number]')?.getAttribute('data-marker-number') ?? '';
    // The handle's own name already holds its number (the name must hold the text it shows).
    const label = handle.getAttribute('aria-label') ?? 'Marker';
    const name = label.endsWith(` ${number}`) ? label : `${label} ${number}`.trim();
    return { key, action, part, name };
  };
  layer.addEventListener('focusin', (event) => {
    const found = handleOf(event.target);
    if (found) status.textContent = placeText(found.action, found.part, found.name);
  });
  layer.addEventListener('keydown', (event) => {
    const found = handleOf(event.target);
    if (!found) return;
    const asked = keyMove(found.action, found.part, event.key, event.shiftKey);
    if (!asked) return;
    // The arrows move the marker, not the page.
    event.preventDefault();
    move(found.key, asked);
    status.textContent = placeText(movedAction(found.action, asked), found.part, found.name);
  });
}
