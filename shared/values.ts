/** Value readers the backend and the app's printed order both use: no platform API. */

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/** Numbers may come as numbers or numeric texts; empty, null and non-numeric give null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Decimal only: Number() alone would read "0x10" as 16, and "0b1" or "Infinity" too.
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text.replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Cents with halves away from zero, after trimming binary noise to 15 significant digits: the
 * rounding the app stores its totals with, so an order reads the same before and after sync.
 */
export const round2 = (n: number) => {
  if (!Number.isFinite(n)) return 0;
  const cents = Math.floor(Number((100 * Math.abs(n)).toPrecision(15)) + 0.5) / 100;
  return n < 0 ? -cents : cents;
};

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
