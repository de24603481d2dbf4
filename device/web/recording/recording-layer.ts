import type { ActionInfo } from '../../../src/engine/model/action-info';
import { GestureRecorder } from './gesture-recorder';
import { type At, type PairMode, pairMode, secondFinger, secondFingerId, TWO_FINGER_HINTS } from './mouse-fingers';

const SVG = 'http://www.w3.org/2000/svg';
const INK = '#ff85b6';

export interface RecordingLayerOptions {
  /** The phone screen (a positioned element); the layer covers it and positions are fractions of it. */
  screen: HTMLElement;
  /** The finished recording; not called when nothing was drawn or the recording was cancelled. */
  onFinish: (action: ActionInfo) => void;
  /** How long after the last finger lifts the recording ends, unless another finger comes down; ms. */
  graceMs?: number;
  now?: () => number;
  /** The language of the banner's texts. */
  language?: () => 'en' | 'zh';
}

/** The banner's texts, in the interface's two languages. */
export const RECORDING_TEXTS = {
  en: { title: 'Recording · draw your gesture', twoFingers: TWO_FINGER_HINTS.en },
  zh: { title: '正在录制 · 画出你的手势', twoFingers: TWO_FINGER_HINTS.zh },
} as const;

export const DEFAULT_GRACE_MS = 800;

/**
 * A transparent layer over the screen that records what the user draws on it, with several fingers at once.
 * It captures each pointer so strokes that leave the screen keep recording, and takes the touches from the
 * page beneath (`touch-action: none`).
 */
export class RecordingLayer {
  private readonly graceMs: number;
  private readonly now: () => number;
  private layer: HTMLElement | null = null;
  private ink: SVGSVGElement | null = null;
  private recorder = new GestureRecorder();
  private readonly strokes = new Map<number, { line: SVGPolylineElement; points: string[] }>();
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private listening: AbortController | null = null;
  private rect: DOMRect | null = null;
  /** Mouse presses that carry a second finger: its kind and where the press began. */
  private readonly pairs = new Map<number, { mode: PairMode; press: At }>();
  private fingerDots: HTMLElement[] = [];

  constructor(private readonly options: RecordingLayerOptions) {
    this.graceMs = options.graceMs ?? DEFAULT_GRACE_MS;
    this.now = options.now ?? (() => performance.now());
  }

  get isRecording(): boolean {
    return this.layer !== null;
  }

  start(): void {
    if (this.layer) return;
    const doc = this.options.screen.ownerDocument;
    const layer = doc.createElement('div');
    layer.className = 'tw-recording-layer';
    layer.style.cssText =
      'position:absolute;inset:0;z-index:60;touch-action:none;user-select:none;-webkit-user-select:none;' +
      'background:rgb(255 133 182 / 6%);box-shadow:inset 0 0 0 3px rgb(255 133 182 / 70%);cursor:crosshair';
    const texts = RECORDING_TEXTS[this.options.language?.() ?? 'en'];
    const hint = doc.createElement('div');
    hint.setAttribute('data-recording-hint', '');
    const title = doc.createElement('div');
    title.textContent = texts.title;
    const keys = doc.createElement('div');
    keys.textContent = texts.twoFingers;
    keys.style.cssText = 'font-weight:400;font-size:11px;opacity:0.9;white-space:normal;margin-top:2px';
    hint.append(title, keys);
    hint.style.cssText =
      // Low on the screen, above the cancel button: the apps keep their title and buttons at the top.
      'position:absolute;bottom:64px;left:50%;transform:translateX(-50%);padding:6px 14px;border-radius:14px;' +
      'background:rgb(0 0 0 / 60%);color:#fff;font-weight:600;font-size:13px;pointer-events:none;' +
      'text-align:center;width:max-content;max-width:calc(100% - 24px)';
    this.fingerDots = [0, 1].map(() => {
      const dot = doc.createElement('div');
      dot.setAttribute('data-recording-finger', '');
      dot.hidden = true;
      dot.style.cssText =
        'position:absolute;width:26px;height:26px;margin:-13px 0 0 -13px;border-radius:50%;pointer-events:none;' +
        'background:rgb(255 133 182 / 35%);box-shadow:0 0 0 2px #ff85b6';
      return dot;
    });
    const ink = doc.createElementNS(SVG, 'svg');
    ink.setAttribute('viewBox', '0 0 100 100');
    ink.setAttribute('preserveAspectRatio', 'none');
    ink.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;overflow:visible');
    layer.append(ink, hint, ...this.fingerDots);
    this.options.screen.append(layer);
    this.layer = layer;
    this.ink = ink;
    this.recorder = new GestureRecorder();

    this.listening = new AbortController();
    const opts = { signal: this.listening.signal };
    layer.addEventListener('pointerdown', (e) => this.onDown(e), opts);
    layer.addEventListener('pointermove', (e) => this.onMove(e), opts);
    layer.addEventListener('pointerleave', () => this.showFingers(null), opts);
    layer.addEventListener('pointerup', (e) => this.onUp(e, true), opts);
    layer.addEventListener('pointercancel', (e) => this.onUp(e, false), opts);
    layer.addEventListener('contextmenu', (e) => e.preventDefault(), opts);
  }

