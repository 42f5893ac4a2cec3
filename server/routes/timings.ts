import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';

export function registerTimingRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { timings?: unknown } }>('/api/app-timings', async (request, reply) => {
    const timings = request.body?.timings;
    if (!Array.isArray(timings))
      return reply.code(422).send({ error: 'timings debe ser una lista' });
    db.prepare('INSERT INTO timings (seller_id, count, body, received_at) VALUES (?, ?, ?, ?)').run(
      request.sellerId,
      timings.length,
      JSON.stringify(timings),
      new Date().toISOString(),
    );
    return { notification: 'Mediciones recibidas', count: timings.length };
  });
}
