import type { Db } from './database';
import { noteStoredRecord } from './record-derived';
import type { RecordKind } from './records';

export type StoredOutcome = { id: number; duplicate: boolean };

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