  /** Ends the recording now; fingers still down lift at this moment. */
  stop(): void {
    if (!this.layer) return;
    const action = this.recorder.finish(this.now());
    this.close();
    if (action) this.options.onFinish(action);
  }

  /** Ends the recording without a result. */
  cancel(): void {
    this.close();
  }

  private close(): void {
    this.clearGrace();
    this.listening?.abort();
    this.listening = null;
    this.layer?.remove();
    this.layer = null;
    this.ink = null;
    this.strokes.clear();
    this.pairs.clear();
    this.fingerDots = [];
  }

  private fraction(e: PointerEvent): { x: number; y: number } {
    const rect = this.rect ?? this.layer!.getBoundingClientRect();
    return {
      x: rect.width > 0 ? (e.clientX - rect.left) / rect.width : 0,
      y: rect.height > 0 ? (e.clientY - rect.top) / rect.height : 0,
    };
  }

  private onDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    this.clearGrace();
    try {
      this.layer!.setPointerCapture(e.pointerId);
    } catch {
      // An injected pointer cannot be captured; it still records while it stays on the layer.
    }
    // The phone may be scaled to the window: positions are taken from the rect the user sees.
    if (this.recorder.activeCount === 0) this.rect = this.layer!.getBoundingClientRect();
    const at = this.fraction(e);
    this.begin(e.pointerId, at);
    const mode = e.pointerType === 'mouse' ? pairMode(e) : null;
    if (mode) {
      this.pairs.set(e.pointerId, { mode, press: at });
      this.begin(secondFingerId(e.pointerId), secondFinger(mode, at, at));
    }
    this.showFingers(e);
  }

  private begin(pointerId: number, at: At): void {
    this.recorder.down(pointerId, this.now(), at.x, at.y);
    const line = this.ink!.ownerDocument.createElementNS(SVG, 'polyline');
    for (const [name, value] of Object.entries({
      fill: 'none',
      stroke: INK,
      'stroke-width': '6',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'vector-effect': 'non-scaling-stroke',
    })) {
      line.setAttribute(name, value);
    }
    this.ink!.append(line);
    this.strokes.set(pointerId, { line, points: [] });
    this.draw(pointerId, at);
  }

  private onMove(e: PointerEvent): void {
    this.showFingers(e);
    if (!this.strokes.has(e.pointerId)) return;
    const at = this.fraction(e);
    this.recorder.move(e.pointerId, this.now(), at.x, at.y);
    this.draw(e.pointerId, at);
    const pair = this.pairs.get(e.pointerId);
    if (!pair) return;
    const second = secondFinger(pair.mode, pair.press, at);
    this.recorder.move(secondFingerId(e.pointerId), this.now(), second.x, second.y);
    this.draw(secondFingerId(e.pointerId), second);
  }

  /** Both fingers of a mouse with Alt held, where they are (or would go down); hidden otherwise. */
  private showFingers(e: PointerEvent | null): void {
    const [one, two] = this.fingerDots;
    if (!one || !two) return;
    const pair = e ? this.pairs.get(e.pointerId) : undefined;
    const mode = e && e.pointerType === 'mouse' ? (pair?.mode ?? pairMode(e)) : null;
    one.hidden = two.hidden = mode === null;
    if (!e || !mode) return;
    const rect = this.rect && this.pairs.size > 0 ? this.rect : this.layer!.getBoundingClientRect();
    const at = {
      x: rect.width > 0 ? (e.clientX - rect.left) / rect.width : 0,
      y: rect.height > 0 ? (e.clientY - rect.top) / rect.height : 0,
    };
    const second = secondFinger(mode, pair?.press ?? at, at);
    for (const [dot, p] of [
      [one, at],
      [two, second],
    ] as const) {
      dot.style.left = `${(Math.min(1, Math.max(0, p.x)) * 100).toFixed(2)}%`;
      dot.style.top = `${(Math.min(1, Math.max(0, p.y)) * 100).toFixed(2)}%`;
    }
  }

  private onUp(e: PointerEvent, hasPosition: boolean): void {
    if (!this.strokes.has(e.pointerId)) return;
    // A cancelled touch reports 0,0, which is no place the finger went.
    const at = hasPosition ? this.fraction(e) : null;
    this.recorder.up(e.pointerId, this.now(), at);
    if (at) this.draw(e.pointerId, at);
    this.strokes.delete(e.pointerId);
    const pair = this.pairs.get(e.pointerId);
    if (pair) {
      const id = secondFingerId(e.pointerId);
      const second = at ? secondFinger(pair.mode, pair.press, at) : null;
      this.recorder.up(id, this.now(), second);
      if (second) this.draw(id, second);
      this.strokes.delete(id);
      this.pairs.delete(e.pointerId);
    }
    if (this.recorder.activeCount === 0) this.graceTimer = setTimeout(() => this.stop(), this.graceMs);
  }

  private draw(pointerId: number, at: { x: number; y: number }): void {
    const stroke = this.strokes.get(pointerId);
    const layer = this.layer;
    if (!stroke || !layer) return;
    const x = Math.min(1, Math.max(0, at.x)) * 100;
    const y = Math.min(1, Math.max(0, at.y)) * 100;
    stroke.points.push(`${x.toFixed(2)},${y.toFixed(2)}`);
    stroke.line.setAttribute('points', stroke.points.join(' '));
  }

  private clearGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }
}
