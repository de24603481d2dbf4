import { MAIN_CHANNEL } from '../device/core';
import { DevicePage } from '../device/web/device-page';
import { encodeJson } from '../src/engine/channel/codec';
import { InProcessTransport } from '../src/engine/channel/in-process-transport';
import { EngineSide } from './engine-side';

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

/**
 * The device page in the document, with its main engine played by a channel end started on `configs`;
 * `mainEnd` is that engine's transport, for its other channels.
 */
export async function devicePageWithMain(configs: Record<string, unknown> = {}) {
  const root = document.createElement('div');
  document.body.append(root);
  const page = new DevicePage({ root, folders: [], mainUrl: 'about:blank', dialogUrl: 'about:blank' });
  const [mainEnd, mainHost] = InProcessTransport.pair();
  const main = new EngineSide(MAIN_CHANNEL, mainEnd);
  page.core.attachMainEngine(mainHost);
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson(configs) }));
  return { page, root, main, mainEnd };
}
