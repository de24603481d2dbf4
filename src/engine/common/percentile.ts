/**
 * The value at or below which the fraction `q` (0…1) of the sorted values lie, by nearest rank: always one
 * of the values, never an interpolation between two. NaN when there are none.
 */
export function percentile(sorted: ArrayLike<number>, q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(q * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}
