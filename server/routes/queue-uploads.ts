/*
 * Registers one POST route under /api for each entry of QUEUE_UPLOADS, all served by the same
 * handler code. A request passes a gate shared by these routes, its body is read as a batch, and
 * the whole batch goes to storage together with the refusals worked out for its records. What
 * storage returns becomes the answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  QUEUE_UPLOADS,
  type QueueUpload,
  batchAnswer,
  readBatch,
  batchRefusals,
  refusedBatchAnswer,
} from '../answers/queue-upload';
import type { Db } from '../db/database';
import { storeBatch } from '../db/record-batch';
import { BODY_LIMITS } from '../http/body-limits';
import { FlightGate, gateHook } from '../http/flight-gate';
import { answerJsonError } from '../http/json-errors';
import { boundsWithDefaults } from '../request-bounds';
import type { ServerOptions } from '../server-options';

function uploadHandler(db: Db, upload: QueueUpload) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const batch = readBatch(request.body);
    if ('error' in batch) return reply.code(400).send({ error: batch.error });
    const fault = request.fault;
    // Comes after the parse because this answer needs the number of records, and before storage,
    // so a batch refused here leaves nothing stored.
    if (fault?.refuse) return refusedBatchAnswer(batch.records.length, fault.refuse);
    const sellerId = request.sellerId!;
    const refused = batchRefusals(db, upload, sellerId, batch.records, fault?.failIndexes);
    return batchAnswer(storeBatch(db, upload, sellerId, batch.records, refused));
  };
}

export function registerQueueUploadRoutes(
  app: FastifyInstance,
  db: Db,
  options: ServerOptions,
): void {
  // Batches are the largest bodies: all of them at once would hold their bytes and hold up the rest.
  const bounds = boundsWithDefaults(options.bounds);
  // Created once outside the loop, so the limits hold for the sum of the upload routes and not for
  // each path.
  const gate = new FlightGate(bounds.batchBytesInFlight, bounds.batchesWaiting, bounds.batchWaitMs);
  for (const upload of QUEUE_UPLOADS) {
    app.post(
      `/api/${upload.path}`,
      {
        errorHandler: answerJsonError,
        bodyLimit: BODY_LIMITS.queuedBatch,
        onRequest: gateHook(gate, BODY_LIMITS.queuedBatch),
      },
      uploadHandler(db, upload),
    );
  }
}
