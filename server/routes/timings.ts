/*
 * Receives the app's timing lists. The body is read into a list or an error with its own status,
 * and a good list is then stored only if it fits the seller's budget for the day; otherwise the
 * answer is 429.
 */
import type { FastifyInstance } from 'fastify';
import { TIMINGS_DAY_FULL, readTimingList, secondsToNextDay } from '../answers/timing-list';
import type { Db } from '../db/database';
import { storeTimingsWithin } from '../db/timings';
import { boundsWithDefaults } from '../request-bounds';
import type { ServerOptions } from '../server-options';

export function registerTimingRoutes(app: FastifyInstance, db: Db, options: ServerOptions): void {
  const bounds = boundsWithDefaults(options.bounds);
  const budget = { entries: bounds.timingsPerDay, bytes: bounds.timingBytesPerDay };
  app.post('/api/app-timings', async (request, reply) => {
    const list = readTimingList(request.body, bounds);
    if ('error' in list) return reply.code(list.status).send({ error: list.error });
    // One instant serves both the budget and Retry-After, so midnight cannot fall between them.
    const now = new Date();
    if (!storeTimingsWithin(db, request.sellerId!, list.timings, budget, now))
      return reply
        .code(429)
        .header('Retry-After', String(secondsToNextDay(now)))
        .send({ error: TIMINGS_DAY_FULL });
    return { notification: 'Mediciones recibidas', count: list.timings.length };
  });
}
