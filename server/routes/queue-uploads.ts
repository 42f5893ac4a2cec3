import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import {
  RECORD_KINDS,
  RecordKind,
  isPlainRecord,
  readClientUuid,
  readNumber,
  storeRecord,
  uuidFieldOf,
} from '../db/records';
import { answerJsonError } from '../http/json-errors';

interface QueueUpload {
  path: string;
  kind: RecordKind;
  /**
   * Orders may be accepted in part, since the app removes accepted orders one by one. Other
   * kinds are removed from the phone only as a whole batch, so a batch of theirs is stored
   * whole or not at all: storing part of it would make the app send the stored part again
   * (harmless with an identifier, a double without one).
   */
  orders: boolean;
}

const QUEUE_UPLOADS: readonly QueueUpload[] = [
  { path: 'sale-order-offLine', kind: RECORD_KINDS.saleOrder, orders: true },
  { path: 'activities-offLine', kind: RECORD_KINDS.activity, orders: false },
  { path: 'clients-location-offLine', kind: RECORD_KINDS.clientLocation, orders: false },
  { path: 'inventory-offLine', kind: RECORD_KINDS.inventory, orders: false },
  { path: 'charges-offLine', kind: RECORD_KINDS.charge, orders: false },
];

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

const REFUSED_RECORD = 'Registro rechazado por el servidor.';
const NOT_STORED_WITH_BATCH = 'No se guardó: el lote se rechazó completo.';

type Batch = { records: Record<string, unknown>[] } | { error: string };

/** The body is a list of records; a single record, or the list sent as JSON text, is read too. */
function readBatch(body: unknown): Batch {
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

function readIndexes(value: unknown): Set<number> {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return new Set(
    list.map(readNumber).filter((n): n is number => n !== null && Number.isInteger(n)),
  );
}

function storeBatch(
  db: Db,
  upload: QueueUpload,
  sellerId: number,
  records: Record<string, unknown>[],
  failing: Set<number>,
): UploadResult[] {
  const field = uuidFieldOf(upload.kind);
  const uuidOf = (record: Record<string, unknown>) => readClientUuid(record[field]);
  const withUuid = (uuid: string | null) => (uuid ? { [field]: uuid } : {});

  if (!upload.orders && records.some((_, index) => failing.has(index))) {
    return records.map((_, index) => ({
      index,
      success: false,
      error: failing.has(index) ? REFUSED_RECORD : NOT_STORED_WITH_BATCH,
    }));
  }
  // One transaction: a batch cut short by a crash stores nothing, and repeats inside
  // the batch see the copies stored just before them.
  const run = db.transaction(() =>
    records.map((record, index): UploadResult => {
      const uuid = uuidOf(record);
      if (failing.has(index))
        return { index, success: false, ...withUuid(uuid), error: REFUSED_RECORD };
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

function uploadHandler(db: Db, upload: QueueUpload) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const batch = readBatch(request.body);
    if ('error' in batch) return reply.code(400).send({ error: batch.error });
    const sellerId = request.sellerId!;
    const fault = request.fault;

    if (fault?.refuse) {
      // The real backend's way of refusing a whole list inside an accepting answer.
      return {
        notification: { original: { error: fault.refuse } },
        results: batch.records.map((_, index) => ({ index, success: false, error: fault.refuse })),
      };
    }

    const results = storeBatch(
      db,
      upload,
      sellerId,
      batch.records,
      readIndexes(fault?.failIndexes),
    );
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
  };
}

export function registerQueueUploadRoutes(app: FastifyInstance, db: Db): void {
  for (const upload of QUEUE_UPLOADS) {
    app.post(`/api/${upload.path}`, { errorHandler: answerJsonError }, uploadHandler(db, upload));
  }
}
