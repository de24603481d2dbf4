/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB), the form the theme constants and the host use, and their
 * CSS texts. DOM-free so controllers and rules can compute colours too.
 */

/** A colour given either as ARGB (0xFF109C58) or as a CSS text ('#109C58', 'rgba(0,0,0,0.4)'). */
export type VeColor = number | string;

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: number): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: number): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: number): number {
  return argb & 0xff;
}

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

export function fromArgb(a: number, r: number, g: number, b: number): number {
  return ((clampByte(a) << 24) | (clampByte(r) << 16) | (clampByte(g) << 8) | clampByte(b)) >>> 0;
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0').toUpperCase();
}

/** '#RRGGBB' for an opaque colour, else 'rgba(r, g, b, a)' with the alpha rounded to 3 places. */
export function argbToCss(argb: number): string {
  const a = alphaOf(argb);
  const r = redOf(argb);
  const g = greenOf(argb);
  const b = blueOf(argb);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const o = Math.min(1, Math.max(0, opacity));
  return fromArgb(o * 255, redOf(argb), greenOf(argb), blueOf(argb));
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 for black, 1 for white), alpha ignored. */
export function relativeLuminance(argb: number): number {
  return 0.2126 * linear(redOf(argb)) + 0.7152 * linear(greenOf(argb)) + 0.0722 * linear(blueOf(argb));
}

/** `foreground` composited over `background` (source-over), in whole channel values. */
export function alphaBlend(foreground: number, background: number): number {
  const fa = alphaOf(foreground);
  if (fa === 0) return background;
  const inv = 255 - fa;
  const ba = alphaOf(background);
  const mix = (f: number, b: number, backAlpha: number, outAlpha: number) =>
    Math.floor((f * fa + b * backAlpha) / outAlpha);
  if (ba === 255) {
    return fromArgb(
      255,
      mix(redOf(foreground), redOf(background), inv, 255),
      mix(greenOf(foreground), greenOf(background), inv, 255),
      mix(blueOf(foreground), blueOf(background), inv, 255),
    );
  }
  const backAlpha = Math.floor((ba * inv) / 255);
  const outAlpha = fa + backAlpha;
  return fromArgb(
    outAlpha,
    mix(redOf(foreground), redOf(background), backAlpha, outAlpha),
    mix(greenOf(foreground), greenOf(background), backAlpha, outAlpha),
    mix(blueOf(foreground), blueOf(background), backAlpha, outAlpha),
  );
}

/** The colour a filled button shows while pressed: a light colour darkens by 10 %, a dark one lightens. */
export function pressedColor(argb: number): number {
  if (relativeLuminance(argb) > 0.5) {
    return fromArgb(alphaOf(argb), redOf(argb) * 0.9, greenOf(argb) * 0.9, blueOf(argb) * 0.9);
  }
  return alphaBlend(withOpacity(0xffffffff, 0.35), argb);
}

/**
 * ARGB of a CSS colour text in hex ('#rgb', '#rrggbb', '#rrggbbaa') or rgb()/rgba() form; null for anything
 * else (named colours, variables), so callers can skip colour arithmetic they cannot do.
 */
export function cssToArgb(css: string): number | null {
  const text = css.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = [...h].map((c) => c + c).join('');
    const rgb = Number.parseInt(h.slice(0, 6), 16);
    const a = h.length === 8 ? Number.parseInt(h.slice(6), 16) : 255;
    return ((a << 24) | rgb) >>> 0;
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+)(%?)\s*)?\)$/i.exec(text);
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : Number(fn[4]) / (fn[5] ? 100 : 1);
    return fromArgb(alpha * 255, Number(fn[1]), Number(fn[2]), Number(fn[3]));
  }
  return null;
}

/** ARGB of either colour form, or null when a CSS text cannot be read. */
export function toArgb(color: VeColor): number | null {
  return typeof color === 'number' ? color >>> 0 : cssToArgb(color);
}

/** CSS text of either colour form. */
export function cssColor(color: VeColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
