import type { ActionInfo } from '../../src/engine/model/action-info';
import { type Marker, type MarkerMove, markerNumber, movedAction } from '../core';
import { h, layoutScale, svg, trackDrag } from './dom';
import { FramePacer } from './frame-pacer';
import { ht } from './host-texts';
import { attachMarkerKeys } from './marker-keys';
import { endClearOf } from './marker-placement';

export interface MarkerHandlers {
  /** The user dropped a dragged marker (or one of its handles). */
  move(key: string, move: MarkerMove): void;
  tap(key: string): void;
}

type Part = 'point' | 'start' | 'end' | 'line' | 'path' | 'badge';

// The drawing of a recorded path: a square grid stretched over the screen.
const GRID = 1000;

/** ", anchored to “Buy 3”" for a marker whose action finds its element at the touch, else nothing. */
function anchoredWords(action: ActionInfo): string {
  if (action.image?.enabled) return `, ${ht('marker_picture')}`;
  const target = action.target;
  if (!target?.enabled) return '';
  return `, ${target.name ? ht('marker_anchored', { name: target.name }) : ht('marker_anchored_unnamed')}`;
}

const pct = (fraction: number) => `${(Math.min(1, Math.max(0, fraction)) * 100).toFixed(3)}%`;

/** One marker on screen, redrawn from its action (the host's, or a preview while dragged). */
class MarkerView {
  readonly el: HTMLElement;
  private readonly svgEl: SVGSVGElement;
  private readonly parts = new Map<Part, HTMLElement>();
  private drawn: SVGElement[] = [];
  marker: Marker;

  constructor(
    marker: Marker,
    private readonly layer: MarkerLayer,
  ) {
    this.marker = marker;
    const type = marker.action.type;
    this.svgEl = svg('svg', {
      class: 'tw-marker-art',
      viewBox: `0 0 ${GRID} ${GRID}`,
      preserveAspectRatio: 'none',
      'aria-hidden': 'true',
    });
    this.el = h('div', { class: `tw-marker is-${type}`, 'data-marker-key': marker.key, 'data-marker-type': type });
    if (type !== 'click') this.el.append(this.svgEl);
    const handle = (part: Part, label: string) => {
      const el = h('div', {
        class: `tw-marker-handle is-${part}`,
        'data-marker-part': part,
        role: 'button',
        tabindex: 0,
        'aria-label': label,
      });
      this.attach(el, part);
      this.parts.set(part, el);
      this.el.append(el);
      return el;
    };
    if (type === 'click') {
      handle('point', ht('marker_point'));
    } else if (type === 'swipe') {
      handle('start', ht('marker_swipe_start'));
      handle('end', ht('marker_swipe_end'));
    } else {
      handle('badge', ht('marker_recorded'));
    }
    this.draw(marker.action);
  }

  update(marker: Marker): void {
    this.marker = marker;
    this.draw(marker.action);
  }

