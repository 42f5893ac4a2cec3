import { RECORD_KINDS, isPlainRecord, readNumber } from '../db/records';
import type { Db } from '../db/database';
import { type BatchKind, REFUSED_RECORD, type UploadResult } from '../db/record-batch';
import { localToday } from '../dates';
import { recordChecks } from './record-checks';

/** A queue the app uploads: where it is posted, and how its batches are stored. */
export interface QueueUpload extends BatchKind {
  path: string;
}

export const QUEUE_UPLOADS: readonly QueueUpload[] = [
  { path: 'sale-order-offLine', kind: RECORD_KINDS.saleOrder, orders: true },
  { path: 'activities-offLine', kind: RECORD_KINDS.activity, orders: false },
  { path: 'clients-location-offLine', kind: RECORD_KINDS.clientLocation, orders: false },
  { path: 'inventory-offLine', kind: RECORD_KINDS.inventory, orders: false },
  { path: 'charges-offLine', kind: RECORD_KINDS.charge, orders: false },
];

export type Batch = { records: Record<string, unknown>[] } | { error: string };

/** The body is a list of records; a single record, or the list sent as JSON text, is read too. */
export function readBatch(body: unknown): Batch {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { error: 'El cuerpo de la solicitud no es un JSON válido.' };
    }
  }
  if (isPlainRecord(value)) value = [value];
  if (!Array.isArray(value)) return { error: 'Se esperaba una lista de registros.' };
  const bad = value.findIndex((record) => !isPlainRecord(record));
  if (bad >= 0) return { error: `El registro en la posición ${bad} no es un objeto.` };
  return { records: value as Record<string, unknown>[] };
}

/**
 * The records of a batch that are refused: those that cannot be records of their kind, and
 * those a test fault names (`failIndexes`).
 */
export function batchRefusals(
  db: Db,
  upload: QueueUpload,
  sellerId: number,
  records: readonly Record<string, unknown>[],
  faultIndexes: unknown,
): Map<number, string> {
  const refused = new Map<number, string>();
  const check = recordChecks(db, sellerId, localToday());
  records.forEach((record, index) => {
    const refusal = check(upload.kind, record);
    if (refusal) refused.set(index, refusal);
  });
  for (const index of readIndexes(faultIndexes))
    if (index >= 0 && index < records.length && !refused.has(index))
      refused.set(index, REFUSED_RECORD);
  return refused;
}

function readIndexes(value: unknown): Set<number> {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return new Set(
    list.map(readNumber).filter((n): n is number => n !== null && Number.isInteger(n)),
  );
}

/** The real backend's way of refusing a whole list inside an accepting answer. */
export function refusedBatchAnswer(count: number, refusal: string) {
  return {
    notification: { original: { error: refusal } },
    results: Array.from({ length: count }, (_, index) => ({
      index,
      success: false,
      error: refusal,
    })),
  };
}

/** The answer to a stored batch: refused records make it an `error` answer with every result. */
export function batchAnswer(results: UploadResult[]) {
  const refused = results.filter((r) => !r.success).length;
  if (refused > 0) {
    return { error: `Se rechazaron ${refused} de ${results.length} registros.`, results };
  }
  const duplicates = results.filter((r) => r.duplicate).length;
  return {
    notification: {
      original: {
        message: `Se recibieron ${results.length} registros.`,
        stored: results.length - duplicates,
        duplicates,
      },
    },
    results,
  };
}
