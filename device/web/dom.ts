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
 * Tells taps from drags on one element. The pointer is captured on pointerdown by the element it went down
 * on, as touch input is implicitly: a quick drag whose first move already leaves a small handle (over an
 * app's frame) keeps following it, and a press without movement still clicks that element. A click after a
 * drag is swallowed. Returns the removal of the listeners.
 */
export function trackDrag(
  el: Element,
  callbacks: DragCallbacks | ((event: PointerEvent) => DragCallbacks | null),
): () => void {
  /** Ends the drag in progress, reporting it cancelled. */
  let abandon: (() => void) | null = null;
  const onDown = (event: Event) => {
    const down = event as PointerEvent;
    if (down.button !== 0) return;
    // A drag whose release never came back (capture refused, pointer lost elsewhere) gives way.
    abandon?.();
    const handlers = typeof callbacks === 'function' ? callbacks(down) : callbacks;
    if (!handlers) return;
    down.stopPropagation();
    const listener = down.currentTarget as Element;
    const captor = down.target instanceof Element && listener.contains(down.target) ? down.target : listener;
    try {
      captor.setPointerCapture(down.pointerId);
    } catch {
      // Without capture the drag still follows the pointer while it stays over the element.
    }
    let moved = false;
    const delta = (e: PointerEvent) => [e.clientX - down.clientX, e.clientY - down.clientY] as const;
    const onMove = (e: Event) => {
      const move = e as PointerEvent;
      if (move.pointerId !== down.pointerId) return;
      const [dx, dy] = delta(move);
      if (!moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
      moved = true;
      handlers.move?.(dx, dy, move);
    };
    const stop = () => {
      listener.removeEventListener('pointermove', onMove);
      listener.removeEventListener('pointerup', finish);
      listener.removeEventListener('pointercancel', finish);
      captor.removeEventListener('lostpointercapture', finish);
      abandon = null;
    };
    const finish = (e: Event) => {
      const up = e as PointerEvent;
      if (up.pointerId !== down.pointerId) return;
      stop();
      // Capture lost before the release (the element left the page): nothing was dropped.
      if (up.type === 'pointercancel' || up.type === 'lostpointercapture') {
        handlers.cancel?.();
        return;
      }
      const [dx, dy] = delta(up);
      if (moved) {
        swallowClick(listener);
        handlers.end?.(dx, dy, up);
      } else {
        handlers.tap?.(up);
      }
    };
    listener.addEventListener('pointermove', onMove);
    listener.addEventListener('pointerup', finish);
    listener.addEventListener('pointercancel', finish);
    captor.addEventListener('lostpointercapture', finish);
    abandon = () => {
      stop();
      handlers.cancel?.();
    };
  };
  el.addEventListener('pointerdown', onDown);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    abandon?.();
  };
}

/** The click a browser fires after a drag, within `el`, is not a press of what the drag started on. */
function swallowClick(el: Element): void {
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  el.addEventListener('click', swallow, { capture: true, once: true });
  // The click, if any, comes in the same task as the release.
  setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
}

/** The size of one CSS pixel of `el`'s own layout on screen (the phone is scaled to fit the window). */
export function layoutScale(el: HTMLElement): number {
  const width = el.offsetWidth;
  if (!width) return 1;
  const rect = el.getBoundingClientRect();
  return rect.width > 0 ? rect.width / width : 1;
}
