/*
 * Registers one handler under PUT, POST and PATCH that records where a client is. A request passes
 * the reading of its position, the check of the client against the request's seller and an armed
 * refusal, in that order, and storeRecord runs only after all three. An earlier exit therefore
 * writes no record.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readClientPosition } from '../answers/client-position';
import { clientRefusal } from '../answers/record-checks';
import type { Db } from '../db/database';
import { storeRecord } from '../db/record-store';
import { RECORD_KINDS } from '../db/records';
import { answerJsonError } from '../http/json-errors';

function clientLocationHandler(db: Db) {
  return async (request: FastifyRequest<{ Params: { id?: string } }>, reply: FastifyReply) => {
    const reading = readClientPosition(request.params.id, request.body);
    if ('error' in reading) return reply.code(400).send({ error: reading.error });
    const refusal = clientRefusal(db, request.sellerId!, reading.clientId);
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
    if (request.fault?.refuse) return { error: request.fault.refuse };
    const { clientId, position } = reading;
    // Later spreads win: the checked client_id and position replace whatever the body sent under
    // those names.
    const body = { ...(request.body as Record<string, unknown>), client_id: clientId, ...position };
    storeRecord(db, RECORD_KINDS.clientLocation, request.sellerId!, body, null);
    return { notification: 'Ubicación Registrada.', client: { id: clientId, ...position } };
  };
}

export function registerClientLocationRoutes(app: FastifyInstance, db: Db): void {
  app.route({
    method: ['PUT', 'POST', 'PATCH'],
    url: '/api/clients-location/:id',
    errorHandler: answerJsonError,
    handler: clientLocationHandler(db),
  });
}
