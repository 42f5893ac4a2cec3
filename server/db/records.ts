import type { Db } from './database';
import { noteStoredRecord } from './record-derived';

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

export type StoredOutcome = { id: number; duplicate: boolean };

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

/**
 * Stores one record. With an identifier the record is kept once per kind and seller: a repeat
 * gives the id of the first copy and `duplicate`. Another seller's identifier never hides a
 * record (nor tells that seller it exists). Callers wrap batches in a transaction.
 */
export function storeRecord(
  db: Db,
  kind: RecordKind,
  sellerId: number,
  body: Record<string, unknown>,
  uuid: string | null,
  receivedAt = new Date().toISOString(),
): StoredOutcome {
  const inserted = db
    .prepare(
      `INSERT INTO records (kind, seller_id, client_uuid, body, received_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, seller_id, client_uuid) WHERE client_uuid IS NOT NULL DO NOTHING`,
    )
    .run(kind, sellerId, uuid, JSON.stringify(body), receivedAt);
  if (inserted.changes === 1) {
    const id = Number(inserted.lastInsertRowid);
    noteStoredRecord(db, kind, sellerId, body, id);
    return { id, duplicate: false };
  }
  const existing = db
    .prepare('SELECT id FROM records WHERE kind = ? AND seller_id = ? AND client_uuid = ?')
    .get(kind, sellerId, uuid) as { id: number };
  return { id: existing.id, duplicate: true };
}
