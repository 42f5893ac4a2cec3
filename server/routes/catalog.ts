import type { FastifyInstance } from 'fastify';
import { placeholderSvg } from '../answers/placeholder-picture';
import type { Db } from '../db/database';
import { catalogMeta, legacyProductsJson, productsMobileJson } from '../answers/catalog-answers';
import { readSince, stockPriceDelta } from '../db/catalog-store';
import { type ShapeRegistry, applyShape } from '../faults/answer-shapes';
import { answerJsonError } from '../http/json-errors';
import { ONCE_PER_VERSION, compressionAt } from '../http/compression';
import { rangedBody, sendRanged } from '../answers/ranged-answer';

/**
 * The product catalog in its three grades of cost: the version check, the full list
 * (with the older path as fallback) and the stock and price changes since a time.
 * Prices, pivots' factors, field_1 and VAT percentages come as numeric texts; stock as a number.
 */

/** The full list is large and fetched once per version: worth a smaller answer. */
const FULL_LIST = { errorHandler: answerJsonError, compress: compressionAt(ONCE_PER_VERSION) };

export function registerCatalogRoutes(
  app: FastifyInstance,
  db: Db,
  _options?: unknown,
  shapes?: ShapeRegistry,
): void {
  app.get('/api/products-mobile/meta', { errorHandler: answerJsonError }, async () =>
    catalogMeta(db),
  );

  // Ranges and a validator: a device on a line that drops goes on from the bytes it has.
  app.get('/api/products-mobile', FULL_LIST, async (request, reply) => {
    const text = productsMobileJson(db);
    const rule = shapes?.take('products-mobile');
    if (rule) return reply.send(applyShape(JSON.parse(text), 'products', rule));
    return sendRanged(request, reply, rangedBody(text), 'application/json; charset=utf-8');
  });

  app.get('/api/products', FULL_LIST, async (_request, reply) => {
    const text = legacyProductsJson(db);
    const rule = shapes?.take('products');
    if (rule) return reply.send(applyShape(JSON.parse(text), 'products', rule));
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.get<{ Querystring: { since?: string | string[] } }>(
    '/api/products-stock-delta',
    { errorHandler: answerJsonError },
    async (request, reply) => {
      const raw = request.query.since;
      if (Array.isArray(raw))
        return reply.code(400).send({ error: 'El parámetro since debe indicarse una sola vez.' });
      // No since at all asks for everything, as a device without any sync would.
      const since =
        raw === undefined || raw.trim() === '' ? new Date(0).toISOString() : readSince(raw);
      if (since === null)
        return reply.code(422).send({ error: 'El parámetro since debe ser una fecha ISO-8601.' });
      const delta = stockPriceDelta(db, since);
      const rule = shapes?.take('products-stock-delta');
      return rule ? applyShape(delta, 'stocks', rule) : delta;
    },
  );

  // Pictures of products, proofs and documents; public like any picture the app shows with <img>.
  app.get<{ Params: { folder: string; file: string } }>(
    '/storage/:folder/:file',
    async (request, reply) => {
      const { folder, file } = request.params;
      if (
        !['products', 'charges', 'documents'].includes(folder) ||
        !/^[A-Za-z0-9_-]{1,80}\.svg$/.test(file)
      ) {
        return reply.code(404).send({ error: 'No encontrado' });
      }
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .send(placeholderSvg(file));
    },
  );
}
