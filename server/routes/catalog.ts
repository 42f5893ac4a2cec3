import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from '../app';
import type { Db } from '../db/database';
import {
  UnknownProductError,
  bumpCatalogRevision,
  catalogCount,
  catalogUpdatedAt,
  catalogVersion,
  productsJson,
  readSince,
  setProductDescription,
  setProductPrice,
  setProductStock,
  stockPriceDelta,
} from '../db/catalog-store';
import { isPlainRecord, readNumber } from '../db/records';
import { settingRows } from '../db/settings';
import { answerJsonError } from '../http/json-errors';
import { type ShapeRegistry, applyShape } from './answer-shapes';

/**
 * The product catalog in its three grades of cost: the version check, the full list
 * (with the older path as fallback) and the stock and price changes since a time.
 * Prices, pivots' factors, field_1 and VAT percentages come as numeric texts; stock as a number.
 */

function settingsJson(db: Db): string {
  return `{${settingRows(db)
    .map((r) => `${JSON.stringify(r.key)}:${r.value}`)
    .join(',')}}`;
}

const LINE_COLOURS: Record<string, string> = {
  HAR: '#e0b04a',
  PAS: '#d98c3f',
  ARZ: '#b9a27a',
  ACE: '#c9a227',
  AZU: '#c7b8a1',
  ENL: '#b5523b',
  LAC: '#5b8fc7',
  BEB: '#c23b4b',
  CAF: '#6f4e37',
  GAL: '#b07a48',
  CON: '#8e44ad',
  SNK: '#e67e22',
  LIM: '#2e86c1',
  CUI: '#16a085',
  CHA: '#a93226',
};

/** A drawn placeholder picture, so product cards and photos show something in the demo. */
function placeholderSvg(name: string): string {
  const label = name.replace(/\.svg$/, '');
  const colour = LINE_COLOURS[label.slice(0, 3)] ?? '#7f8c8d';
  const safe = label.replace(/[^A-Za-z0-9-]/g, '').slice(0, 24);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${colour}"/><rect x="30" y="60" width="240" height="150" rx="16" fill="#ffffff" opacity="0.85"/>
<text x="150" y="150" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#333">${safe}</text>
<text x="150" y="250" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#fff">Tovique</text></svg>`;
}

function registerCatalogTestRoutes(app: FastifyInstance, db: Db): void {
  const refuse = (error: unknown) => {
    if (error instanceof UnknownProductError)
      return { status: 404, body: { error: error.message } };
    throw error;
  };
  // Without a body the version moves on for the same content; with code and description that product changes.
  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/__test/catalog/touch',
    async (request, reply) => {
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
}

export function registerCatalogRoutes(
  app: FastifyInstance,
  db: Db,
  options?: Pick<ServerOptions, 'testMode'>,
  shapes?: ShapeRegistry,
): void {
  if (options?.testMode) registerCatalogTestRoutes(app, db);

  app.get('/api/products-mobile/meta', { errorHandler: answerJsonError }, async () => ({
    catalog_version: catalogVersion(db),
    products_count: catalogCount(db),
    updated_at: catalogUpdatedAt(db),
  }));

  // The list is assembled as text: tens of thousands of products need no parse and re-serialise.
  app.get('/api/products-mobile', { errorHandler: answerJsonError }, async (_request, reply) => {
    const version = catalogVersion(db);
    const text = `{"catalog_version":${JSON.stringify(version)},"products":${productsJson(db)},"settings":${settingsJson(db)}}`;
    const rule = shapes?.take('products-mobile');
    if (rule) return reply.send(applyShape(JSON.parse(text), 'products', rule));
    return reply.type('application/json; charset=utf-8').send(text);
  });

  // The older path: no version, and the tax under its older name.
  app.get('/api/products', { errorHandler: answerJsonError }, async (_request, reply) => {
    const text = `{"products":${productsJson(db, true)},"settings":${settingsJson(db)}}`;
    const rule = shapes?.take('products');
    if (rule) return reply.send(applyShape(JSON.parse(text), 'products', rule));
    return reply.type('application/json; charset=utf-8').send(text);
  });

  app.get<{ Querystring: { since?: string } }>(
    '/api/products-stock-delta',
    { errorHandler: answerJsonError },
    async (request, reply) => {
      const raw = request.query.since;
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