  /** Shows `action`'s shape: the host's action, or the one a drag would produce. */
  draw(action: ActionInfo): void {
    const number = String(markerNumber({ ...this.marker, action }));
    this.el.setAttribute('data-marker-number', number);
    const anchored = anchoredWords(action);
    const picture = action.image?.enabled === true;
    this.el.toggleAttribute('data-anchored', anchored !== '');
    this.el.toggleAttribute('data-picture', picture);
    for (const part of ['point', 'start', 'badge'] as const) {
      this.parts.get(part)?.classList.toggle('is-anchored', anchored !== '' && !picture);
      this.parts.get(part)?.classList.toggle('is-picture', picture);
    }
    if (action.type === 'click') {
      const point = this.parts.get('point')!;
      point.textContent = number;
      // The name holds the number shown, as a reader of the screen sees it.
      point.setAttribute('aria-label', `${ht('marker_point')} ${number}${anchored}`);
      point.style.left = pct(action.xp);
      point.style.top = pct(action.yp);
      this.el.setAttribute('data-xp', action.xp.toFixed(4));
      this.el.setAttribute('data-yp', action.yp.toFixed(4));
      return;
    }
    if (action.type === 'swipe') {
      const g = action.gesturePoint;
      const sx = g?.startXp ?? 0.3;
      const sy = g?.startYp ?? 0.4;
      const ex = g?.endXp ?? 0.7;
      const ey = g?.endYp ?? 0.4;
      this.strokes(1, 'line');
      for (const el of this.drawn) {
        el.setAttribute('x1', String(sx * GRID));
        el.setAttribute('y1', String(sy * GRID));
        el.setAttribute('x2', String(ex * GRID));
        el.setAttribute('y2', String(ey * GRID));
      }
      const start = this.parts.get('start')!;
      start.textContent = number;
      // The name holds the number shown, as a reader of the screen sees it.
      start.setAttribute('aria-label', `${ht('marker_swipe_start')} ${number}${anchored}`);
      start.style.left = pct(sx);
      start.style.top = pct(sy);
      const end = this.parts.get('end')!;
      end.style.left = pct(ex);
      end.style.top = pct(ey);
      // The end handle points away from the start, so the swipe's direction reads at a glance.
      end.style.setProperty('--angle', `${Math.atan2(ey - sy, ex - sx)}rad`);
      return;
    }
    const lines = action.gestureLineList ?? [];
    this.strokes(lines.length, 'polyline');
    lines.forEach((line, i) => {
      const points = line.pointList.map((p) => `${(p.x * GRID).toFixed(1)},${(p.y * GRID).toFixed(1)}`).join(' ');
      this.drawn[2 * i].setAttribute('points', points);
      this.drawn[2 * i + 1].setAttribute('points', points);
    });
    const first = lines.find((line) => line.pointList.length > 0)?.pointList[0];
    const badge = this.parts.get('badge')!;
    badge.textContent = number;
    // The name holds the number shown, as a reader of the screen sees it.
    badge.setAttribute('aria-label', `${ht('marker_recorded')} ${number}${anchored}`);
    badge.style.left = pct(first?.x ?? action.xp);
    badge.style.top = pct(first?.y ?? action.yp);
    this.el.setAttribute('data-fingers', String(lines.length));
  }

  /**
   * A visible stroke and a wide invisible one, per line. Neither takes touches: the line is no control of the
   * marker's, and a touch on it reaches the app. Kept across redraws while the count holds.
   */
  private strokes(count: number, tag: 'line' | 'polyline'): void {
    if (this.drawn.length === count * 2) return;
    this.drawn = [];
    for (let i = 0; i < count; i++) {
      this.drawn.push(svg(tag, { class: 'tw-marker-stroke' }), svg(tag, { class: 'tw-marker-hit' }));
    }
    this.svgEl.replaceChildren(...this.drawn);
  }

  private attach(el: HTMLElement, part: Part): void {
    trackDrag(el, () => this.layer.dragHandlers(this, part));
    el.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        this.layer.tap(this.marker.key);
      }
    });
  }
}

/** The host's action markers over the screen, at the marker size of the settings. */
export class MarkerLayer {
  readonly el: HTMLElement;
  private readonly views = new Map<string, MarkerView>();
  private readonly performedSinceFrame = new Set<string>();
  private readonly flashes = new FramePacer(window, () => this.drawFlashes());

  constructor(
    private readonly screen: HTMLElement,
    private readonly handlers: MarkerHandlers,
  ) {
    this.el = h('div', { class: 'tw-markers', 'data-markers': '' });
    screen.append(this.el);
    attachMarkerKeys(this.el, (key) => this.views.get(key)?.marker.action ?? null, this.handlers.move);
  }

  /** Draws the markers; `force` redraws unchanged ones too (a refused drag leaves its preview behind). */
  render(markers: readonly Marker[], pointSize: number, { force = false }: { force?: boolean } = {}): void {
    this.el.style.setProperty('--point-size', `${pointSize}px`);
    const keep = new Set(markers.map((m) => m.key));
    for (const [key, view] of this.views) {
      if (keep.has(key)) continue;
      view.el.remove();
      this.views.delete(key);
    }
    for (const marker of markers) {
      const view = this.views.get(marker.key);
      if (!view) {
        const created = new MarkerView(marker, this);
        this.views.set(marker.key, created);
        this.el.append(created.el);
        this.clearOfPanel(marker, pointSize);
      } else if (force || view.marker !== marker) {
        view.update(marker);
      }
    }
  }

  /**
   * Marks the marker of the action being performed at once ("is-performing"; no style depends on it, so the
   * gesture's hit test that follows finds nothing to recompute) and flashes it with the next frame.
   */
  setPerforming(key: string, performing: boolean): void {
    const view = this.views.get(key);
    if (!view) return;
    view.el.classList.toggle('is-performing', performing);
    // A perform shorter than a frame still flashes for one.
    if (performing) this.performedSinceFrame.add(key);
    this.scheduleFlashes();
  }

