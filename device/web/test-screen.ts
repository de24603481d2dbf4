/** A phone screen of a fixed size for component tests; happy-dom lays nothing out. */
export function testScreen(width = 360, height = 720): HTMLElement {
  const screen = document.createElement('div');
  Object.defineProperty(screen, 'clientWidth', { value: width });
  Object.defineProperty(screen, 'clientHeight', { value: height });
  document.body.append(screen);
  return screen;
}

/** A mouse drag on `el` by (dx, dy) client pixels, in several moves. */
export function drag(el: Element, dx: number, dy: number, { from = [100, 100] } = {}): void {
  const [x, y] = from;
  const fire = (type: string, cx: number, cy: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, button: 0, clientX: cx, clientY: cy }),
    );
  fire('pointerdown', x, y);
  for (let i = 1; i <= 4; i++) fire('pointermove', x + (dx * i) / 4, y + (dy * i) / 4);
  fire('pointerup', x + dx, y + dy);
}

/** A press and release in place: a tap. */
export function tap(el: Element): void {
  drag(el, 0, 0);
}
