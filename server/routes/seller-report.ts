/*
 * Serves the activation report at one path that carries the seller id. The id must equal the one
 * of the session before anything is read, and the report is then sent as stored or reshaped by a
 * rule for this path.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../server-options';
import type { Db } from '../db/database';
import { sellerReportById } from '../answers/seller-report';
import { answerJsonError } from '../http/json-errors';
import { type ShapeRegistry, applyShape } from '../faults/answer-shapes';

export const FOREIGN_REPORT_TEXT = 'No tiene acceso al reporte de otro vendedor';
export const NO_SELLER_TEXT = 'Vendedor no encontrado';

const PATH = 'reports/seller-activation';

/** A seller's activation rates and block status; each seller reads only their own. */
export function registerSellerReportRoutes(
  app: FastifyInstance,
  db: Db,
  _options?: Pick<ServerOptions, 'testMode'>,
  shapes?: ShapeRegistry,
): void {
  app.get<{ Params: { id: string } }>(
    `/api/${PATH}/:id`,
    { errorHandler: answerJsonError },
    async (request, reply) => {
      const id = Number(request.params.id);
      // A malformed id and another seller's id get the same 403, so the answer does not tell which
      // sellers exist.
      if (!Number.isInteger(id) || id !== request.sellerId)
        return reply.code(403).send({ error: FOREIGN_REPORT_TEXT });
      const report = sellerReportById(db, id);
      if (!report) return reply.code(404).send({ error: NO_SELLER_TEXT });
      // The rule is asked for only after both checks, so refusals are never reshaped.
      const rule = shapes?.take(PATH);
      return reply.send(rule ? applyShape(report, null, rule) : report);
    },
  );
}
