const SVG = 'http://www.w3.org/2000/svg';
const COLOR = '#ff85b6';
const FADE_MS = 450;
// Fast runs tap hundreds of times a second; older trails give way rather than pile up.
const MAX_TRAILS = 24;
// Each trail is its own composited layer, so fading one never repaints the screen or the other trails.
const CSS = `.tw-trail{position:absolute;inset:0;width:100%;height:100%;overflow:visible;will-change:opacity}
.tw-trail-fade{animation:tw-trail-fade ${FADE_MS}ms ease-out forwards}
@keyframes tw-trail-fade{to{opacity:0}}`;

/** Draws the fingers' paths of one gesture, in screen fractions. */
export interface TrailDrawing {
  down(finger: number, x: number, y: number): void;
  move(finger: number, x: number, y: number): void;
  up(finger: number): void;
  /** The gesture is over: fade out and go. */
  end(): void;
}

/** The overlay over the phone screen (a positioned element) on which performed gestures leave a fading trail. */
export class GestureTrail {
  private layer: HTMLElement | null = null;
  private readonly trails: SVGSVGElement[] = [];
  private size: { width: number; height: number } | null = null;
  private readonly followsSize: boolean;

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
    const doc = this.screen.ownerDocument;
    const layer = this.overlay();
    if (!this.size || !this.followsSize) {
      this.size = { width: this.screen.clientWidth || 1, height: this.screen.clientHeight || 1 };
    }
    const { width, height } = this.size;
    const svg = el(doc, 'svg', { viewBox: `0 0 ${width} ${height}`, preserveAspectRatio: 'none', class: 'tw-trail' });
    svg.style.opacity = String(Math.min(100, Math.max(0, opacityPercent)) / 100);
    layer.append(svg);
    this.trails.push(svg);
    while (this.trails.length > MAX_TRAILS) this.trails.shift()?.remove();

    const fingers = new Map<number, { line: SVGPolylineElement; dot: SVGCircleElement; points: string[] }>();
    const place = (finger: number, x: number, y: number) => {
      const f = fingers.get(finger);
      if (!f) return;
      const px = (x * width).toFixed(1);
      const py = (y * height).toFixed(1);
      f.points.push(`${px},${py}`);
      f.line.setAttribute('points', f.points.join(' '));
      f.dot.setAttribute('cx', px);
      f.dot.setAttribute('cy', py);
    };
    let ended = false;
    return {
      down: (finger, x, y) => {
        const line = el(doc, 'polyline', {
          fill: 'none',
          stroke: COLOR,
          'stroke-width': '8',
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        });
        const dot = el(doc, 'circle', {
          r: '18',
          fill: COLOR,
          'fill-opacity': '0.35',
          stroke: COLOR,
          'stroke-width': '3',
        });
        svg.append(line, dot);
        fingers.set(finger, { line, dot, points: [] });
        place(finger, x, y);
      },
      move: place,
      up: (finger) => fingers.get(finger)?.dot.setAttribute('r', '12'),
      end: () => {
        if (ended) return;
        ended = true;
        svg.classList.add('tw-trail-fade');
        setTimeout(() => {
          svg.remove();
          const i = this.trails.indexOf(svg);
          if (i >= 0) this.trails.splice(i, 1);
        }, FADE_MS + 50);
      },
    };
  }

  private overlay(): HTMLElement {
    if (this.layer?.isConnected) return this.layer;
    const doc = this.screen.ownerDocument;
    const layer = doc.createElement('div');
    layer.className = 'tw-gesture-trail';
    layer.setAttribute('aria-hidden', 'true');
    layer.style.cssText = 'position:absolute;inset:0;pointer-events:none;z-index:50;contain:strict';
    const style = doc.createElement('style');
    style.textContent = CSS;
    layer.append(style);
    this.screen.append(layer);
    this.layer = layer;
    this.size = null;
    return layer;
  }
}

function el<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string>,
): SVGElementTagNameMap[K] {
  const node = doc.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  return node;
}
