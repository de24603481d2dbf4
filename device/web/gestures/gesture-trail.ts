import type { TrailDrawing } from '../../touch/gesture-dispatch';
import { FramePacer } from '../frame-pacer';

const SVG = 'http://www.w3.org/2000/svg';
const COLOR = '#ff85b6';
/** How long a finished gesture's trail takes to fade out. */
export const FADE_MS = 450;
// How long a faded drawing's animation lasts before it ends, unless the slot is reused first.
const HELD_MS = 4000;
// Fast runs tap a hundred times a second: a few drawings are reused in turn, the oldest giving way.
const SLOTS = 8;
// A fingertip: a circle of radius 18 with a 3 px ring, shrunk to radius 12 once lifted.
const DOT_PX = 39;
const LIFTED_SCALE = 12 / 18;
// Each drawing is one composited layer that only ever fades by opacity; its dots move by transform and only
// a moving finger's line redraws its SVG.
const CSS = `.tw-trail{position:absolute;inset:0;opacity:0;will-change:opacity}
.tw-trail-lines{position:absolute;inset:0;width:100%;height:100%;overflow:visible}
.tw-trail-dot{position:absolute;left:0;top:0;width:${DOT_PX}px;height:${DOT_PX}px;margin:${-DOT_PX / 2}px 0 0 ${-DOT_PX / 2}px;box-sizing:border-box;border:3px solid ${COLOR};border-radius:50%;background:rgb(255 133 182 / 35%)}`;

interface Size {
  width: number;
  height: number;
}

/** Where one finger of the gesture is, in screen pixels; `points` once it has moved. */
interface FingerMark {
  x: number;
  y: number;
  lifted: boolean;
  points: string[] | null;
}

/** What one drawing should show; applied to the page with the next frame. */
interface Sketch {
  opacity: number;
  size: Size;
  fingers: FingerMark[];
  ended: boolean;
}

/** One reusable drawing: a layer with a dot per finger and, once a finger moves, its line. */
class TrailSlot {
  readonly el: HTMLElement;
  sketch: Sketch | null = null;
  /** The sketch is newer than the page. */
  dirty = false;
  private drawn: Sketch | null = null;
  private faded = false;
  private readonly dots: HTMLElement[] = [];
  private readonly lines: SVGPolylineElement[] = [];
  private svg: SVGSVGElement | null = null;
  private viewBox = '';
  private fade: Animation | null = null;

  constructor(private readonly doc: Document) {
    this.el = doc.createElement('div');
    this.el.className = 'tw-trail';
    this.el.setAttribute('data-trail', '');
  }

  /** Brings the page up to the sketch. */
  apply(): void {
    this.dirty = false;
    const sketch = this.sketch;
    if (!sketch) return;
    if (sketch !== this.drawn) {
      // A new gesture on this slot: whatever the last one left goes.
      this.fade?.cancel();
      this.fade = null;
      this.faded = false;
      for (let i = sketch.fingers.length; i < this.dots.length; i++) this.dots[i].style.visibility = 'hidden';
      for (const line of this.lines) if (line.hasAttribute('points')) line.removeAttribute('points');
      this.drawn = sketch;
    }
    if (this.faded) return;
    sketch.fingers.forEach((finger, i) => {
      this.dot(i, finger);
      if (finger.points) this.line(i, finger.points.join(' '), sketch.size);
    });
    if (sketch.ended) {
      this.faded = true;
      this.el.style.opacity = '0';
      // The compositor runs the fade: the layer's opacity is all that changes. The animation then holds
      // until the slot is reused, as an animation that finishes costs the page frames of its own.
      this.fade = this.el.animate(
        [{ opacity: sketch.opacity, easing: 'ease-out' }, { opacity: 0, offset: FADE_MS / HELD_MS }, { opacity: 0 }],
        { duration: HELD_MS },
      );
      // Reusing the slot cancels the fade, which rejects `finished`; nobody waits for it.
      this.fade.finished.catch(() => {});
    } else {
      this.el.style.opacity = String(sketch.opacity);
    }
  }

  private dot(index: number, finger: FingerMark): void {
    let dot = this.dots[index];
    if (!dot) {
      dot = this.doc.createElement('div');
      dot.className = 'tw-trail-dot';
      this.el.append(dot);
      this.dots[index] = dot;
    }
    const scale = finger.lifted ? ` scale(${LIFTED_SCALE.toFixed(3)})` : '';
    const transform = `translate(${finger.x.toFixed(1)}px,${finger.y.toFixed(1)}px)${scale}`;
    if (dot.style.transform !== transform) dot.style.transform = transform;
    if (dot.style.visibility) dot.style.visibility = '';
  }

