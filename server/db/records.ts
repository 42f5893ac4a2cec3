import type { Db } from './database';

/**
 * Kinds under which the app's records are kept. Online posts and queue uploads of the
 * same thing share a kind, so an order sent both ways is still recognised by client_uuid.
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

/** A client_uuid as the app may send it: text (any case, padded) or a number; anything else is none. */
export function readClientUuid(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  return text === '' ? null : text;
}

/** Numbers may come as numbers or numeric texts; empty, null and non-numeric give null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim().replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : null;
}

/** Cents precision, as amounts are shown and summed. */
export const round2 = (n: number) => Math.round(n * 100) / 100;

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Stores one record. With a client_uuid the record is kept once per kind: a repeat gives
 * the id of the first copy and `duplicate`. Callers wrap batches in a transaction.
 */
export function storeRecord(
  db: Db,
  kind: RecordKind,
  sellerId: number,
  body: Record<string, unknown>,
  clientUuid: string | null,
): StoredOutcome {
  const receivedAt = new Date().toISOString();
  const inserted = db
    .prepare(
      `INSERT INTO records (kind, seller_id, client_uuid, body, received_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, client_uuid) WHERE client_uuid IS NOT NULL DO NOTHING`,
    )
    .run(kind, sellerId, clientUuid, JSON.stringify(body), receivedAt);
  if (inserted.changes === 1) return { id: Number(inserted.lastInsertRowid), duplicate: false };
  const existing = db
    .prepare('SELECT id FROM records WHERE kind = ? AND client_uuid = ?')
    .get(kind, clientUuid) as { id: number };
  return { id: existing.id, duplicate: true };
}
