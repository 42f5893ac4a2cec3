/*
 * Registers the GET routes under /api that answer reference data. A table drives the plain lists,
 * while the seller's own lists and the rates each bring their own builder. Both kinds go through
 * one local helper, which builds the body anew for each request and passes it to a sender that may
 * reshape it. The seller-bound builders read request.sellerId, so it must be set before the
 * handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dayRateRecords, datedRateRecords } from '../answers/rate-answers';
import { sellerActivities, sellerClients, sellerSaleOrders } from '../answers/seller-lists';
import type { Db } from '../db/database';
import { LIST_NAMES, getList, type ListName } from '../db/reference-lists';
import { localToday } from '../dates';
import { type ShapeRegistry, applyShape } from '../faults/answer-shapes';
import { answerJsonError } from '../http/json-errors';

/** The reference lists the app caches for offline work. */

type Answer = (request: FastifyRequest, reply: FastifyReply, body: unknown) => unknown;

/** Sends the answer, reshaped when a test asked this path for another form. */
function answerer(shapes: ShapeRegistry | undefined, path: string, field: string | null): Answer {
  // The rule is asked for on each request, not at registration. Without a registry, or without a
  // rule for this path, the body goes out as built.
  return (_request, reply, body) => {
    const rule = shapes?.take(path);
    return reply.send(rule ? applyShape(body, field, rule) : body);
  };
}

/** Plain lists: path, answer field, stored list. */
const PLAIN_LISTS: readonly [path: string, field: string, list: ListName][] = [
  ['lines', 'lines', LIST_NAMES.lines],
  ['discounts', 'discounts', LIST_NAMES.discounts],
  ['prompt-payment-discounts', 'promptPaymentDiscounts', LIST_NAMES.promptPaymentDiscounts],
  ['currencies', 'currencies', LIST_NAMES.currencies],
  ['client-types', 'clientTypes', LIST_NAMES.clientTypes],
  ['segments', 'segments', LIST_NAMES.segments],
  ['condition-payments', 'conditionPayments', LIST_NAMES.conditionPayments],
  ['zones', 'zones', LIST_NAMES.zones],
  ['activityTypes', 'activityTypes', LIST_NAMES.activityTypes],
  ['method_payments', 'methodPayments', LIST_NAMES.methodPayments],
  ['banks', 'banks', LIST_NAMES.banks],
];

export function registerReferenceRoutes(
  app: FastifyInstance,
  db: Db,
  _options?: unknown,
  shapes?: ShapeRegistry,
): void {
  // The path is both the URL suffix and the key for a shape rule, so rate-day and rate_day each
  // ask under their own spelling.
  const get = (path: string, field: string | null, build: (request: FastifyRequest) => unknown) => {
    const answer = answerer(shapes, path, field);
    app.get(`/api/${path}`, { errorHandler: answerJsonError }, async (request, reply) =>
      answer(request, reply, build(request)),
    );
  };

  // For example, 'client-types' answers { clientTypes: [...] }, because the field name becomes the
  // only key of the body.
  for (const [path, field, list] of PLAIN_LISTS)
    get(path, field, () => ({ [field]: getList(db, list) }));

  // The result of sellerClients is the whole body, while the two lists below are wrapped under
  // their field here.
  get('clients', 'clients', (request) => sellerClients(db, request.sellerId!));
  get('sale-orders', 'saleOrders', (request) => ({
    saleOrders: sellerSaleOrders(db, request.sellerId!),
  }));
  get('activities', 'activities', (request) => ({
    activities: sellerActivities(db, request.sellerId!),
  }));

  // Both spellings are in use by the app; they answer the same.
  get('rate-day', 'rateDay', () => ({ rateDay: dayRateRecords(db, localToday()) }));
  get('rate_day', 'rateDay', () => ({ rateDay: dayRateRecords(db, localToday()) }));
  // The dated rates answer is the list itself.
  get('rates', null, () => datedRateRecords(db, localToday()));
}
