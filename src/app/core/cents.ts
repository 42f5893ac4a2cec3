/**
 * Cents with halves away from zero, after trimming binary noise to 15 significant digits:
 * 2.675 × 3 is 8.024999… in binary and still gives 8.03. Stored totals use it, and so does
 * every amount shown, so a figure on screen is the figure kept.
 */
export function round(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const y = Number((100 * Math.abs(amount)).toPrecision(15));
  const r = Math.floor(y + 0.5) / 100;
  return amount < 0 ? -r : r;
}
