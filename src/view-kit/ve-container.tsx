/** Spacing: one value for all sides (number = px), a CSS text, or per side. */
export type VeSpacing =
  | number
  | string
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

/** A length: px, a CSS text, or `Infinity` to fill the parent's width/height. */
export type VeLength = number | string;

export function cssSpacing(spacing: VeSpacing | undefined): string | undefined {
  if (spacing === undefined) return undefined;
  if (typeof spacing === 'number') return `${spacing}px`;
  if (typeof spacing === 'string') return spacing;
  const { horizontal = 0, vertical = 0 } = spacing;
  const { left = horizontal, top = vertical, right = horizontal, bottom = vertical } = spacing;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export function cssLength(length: VeLength | undefined): string | undefined {
  if (length === undefined) return undefined;
  if (typeof length === 'string') return length;
  return Number.isFinite(length) ? `${length}px` : '100%';
}
