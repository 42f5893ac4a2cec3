/*
 * Takes timing measurements from the app and stores them under the seller of the session, never
 * under one named in the body.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { storeTimings } from '../db/timings';

export function registerTimingRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { timings?: unknown } }>('/api/app-timings', async (request, reply) => {
    const timings = request.body?.timings;
    // An empty list is accepted and answers a count of 0.
    if (!Array.isArray(timings))
      return reply.code(422).send({ error: 'timings debe ser una lista' });
    storeTimings(db, request.sellerId!, timings);
    return { notification: 'Mediciones recibidas', count: timings.length };
  });
}
