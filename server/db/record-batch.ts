import type { Db } from './database';
import { storeRecord } from './record-store';
import { type RecordKind, readClientUuid, uuidFieldOf } from './records';

/** How a kind's batches are stored. */
export interface BatchKind {
  kind: RecordKind;
  /**
   * Orders are always accepted in part. Other kinds are accepted in part only when every
   * record kept carries its identifier: an older app removes them only as a whole batch and
   * sends the kept part again, harmless with an identifier and a double without one.
   */
  orders: boolean;
}

export interface UploadResult {
  index: number;
  success: boolean;
  /** Row id of the stored record (the first copy for a repeat). */
  id?: number;
  /** A record whose identifier this seller had already sent: accepted, not stored again. */
  duplicate?: boolean;
  /** The identifier as read, under the kind's own field (`client_uuid` or `record_uuid`). */
  client_uuid?: string;
  record_uuid?: string;
  error?: string;
}

export const REFUSED_RECORD = 'Registro rechazado por el servidor.';
const NOT_STORED_WITH_BATCH = 'No se guardó: el lote se rechazó completo.';

export function storeBatch(
  db: Db,
  upload: BatchKind,
  sellerId: number,
  records: Record<string, unknown>[],
  /** Records refused, by index, with the text the seller is shown. */
  refused: ReadonlyMap<number, string>,
): UploadResult[] {
  const field = uuidFieldOf(upload.kind);
  const uuidOf = (record: Record<string, unknown>) => readClientUuid(record[field]);
  const withUuid = (uuid: string | null) => (uuid ? { [field]: uuid } : {});

  const partAllowed =
    upload.orders || records.every((record, index) => refused.has(index) || uuidOf(record));
  if (refused.size > 0 && !partAllowed) {
    return records.map((_, index) => ({
      index,
      success: false,
      error: refused.get(index) ?? NOT_STORED_WITH_BATCH,
    }));
  }
  // One transaction: a batch cut short by a crash stores nothing, and repeats inside
  // the batch see the copies stored just before them.
  const run = db.transaction(() =>
    records.map((record, index): UploadResult => {
      const uuid = uuidOf(record);
      const refusal = refused.get(index);
      if (refusal) return { index, success: false, ...withUuid(uuid), error: refusal };
      const stored = storeRecord(db, upload.kind, sellerId, record, uuid);
      return {
        index,
        success: true,
        id: stored.id,
        ...(stored.duplicate ? { duplicate: true } : {}),
        ...withUuid(uuid),
      };
    }),
  );
  return run();
}
