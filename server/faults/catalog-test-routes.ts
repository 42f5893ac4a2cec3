/*
 * Lets tests change the product catalog over HTTP and see how the catalog download was answered.
 * The POST routes check their body, write through the catalog store and reply with the resulting
 * catalog version; a product the store does not know becomes a 404 through one shared helper. A
 * hook on the app tallies answers by status in a map that the GET route reads and the returned
 * function empties.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import {
  UnknownProductError,
  bumpCatalogRevision,
  catalogVersion,
  setProductDescription,
  setProductPrice,
  setProductStock,
} from '../db/catalog-store';
import { isPlainRecord, readNumber } from '../db/records';

/** Changes to the catalog as the back office would make them; gives back a reset of its counts. */
export function registerCatalogTestRoutes(app: FastifyInstance, db: Db): () => void {
  // Answers of the full catalog by status, counted as they start: a cut one counts too.
  const answers = new Map<number, number>();
  // The query string is cut off before the comparison, and no status is filtered out, so refusals
  // are tallied too.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.split('?')[0] === '/api/products-mobile')
      answers.set(reply.statusCode, (answers.get(reply.statusCode) ?? 0) + 1);
    return payload;
  });
  // Two 200s and one 304 read as full 2, partial 0, with the 304 showing only in by_status.
  app.get('/__test/catalog/answers', async () => ({
    full: answers.get(200) ?? 0,
    partial: answers.get(206) ?? 0,
    by_status: Object.fromEntries(answers),
  }));

  // Throws anything but an unknown product again, so the catch blocks that destructure its result
  // stop there and Fastify's error handling answers.
  const refuse = (error: unknown) => {
    if (error instanceof UnknownProductError)
      return { status: 404, body: { error: error.message } };
    throw error;
  };
  // Without a body the version moves on for the same content; with code and description that product changes.
  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/__test/catalog/touch',
    async (request, reply) => {
      // A body that is not a plain record counts as empty. Here that still moves the version on,
      // as does a body with only one of the two texts, while the stock and price routes answer
      // 422.
      const body = isPlainRecord(request.body) ? request.body : {};
      try {
        const version =
          typeof body.code === 'string' && typeof body.description === 'string'
            ? setProductDescription(db, body.code, body.description)
            : bumpCatalogRevision(db);
        return { ok: true, catalog_version: version };
      } catch (error) {
        const { status, body: answer } = refuse(error);
        return reply.code(status).send(answer);
      }
    },
  );
  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/__test/catalog/stock',
    async (request, reply) => {
      const body = isPlainRecord(request.body) ? request.body : {};
      const stock = readNumber(body.stock);
      if (
        typeof body.code !== 'string' ||
        (body.type !== 'ACT' && body.type !== 'COM') ||
        stock === null
      ) {
        return reply
          .code(422)
          .send({ error: 'code, type ACT or COM and a numeric stock are required' });
      }
      try {
        setProductStock(db, body.code, body.type, stock);
        return { ok: true, catalog_version: catalogVersion(db) };
      } catch (error) {
        const { status, body: answer } = refuse(error);
        return reply.code(status).send(answer);
      }
    },
  );
  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/__test/catalog/price',
    async (request, reply) => {
      const body = isPlainRecord(request.body) ? request.body : {};
      const price = readNumber(body.price);
      // A price of 0 passes; -1, or a value that readNumber turns into null, is refused before the
      // store is touched.
      if (
        typeof body.code !== 'string' ||
        typeof body.code_price !== 'string' ||
        price === null ||
        price < 0
      ) {
        return reply
          .code(422)
          .send({ error: 'code, code_price and a price of 0 or more are required' });
      }
      try {
        return {
          ok: true,
          catalog_version: setProductPrice(db, body.code, body.code_price, price),
        };
      } catch (error) {
        const { status, body: answer } = refuse(error);
        return reply.code(status).send(answer);
      }
    },
  );
  // Empties the tally only; catalog changes made through the routes stay.
  return () => answers.clear();
}
