/** Slider position to size in logical pixels, shared by the panel and the action points. */
export const SIZE_TABLE: ReadonlyMap<number, number> = new Map([
  [0.0, 32],
  [0.1, 40],
  [0.2, 48],
  [0.3, 56],
]);

/** Where a slider sits before the stored size is known, and for a stored size the table lacks. */
export const DEFAULT_SIZE_POSITION = 0.1;

/** The point slider offers every size of the table; the panel slider stops at 48. */
export const POINT_SIZE_SLIDER_MAX = 0.3;
export const PANEL_SIZE_SLIDER_MAX = 0.2;

export const OPACITY_MIN = 10;
export const OPACITY_MAX = 100;

/** A slider value as a table position: rounded to one decimal, so 0.30000000000000004 is 0.3. */
export function roundPosition(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The size at a position; positions off the table give the default position's size. */
export function sizeForPosition(position: number): number {
  return SIZE_TABLE.get(roundPosition(position)) ?? SIZE_TABLE.get(DEFAULT_SIZE_POSITION)!;
}

/** The position whose size equals the stored size; a size the table lacks leaves the default position. */
export function positionForSize(size: number): number {
  for (const [position, tableSize] of SIZE_TABLE) if (tableSize === size) return position;
  return DEFAULT_SIZE_POSITION;
}

/** The opacity percent shown and stored for a slider value: its integer part. */
export function opacityPercent(value: number): number {
  return Math.trunc(value);
}

/** The panel preview bar: the size across, four times the size along the panel. */
export function panelPreviewBox(size: number, vertical: boolean): { width: number; height: number } {
  return vertical ? { width: size, height: size * 4 } : { width: size * 4, height: size };
}
