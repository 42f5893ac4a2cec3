/**
 * Kinds under which the app's records are kept. Online posts and queue uploads of the
 * same thing share a kind, so a record sent both ways is still recognised by its identifier.
 */
export const RECORD_KINDS = {
  saleOrder: 'sale-order',
  activity: 'activity',
  inventory: 'inventory',
  charge: 'charge',
  clientLocation: 'client-location',
} as const;

export type RecordKind = (typeof RECORD_KINDS)[keyof typeof RECORD_KINDS];

/**
 * The field that carries a queued record's identifier, written on the phone before the first
 * send: orders have always used `client_uuid`; every other kind uses `record_uuid`.
 */
export const ORDER_UUID_FIELD = 'client_uuid';
export const RECORD_UUID_FIELD = 'record_uuid';

export const uuidFieldOf = (kind: RecordKind) =>
  kind === RECORD_KINDS.saleOrder ? ORDER_UUID_FIELD : RECORD_UUID_FIELD;

/** An identifier as the app may send it: text (any case, padded) or a number; anything else is none. */
export function readClientUuid(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  return text === '' ? null : text;
}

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
