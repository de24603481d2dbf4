import { LiveFingers, PointerIds } from '../touch/gesture-dispatch';
import { type PairMode, pairMode, secondFinger } from '../web/recording/mouse-fingers';

type PageWindow = Window & typeof globalThis;

/**
 * A person's mouse on a target page makes two fingers while Alt is held, as on the recording layer: Alt
 * mirrors a second finger through the page's centre (pinch, spread, rotate), Alt+Shift moves both
 * together. The mouse's own events are kept from the page for that drag; two rings show the fingers.
 */
export function installMouseFingers(win: PageWindow): void {
  const ids = new PointerIds();
  let drag: { mouse: number; mode: PairMode; press: { x: number; y: number }; live: LiveFingers } | null = null;
  let rings: HTMLElement[] = [];

  const fraction = (e: PointerEvent) => ({ x: e.clientX / win.innerWidth, y: e.clientY / win.innerHeight });
  const pixels = (p: { x: number; y: number }) => ({ x: p.x * win.innerWidth, y: p.y * win.innerHeight });
  const points = (at: { x: number; y: number }) => {
    const second = secondFinger(drag!.mode, drag!.press, at);
    return [pixels(at), pixels(second)];
  };
  const showRings = (at: { x: number; y: number }[] | null) => {
    if (!at) {
      for (const ring of rings) ring.remove();
      rings = [];
      return;
    }
    if (rings.length === 0) {
      rings = at.map(() => {
        const ring = win.document.createElement('div');
        ring.setAttribute('data-tapweaver-finger', '');
        ring.style.cssText =
          'position:fixed;z-index:2147483647;width:26px;height:26px;margin:-13px 0 0 -13px;border-radius:50%;' +
          'pointer-events:none;background:rgb(255 133 182 / 35%);box-shadow:0 0 0 2px #ff85b6';
        win.document.documentElement.append(ring);
        return ring;
      });
    }
    at.forEach((p, i) => {
      rings[i].style.left = `${p.x}px`;
      rings[i].style.top = `${p.y}px`;
    });
  };
  const keep = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };

  win.addEventListener(
    'pointerdown',
    (e) => {
      const mode = e.pointerType === 'mouse' && e.button === 0 ? pairMode(e) : null;
      if (!mode || drag) return;
      keep(e);
      try {
        win.document.documentElement.setPointerCapture(e.pointerId);
      } catch {
        // The drag still follows the mouse while it stays on the page.
      }
      const press = fraction(e);
      drag = { mouse: e.pointerId, mode, press, live: new LiveFingers(win, ids) };
      const at = points(press);
      showRings(at);
      drag.live.down(at);
    },
    { capture: true },
  );
  win.addEventListener(
    'pointermove',
    (e) => {
      if (!drag || e.pointerId !== drag.mouse) return;
      keep(e);
      const at = points(fraction(e));
      showRings(at);
      drag.live.move(at);
    },
    { capture: true },
  );
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.mouse) return;
    keep(e);
    const live = drag.live;
    drag = null;
    showRings(null);
    live.up();
  };
  win.addEventListener('pointerup', end, { capture: true });
  win.addEventListener('pointercancel', end, { capture: true });
  // The mouse's own compatibility events and click of that drag are not the page's either.
  for (const type of ['mousedown', 'mousemove', 'mouseup', 'click', 'contextmenu'] as const) {
    win.addEventListener(
      type,
      (e) => {
        if (drag || (e as MouseEvent).altKey) {
          if (e.isTrusted && (drag || type !== 'mousemove')) keep(e);
        }
      },
      { capture: true },
    );
  }
}