  private scheduleFlashes(): void {
    this.flashes.request();
  }

  private drawFlashes(): void {
    let latched = false;
    for (const [key, view] of this.views) {
      const performing = view.el.classList.contains('is-performing');
      const on = performing || this.performedSinceFrame.has(key);
      if (on && !performing) latched = true;
      if (view.el.classList.contains('is-flashing') !== on) view.el.classList.toggle('is-flashing', on);
    }
    this.performedSinceFrame.clear();
    // A flash kept on for a perform already over goes off with the next frame.
    if (latched) this.scheduleFlashes();
  }

  tap(key: string): void {
    this.handlers.tap(key);
  }

  /**
   * A swipe just made (never stored: stored rows have positive ids) whose end handle would lie under the floating panel gets its end moved
   * where a finger can reach it, reported as a move of the end.
   */
  private clearOfPanel(marker: Marker, pointSize: number): void {
    const g = marker.action.gesturePoint;
    if (marker.action.type !== 'swipe' || marker.action.id > 0 || !g) return;
    if (g.startXp === null || g.startYp === null || g.endXp === null || g.endYp === null) return;
    const panel = this.screen.querySelector<HTMLElement>('[data-panel][data-open]');
    const width = this.screen.clientWidth;
    const height = this.screen.clientHeight;
    if (!panel || panel.hidden || width === 0 || height === 0) return;
    // The panel's box in the screen's own pixels (offsets ignore the scaling of the phone to the window).
    const box = {
      left: panel.offsetLeft / width,
      top: panel.offsetTop / height,
      right: (panel.offsetLeft + panel.offsetWidth) / width,
      bottom: (panel.offsetTop + panel.offsetHeight) / height,
    };
    const margin = { x: pointSize / 2 / width, y: pointSize / 2 / height };
    const end = endClearOf({ x: g.startXp, y: g.startYp }, { x: g.endXp, y: g.endYp }, box, margin);
    if (end) this.handlers.move(marker.key, { kind: 'swipeEnd', xp: end.x, yp: end.y });
  }

  /**
   * A cover over the whole screen while a marker is held. Pointer capture only takes hold with the next
   * pointer event the page itself receives: a quick first move that lands beyond the handle, over the
   * app's frame, would go to the app, and so would every move after it. Over the cover it reaches the page.
   */
  private raiseShield(): () => void {
    const shield = h('div', { class: 'tw-marker-shield', 'data-marker-shield': '' });
    this.el.append(shield);
    return () => shield.remove();
  }

  /** What dragging one part of a marker does: a preview while moving, the host's move when dropped. */
  dragHandlers(view: MarkerView, part: Part) {
    const lower = this.raiseShield();
    const scale = layoutScale(this.screen);
    const width = this.screen.clientWidth || 1;
    const height = this.screen.clientHeight || 1;
    const origin = view.marker.action;
    const moveFor = (dx: number, dy: number): MarkerMove => {
      const fx = dx / scale / width;
      const fy = dy / scale / height;
      const g = origin.gesturePoint;
      switch (part) {
        case 'point':
          return { kind: 'point', xp: origin.xp + fx, yp: origin.yp + fy };
        case 'start':
          return { kind: 'swipeStart', xp: (g?.startXp ?? 0) + fx, yp: (g?.startYp ?? 0) + fy };
        case 'end':
          return { kind: 'swipeEnd', xp: (g?.endXp ?? 0) + fx, yp: (g?.endYp ?? 0) + fy };
        default:
          return { kind: 'translate', dx: fx, dy: fy };
      }
    };
    const settle = () => {
      lower();
      view.el.classList.remove('is-dragging');
      view.draw(view.marker.action);
    };
    return {
      move: (dx: number, dy: number) => {
        view.el.classList.add('is-dragging');
        view.draw(movedAction(origin, moveFor(dx, dy)));
      },
      end: (dx: number, dy: number) => {
        lower();
        view.el.classList.remove('is-dragging');
        // The preview stays until the host redraws the marker with the moved action.
        this.handlers.move(view.marker.key, moveFor(dx, dy));
      },
      tap: () => {
        lower();
        this.handlers.tap(view.marker.key);
      },
      cancel: settle,
    };
  }
}
