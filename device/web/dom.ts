type Child = Node | string | null | undefined | false;
type Attrs = Record<string, string | number | boolean | null | undefined>;

function applyAttrs(el: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) continue;
    el.setAttribute(name, value === true ? '' : String(value));
  }
}

function append(el: Element, children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
}

/** An HTML element with attributes (class, data-*, aria-*) and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  applyAttrs(el, attrs);
  append(el, children);
  return el;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, tag);
  applyAttrs(el, attrs);
  append(el, children);
  return el;
}

/** Sets or removes a boolean-ish attribute; data-* flags read "true"/"false" so drivers can match either. */
export function setFlag(el: Element, name: string, on: boolean): void {
  el.setAttribute(name, on ? 'true' : 'false');
}

/** A drag that stays under this many screen pixels is a tap. */
export const TAP_SLOP_PX = 5;

export interface DragCallbacks {
  /** The pointer moved past the slop; `dx`/`dy` are client pixels since the press. */
  move?(dx: number, dy: number, event: PointerEvent): void;
  /** Released after moving. */
  end?(dx: number, dy: number, event: PointerEvent): void;
  /** Released without moving. */
  tap?(event: PointerEvent): void;
  /** The drag was cancelled by the browser (the pointer left the page, a touch became a scroll). */
  cancel?(): void;
}

/**
 * Tells taps from drags on one element. The pointer is captured once it has moved past the slop, so a drag
 * that leaves the element (over an app's frame) keeps following it, while a plain press still clicks the
 * child it went down on. Returns the removal of the listeners.
 */
export function trackDrag(
  el: Element,
  callbacks: DragCallbacks | ((event: PointerEvent) => DragCallbacks | null),
): () => void {
  const onDown = (event: Event) => {
    const down = event as PointerEvent;
    if (down.button !== 0) return;
    const handlers = typeof callbacks === 'function' ? callbacks(down) : callbacks;
    if (!handlers) return;
    down.stopPropagation();
    const target = down.currentTarget as Element;
    let moved = false;
    const delta = (e: PointerEvent) => [e.clientX - down.clientX, e.clientY - down.clientY] as const;
    const onMove = (e: Event) => {
      const move = e as PointerEvent;
      if (move.pointerId !== down.pointerId) return;
      const [dx, dy] = delta(move);
      if (!moved) {
        if (Math.hypot(dx, dy) < TAP_SLOP_PX) return;
        moved = true;
        try {
          target.setPointerCapture(down.pointerId);
        } catch {
          // Without capture the drag still follows the pointer while it stays over the element.
        }
      }
      handlers.move?.(dx, dy, move);
    };
    const finish = (e: Event) => {
      const up = e as PointerEvent;
      if (up.pointerId !== down.pointerId) return;
      target.removeEventListener('pointermove', onMove);
      target.removeEventListener('pointerup', finish);
      target.removeEventListener('pointercancel', finish);
      if (up.type === 'pointercancel') {
        handlers.cancel?.();
        return;
      }
      const [dx, dy] = delta(up);
      if (moved) handlers.end?.(dx, dy, up);
      else handlers.tap?.(up);
    };
    target.addEventListener('pointermove', onMove);
    target.addEventListener('pointerup', finish);
    target.addEventListener('pointercancel', finish);
  };
  el.addEventListener('pointerdown', onDown);
  return () => el.removeEventListener('pointerdown', onDown);
}

/** The size of one CSS pixel of `el`'s own layout on screen (the phone is scaled to fit the window). */
export function layoutScale(el: HTMLElement): number {
  const width = el.offsetWidth;
  if (!width) return 1;
  const rect = el.getBoundingClientRect();
  return rect.width > 0 ? rect.width / width : 1;
}
