/**
 * A plain object (not null, not a list): what a record read from the backend or the store must be.
 * A value already declared as a record type keeps that type.
 */
export function isPlainObject<T extends object>(value: T | null | undefined): value is T;
export function isPlainObject(value: unknown): value is Record<string, unknown>;
export function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number, or a decimal numeric text (blanks around it allowed); anything else gives null.
 * Number() alone would also read "0x10", "0b1", "0o7" and "Infinity", which the backend refuses.
 */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
