import { h, svg } from './dom';
import type { PhoneApp } from './phone-apps';

/** Tapweaver's mark: a fingertip's dot with two rings, as a tap leaves on the screen. */
function tapweaverMark(): SVGSVGElement {
  return svg(
    'svg',
    { viewBox: '0 0 48 48', width: '62%', height: '62%', 'aria-hidden': 'true' },
    svg('circle', { cx: 24, cy: 24, r: 19, fill: 'none', stroke: '#fff', 'stroke-width': 3, opacity: 0.45 }),
    svg('circle', { cx: 24, cy: 24, r: 12.5, fill: 'none', stroke: '#fff', 'stroke-width': 3.2, opacity: 0.8 }),
    svg('circle', { cx: 24, cy: 24, r: 6, fill: '#fff' }),
  );
}

/** A launcher icon: the app's colour as a rounded square with its glyph. */
export function appIcon(app: PhoneApp, size = 52): HTMLElement {
  const el = h('span', { class: 'tw-app-icon', 'aria-hidden': 'true' });
  el.style.setProperty('--icon-color', app.color);
  el.style.setProperty('--icon-size', `${size}px`);
  if (app.kind === 'engine') el.append(tapweaverMark());
  else el.append(h('span', { class: 'tw-app-glyph' }, app.glyph));
  return el;
}

const ICON_PX = 96;

/**
 * The same icon as a PNG, for the app list the engines read. Null where the page cannot draw (no canvas),
 * which the app list allows.
 */
export function appIconPng(app: PhoneApp): Uint8Array | null {
  const canvas = document.createElement('canvas');
  canvas.width = ICON_PX;
  canvas.height = ICON_PX;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    return null;
  }
  if (!ctx) return null;
  const s = ICON_PX;
  ctx.fillStyle = app.color;
  ctx.beginPath();
  ctx.roundRect(0, 0, s, s, s * 0.28);
  ctx.fill();
  if (app.kind === 'engine') {
    ctx.strokeStyle = '#fff';
    for (const [r, width, alpha] of [
      [0.4, 0.06, 0.45],
      [0.26, 0.066, 0.8],
    ]) {
      ctx.globalAlpha = alpha;
      ctx.lineWidth = s * width;
      ctx.beginPath();
      ctx.arc(s / 2, s / 2, s * r * 0.62, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(s / 2, s / 2, s * 0.078, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.fillStyle = '#fff';
    ctx.font = `${Math.round(s * 0.5)}px system-ui, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(app.glyph, s / 2, s / 2 + s * 0.03);
  }
  let url: string;
  try {
    url = canvas.toDataURL('image/png');
  } catch {
    return null;
  }
  const base64 = url.slice(url.indexOf(',') + 1);
  if (!url.startsWith('data:image/png') || !base64) return null;
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
