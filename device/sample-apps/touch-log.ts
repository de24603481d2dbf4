// What the scrolling sample apps tell about the touches they saw, on their body's data attributes: the
// e2e tests compare injected touches with real ones through these.

type Counts = Record<string, number>;

/** Counts pointercancel, clicks, compatibility mouse events and touchmoves (cancelable or not) on the page. */
export function logTouches(): Counts {
  const counts: Counts = {};
  const bump = (key: string) => {
    counts[key] = (counts[key] ?? 0) + 1;
    document.body.dataset[key] = String(counts[key]);
  };
  for (const type of ['pointercancel', 'click', 'mousedown', 'scrollend'] as const) {
    document.addEventListener(type, () => bump(type), { capture: true });
  }
  document.addEventListener(
    'touchmove',
    (event) => bump(event.cancelable ? 'touchmoveCancelable' : 'touchmoveUncancelable'),
    { capture: true, passive: true },
  );
  return counts;
}

/** Keeps a data attribute with a scroll box's offset, updated as it scrolls. */
export function showOffset(box: Element | Document, key: string): void {
  const read = () => Math.round(box instanceof Document ? window.scrollY : box.scrollTop);
  const show = () => {
    document.body.dataset[key] = String(read());
  };
  box.addEventListener('scroll', show, { passive: true });
  box.addEventListener('scrollend', show);
  show();
}
