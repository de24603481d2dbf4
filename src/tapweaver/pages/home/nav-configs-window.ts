/** Rows drawn beyond each edge of the viewport, so a fast scroll does not show blank space. */
export const OVERSCAN_ROWS = 4;
/** The viewport height assumed before the scroll box has been measured. */
export const UNMEASURED_VIEWPORT = 800;

export interface WindowInput {
  scrollTop: number;
  viewportHeight: number;
  count: number;
  /** Height of a row plus the gap to the next one. */
  rowPitch: number;
  paddingTop: number;
  overscan?: number;
}

/** The rows of a fixed-pitch list that intersect the viewport, widened by the overscan; `end` is exclusive. */
export function visibleRange({
  scrollTop,
  viewportHeight,
  count,
  rowPitch,
  paddingTop,
  overscan = OVERSCAN_ROWS,
}: WindowInput): { start: number; end: number } {
  const height = viewportHeight > 0 ? viewportHeight : UNMEASURED_VIEWPORT;
  const top = Math.max(0, scrollTop - paddingTop);
  const first = Math.floor(top / rowPitch);
  const last = Math.ceil((top + height) / rowPitch);
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  return { start: clamp(first - overscan), end: clamp(last + overscan) };
}
