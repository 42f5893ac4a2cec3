import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { RECORD_KINDS, isPlainRecord, readNumber, storeRecord } from '../db/records';
import { answerJsonError } from '../http/json-errors';

export interface ClientPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

type Reading = { clientId: number; position: ClientPosition } | { error: string };

const positiveId = (value: unknown): number | null => {
  const n = readNumber(value);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
};

/** The client comes from the path; the app sends client_id 0 in the body then, so the body's id only stands in when the path has none. */
export function readClientPosition(pathId: unknown, body: unknown): Reading {
  if (!isPlainRecord(body))
    return { error: 'Se esperaba un objeto con latitude, longitude y accuracy.' };
  const clientId = positiveId(pathId) ?? positiveId(body['client_id']);
  if (clientId === null) return { error: 'Falta el cliente de la ubicación.' };
  const latitude = readNumber(body['latitude']);
  const longitude = readNumber(body['longitude']);
  const accuracy = readNumber(body['accuracy']);
  if (latitude === null || latitude < -90 || latitude > 90)
    return { error: 'La latitud no es válida.' };
  if (longitude === null || longitude < -180 || longitude > 180)
    return { error: 'La longitud no es válida.' };
  if (accuracy !== null && accuracy < 0) return { error: 'La precisión no es válida.' };
  return { clientId, position: { latitude, longitude, accuracy } };
}

/**
 * Latest known position of each client, from online captures and uploaded queued ones
 * alike (stored in that order of arrival), for whatever serves the client list.
 */
export function latestClientPositions(db: Db): Map<number, ClientPosition> {
  const rows = db
    .prepare('SELECT body FROM records WHERE kind = ? ORDER BY id')
    .all(RECORD_KINDS.clientLocation) as Array<{ body: string }>;
  const positions = new Map<number, ClientPosition>();
  for (const row of rows) {
    const reading = readClientPosition(undefined, JSON.parse(row.body));
    if ('position' in reading) positions.set(reading.clientId, reading.position);
  }
  return positions;
}

function clientLocationHandler(db: Db) {
  return async (request: FastifyRequest<{ Params: { id?: string } }>, reply: FastifyReply) => {
    const reading = readClientPosition(request.params.id, request.body);
    if ('error' in reading) return reply.code(400).send({ error: reading.error });
    if (request.fault?.refuse) return { error: request.fault.refuse };
    const { clientId, position } = reading;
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