  private line(index: number, points: string, size: Size): void {
    if (!this.svg) {
      this.svg = svgEl(this.doc, 'svg', { class: 'tw-trail-lines', preserveAspectRatio: 'none' });
      this.el.prepend(this.svg);
    }
    const viewBox = `0 0 ${size.width} ${size.height}`;
    if (viewBox !== this.viewBox) {
      this.svg.setAttribute('viewBox', viewBox);
      this.viewBox = viewBox;
    }
    while (this.lines.length <= index) {
      const line = svgEl(this.doc, 'polyline', {
        fill: 'none',
        stroke: COLOR,
        'stroke-width': '8',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      });
      this.svg.append(line);
      this.lines.push(line);
    }
    if (this.lines[index].getAttribute('points') !== points) this.lines[index].setAttribute('points', points);
  }
}

/**
 * The overlay over the phone screen (a positioned element) on which performed gestures leave a fading trail.
 * Gestures only note what to show; the page is updated once per frame, with the frame, so a gesture never
 * waits for the trail and a tap's hit test finds nothing of it to lay out.
 */
export class GestureTrail {
  private layer: HTMLElement | null = null;
  private slots: TrailSlot[] = [];
  private next = 0;
  private size: Size | null = null;
  private readonly followsSize: boolean;
  private pacer: FramePacer | null = null;

  constructor(private readonly screen: HTMLElement) {
    // Reading the size on every gesture would force a layout per tap; follow it instead.
    this.followsSize = typeof ResizeObserver === 'function';
    if (this.followsSize) {
      new ResizeObserver(() => {
        this.size = null;
      }).observe(screen);
    }
  }

  begin(opacityPercent: number): TrailDrawing {
    this.overlay();
    if (!this.size || !this.followsSize) {
      this.size = { width: this.screen.clientWidth || 1, height: this.screen.clientHeight || 1 };
    }
    const size = this.size;
    const slot = this.slots[this.next];
    this.next = (this.next + 1) % this.slots.length;
    const sketch: Sketch = {
      opacity: Math.min(100, Math.max(0, opacityPercent)) / 100,
      size,
      fingers: [],
      ended: false,
    };
    const byFinger = new Map<number, FingerMark>();
    const changed = () => {
      // A slot taken over by a newer gesture no longer shows this one.
      if (slot.sketch !== sketch || sketch.ended) return false;
      slot.dirty = true;
      this.schedule();
      return true;
    };
    slot.sketch = sketch;
    return {
      down: (finger, x, y) => {
        if (byFinger.has(finger) || slot.sketch !== sketch || sketch.ended) return;
        const mark = { x: x * size.width, y: y * size.height, lifted: false, points: null };
        byFinger.set(finger, mark);
        sketch.fingers.push(mark);
        changed();
      },
      move: (finger, x, y) => {
        const mark = byFinger.get(finger);
        if (!mark || slot.sketch !== sketch || sketch.ended) return;
        mark.points ??= [`${mark.x.toFixed(1)},${mark.y.toFixed(1)}`];
        mark.x = x * size.width;
        mark.y = y * size.height;
        mark.points.push(`${mark.x.toFixed(1)},${mark.y.toFixed(1)}`);
        changed();
      },
      up: (finger) => {
        const mark = byFinger.get(finger);
        if (!mark || mark.lifted) return;
        mark.lifted = true;
        changed();
      },
      end: () => {
        if (!changed()) return;
        sketch.ended = true;
      },
    };
  }

  private schedule(): void {
    this.pacer ??= new FramePacer(this.screen.ownerDocument.defaultView ?? window, () => {
      for (const slot of this.slots) if (slot.dirty) slot.apply();
    });
    this.pacer.request();
  }

  private overlay(): void {
    if (this.layer?.isConnected) return;
    const doc = this.screen.ownerDocument;
    const layer = doc.createElement('div');
    layer.className = 'tw-gesture-trail';
    layer.setAttribute('aria-hidden', 'true');
    // The stacking level comes from the page's style sheet, which lifts a preview's trail over the dialogs.
    layer.style.cssText = 'position:absolute;inset:0;pointer-events:none;contain:strict';
    const style = doc.createElement('style');
    style.textContent = CSS;
    this.slots = Array.from({ length: SLOTS }, () => new TrailSlot(doc));
    this.next = 0;
    layer.append(style, ...this.slots.map((slot) => slot.el));
    this.screen.append(layer);
    this.layer = layer;
    this.size = null;
  }
}

function svgEl<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string>,
): SVGElementTagNameMap[K] {
  const node = doc.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  return node;
}
